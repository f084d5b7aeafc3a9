// The camera screen's stand-in camera for the guidance controller's tests: its analysis frames and shots are
// driven by the test, and its shots go through the screen's own capture flow.
import { signal } from '@preact/signals';
import type { DocumentsFolder } from '../../../platform';
import {
  type AnalysisFrameOptions,
  AspectRatio,
  CaptureEventStream,
  MediaCapture,
  PhotoCameraState,
} from '../../../platform/camera';
import { buildPhotoPath, onMediaCaptureEvent } from './camera/capture_flow';
import type { HomeController } from './home_controller';

/** A camera whose frames and shots the test drives; its shots go through the screen's capture flow. */
export class TestCamera {
  frames: AnalysisFrameOptions | undefined;
  opened = 0;
  closed = 0;
  shots = 0;
  readonly captures = new CaptureEventStream();
  readonly state: PhotoCameraState;

  constructor(home: HomeController, docs: DocumentsFolder) {
    this.state = new PhotoCameraState(
      {
        captures: this.captures,
        zoomControl: signal(null),
        torch: signal(false),
        reopen: async () => {},
        capture: async () => {
          this.shots++;
          const path = await buildPhotoPath(home);
          this.captures.emit(new MediaCapture('capturing', path));
          await docs.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
          const done = new MediaCapture('success', path);
          this.captures.emit(done);
          return done;
        },
        flashChanged: () => {},
        exifChanged: () => {},
        sensorDeviceData: async () => null,
        thumbnails: () => {
          throw new Error('not used');
        },
        analysisFrames: (options) => {
          this.frames = options;
          this.opened++;
          return () => {
            this.frames = undefined;
            this.closed++;
          };
        },
      },
      { sensor: { position: 'back', aspectRatio: AspectRatio.ratio16_9 } },
    );
    // As the camera page does: every capture event goes to the screen's capture flow.
    this.captures.subscribe((e) => void onMediaCaptureEvent(home, e));
  }
}
