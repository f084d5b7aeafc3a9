/*
 * Tests zoom and torch control against a fake track that records each constraint it is asked for.
 * Zoom levels run from 0 to 1 and are mapped onto the track's own range, or onto a digital crop
 * when the track offers none. The fake can report its capabilities late or hold a request open,
 * which lets the tests reach the polling and busy states.
 */
import { describe, expect, it } from 'vitest';
import { setLogEcho } from '../../log';
import { type ControllableTrack, readZoomCapability, setTorch, ZoomControl } from './track_controls';

setLogEcho(false);

/** A track whose capabilities appear after `lateBy` looks, and which records what it was asked. */
function fakeTrack(caps: Record<string, unknown>, lateBy = 0) {
  // Counts calls to `getCapabilities`: with `lateBy` 3 the first three return an empty object and
  // the fourth the real capabilities.
  let looks = 0;
  const applied: unknown[] = [];
  let release: (() => void) | null = null;
  const track: ControllableTrack & { applied: unknown[]; hold: boolean; release: () => void } = {
    applied,
    hold: false,
    release: () => release?.(),
    getCapabilities() {
      looks += 1;
      return (looks > lateBy ? caps : {}) as MediaTrackCapabilities;
    },
    async applyConstraints(c) {
      applied.push(c?.advanced?.[0]);
      if (track.hold)
        await new Promise<void>((r) => {
          release = r;
        });
    },
  };
  return track;
}

describe('ZoomControl', () => {
  it('uses the track zoom, even when it shows up late', async () => {
    const track = fakeTrack({ zoom: { min: 1, max: 10, step: 0.1 } }, 3);
    const zoom = new ZoomControl(track, { pollMs: 1, pollForMs: 1000 });
    expect(zoom.range.value).toBeNull();
    expect(await zoom.whenReady()).toEqual({ min: 1, max: 10, hardware: true });
    await zoom.apply(0.5);
    // Level 0.5 of the range 1 to 10 is 1 + 0.5 × 9 = 5.5. The track does the whole zoom, so the
    // digital factor stays 1.
    expect(track.applied).toEqual([{ zoom: 5.5 }]);
    expect(zoom.digitalFactor(0.5)).toBe(1);
  });

  it.each([
    ['no zoom at all', {}],
    ['an unusable range', { zoom: { min: 2, max: 2 } }],
  ])('falls back to a 1× to 4× crop with %s', async (_label, caps) => {
    const track = fakeTrack(caps);
    const zoom = new ZoomControl(track, { pollMs: 1, pollForMs: 10 });
    expect(await zoom.whenReady()).toEqual({ min: 1, max: 4, hardware: false });
    expect(zoom.digitalFactor(0)).toBe(1);
    expect(zoom.digitalFactor(1)).toBe(4);
    // With the crop in use, `apply` still resolves but asks nothing of the track.
    await zoom.apply(1);
    expect(track.applied).toEqual([]);
  });

  it('lets a zoom request or range query made while it was still looking finish once it is closed', async () => {
    const track = fakeTrack({});
    // Polling would go on for a minute, so within the test's time only `dispose` can settle the
    // two promises.
    const zoom = new ZoomControl(track, { pollMs: 1000, pollForMs: 60_000 });
    const range = zoom.whenReady();
    const applied = zoom.apply(0.5);
    zoom.dispose();
    expect(await range).toEqual({ min: 1, max: 4, hardware: false });
    await applied;
    expect(track.applied).toEqual([]);
  });

  it('sends only the newest of levels that arrive while the track is busy', async () => {
    const track = fakeTrack({ zoom: { min: 1, max: 5 } });
    track.hold = true;
    const zoom = new ZoomControl(track, { pollMs: 1 });
    await zoom.whenReady();
    const first = zoom.apply(0.25);
    // Lets the first request reach the track and be held there before the next levels arrive.
    await new Promise((r) => setTimeout(r, 0));
    // Resolves while the track is still held; if it waited for the track, the test would hang
    // here.
    await zoom.apply(0.5);
    await zoom.apply(0.75);
    track.hold = false;
    track.release();
    await first;
    // On the range 1 to 5, level 0.25 gives 2 and 0.75 gives 4; the 3 for level 0.5 was replaced
    // before it could be sent.
    expect(track.applied).toEqual([{ zoom: 2 }, { zoom: 4 }]);
  });
});

// A minimum below 1 is accepted, but a minimum of 0 makes the range unusable.
it.each([
  [{ zoom: { min: 0.5, max: 8 } }, { min: 0.5, max: 8 }],
  [{ zoom: { min: 0, max: 8 } }, null],
  [{ zoom: 'x' }, null],
  [null, null],
])('readZoomCapability(%j)', (caps, expected) => {
  expect(readZoomCapability(caps)).toEqual(expected);
});

it('lights the torch only where there is one', async () => {
  const withTorch = fakeTrack({ torch: true });
  expect(await setTorch(withTorch, true)).toBe(true);
  expect(withTorch.applied).toEqual([{ torch: true }]);
  const without = fakeTrack({});
  expect(await setTorch(without, true)).toBe(false);
  expect(without.applied).toEqual([]);
});
