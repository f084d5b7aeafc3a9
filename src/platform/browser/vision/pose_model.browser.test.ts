// The pose model in the real Chromium: the bundle the build makes, its worker, frames made from the portrait
// fixture as a preview's would be (small, transferred), and the stream's dropping of frames while one is out.
import portraitUrl from '../../../../fixtures/portrait_astronaut.png?url';
import { clearLog, logLines, setLogEcho } from '../../../log';
import type { PoseLease, PoseResult, PoseStream, VisionFrame } from '../../types';
import { POSE_FRAME_SIDE, POSE_KEYPOINTS } from '../../types';
import { BrowserHttpClient } from '../http';
import { createBrowserVision } from '.';

const http = new BrowserHttpClient();
/**
 * One service is shared by the tests that feed frames, so they lease the same model one after
 * another. The lifetime test below makes its own, as it needs a short idle time and its own count
 * of loads.
 */
const vision = createBrowserVision({ http });
let portrait: ImageBitmap;

beforeAll(async () => {
  setLogEcho(false);
  // Decoded once for the file. Each frame fed is a new bitmap made from this one, because feeding
  // gives the frame away and the portrait must outlive it.
  portrait = await createImageBitmap(await (await fetch(portraitUrl)).blob());
});

afterAll(() => {
  vision.dispose();
  portrait.close();
});

/** The portrait as a frame whose long side is `side`. */
const portraitFrame = (side = POSE_FRAME_SIDE) =>
  createImageBitmap(portrait, { resizeWidth: side, resizeHeight: side, resizeQuality: 'medium' });

async function emptyFrame(): Promise<ImageBitmap> {
  const canvas = new OffscreenCanvas(POSE_FRAME_SIDE, 192);
  const g = canvas.getContext('2d')!;
  const gradient = g.createLinearGradient(0, 0, 0, 192);
  gradient.addColorStop(0, '#8899aa');
  gradient.addColorStop(1, '#ccbbaa');
  g.fillStyle = gradient;
  g.fillRect(0, 0, POSE_FRAME_SIDE, 192);
  return createImageBitmap(canvas);
}

/** A stream whose answers arrive as promises, one per frame fed. */
function stream(lease: PoseLease, mask = true) {
  const results: PoseResult[] = [];
  const errors: Error[] = [];
  // One slot is enough: next waits for the stream to be idle before it feeds, so a single answer
  // is awaited at a time.
  let wake: (() => void) | undefined;
  const s: PoseStream = lease.openStream({
    mask,
    onPose: (r) => {
      results.push(r);
      wake?.();
    },
    // Errors are only collected and do not wake next; a test that expects none compares the list
    // with an empty one.
    onError: (e) => errors.push(e),
  });
  const next = async (frame: VisionFrame, timestamp: number): Promise<PoseResult> => {
    await vi.waitFor(() => expect(s.busy).toBe(false), { timeout: 20_000 });
    const count = results.length;
    // Made before the frame is fed, so an answer cannot come while there is nothing to wake. The
    // count taken above then tells whether the answer is already in and the wait can be skipped.
    const arrived = new Promise<void>((resolve) => {
      wake = resolve;
    });
    expect(s.feed(frame, timestamp)).toBe(true);
    if (results.length === count) await arrived;
    return results[results.length - 1];
  };
  return { stream: s, results, errors, next };
}

/** Mean mask value (0..255) around a point given as fractions of the frame. */
function maskAt(result: PoseResult, fx: number, fy: number): number {
  const mask = result.mask!;
  // A fraction maps onto pixels 0 to width - 1: for a mask 256 wide, 0.05 gives round(12.75) = 13,
  // so columns 10 to 16 are read. Points must lie at least 3 pixels inside, since a column past
  // the edge would read the neighbouring row.
  const cx = Math.round(fx * (mask.width - 1));
  const cy = Math.round(fy * (mask.height - 1));
  let sum = 0;
  let n = 0;
  for (let y = cy - 3; y <= cy + 3; y++) {
    for (let x = cx - 3; x <= cx + 3; x++) {
      sum += mask.data[y * mask.width + x];
      n++;
    }
  }
  return sum / n;
}

/**
 * A keypoint's place in the result is its name's index in POSE_KEYPOINTS; the parameter type
 * admits only names from that list, so indexOf finds one.
 */
const keypoint = (result: PoseResult, name: (typeof POSE_KEYPOINTS)[number]) =>
  result.keypoints[POSE_KEYPOINTS.indexOf(name)];

describe('pose model: a stream of small frames', () => {
  it("finds the portrait's nose and shoulders, with a mask over the figure and not the background", async () => {
    clearLog();
    const lease = vision.acquire('pose');
    const { next, errors } = stream(lease);
    let last: PoseResult | undefined;
    // Stamps 1000, 1001 and 1002: the checks are on the third answer, after the tracking has had
    // two frames to settle on.
    for (let i = 0; i < 3; i++) last = await next(await portraitFrame(), 1000 + i);
    const r = last!;
    // The caller's own stamp comes back, although the runtime is given times from its own clock.
    expect(r.timestamp).toBe(1002);
    expect([r.width, r.height]).toEqual([POSE_FRAME_SIDE, POSE_FRAME_SIDE]);
    expect(r.keypoints).toHaveLength(33);
    const nose = keypoint(r, 'nose');
    expect(nose.x).toBeCloseTo(0.45, 1);
    // Stricter than the line above, which allows 0.05 in x alone: here the whole distance must
    // stay under 3% of the frame's side.
    expect(Math.hypot(nose.x - 0.45, nose.y - 0.241)).toBeLessThan(0.03);
    expect(nose.visibility).toBeGreaterThan(0.9);
    // Facing the lens, her left shoulder is on the picture's right.
    expect(keypoint(r, 'leftShoulder').x).toBeGreaterThan(keypoint(r, 'rightShoulder').x);
    expect([r.mask!.width, r.mask!.height]).toEqual([POSE_FRAME_SIDE, POSE_FRAME_SIDE]);
    // Mask bytes are the probability times 255, so over 200 means above about 0.78 on the figure,
    // and under 30 means below about 0.12 on the background.
    expect(maskAt(r, 0.44, 0.24)).toBeGreaterThan(200);
    expect(maskAt(r, 0.35, 0.65)).toBeGreaterThan(200);
    for (const [x, y] of [
      [0.05, 0.05],
      [0.9, 0.1],
      [0.8, 0.4],
    ]) {
      expect(maskAt(r, x, y)).toBeLessThan(30);
    }
    expect(errors).toEqual([]);
    // Relies on this being the first test to lease from the shared service: a lease that finds the
    // model loaded logs no such line.
    expect(logLines()).toContainEqual(expect.stringMatching(/^pose: model loaded in \d+ ms \(worker\)$/));
    lease.release();
  });

  it('gives no keypoints and no mask for a frame without anybody, and finds her again in a new stream', async () => {
    const lease = vision.acquire('pose');
    const empty = stream(lease);
    for (let i = 0; i < 2; i++) {
      const r = await empty.next(await emptyFrame(), i);
      // The mask was asked for, yet it is null: PoseRuntime makes one only when it has keypoints.
      // The size is still the fed frame's.
      expect([r.keypoints, r.mask, r.width, r.height]).toEqual([[], null, POSE_FRAME_SIDE, 192]);
    }
    const again = stream(lease, false);
    // The first stream has no frame out, since its last answer was awaited; it reads as busy
    // because a newer stream was opened on the lease.
    expect(empty.stream.busy).toBe(true);
    const r = await again.next(await portraitFrame(), 5);
    expect(Math.hypot(keypoint(r, 'nose').x - 0.45, keypoint(r, 'nose').y - 0.241)).toBeLessThan(0.03);
    expect(r.mask).toBeNull();
    lease.release();
  });

  it('drops a frame fed while one is in flight, closing it, and takes video frames and large frames too', async () => {
    const lease = vision.acquire('pose');
    const { stream: s, next, results } = stream(lease);
    await next(await portraitFrame(), 1);
    // Both bitmaps are made before either is fed. An await between the two feeds could let the
    // first answer arrive, and the second frame would then be accepted.
    const first = await portraitFrame();
    const second = await portraitFrame();
    expect(s.feed(first, 2)).toBe(true);
    expect(s.busy).toBe(true);
    expect(s.feed(second, 3)).toBe(false);
    // A closed ImageBitmap has width 0: the stream closes the frame it refuses, so the caller must
    // not use it afterwards.
    expect(second.width).toBe(0);
    await vi.waitFor(() => expect(results.map((r) => r.timestamp)).toEqual([1, 2]));

    const bitmap = await portraitFrame();
    const video = new VideoFrame(bitmap, { timestamp: 40_000 });
    // The VideoFrame keeps its own hold on the pixels, so the bitmap can be closed before the
    // frame is fed.
    bitmap.close();
    const fromVideo = await next(video, 40_000);
    expect(Math.hypot(keypoint(fromVideo, 'nose').x - 0.45, keypoint(fromVideo, 'nose').y - 0.241)).toBeLessThan(0.03);

    // A frame larger than asked for is scaled down first.
    const large = await next(await portraitFrame(1024), 6);
    // The size told is that of the scaled picture. The stamp 6 after 40,000 also shows that a
    // caller's times may go backwards.
    expect([large.width, large.height]).toEqual([POSE_FRAME_SIDE, POSE_FRAME_SIDE]);
    expect(keypoint(large, 'nose').visibility).toBeGreaterThan(0.9);
    lease.release();
    // After the release the stream reads as busy for want of a lease, and a late frame is refused
    // and closed just like a dropped one.
    expect(s.busy).toBe(true);
    const late = await portraitFrame();
    expect(s.feed(late, 7)).toBe(false);
    expect(late.width).toBe(0);
  });
});

describe('vision service lifetime in the browser', () => {
  it('keeps the model while held and an idle while after, then ends its worker; a new lease loads it again', async () => {
    const short = createBrowserVision({ http, idleMs: 200 });
    clearLog();
    const one = short.acquire('pose');
    await one.ready();
    one.release();
    // Leased again straight after the release, within the 200 ms of idling, so the model is still
    // there and the log holds a single load.
    const two = short.acquire('pose');
    await two.ready();
    expect(logLines().filter((l) => l.startsWith('pose: model loaded'))).toHaveLength(1);
    two.release();
    expect(short.loaded('pose')).toBe(true);
    await vi.waitFor(() => expect(short.loaded('pose')).toBe(false), { timeout: 2000 });
    const three = short.acquire('pose');
    const { next } = stream(three);
    const r = await next(await portraitFrame(), 1);
    expect(r.keypoints).toHaveLength(33);
    // The log was last cleared before the first lease, so two lines mean the first load and the
    // one after the idle time ran out.
    expect(logLines().filter((l) => l.startsWith('pose: model loaded'))).toHaveLength(2);
    three.release();
    short.dispose();
  });
});
