// The filter strip's motion: which item sits in the middle, which items are near enough to draw, the tap scroll.
import { type Curve, cubicBezier } from '../../../../lib/curves';
import { animationFrames } from '../../../../platform';

/** Rushes most of the way at once, then settles slowly: the tap scroll's curve. */
export const fastLinearToSlowEaseIn: Curve = cubicBezier(0.18, 1.0, 0.04, 1.0);

/** Length of the scroll to a tapped filter. */
export const TAP_SCROLL_MS = 700;

/** The item whose centre is nearest the strip's middle, for a scroll offset over items `itemWidth` wide. */
export function centredIndex(scrollLeft: number, itemWidth: number, count: number): number {
  if (!(itemWidth > 0) || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(scrollLeft / itemWidth)));
}

/**
 * Items that may be on screen around the centred one: the strip shows 1 / 0.165 ≈ 6 items, so three either side
 * and one more for the item sliding in. Only these are drawn live; the others keep their last picture.
 */
export function nearItems(index: number, count: number, reach = 4): { from: number; to: number } {
  return { from: Math.max(0, index - reach), to: Math.min(count - 1, index + reach) };
}

export interface FrameClock {
  next(fn: () => void): () => void;
  now(): number;
}

interface CurveRunOptions {
  readonly from: number;
  readonly to: number;
  readonly durationMs: number;
  readonly curve: Curve;
  readonly apply: (value: number) => void;
  readonly done?: () => void;
}

/** Runs a value from one number to another along a curve, one step per frame; a new run or `stop` ends it. */
export class CurveRun {
  private cancel: (() => void) | undefined;

  constructor(private readonly clock: FrameClock = animationFrames) {}

  get running(): boolean {
    return this.cancel !== undefined;
  }

  /** Calls `apply` with the values from `from` to `to` over `durationMs` along `curve`; `done` after the last. */
  start(run: CurveRunOptions): void {
    this.stop();
    const { from, to, durationMs, curve, apply, done } = run;
    const begin = this.clock.now();
    const step = () => {
      const t = durationMs > 0 ? Math.min(1, (this.clock.now() - begin) / durationMs) : 1;
      apply(from + (to - from) * curve(t));
      if (t >= 1) {
        this.cancel = undefined;
        done?.();
        return;
      }
      this.cancel = this.clock.next(step);
    };
    this.cancel = this.clock.next(step);
  }

  stop(): void {
    this.cancel?.();
    this.cancel = undefined;
  }
}
