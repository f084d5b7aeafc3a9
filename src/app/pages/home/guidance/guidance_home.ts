// What match guidance needs of the camera screen: the chosen template, the running camera, the two settings, whether
// the template grid covers the preview, and the outline to colour. The home controller hands it in.
import type { ReadonlySignal } from '@preact/signals';
import type { PhotoCameraState } from '../../../../platform/camera';
import type { OverlayTemplate } from '../overlay/draw_decorator_controller';

export interface GuidanceHome {
  /** The template chosen now, with the mirror the user set on it. */
  readonly chosen: ReadonlySignal<OverlayTemplate | undefined>;
  /** The camera's photo-mode state, once it runs. */
  readonly camera: ReadonlySignal<PhotoCameraState | undefined>;
  /** The "Match guidance" setting. */
  readonly guidanceOn: ReadonlySignal<boolean>;
  /** The "Shoot when it fits" setting. */
  readonly shootWhenFits: ReadonlySignal<boolean>;
  /** The shutter's own self-timer is counting down: it takes the next photo, guidance takes none. */
  readonly selfTimerCounting: ReadonlySignal<boolean>;
  /** The template grid covers the preview. */
  readonly gridOpened: ReadonlySignal<boolean>;
  /** Another page lies over the camera screen (the gallery, the ID screen, a document). */
  readonly covered: ReadonlySignal<boolean>;
  /** The overlay's outline: green while the person fits. */
  readonly outline: { setFits(fits: boolean): void };
}
