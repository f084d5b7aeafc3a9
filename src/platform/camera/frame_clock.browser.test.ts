// The frame clock on a real playing video: held, it hands out no frame and counts none as presented; let go, the
// frames come again.
import { afterEach, describe, expect, it } from 'vitest';
import { FrameClock } from './renderers';

let stopAll: () => void = () => {};
afterEach(() => stopAll());

/** A video playing a canvas that changes on every animation frame. */
async function playingVideo(): Promise<HTMLVideoElement> {
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 48;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  let n = 0;
  let raf = 0;
  const paint = () => {
    ctx.fillStyle = `hsl(${(n++ * 37) % 360} 80% 50%)`;
    ctx.fillRect(0, 0, 64, 48);
    raf = requestAnimationFrame(paint);
  };
  paint();
  const stream = canvas.captureStream(30);
  const video = document.createElement('video');
  video.muted = true;
  video.srcObject = stream;
  document.body.append(video);
  await video.play();
  stopAll = () => {
    cancelAnimationFrame(raf);
    for (const t of stream.getTracks()) t.stop();
    video.remove();
  };
  return video;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('FrameClock.hold', () => {
  it('hands out no frame while held and counts none as presented, then carries on', async () => {
    const clock = new FrameClock(await playingVideo());
    const frames: number[] = [];
    const detach = clock.add((_video, frame) => frames.push(frame));
    await expect.poll(() => frames.length, { timeout: 5000 }).toBeGreaterThan(2);

    clock.hold(true);
    await pause(50);
    const given = frames.length;
    const presented = clock.framesPresented;
    await pause(400);
    expect(frames.length).toBe(given);
    expect(clock.framesPresented).toBe(presented);

    clock.hold(false);
    await expect.poll(() => frames.length, { timeout: 5000 }).toBeGreaterThan(given + 2);
    // The frames held back are not taken for frames presented but not drawn.
    expect(clock.framesPresented - presented).toBeLessThanOrEqual(frames.length - given + 1);
    detach();
    clock.dispose();
  });
});
