/*
 * Checks the strip's arithmetic and its tap scroll without a browser. The index functions are
 * tried at their rounding points and list ends, and `CurveRun` is driven by a hand-stepped clock,
 * so each frame's value is exact.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier } from '../../../../lib/curves';
import { CurveRun, centredIndex, fastLinearToSlowEaseIn, nearItems } from './strip_motion';

/** A frame clock that the test steps by hand, 16 ms a frame. */
function manualClock() {
  let now = 0;
  let pending: (() => void) | undefined;
  return {
    clock: {
      next: (fn: () => void) => {
        // Holds one callback only; a second request would replace the first. That suffices because
        // a run asks for one frame at a time.
        pending = fn;
        return () => {
          pending = undefined;
        };
      },
      now: () => now,
    },
    frame() {
      now += 16;
      const fn = pending;
      // Cleared before the call, because the step asks for its next frame from inside `fn`;
      // clearing afterwards would lose that request and end the run.
      pending = undefined;
      fn?.();
    },
    get waiting() {
      return pending !== undefined;
    },
  };
}

describe('strip motion', () => {
  it('the tap curve starts and ends in place, rushes at first and is near its end at half time', () => {
    expect(fastLinearToSlowEaseIn(0)).toBe(0);
    expect(fastLinearToSlowEaseIn(1)).toBe(1);
    expect(fastLinearToSlowEaseIn(0.1)).toBeGreaterThan(0.5);
    expect(fastLinearToSlowEaseIn(0.5)).toBeGreaterThan(0.95);
    // The CSS curve "ease" at half time, as browsers compute it.
    expect(cubicBezier(0.25, 0.1, 0.25, 1)(0.5)).toBeCloseTo(0.8024, 3);
  });

  it.each([
    { scrollLeft: 0, want: 0 },
    { scrollLeft: 31, want: 0 },
    { scrollLeft: 33, want: 1 },
    { scrollLeft: 64.35 * 17, want: 17 },
    { scrollLeft: -20, want: 0 },
    { scrollLeft: 64.35 * 40, want: 29 },
  ])('offset $scrollLeft centres item $want', ({ scrollLeft, want }) => {
    // 31 / 64.35 = 0.48 rounds to 0 and 33 / 64.35 = 0.51 to 1; offsets beyond either end are held
    // to items 0 and 29.
    expect(centredIndex(scrollLeft, 64.35, 30)).toBe(want);
  });

  it('draws the items around the centred one, within the list', () => {
    expect(nearItems(0, 30)).toEqual({ from: 0, to: 4 });
    expect(nearItems(15, 30)).toEqual({ from: 11, to: 19 });
    expect(nearItems(29, 30)).toEqual({ from: 25, to: 29 });
  });

  it('a run reaches its target in its time, and a stopped run sets nothing more', () => {
    const m = manualClock();
    const run = new CurveRun(m.clock);
    const seen: number[] = [];
    let done = 0;
    run.start({ from: 0, to: 100, durationMs: 160, curve: (t) => t, apply: (v) => seen.push(v), done: () => done++ });
    // 160 ms at 16 ms a frame takes 10 steps; the two spare frames show that nothing follows the
    // end.
    for (let i = 0; i < 12; i++) m.frame();
    expect(seen.at(-1)).toBe(100);
    expect(seen).toHaveLength(10);
    expect(done).toBe(1);
    expect(run.running).toBe(false);

    seen.length = 0;
    run.start({ from: 100, to: 0, durationMs: 160, curve: (t) => t, apply: (v) => seen.push(v) });
    m.frame();
    run.stop();
    m.frame();
    // One frame is a tenth of the run: 100 + (0 − 100) × 0.1 = 90.
    expect(seen).toEqual([90]);
    expect(m.waiting).toBe(false);
  });
});
