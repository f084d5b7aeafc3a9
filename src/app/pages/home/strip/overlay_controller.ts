// The one pop-up strip under the camera screen's top row: the open entry and the animation that grows it
// from its centre line and shrinks it back before it goes.
import { signal } from '@preact/signals';
import { Controller } from '../../../../framework';
import { animationFrames } from '../../../../platform';
import { AnimationProgress, type AnimationStatus, easeInOut } from '../../../widgets/animation_progress';

/** Opening and closing each take this long. */
export const STRIP_MS = 400;

/** The strip as it sits in the app's overlay. */
interface OverlayEntry {
  /** Takes the strip out of the overlay. */
  remove(): void;
  /** Settles once the strip is out, whoever took it out (the back button closes it too). */
  readonly removed: Promise<unknown>;
}

export class OverlayController extends Controller {
  entry: OverlayEntry | undefined;
  /** The strip's width share, 0 (a line at its centre) to 1, through an ease-in-out curve. */
  readonly animation = signal(0);
  private progress = this.closedProgress();
  private cancelFrame: (() => void) | undefined;

  override onInit(): void {
    this.entry = undefined;
  }

  /** At rest, closed; once it has run back to closed, the strip leaves the overlay. */
  private closedProgress(): AnimationProgress {
    // The view shows the status too: a last frame can change it alone, with the curve already at its end.
    return new AnimationProgress(false, STRIP_MS, STRIP_MS, (s) => {
      if (s === 'dismissed') this.remove();
      else this.updateUi();
    });
  }

  get status(): AnimationStatus {
    return this.progress.status;
  }

  updateUi(): void {
    this.update(['timer']);
  }

  /** A new strip is in the overlay: it grows to full width. */
  insert(entry: OverlayEntry): void {
    this.entry = entry;
    entry.removed.then(
      () => this.forget(entry),
      () => this.forget(entry),
    );
    this.progress.forward();
    this.run();
    this.updateUi();
  }

  /** Shrinks the open strip; it leaves the overlay once fully closed. */
  reverse(): void {
    if (!this.entry) return;
    this.progress.reverse();
    this.run();
  }

  remove(): void {
    const entry = this.entry;
    if (!entry) return;
    this.entry = undefined;
    entry.remove();
    this.updateUi();
  }

  override onClose(): void {
    this.stop();
    this.remove();
  }

  /** The strip went without its animation (the back button): start from closed next time. */
  private forget(entry: OverlayEntry): void {
    if (this.entry !== entry) return;
    this.entry = undefined;
    this.stop();
    this.progress = this.closedProgress();
    this.animation.value = 0;
    this.updateUi();
  }

  private run(): void {
    if (this.cancelFrame) return;
    const step = () => {
      this.cancelFrame = undefined;
      this.progress.tick(animationFrames.now());
      this.animation.value = easeInOut(this.progress.value);
      if (this.progress.animating) this.cancelFrame = animationFrames.next(step);
    };
    this.cancelFrame = animationFrames.next(step);
  }

  private stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
  }
}
