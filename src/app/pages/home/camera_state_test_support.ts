// A photo-mode camera state over a stand-in session, for tests of the camera screen that need no stream.

import { signal } from '@preact/signals';
import { type CameraSession, MediaCapture, PhotoCameraState } from '../../../platform/camera';

type StateConfig = ConstructorParameters<typeof PhotoCameraState>[1];

/** The session does nothing unless a test hands in its own parts: shots fail, no sensors are listed. */
export function standInPhotoState(session: Partial<CameraSession> = {}, config: StateConfig = {}): PhotoCameraState {
  return new PhotoCameraState(
    {
      zoomControl: signal(null),
      torch: signal(false),
      reopen: async () => {},
      capture: async () => new MediaCapture('failure', ''),
      flashChanged: () => {},
      exifChanged: () => {},
      sensorDeviceData: async () => null,
      thumbnails: () => {
        throw new Error('not used');
      },
      ...session,
    },
    config,
  );
}
