// Person segmentation of the reference picture, on this computer: nothing is sent anywhere. For now it runs
// the ID photo's on-device cut-out engine (the same model and runtime, from the app's own files) and reads the
// person mask back from the cut-out's transparency.
import {
  type CutoutEngine,
  CutoutError,
  loadDeviceCutoutEngine,
} from '../../src/app/pages/id_photo/cutout/cutout_engine';
import type { Mask } from '../trace/trace';

export interface PersonSegmenter {
  /** The person mask of the picture at a working size of its own aspect; rejects with `NoPersonError`. */
  segmentPerson(picture: Blob, width: number, height: number, signal: AbortSignal): Promise<Mask>;
  dispose(): void;
}

export class NoPersonError extends Error {
  constructor() {
    super('no person in the picture');
    this.name = 'NoPersonError';
  }
}

/** The mask's shorter side: the model works at 256, and the trace averages down further. */
const WORK_SIDE = 256;

export function workSize(width: number, height: number): { width: number; height: number } {
  const s = WORK_SIDE / Math.min(width, height);
  return { width: Math.max(1, Math.round(width * s)), height: Math.max(1, Math.round(height * s)) };
}

class DeviceSegmenter implements PersonSegmenter {
  private engine: Promise<CutoutEngine> | undefined;

  async segmentPerson(picture: Blob, width: number, height: number, signal: AbortSignal): Promise<Mask> {
    this.engine ??= loadDeviceCutoutEngine();
    const loading = this.engine;
    // A failed load is tried again next time.
    loading.catch(() => {
      if (this.engine === loading) this.engine = undefined;
    });
    const engine = await loading;
    const size = workSize(width, height);
    let png: Blob;
    try {
      png = await engine.cutout(picture, size, signal);
    } catch (e) {
      if (e instanceof CutoutError && e.code === 'no-person') throw new NoPersonError();
      throw e;
    }
    const bitmap = await createImageBitmap(png);
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext('2d', { willReadFrequently: true });
      if (!g) throw new Error('no 2D canvas here');
      g.drawImage(bitmap, 0, 0);
      const rgba = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const data = new Uint8Array(bitmap.width * bitmap.height);
      for (let i = 0; i < data.length; i++) data[i] = rgba[i * 4 + 3];
      return { width: bitmap.width, height: bitmap.height, data };
    } finally {
      bitmap.close();
    }
  }

  dispose(): void {
    const engine = this.engine;
    this.engine = undefined;
    void engine?.then(
      (e) => e.dispose(),
      () => undefined,
    );
  }
}

export function deviceSegmenter(): PersonSegmenter {
  return new DeviceSegmenter();
}
