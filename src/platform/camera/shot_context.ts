// What taking a shot needs of the running camera, shared by the shot's start and the pipeline that finishes it.
import type { ReadonlySignal } from '@preact/signals';
import type { DocumentsFolder } from '../types';
import type { CameraConfig } from './camera_config';
import type { ShotRenderer } from './capture';
import type { CaptureEventStream } from './capture_events';
import type { LocationFix } from './location_fix';
import type { PhotoCameraState } from './photo_state';

/** What a shot needs of the running camera. */
export interface ShotContext {
  photo(): PhotoCameraState;
  config(): CameraConfig;
  docs(): DocumentsFolder;
  readonly captures: CaptureEventStream;
  video(): HTMLVideoElement;
  location(): LocationFix;
  readonly torch: ReadonlySignal<boolean>;
  /** Why no shot can be taken now, or null while the camera runs. */
  notRunning(): string | null;
  track(): MediaStreamTrack | null;
  digitalZoom(): number;
  /** The opening under way (or done): a shot waits for it. */
  opening(): Promise<void>;
  /** Aborted when the camera stops. */
  signal(): AbortSignal;
  /** The camera's shot renderer (its GPU context and encoder, kept between shots). */
  renderer(): ShotRenderer;
}
