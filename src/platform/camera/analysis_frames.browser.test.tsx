/*
 * Checks the analysis frames of a running camera in a real browser: which part of the picture they
 * hold, how often they come and when they stop. Each test mounts a CameraView in a phone-sized
 * host and gets its frames from the photo state that mount waits for. The host and camera are
 * shared variables that mount sets and afterEach tears down. The camera shows a picture of known
 * colours, so a crop's position can be told from the colours at its corners. Whoever receives a
 * frame must close it, as collect does.
 */
import { render } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLogEcho } from '../../log';
import { BrowserGeolocation } from '../browser/geolocation';
import { MemoryDocuments } from '../memory/documents';
import type { VisionFrame } from '../vision_types';
import type { AnalysisFrame } from './analysis_frames';
import { Camera } from './camera';
import { CLOSE, colourDistance, readCanvas, until } from './camera_test_support';
import { CameraView } from './camera_view';
import { FAKE_FRAME_HEIGHT, FAKE_FRAME_WIDTH, fakeFrameColour } from './fake_frame';
import type { PhotoCameraState } from './photo_state';
import { AspectRatio } from './types';

setLogEcho(false);

let host: HTMLDivElement;
let camera: Camera;

async function mount(ratio: AspectRatio): Promise<PhotoCameraState> {
  host = document.createElement('div');
  // The preview geometry checked below comes from this size: 390 by 844.
  host.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:844px';
  document.body.append(host);
  camera = new Camera(
    { sensor: { aspectRatio: ratio } },
    { docs: new MemoryDocuments(), geolocation: new BrowserGeolocation() },
  );
  render(<CameraView camera={camera} />, host);
  return (await until(camera.state, (s) => s.kind === 'photo')) as PhotoCameraState;
}

// Counts on the test having called mount, which sets both host and camera.
afterEach(() => {
  render(null, host);
  host.remove();
  camera.stop();
});

/**
 * Only a VideoFrame has displayWidth; an ImageBitmap goes by its plain width and height.
 */
const sizeOf = (f: VisionFrame) =>
  'displayWidth' in f ? { width: f.displayWidth, height: f.displayHeight } : { width: f.width, height: f.height };

/** Frames given over `ms` (each closed once looked at), with `wanted` asked before each. */
async function collect(state: PhotoCameraState, ms: number, wanted = () => true) {
  const got: { frame: AnalysisFrame; size: { width: number; height: number } }[] = [];
  const stop = state.analysisFrames({
    wanted,
    onFrame: (frame) => {
      // The size is read before the close, since a closed frame no longer has one.
      got.push({ frame, size: sizeOf(frame.frame) });
      frame.frame.close();
    },
  });
  if (!stop) throw new Error('no analysis frames');
  await new Promise((r) => setTimeout(r, ms));
  stop();
  return got;
}

describe('analysis frames', () => {
  it.each<[AspectRatio, number, number]>([
    [AspectRatio.ratio4_3, 480, 640],
    [AspectRatio.ratio16_9, 360, 640],
    [AspectRatio.ratio1_1, 480, 480],
  ])('at %s are the part the preview shows, in the camera’s own pixels', async (ratio, width, height) => {
    const state = await mount(ratio);
    let kept: AnalysisFrame | undefined;
    const stop = state.analysisFrames({
      // Turns false once a frame is kept, so no second one is made that would replace it and stay
      // unclosed.
      wanted: () => kept === undefined,
      onFrame: (f) => {
        kept = f;
      },
    });
    await vi.waitFor(() => expect(kept).toBeDefined(), { timeout: 5000 });
    stop?.();
    const f = kept;
    if (!f) throw new Error('no frame');
    expect(sizeOf(f.frame)).toEqual({ width, height });
    expect([f.mirrored, f.ratio]).toEqual([false, ratio]);
    expect(f.preview).toMatchObject({ width: 390, height: 844, pw: 390 });
    expect(f.timestamp).toBeLessThanOrEqual(performance.now());
    // Drawn as the model's worker draws it: the crop's corners are the frame's.
    const canvas = new OffscreenCanvas(width, height);
    canvas.getContext('2d')?.drawImage(f.frame, 0, 0);
    f.frame.close();
    const picture = readCanvas(canvas);
    // The crop is centred. In a source of 480 by 640, a 360 by 640 crop starts at x = 60, y = 0,
    // and a 480 by 480 one at x = 0, y = 80.
    const x0 = (FAKE_FRAME_WIDTH - width) / 2;
    const y0 = (FAKE_FRAME_HEIGHT - height) / 2;
    for (const [fx, fy] of [
      [0.05, 0.05],
      [0.95, 0.05],
      [0.05, 0.95],
      [0.95, 0.95],
      [0.5, 0.5],
    ]) {
      const want = fakeFrameColour(x0 + fx * width, y0 + fy * height);
      expect(colourDistance(picture.at(fx, fy), want), `${fx}, ${fy}`).toBeLessThanOrEqual(CLOSE);
    }
  });

  it('come at most ten a second, only when wanted, and not after they are stopped', async () => {
    const state = await mount(AspectRatio.ratio4_3);
    const got = await collect(state, 1500);
    expect(got.length).toBeGreaterThanOrEqual(5);
    // At 100 ms apart, 1500 ms hold 15 gaps and so 16 frames at the most. The lower bound of 5
    // leaves room for a slow machine.
    expect(got.length).toBeLessThanOrEqual(16);
    // slice(1) shifts the list by one, so got[i] is the frame just before g.
    const gaps = got.slice(1).map((g, i) => g.frame.timestamp - got[i].frame.timestamp);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(99);
    expect(await collect(state, 600, () => false)).toEqual([]);
    // Stopped: nothing more arrives.
    let late = 0;
    const stop = state.analysisFrames({
      wanted: () => true,
      onFrame: (f) => {
        f.frame.close();
        late++;
      },
    });
    // Stopped in the same turn as it was started, before a camera frame can come in between; the
    // wait after it spans several intervals.
    stop?.();
    await new Promise((r) => setTimeout(r, 400));
    expect(late).toBe(0);
  });

  it('stop while the preview is not on screen', async () => {
    const state = await mount(AspectRatio.ratio4_3);
    // Hiding by visibility keeps the host's layout, so the view does not shrink to nothing; it is
    // just not seen.
    host.style.visibility = 'hidden';
    expect(await collect(state, 700)).toEqual([]);
    host.style.visibility = 'visible';
    // The same state gives frames again without a new mount.
    expect((await collect(state, 700)).length).toBeGreaterThan(0);
  });
});
