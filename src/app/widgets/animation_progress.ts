// An animation value 0…1 run forward or backward over its durations, driven by frame times, and easing curves.
import { type Curve, cubicBezier } from '../../lib/curves';

/** Slow start, slow end. */
export const easeInOut: Curve = cubicBezier(0.42, 0, 0.58, 1);

/** dismissed: at rest at 0; completed: at rest at 1. */
export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** The animation value 0…1, run forward or backward in its own duration; frames drive it with their times. */
export class AnimationProgress {
  value: number;
  status: AnimationStatus;
  private last: number | undefined;

  constructor(
    visible: boolean,
    private readonly enterMs: number,
    private readonly exitMs: number,
    private readonly onStatus: (s: AnimationStatus) => void = () => {},
  ) {
    this.value = visible ? 1 : 0;
    this.status = visible ? 'completed' : 'dismissed';
  }

  get animating(): boolean {
    return this.status === 'forward' || this.status === 'reverse';
  }

  /** Runs towards 1 from the present value. */
  forward(): void {
    this.last = undefined;
    this.setStatus(this.value >= 1 ? 'completed' : 'forward');
  }

  /** Runs towards 0 from the present value. */
  reverse(): void {
    this.last = undefined;
    this.setStatus(this.value <= 0 ? 'dismissed' : 'reverse');
  }

  /** Advances to the frame time `now` (milliseconds); the first frame after a start only takes the time. */
  tick(now: number): void {
    if (!this.animating) return;
    if (this.last === undefined) {
      this.last = now;
      return;
    }
    const dt = Math.max(0, now - this.last);
    this.last = now;
    if (this.status === 'forward') {
      this.value = this.enterMs <= 0 ? 1 : Math.min(1, this.value + dt / this.enterMs);
      if (this.value >= 1) this.setStatus('completed');
    } else {
      this.value = this.exitMs <= 0 ? 0 : Math.max(0, this.value - dt / this.exitMs);
      if (this.value <= 0) this.setStatus('dismissed');
    }
  }

  private setStatus(s: AnimationStatus): void {
    if (s === this.status) return;
    this.status = s;
    this.onStatus(s);
  }
}
