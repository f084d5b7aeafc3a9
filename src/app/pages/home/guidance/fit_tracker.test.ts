/*
 * Drives `FitTracker` with made-up checks and made-up times, so smoothing, thresholds, dropped
 * frames and spoken texts are tested without a camera or a clock. `check` builds one input, `run`
 * feeds a list in order and keeps the updates, and `label` with `changes` turns those into a count
 * of state changes. The tracker carries its window, state and last text from step to step, so many
 * tests use a first run to reach a state and a second, later one to act on it.
 */
import { describe, expect, it } from 'vitest';
import { type FitCheck, NO_ONE } from './fit_score';
import {
  ANNOUNCE_GAP_MS,
  FIT_ENTER,
  FIT_LEAVE,
  FitTracker,
  type FitUpdate,
  MISSES_FOR_NO_ONE,
  stateKey,
  WINDOW,
} from './fit_tracker';
import { type FitParts, overallScore } from './instructions';

/** A check of someone in place but for `sideways` (target heights; 0.06 is the tolerance). */
function check(sideways: number, extra: FitParts = {}, anchor = { x: 0.5, y: 0.3 }, figure = 0): FitCheck {
  // `extra` is spread last, so it can replace the zero distance or add a part such as an arm. The
  // score is that of this single check; the tracker ignores it and scores its own averaged parts.
  const parts = { distance: 0, sideways, vertical: 0, ...extra };
  return { person: true, parts, score: overallScore(parts), figure, anchor };
}

/** Runs checks 125 ms apart (8 a second) and returns every update. */
function run(tracker: FitTracker, checks: readonly FitCheck[], start = 0): FitUpdate[] {
  // Five checks end at 500 ms, so a following run started at 1000 stays later in time on the same
  // tracker.
  return checks.map((c, i) => tracker.step(c, start + i * 125));
}

const label = (u: FitUpdate) => stateKey(u.state);
/**
 * Compares neighbours only: in, out, out, in counts as 2.
 */
const changes = (labels: readonly string[]) => labels.filter((l, i) => i > 0 && l !== labels[i - 1]).length;

/** Alternating errors a and b: raw scores that cross a threshold on every check. */
const jitter = (a: number, b: number, n: number) => Array.from({ length: n }, (_, i) => check(i % 2 ? b : a));

describe('fit state', () => {
  it('enters "fits" after a few checks, and says so once', () => {
    const updates = run(
      new FitTracker(),
      Array.from({ length: 8 }, () => check(0)),
    );
    // Even a perfect score must wait for three checks in the window, hence two "adjusting" updates
    // first.
    expect(updates.map((u) => u.state.kind)).toEqual([
      'adjusting',
      'adjusting',
      'fits',
      'fits',
      'fits',
      'fits',
      'fits',
      'fits',
    ]);
    expect(updates.filter((u) => u.entered)).toHaveLength(1);
    expect(updates[2].entered).toBe(true);
  });

  // Averaged over five checks, 0.05 and 0.09 give 0.066 or 0.074, while 0.05 and 0.08 give 0.062
  // or 0.068. The averages swing far less than the raw values, and the gap between the two
  // thresholds absorbs the rest.
  it.each([
    // Raw scores cross the thresholds on every check; the state must not.
    ['just under the entry threshold', [], jitter(0.05, 0.09, 40), 'GuidanceMoveLeft'],
    [
      'just above the exit threshold, once fitting',
      Array.from({ length: 5 }, () => check(0)),
      jitter(0.05, 0.08, 40),
      'GuidanceFits',
    ],
  ])('does not flicker on jitter %s', (_, before, noisy, state) => {
    const tracker = new FitTracker();
    run(tracker, before);
    // Once the window has filled, nothing changes.
    const labels = run(tracker, noisy, 1000).map(label).slice(WINDOW);
    const raw = noisy.map((c) => (c.score >= FIT_ENTER ? 'in' : c.score < FIT_LEAVE ? 'out' : 'between'));
    // Guards the test itself: 40 checks have 39 neighbouring pairs, and a steady state proves
    // something only if the raw scores really jump across the thresholds.
    expect(changes(raw)).toBeGreaterThan(30);
    expect(changes(labels)).toBe(0);
    expect(labels[0]).toBe(state);
  });

  it('leaves "fits" when the fit is lost, with the instruction that fixes it', () => {
    const tracker = new FitTracker();
    run(
      tracker,
      Array.from({ length: 5 }, () => check(0)),
    );
    const after = run(
      tracker,
      Array.from({ length: 6 }, () => check(-0.15)),
      1000,
    );
    expect(after.at(-1)?.state).toEqual({ kind: 'adjusting', instruction: 'moveRight' });
    // The first of these updates may still be "fits", but that state was carried over from the
    // earlier run, so it does not count as entering.
    expect(after.every((u) => !u.entered)).toBe(true);
  });

  it('keeps one instruction while two parts hover at their tolerance', () => {
    const tracker = new FitTracker();
    // Sideways alternates every 2 checks and distance peaks every 3, so the two errors drift in
    // and out of step. With a full window sideways averages 0.0612 or 0.0628 and distance 0.145 or
    // 0.15.
    const hover = Array.from({ length: 30 }, (_, i) =>
      check(i % 2 ? 0.058 : 0.066, { distance: i % 3 ? 0.14 : 0.165 }),
    );
    const labels = run(tracker, hover).map(label);
    expect(changes(labels)).toBeLessThanOrEqual(1);
  });

  it('gives the next instruction once the first is done', () => {
    const tracker = new FitTracker();
    // Both parts are off here, and distance is the one spoken first. The second run has five
    // checks with distance 0, enough to push every -0.4 out of the window and leave sideways to
    // speak.
    run(
      tracker,
      Array.from({ length: 5 }, () => check(0.2, { distance: -0.4 })),
    );
    expect(tracker.current).toEqual({ kind: 'adjusting', instruction: 'comeCloser' });
    run(
      tracker,
      Array.from({ length: 5 }, () => check(0.2)),
      1000,
    );
    expect(tracker.current).toEqual({ kind: 'adjusting', instruction: 'moveLeft' });
  });

  it('shows no one only after a few empty checks in a row', () => {
    const tracker = new FitTracker();
    run(
      tracker,
      Array.from({ length: 5 }, () => check(0)),
    );
    // The person seen after two empty checks sets the miss count back to zero, so the three that
    // follow must all pass before the state changes, five empty checks in total.
    const gaps = run(tracker, [NO_ONE, NO_ONE, check(0), ...Array(MISSES_FOR_NO_ONE).fill(NO_ONE)], 1000);
    expect(gaps.map((u) => u.state.kind)).toEqual(['fits', 'fits', 'fits', 'fits', 'fits', 'no-one']);
  });

  it('tells the way back in for a person out of view, and nothing while they cannot be judged', () => {
    const tracker = new FitTracker();
    const out: FitCheck = { person: true, parts: {}, score: 0, figure: 0, outOfView: 'moveLeft' };
    expect(tracker.step(out, 0).state).toEqual({ kind: 'adjusting', instruction: 'moveLeft' });
    // The state does carry an `instruction` key holding undefined; `toEqual` treats that as equal
    // to a missing key.
    expect(tracker.step({ ...out, outOfView: undefined }, 125).state).toEqual({ kind: 'adjusting' });
  });

  it('starts over when the person is matched to another drawn person', () => {
    const tracker = new FitTracker();
    run(
      tracker,
      Array.from({ length: 5 }, () => check(0)),
    );
    // Passing undefined picks the default anchor. The new figure empties the window, yet the state
    // stays "fits": someone already fitting needs only `FIT_LEAVE`, not three samples.
    const moved = tracker.step(check(0, {}, undefined, 1), 1000);
    expect(moved.state.kind).toBe('fits');
    expect(moved.parts.sideways).toBe(0);
    tracker.reset();
    // After the reset there is no earlier "fits" to hold on to, so a single perfect check is again
    // too few.
    expect(tracker.step(check(0), 2000).state.kind).toBe('adjusting');
  });

  it('tells holding still from moving', () => {
    // The parts are identical in both runs; only the eye level moves, by 0.002 and then 0.05 per
    // check, on either side of the 0.02 limit.
    const still = run(
      new FitTracker(),
      Array.from({ length: 5 }, (_, i) => check(0, {}, { x: 0.5 + 0.002 * i, y: 0.3 })),
    );
    expect(still.at(-1)?.still).toBe(true);
    const moving = run(
      new FitTracker(),
      Array.from({ length: 5 }, (_, i) => check(0, {}, { x: 0.5 + 0.05 * i, y: 0.3 })),
    );
    expect(moving.at(-1)?.still).toBe(false);
  });
});

describe('the live region', () => {
  it('speaks at most every two seconds, never the same text twice in a row', () => {
    const tracker = new FitTracker();
    const said: [number, string][] = [];
    const states: [number, FitUpdate][] = [];
    const feed = (c: FitCheck, t: number) => {
      const u = tracker.step(c, t);
      states.push([t, u]);
      if (u.announce) said.push([t, u.announce]);
    };
    // A new tracker starts with its misses already at the limit and nothing said, so one empty
    // check is announced at once.
    feed(NO_ONE, 0);
    // Someone comes in at once, off to the side: too soon to speak again.
    for (let t = 125; t < 2000; t += 125) feed(check(0.2), t);
    // Still the same instruction long after: said once.
    for (let t = 2000; t < 6000; t += 125) feed(check(0.2), t);
    for (let t = 6000; t < 7000; t += 125) feed(check(0), t);
    // Read from the update rather than written as a number, because the zeros pull the average of
    // 0.2 down step by step: 0.16, 0.12, 0.08, 0.04, 0.
    const fitAt = states.find(([, u]) => u.entered)![0];
    // Lost and found again within two seconds: the instruction came too soon, and "fits" was said last.
    for (let t = 7000; t < 7750; t += 125) feed(check(0.3), t);
    expect(tracker.current.kind).toBe('adjusting');
    // Ends before the gap after `fitAt` is over. The loss could not be spoken in that time, and
    // the regained "fits" equals the last text, so neither adds an entry.
    for (let t = 7750; t < fitAt + ANNOUNCE_GAP_MS - 125; t += 125) feed(check(0), t);
    expect(tracker.current.kind).toBe('fits');
    expect(said).toEqual([
      [0, 'GuidanceNoOne'],
      [2000, 'GuidanceMoveLeft'],
      [fitAt, 'GuidanceFits'],
    ]);
    expect(said.every(([t], i) => i === 0 || t - said[i - 1][0] >= ANNOUNCE_GAP_MS)).toBe(true);
  });
});
