// The page's entry, kept small so it runs at once: when the user agreed before and the camera is allowed, the
// camera is asked for now, while the app's code loads; everything the first frame does not need waits for it.
import { createLocalStoragePrefs } from './platform/browser/prefs';
import { cameraAlreadyGranted, requestEarlyStream } from './platform/camera/early_stream';
import { holdUntilFirstFrame } from './platform/startup';

/** The settings key of the consent flag, as the settings store writes it. */
const AGREEMENT_KEY = 'AGREEMENT';

const agreed = createLocalStoragePrefs().get(AGREEMENT_KEY);
if (agreed?.type === 'bool' && agreed.value) {
  holdUntilFirstFrame();
  void cameraAlreadyGranted().then((granted) => {
    if (granted) requestEarlyStream();
  });
} else {
  // The consent page has no camera frame to wait for: the first paint is its frame.
  holdUntilFirstFrame(1000);
}

import('./main').then((m) => m.main()).catch((e: unknown) => console.error('start-up failed', e));
