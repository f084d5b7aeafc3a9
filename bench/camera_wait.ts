// Shared by the bench pages that run the real camera on Chromium's fake camera.
import type { Camera, PhotoCameraState } from '../src/platform/camera';

/** The running camera's photo state; a bench step without one is a broken run. */
export function photoState(camera: Camera | null): PhotoCameraState {
  const state = camera?.state.value;
  if (state?.kind !== 'photo') throw new Error(`camera not running: ${String(state)}`);
  return state;
}

/** Resolves once the camera takes photos and its video has frames. */
export function waitForPhoto(c: Camera): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`camera did not start: ${String(c.state.value)}`)), 15_000);
    const look = () => {
      const s = c.state.value;
      if (s.kind === 'photo' && c.video.videoWidth > 0) {
        clearTimeout(timer);
        resolve();
      } else if (s.kind === 'error') {
        clearTimeout(timer);
        reject(new Error(String(s)));
      } else {
        setTimeout(look, 20);
      }
    };
    look();
  });
}
