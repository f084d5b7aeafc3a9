// The page's entry, kept small so it runs at once: when the user agreed before and the camera is allowed, the
// camera is asked for now, while the app's code loads; everything the first frame does not need waits for it.
import { createLocalStoragePrefs } from './platform/browser/prefs';
import { cameraAlreadyGranted, earlyStreamAnswered, requestEarlyStream } from './platform/camera/early_stream';
import { holdUntilFirstFrame } from './platform/startup';

/** The settings key of the consent flag, as the settings store writes it. */
const AGREEMENT_KEY = 'AGREEMENT';
/** Longest the app's code waits for the camera's answer before it runs anyway (a camera slow to open). */
const CAMERA_ANSWER_WAIT_MS = 150;

let ready: Promise<void> = Promise.resolve();
const agreed = createLocalStoragePrefs().get(AGREEMENT_KEY);
if (agreed?.type === 'bool' && agreed.value) {
  holdUntilFirstFrame();
  const answered = cameraAlreadyGranted().then((granted) =>
    granted && requestEarlyStream() ? earlyStreamAnswered() : undefined,
  );
  // The browser hands its answer to the page between tasks: running the app's code meanwhile would hold it back,
  // and the first frame with it. The code is fetched already; it runs once the stream is playing its way in.
  ready = Promise.race([answered, new Promise<void>((resolve) => setTimeout(resolve, CAMERA_ANSWER_WAIT_MS))]);
} else {
  // The consent page has no camera frame to wait for: the first paint is its frame.
  holdUntilFirstFrame(1000);
}

ready
  .then(() => import('./main'))
  .then((m) => m.main())
  .catch((e: unknown) => console.error('start-up failed', e));
