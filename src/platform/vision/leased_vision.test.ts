// The vision service's leases, idle lifetime and pose streams, over the in-memory models and a fake clock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keypointsFrom, MemoryVision } from '../memory/vision';
import type { PoseResult, VisionFrame } from '../types';
import { CutoutError } from './cutout_error';
import { VISION_IDLE_MS } from './model_holder';

/** A stand-in frame: its size, and whether the service closed it. */
function frame(width = 256, height = 192) {
  // `close` sets the flag on the very object the test keeps, so `closed` can be read after the
  // stream has had the frame.
  const f = { width, height, closed: false, close: () => (f.closed = true) };
  return f as typeof f & VisionFrame;
}

/**
 * Turns a rejection into a plain value to match on. A promise that resolves gives an Error without
 * a `code`, so a match on the code fails instead of passing by accident.
 */
const rejection = (work: Promise<unknown>) =>
  work.then(
    () => new Error('resolved'),
    (e: unknown) => e,
  );

beforeEach(() => {
  // With the clock faked, the idle minute passes only when a test advances it.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('model lifetime', () => {
  it('loads on first need, not on acquire, and once for every lease held meanwhile', async () => {
    const vision = new MemoryVision();
    const one = vision.acquire('person');
    const two = vision.acquire('person');
    // acquire() only counts a holder; the load starts with the first call that needs the engine.
    expect(vision.loads.person).toBe(0);
    // The three calls wait on one shared load. Without options the mask side is 256, which passes
    // the range check.
    await Promise.all([one.ready(), two.ready(), one.personMask(new Blob([]))]);
    expect([vision.loads.person, vision.loaded('person'), vision.loaded('pose')]).toEqual([1, true, false]);
  });

  it('keeps the model an idle minute after the last release; a lease within it does not load again', async () => {
    const vision = new MemoryVision();
    const first = vision.acquire('pose');
    await first.ready();
    first.release();
    // 59,999 ms: one short of the timer's 60,000, so the model must still be there.
    await vi.advanceTimersByTimeAsync(VISION_IDLE_MS - 1);
    expect([vision.loaded('pose'), vision.frees.pose]).toEqual([true, 0]);

    // Taking a lease clears the idle timer that the first release started; the long wait further
    // down would otherwise free the model.
    const second = vision.acquire('pose');
    await second.ready();
    expect(vision.loads.pose).toBe(1);
    // Held, it stays however long.
    await vi.advanceTimersByTimeAsync(10 * VISION_IDLE_MS);
    expect(vision.loaded('pose')).toBe(true);

    second.release();
    // The second release finds the lease already stopped and does nothing, so the holder count
    // drops by one and not by two.
    second.release();
    await vi.advanceTimersByTimeAsync(VISION_IDLE_MS);
    expect([vision.loaded('pose'), vision.frees.pose]).toEqual([false, 1]);
    const third = vision.acquire('pose');
    await third.ready();
    expect(vision.loads.pose).toBe(2);
  });

  it('frees a model that finished loading after its last lease was released and the idle ran out', async () => {
    const vision = new MemoryVision();
    const lease = vision.acquire('person');
    // ready() runs up to its first wait at once, so the load has already been asked for when the
    // release comes on the next line.
    const ready = lease.ready();
    lease.release();
    expect(await rejection(ready)).toMatchObject({ code: 'stopped' });
    // The release started the idle timer because a load was under way. Whether the load ends
    // before or after that timer fires, the model is freed exactly once.
    await vi.advanceTimersByTimeAsync(VISION_IDLE_MS);
    expect([vision.loads.person, vision.frees.person, vision.loaded('person')]).toEqual([1, 1, false]);
  });

  it('tries a failed load again on the next need, and says "unsupported" where the browser cannot run it', async () => {
    const vision = new MemoryVision();
    vision.loadErrors.person = new CutoutError('load-failed', 'model download failed: HTTP 404');
    const lease = vision.acquire('person');
    expect(await rejection(lease.ready())).toMatchObject({ code: 'load-failed' });
    // The failed load was forgotten by the holder, so the same lease can ask again; the failed try
    // counts too, which makes two loads.
    delete vision.loadErrors.person;
    await lease.ready();
    expect(vision.loads.person).toBe(2);

    const plain = new MemoryVision({ support: { wasmSimd: false } });
    expect(plain.support).toMatchObject({ ok: false, wasmSimd: false, moduleWorker: true });
    // acquire() itself succeeds here; the refusal arrives only with the call that needs the model.
    expect(await rejection(plain.acquire('pose').ready())).toMatchObject({ code: 'unsupported' });
  });

  it('rejects the calls of a released lease with "stopped", and leaves other leases working', async () => {
    const vision = new MemoryVision();
    let answer: (png: Blob) => void = () => undefined;
    // Each cut-out stays pending and leaves its resolver in `answer`; a later call overwrites the
    // resolver of an earlier one.
    vision.cutoutAnswer = () => new Promise<Blob>((resolve) => (answer = resolve));
    const leaving = vision.acquire('person');
    const staying = vision.acquire('person');
    const waiting = leaving.cutout(new Blob([]), { width: 295, height: 413 }, new AbortController().signal);
    // Advancing by 0 ms lets the waiting promise steps run without moving the clock, so the
    // cut-out is under way before the release.
    await vi.advanceTimersByTimeAsync(0);
    leaving.release();
    expect(await rejection(waiting)).toMatchObject({ code: 'stopped' });
    expect(await rejection(leaving.ready())).toMatchObject({ code: 'stopped' });
    const kept = staying.cutout(new Blob([]), { width: 295, height: 413 }, new AbortController().signal);
    await vi.advanceTimersByTimeAsync(0);
    // `answer` now belongs to the second cut-out. The first was never settled, so its rejection
    // came from the release alone.
    answer(new Blob(['png'], { type: 'image/png' }));
    expect((await kept).type).toBe('image/png');
  });

  it.each([
    ['a zero width', { width: 0, height: 413 }],
    ['a size beyond any ID picture', { width: 295, height: 100_000 }],
  ])('checks cut-out sizes before loading anything: %s', async (_case, size) => {
    const vision = new MemoryVision();
    const lease = vision.acquire('person');
    // Width 0 is below 1 and height 100,000 is above 4096; the check runs before the lease asks
    // for the engine, hence no load.
    expect(await rejection(lease.cutout(new Blob([]), size, new AbortController().signal))).toMatchObject({
      code: 'bad-size',
    });
    // 5000 is above the mask limit of 1024, and is refused rather than clamped.
    expect(await rejection(lease.personMask(new Blob([]), { maxSide: 5000 }))).toMatchObject({ code: 'bad-size' });
    expect(vision.loads.person).toBe(0);
  });
});

describe('pose streams', () => {
  // Leaving `mask` out passes undefined, which the stream treats as true.
  function open(vision: MemoryVision, mask?: boolean) {
    const lease = vision.acquire('pose');
    const results: PoseResult[] = [];
    const errors: Error[] = [];
    const stream = lease.openStream({ mask, onPose: (r) => results.push(r), onError: (e) => errors.push(e) });
    return { lease, stream, results, errors };
  }

  it('is busy while the model loads and while a frame is out, dropping (and closing) what comes meanwhile', async () => {
    const vision = new MemoryVision();
    vision.holdFrames = true;
    const nose = keypointsFrom({ nose: [0.45, 0.241] });
    vision.poseAnswer = () => ({ keypoints: nose });
    const { stream, results } = open(vision);
    const early = frame();
    // The array is evaluated from left to right, so `early.closed` is read after feed() has
    // refused the frame.
    expect([stream.busy, stream.feed(early, 1), early.closed]).toEqual([true, false, true]);
    await vi.advanceTimersByTimeAsync(0);
    expect(stream.busy).toBe(false);

    const sent = frame();
    const dropped = frame();
    expect(stream.feed(sent, 2)).toBe(true);
    // One held frame shows that the dropped one did not reach the model.
    expect([stream.busy, stream.feed(dropped, 3), dropped.closed, vision.heldFrames]).toEqual([true, false, true, 1]);
    vision.answerFrames();
    await vi.advanceTimersByTimeAsync(0);
    // The timestamp 2 is the one given to feed(); the model's answer carries none.
    expect(results).toEqual([{ timestamp: 2, width: 256, height: 192, keypoints: nose, mask: null, millis: 1 }]);
    // The stream closes only the frames it refuses; an accepted one is taken over by the engine,
    // which closed it here.
    expect([sent.closed, stream.busy]).toEqual([true, false]);
  });

  it('answers nobody after close, gives each stream its own session, and a newer stream closes the older', async () => {
    const vision = new MemoryVision();
    vision.holdFrames = true;
    const first = open(vision);
    await vi.advanceTimersByTimeAsync(0);
    first.stream.feed(frame(), 1);
    // Opening this stream closes the first, whose frame is still out with the model.
    const second = open(vision, false);
    await vi.advanceTimersByTimeAsync(0);
    // A closed stream stays busy for good, so a caller that checks `busy` stops feeding it.
    expect(first.stream.busy).toBe(true);
    expect(second.stream.feed(frame(), 2)).toBe(true);
    // Both held frames are answered now; the first stream drops its answer because it is closed.
    vision.answerFrames();
    await vi.advanceTimersByTimeAsync(0);
    expect(first.results).toEqual([]);
    expect(second.results.map((r) => r.timestamp)).toEqual([2]);
    // Frames are listed in the order they were fed: `a` from the first stream with the default
    // mask, `b` from the second, which asked for none.
    const [a, b] = vision.frames;
    expect([a.session === b.session, a.mask, b.mask]).toEqual([false, true, false]);
    second.lease.release();
    expect(second.stream.feed(frame(), 3)).toBe(false);
  });

  it('tells the stream once when the model breaks, and a new stream loads it anew', async () => {
    const vision = new MemoryVision();
    vision.holdFrames = true;
    const { stream, errors, lease } = open(vision);
    await vi.advanceTimersByTimeAsync(0);
    stream.feed(frame(), 1);
    vision.breakModel('pose');
    await vi.advanceTimersByTimeAsync(0);
    expect(errors.map((e) => e.message)).toEqual(['the pose worker stopped: broken']);
    // The stream is busy because the failure closed it, and the broken engine was freed once.
    expect([stream.busy, vision.loaded('pose'), vision.frees.pose]).toEqual([true, false, 1]);

    vision.holdFrames = false;
    // The lease outlives the broken model: its next stream asks the holder again, which starts a
    // second load.
    const again = lease.openStream({ onPose: () => undefined });
    await vi.advanceTimersByTimeAsync(0);
    expect([again.feed(frame(), 2), vision.loads.pose]).toEqual([true, 2]);
  });

  it('reports a failed load to the stream and keeps a listener that throws from breaking it', async () => {
    const vision = new MemoryVision();
    vision.loadErrors.pose = new CutoutError('load-failed', 'model download failed: HTTP 404');
    const failing = open(vision);
    await vi.advanceTimersByTimeAsync(0);
    // An Error reaches the listener as it is, without being wrapped in another.
    expect(failing.errors).toEqual([vision.loadErrors.pose]);
    delete vision.loadErrors.pose;

    let calls = 0;
    const stream = vision.acquire('pose').openStream({
      onPose: () => {
        calls++;
        throw new Error('listener bug');
      },
    });
    await vi.advanceTimersByTimeAsync(0);
    for (let t = 0; t < 2; t++) {
      // The second round is accepted only if the frame in flight was marked as done before the
      // listener threw.
      expect(stream.feed(frame(), t)).toBe(true);
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(calls).toBe(2);
  });
});
