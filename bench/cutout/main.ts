/// <reference path="../../src/globals.d.ts" />
// Bench page: the on-device cut-out engine as the ID screen uses it, against the least the same work needs.
// Driven by bench/cutout.bench.ts through `window.cutoutBench`.
import wasmFile from '@mediapipe/tasks-vision/vision_wasm_module_internal.wasm?url';
import portraitUrl from '../../fixtures/portrait_astronaut.png?url';
import type { CutoutEngine } from '../../src/app/cutout/cutout_engine';
import { createDeviceCutoutEngine } from '../../src/app/cutout/device_cutout_engine';
import { setLogEcho } from '../../src/log';
import { BrowserHttpClient } from '../../src/platform/browser/http';
import { createBrowserVision } from '../../src/platform/browser/vision';

declare global {
  interface Window {
    cutoutBench: typeof bench;
  }
}

setLogEcho(false);
let engine: CutoutEngine | undefined;
let vision: ReturnType<typeof createBrowserVision> | undefined;
let photo: Blob | undefined;
const signal = () => new AbortController().signal;

/** The portrait on a 1920 × 1080 frame, as a camera's JPEG. */
async function photo1080(): Promise<Blob> {
  const portrait = await createImageBitmap(await (await fetch(portraitUrl)).blob());
  const canvas = new OffscreenCanvas(1920, 1080);
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#c8c4c0';
  g.fillRect(0, 0, 1920, 1080);
  g.drawImage(portrait, 420, 0, 1080, 1080);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
}

const bench = {
  /** A new engine (a new worker) up to a loaded model, in ms. */
  async load(): Promise<number> {
    engine?.dispose();
    // A service of its own each time: the last one's worker ends with it, so this load starts from nothing.
    vision?.dispose();
    vision = createBrowserVision({ http: new BrowserHttpClient() });
    engine = createDeviceCutoutEngine({ vision });
    const t = performance.now();
    await engine.prepare();
    return performance.now() - t;
  },

  /** The floor of a load: fetching and compiling the runtime's WebAssembly alone. */
  async loadFloor(): Promise<number> {
    const t = performance.now();
    await WebAssembly.compileStreaming(fetch(wasmFile));
    return performance.now() - t;
  },

  async cutout(width: number, height: number): Promise<number> {
    photo ??= await photo1080();
    if (!engine) throw new Error('load first');
    const t = performance.now();
    await engine.cutout(photo, { width, height }, signal());
    return performance.now() - t;
  },

  /** The floor of a cut-out: decoding the same photo, cropping it to the size and encoding a PNG, no model. */
  async cutoutFloor(width: number, height: number): Promise<number> {
    photo ??= await photo1080();
    const t = performance.now();
    const bitmap = await createImageBitmap(photo);
    const canvas = new OffscreenCanvas(width, height);
    const band = (bitmap.height * width) / height;
    canvas.getContext('2d')!.drawImage(bitmap, (bitmap.width - band) / 2, 0, band, bitmap.height, 0, 0, width, height);
    bitmap.close();
    await canvas.convertToBlob({ type: 'image/png' });
    return performance.now() - t;
  },
};

window.cutoutBench = bench;
