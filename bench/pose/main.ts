/// <reference path="../../src/globals.d.ts" />
// Bench page: the vision service's pose stream as match guidance will drive it, a preview-sized picture
// downscaled to 256 px and fed as often as the stream takes frames, while the page keeps drawing frames.
// Driven by bench/pose.bench.ts through `window.poseBench`.
import portraitUrl from '../../fixtures/portrait_astronaut.png?url';
import { setLogEcho } from '../../src/log';
import { BrowserHttpClient } from '../../src/platform/browser/http';
import { createBrowserVision } from '../../src/platform/browser/vision';
import { RUNTIME_WASM_URL } from '../../src/platform/browser/vision/model_files';
import type { PoseLease, PoseResult } from '../../src/platform/types';

declare global {
  interface Window {
    poseBench: typeof bench;
  }
}

setLogEcho(false);
let vision: ReturnType<typeof createBrowserVision> | undefined;
let lease: PoseLease | undefined;
let preview: OffscreenCanvas | undefined;

/** The portrait on a 640 × 480 picture, as a preview frame would show it. */
async function previewCanvas(): Promise<OffscreenCanvas> {
  if (preview) return preview;
  const portrait = await createImageBitmap(await (await fetch(portraitUrl)).blob());
  preview = new OffscreenCanvas(640, 480);
  const g = preview.getContext('2d')!;
  g.fillStyle = '#c8c4c0';
  g.fillRect(0, 0, 640, 480);
  g.drawImage(portrait, 80, 0, 480, 480);
  portrait.close();
  return preview;
}

/** Counts the page's animation frames while `work` runs. */
async function countFrames<T>(work: () => Promise<T>): Promise<{ result: T; frames: number; millis: number }> {
  let frames = 0;
  let running = true;
  const tick = () => {
    frames++;
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const started = performance.now();
  const result = await work();
  running = false;
  return { result, frames, millis: performance.now() - started };
}

const bench = {
  /** A new service (a new worker) from acquiring the model to its first answer, in ms; the load alone too. */
  async load(): Promise<{ ready: number; firstAnswer: number }> {
    lease?.release();
    vision?.dispose();
    vision = createBrowserVision({ http: new BrowserHttpClient() });
    lease = vision.acquire('pose');
    const canvas = await previewCanvas();
    const t = performance.now();
    await lease.ready();
    const ready = performance.now() - t;
    const first = await new Promise<number>((resolve, reject) => {
      const stream = lease!.openStream({
        onPose: () => {
          stream.close();
          resolve(performance.now() - t);
        },
        onError: reject,
      });
      // As a caller on a timer would: offer a frame once the stream takes one.
      const offer = () => {
        if (stream.busy) {
          setTimeout(offer, 1);
          return;
        }
        createImageBitmap(canvas, { resizeWidth: 256, resizeHeight: 192 }).then((f) => stream.feed(f, 0), reject);
      };
      offer();
    });
    return { ready, firstAnswer: first };
  },

  /** The floor of a load: fetching and compiling the runtime's WebAssembly alone. */
  async loadFloor(): Promise<number> {
    const t = performance.now();
    await WebAssembly.compileStreaming(fetch(RUNTIME_WASM_URL));
    return performance.now() - t;
  },

  /**
   * Feeds 256-px frames for `seconds`, offered at every animation frame and dropped while one is out: checks
   * made, each one's round trip (feed to answer) and model time, and the page's frames meanwhile.
   */
  async stream(seconds: number) {
    if (!lease) throw new Error('load first');
    const canvas = await previewCanvas();
    const roundTrips: number[] = [];
    const model: number[] = [];
    let found = 0;
    const sent = new Map<number, number>();
    const pose = lease.openStream({
      onPose: (r: PoseResult) => {
        roundTrips.push(performance.now() - (sent.get(r.timestamp) ?? 0));
        model.push(r.millis);
        if (r.keypoints.length === 33) found++;
      },
    });
    let making = false;
    let n = 0;
    const counted = await countFrames(
      () =>
        new Promise<void>((done) => {
          const end = performance.now() + seconds * 1000;
          const offer = () => {
            if (performance.now() >= end) {
              done();
              return;
            }
            if (!pose.busy && !making) {
              making = true;
              createImageBitmap(canvas, { resizeWidth: 256, resizeHeight: 192 }).then((frame) => {
                making = false;
                const t = ++n;
                sent.set(t, performance.now());
                pose.feed(frame, t);
              });
            }
            requestAnimationFrame(offer);
          };
          requestAnimationFrame(offer);
        }),
    );
    pose.close();
    return { checks: roundTrips.length, found, roundTrips, model, frames: counted.frames, millis: counted.millis };
  },

  /** The page's frames over the same time with no checks: what the preview has without the model. */
  async idleFrames(seconds: number) {
    const counted = await countFrames(() => new Promise<void>((r) => setTimeout(r, seconds * 1000)));
    return { frames: counted.frames, millis: counted.millis };
  },
};

window.poseBench = bench;
