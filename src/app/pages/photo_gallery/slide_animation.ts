// A value 0…1 that follows the finger or runs to a target over time: the gallery's slide-down controller.
import { type ReadonlySignal, type Signal, signal } from '@preact/signals';
import { animationFrames } from '../../../platform';

export interface FrameClock {
  /** Calls `fn` on the next frame; returns a cancel function. */
  next(fn: () => void): () => void;
  now(): number;
}

export class AnimationValue {
  private readonly current: Signal<number>;
  private cancel: (() => void) | undefined;
  private finish: (() => void) | undefined;

  /** `durationMs` is the time of a full run from 0 to 1; shorter distances take proportionally less. */
  constructor(
    readonly durationMs: number,
    private readonly clock: FrameClock = animationFrames,
  ) {
    this.current = signal(0);
  }

  get value(): number {
    return this.current.value;
  }

  /** Sets the value at once (within 0…1), stopping a run in progress. */
  set value(v: number) {
    this.stop();
    this.current.value = Math.min(1, Math.max(0, v));
  }

  get signal(): ReadonlySignal<number> {
    return this.current;
  }

  /** Runs to 1. */
  forward(): Promise<void> {
    return this.animateTo(1);
  }

  /** Runs back to 0. */
  reverse(): Promise<void> {
    return this.animateTo(0);
  }

  /** Runs linearly to `target`; resolves when it gets there or when the run is stopped or replaced. */
  animateTo(target: number): Promise<void> {
    this.stop();
    const from = this.current.value;
    const to = Math.min(1, Math.max(0, target));
    const duration = Math.abs(to - from) * this.durationMs;
    if (duration <= 0) {
      this.current.value = to;
      return Promise.resolve();
    }
    const start = this.clock.now();
    return new Promise<void>((resolve) => {
      this.finish = resolve;
      const step = () => {
        const t = Math.min(1, (this.clock.now() - start) / duration);
        this.current.value = from + (to - from) * t;
        if (t >= 1) {
          this.cancel = undefined;
          this.settle();
        } else {
          this.cancel = this.clock.next(step);
        }
      };
      this.cancel = this.clock.next(step);
    });
  }

  /** Stops a run where it stands. */
  stop(): void {
    this.cancel?.();
    this.cancel = undefined;
    this.settle();
  }

  private settle(): void {
    const done = this.finish;
    this.finish = undefined;
    done?.();
  }
}
