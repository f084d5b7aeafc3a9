/*
 * Runs the timer on made-up times, so seconds of holding, counting down and cooling down pass
 * without a real clock. A run of steps 100 ms apart brings the timer to a state, then single steps
 * or a cancel or reset probe it. The timer keeps its phase and start time between calls, so each
 * test makes its own and passes times that only go forward.
 */
import { describe, expect, it } from 'vitest';
import { COOLDOWN_MS, COUNTDOWN_MS, HOLD_MS, type ShootInput, type ShootStatus, ShootWhenFits } from './shoot_timer';

const FIT: ShootInput = { fits: true, still: true, enabled: true };

/** Steps every 100 ms from `from` to `to` (exclusive) with `input`; returns the times a shot was due. */
function drive(timer: ShootWhenFits, from: number, to: number, input: ShootInput = FIT, seen: ShootStatus[] = []) {
  const shots: number[] = [];
  for (let t = from; t < to; t += 100) {
    const s = timer.step(t, input);
    seen.push(s);
    if (s.shoot) shots.push(t);
  }
  return shots;
}

describe('shoot when it fits', () => {
  it('holds, counts down, shoots once, then cools down', () => {
    const timer = new ShootWhenFits();
    const seen: ShootStatus[] = [];
    // The end is exclusive, so the last step falls at 9000 ms: the hold starts at 0, the countdown
    // at 1000, the shot is due at 4000 and the cooldown ends at 9000.
    const shots = drive(timer, 0, HOLD_MS + COUNTDOWN_MS + COOLDOWN_MS + 100, FIT, seen);
    expect(shots).toEqual([HOLD_MS + COUNTDOWN_MS]);
    expect(seen[0].phase).toBe('holding');
    const countdown = seen.filter((s) => s.phase === 'countdown').map((s) => s.secondsLeft);
    expect([...new Set(countdown)]).toEqual([3, 2, 1]);
    // The last step, at 9000 ms, already holds again, so the cooldown's final status is the one
    // before it.
    expect(seen.at(-2)?.phase).toBe('cooldown');
    // The same pose, still held after the cooldown, starts a new round rather than a burst.
    const again = drive(
      timer,
      HOLD_MS + COUNTDOWN_MS + COOLDOWN_MS + 100,
      2 * (HOLD_MS + COUNTDOWN_MS) + COOLDOWN_MS + 200,
    );
    expect(again).toHaveLength(1);
    expect(again[0] - shots[0]).toBeGreaterThanOrEqual(COOLDOWN_MS + HOLD_MS + COUNTDOWN_MS);
  });

  it.each<[string, ShootInput]>([
    ['moving', { fits: true, still: false, enabled: true }],
    ['not fitting', { fits: false, still: true, enabled: true }],
    ['switched off', { fits: true, still: true, enabled: false }],
  ])('never starts while %s', (_, input) => {
    const timer = new ShootWhenFits();
    expect(drive(timer, 0, 10_000, input)).toEqual([]);
    expect(timer.step(10_000, input).phase).toBe('idle');
  });

  it('needs the hold unbroken: a move restarts it', () => {
    const timer = new ShootWhenFits();
    drive(timer, 0, HOLD_MS - 200);
    timer.step(HOLD_MS - 200, { ...FIT, still: false });
    // The move at 800 ms dropped the hold, so this step starts a new one at 1100 ms; 1900 ms is
    // still too early, and 2100 ms completes the full second.
    expect(timer.step(HOLD_MS + 100, FIT).phase).toBe('holding');
    expect(timer.step(2 * HOLD_MS - 100, FIT).phase).toBe('holding');
    expect(timer.step(2 * HOLD_MS + 100, FIT).phase).toBe('countdown');
  });

  it('is cancelled by leaving "fits" during the countdown', () => {
    const timer = new ShootWhenFits();
    drive(timer, 0, HOLD_MS + 1000);
    expect(timer.step(HOLD_MS + 1000, FIT).phase).toBe('countdown');
    expect(timer.step(HOLD_MS + 1100, { ...FIT, fits: false }).phase).toBe('idle');
    // The window runs past 4000 ms, when the dropped countdown would have ended, but stops before
    // 6200 ms, when a new hold from 2200 ms could lead to a shot.
    expect(drive(timer, HOLD_MS + 1200, HOLD_MS + COUNTDOWN_MS + 500)).toEqual([]);
  });

  it('stays cancelled after a tap until the fit is lost and found again', () => {
    const timer = new ShootWhenFits();
    drive(timer, 0, HOLD_MS + 500);
    timer.cancel();
    expect(drive(timer, HOLD_MS + 500, 20_000)).toEqual([]);
    expect(timer.step(20_000, FIT).phase).toBe('cancelled');
    // One step without a fit is enough to leave the cancelled phase; the next fit then needs a
    // whole hold and countdown.
    timer.step(20_100, { ...FIT, fits: false });
    expect(drive(timer, 20_200, 20_200 + HOLD_MS + COUNTDOWN_MS + 100)).toHaveLength(1);
  });

  it('keeps the cooldown through a switch off and on, and forgets it on reset', () => {
    const timer = new ShootWhenFits();
    const [shot] = drive(timer, 0, HOLD_MS + COUNTDOWN_MS + 100);
    timer.step(shot + 100, { ...FIT, enabled: false });
    // Switching off keeps an unfinished cooldown, so toggling the option cannot bring the next
    // shot forward.
    expect(timer.step(shot + 200, FIT).phase).toBe('cooldown');
    timer.reset();
    expect(timer.step(shot + 300, FIT).phase).toBe('holding');
  });

  it('ignores a tap when no countdown runs', () => {
    const timer = new ShootWhenFits();
    timer.step(0, FIT);
    timer.cancel();
    expect(timer.step(100, FIT).phase).toBe('holding');
  });
});
