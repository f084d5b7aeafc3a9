// The person model itself, the same in the worker and, where no worker can start, in the page: the segmentation
// runtime (WebAssembly, on the CPU) with the person model; the pipeline from a photo to the cut-out PNG at the
// ID size, and a still picture's person mask.

import { ImageSegmenter } from '@mediapipe/tasks-vision';
import { cropBand } from '../../../lib/crop_band';
import { errorText } from '../../../lib/error_text';
import { matteCutout } from '../../vision/alpha_matte';
import { CutoutError, type CutoutSize } from '../../vision/cutout_error';
import type { CutoutSteps, RuntimeFiles } from '../../vision/person_protocol';
import { ModelFormatError, withInputNormalisation } from '../../vision/tflite_metadata';
import type { PersonMaskResult } from '../../vision_types';
import { canvasPng } from './cutout_png';
import { installModuleFactory, wasmFileset } from './runtime_loader';

/** The model wants RGB in 0..1. */
const MODEL_INPUT = { mean: 0, std: 255 };
/** The model sees 256 × 256; smaller ID pictures are worked on at this shorter side, then scaled down. */
const MIN_WORK_SIDE = 256;
/** Below this share of person pixels the photo holds nobody to cut out. */
const MIN_PERSON_SHARE = 0.005;

/** Thrown between steps once the caller has given up; nobody waits for its message. */
export class CancelledError extends Error {
  constructor() {
    super('cancelled');
    this.name = 'CancelledError';
  }
}

function context2d(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (!g) throw new CutoutError('unsupported', 'no 2D canvas here');
  return g;
}

async function decode(photo: Blob | ImageBitmap): Promise<ImageBitmap> {
  let bitmap: ImageBitmap;
  try {
    bitmap = photo instanceof Blob ? await createImageBitmap(photo) : photo;
  } catch (e) {
    throw new CutoutError('bad-photo', `photo cannot be decoded: ${errorText(e)}`);
  }
  if (bitmap.width === 0 || bitmap.height === 0) throw new CutoutError('bad-photo', 'photo has no pixels');
  return bitmap;
}

export class PersonRuntime {
  private constructor(private readonly segmenter: ImageSegmenter) {}

  static async load(files: RuntimeFiles): Promise<PersonRuntime> {
    if (typeof OffscreenCanvas === 'undefined') throw new CutoutError('unsupported', 'no offscreen canvas here');
    if (typeof WebAssembly === 'undefined') throw new CutoutError('unsupported', 'no WebAssembly here');
    let model: Uint8Array;
    try {
      model = withInputNormalisation(files.model, 'selfie_segmentation', MODEL_INPUT);
    } catch (e) {
      throw new CutoutError(
        'load-failed',
        `model unreadable: ${e instanceof ModelFormatError ? e.message : String(e)}`,
      );
    }
    try {
      await installModuleFactory(files.loaderUrl);
      const segmenter = await ImageSegmenter.createFromOptions(wasmFileset(files.wasmUrl), {
        baseOptions: { modelAssetBuffer: model, delegate: 'CPU' },
        runningMode: 'IMAGE',
        outputConfidenceMasks: true,
        outputCategoryMask: false,
      });
      const runtime = new PersonRuntime(segmenter);
      runtime.warmUp();
      return runtime;
    } catch (e) {
      throw new CutoutError('load-failed', `segmentation runtime did not start: ${errorText(e)}`);
    }
  }

  /**
   * One cut-out's steps on a plain picture, as part of the load: the runtime's first inference and the matte's
   * first pass take several times as long as later ones, and the model is loaded ahead of the first photo.
   */
  private warmUp(): void {
    const side = MIN_WORK_SIDE;
    const pixels = new ImageData(side, side);
    pixels.data.fill(160);
    try {
      matteCutout(pixels.data, this.segment(pixels), side, side);
    } catch {
      // The photo's own run reports what is wrong.
    }
  }

  /** The cut-out PNG, and where its time went; `cancelled` is asked between steps. */
  async cutout(
    photo: Blob | ImageBitmap,
    size: CutoutSize,
    cancelled: () => boolean,
  ): Promise<{ png: Blob; steps: CutoutSteps }> {
    const { out, steps } = await this.cutoutCanvas(photo, size, cancelled);
    return { png: await canvasPng(out), steps };
  }

  /**
   * The same cut-out as a picture to draw, with no PNG made: the screen shows it at once, and a PNG of it is
   * made from it only for what is saved (`encodeCutoutPng`).
   */
  async cutoutPicture(
    photo: Blob | ImageBitmap,
    size: CutoutSize,
    cancelled: () => boolean,
  ): Promise<{ picture: ImageBitmap; steps: CutoutSteps }> {
    const { out, steps } = await this.cutoutCanvas(photo, size, cancelled);
    return { picture: out.transferToImageBitmap(), steps };
  }

  private async cutoutCanvas(
    photo: Blob | ImageBitmap,
    size: CutoutSize,
    cancelled: () => boolean,
  ): Promise<{ out: OffscreenCanvas; steps: CutoutSteps }> {
    const check = () => {
      if (cancelled()) throw new CancelledError();
    };
    const bitmap = await decode(photo);
    check();

    const band = cropBand(bitmap, size.height, size.width);
    const scale = Math.max(1, MIN_WORK_SIDE / Math.min(size.width, size.height));
    const w = Math.round(size.width * scale);
    const h = Math.round(size.height * scale);
    const work = new OffscreenCanvas(w, h);
    const g = context2d(work);
    g.imageSmoothingQuality = 'high';
    g.drawImage(bitmap, band.x, band.y, band.width, band.height, 0, 0, w, h);
    if (photo instanceof Blob) bitmap.close();
    const pixels = g.getImageData(0, 0, w, h);
    check();

    const segmenting = performance.now();
    const mask = this.segment(pixels);
    const segment = performance.now() - segmenting;
    let person = 0;
    for (let i = 0; i < mask.length; i++) if (mask[i] >= 0.5) person++;
    if (person < MIN_PERSON_SHARE * mask.length) throw new CutoutError('no-person', 'no person found in the photo');
    check();

    const matting = performance.now();
    const matte = matteCutout(pixels.data, mask, w, h);
    const steps = { segment, matte: performance.now() - matting };
    pixels.data.set(matte);
    g.putImageData(pixels, 0, 0);
    check();
    let out = work;
    if (w !== size.width || h !== size.height) {
      out = new OffscreenCanvas(size.width, size.height);
      const og = context2d(out);
      og.imageSmoothingQuality = 'high';
      og.drawImage(work, 0, 0, size.width, size.height);
    }
    return { out, steps };
  }

  /** The whole picture's person mask, its long side `maxSide` at most (never larger than the picture). */
  async mask(picture: Blob | ImageBitmap, maxSide: number, cancelled: () => boolean): Promise<PersonMaskResult> {
    const bitmap = await decode(picture);
    const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
    const w = Math.max(1, Math.round(bitmap.width * scale));
    const h = Math.max(1, Math.round(bitmap.height * scale));
    const g = context2d(new OffscreenCanvas(w, h));
    g.imageSmoothingQuality = 'high';
    g.drawImage(bitmap, 0, 0, w, h);
    if (picture instanceof Blob) bitmap.close();
    const pixels = g.getImageData(0, 0, w, h);
    if (cancelled()) throw new CancelledError();
    const probability = this.segment(pixels);
    const data = new Uint8Array(probability.length);
    let person = 0;
    for (let i = 0; i < probability.length; i++) {
      data[i] = Math.round(Math.min(1, Math.max(0, probability[i])) * 255);
      if (probability[i] >= 0.5) person++;
    }
    return { width: w, height: h, data, coverage: person / data.length };
  }

  /** Person probability per pixel of `pixels`, at its size. */
  private segment(pixels: ImageData): Float32Array {
    let result: ReturnType<ImageSegmenter['segment']> | undefined;
    try {
      result = this.segmenter.segment(pixels);
      const masks = result.confidenceMasks ?? [];
      const mask = masks[masks.length - 1];
      if (!mask) throw new Error('no mask');
      if (mask.width !== pixels.width || mask.height !== pixels.height) {
        throw new Error(`mask ${mask.width}x${mask.height} for a ${pixels.width}x${pixels.height} picture`);
      }
      return mask.getAsFloat32Array().slice();
    } catch (e) {
      throw new CutoutError('failed', `segmentation failed: ${errorText(e)}`);
    } finally {
      result?.close();
    }
  }

  close(): void {
    this.segmenter.close();
  }
}
