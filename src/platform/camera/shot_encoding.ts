// Turning a shot's pixels into its JPEG and thumbnail: the colour matrix on the CPU, mirroring, two encodes.
// Runs in the shot encoder's worker (and in the page where no worker starts): only what both offer is used.

import type { ColorMatrix } from './filters';
import { THUMBNAIL_WIDTH } from './types';

const THUMBNAIL_QUALITY = 0.8;

/** What the encoder gives back: the JPEG, and the thumbnail (null when it could not be made). */
export interface EncodedBytes {
  readonly jpeg: ArrayBuffer;
  readonly thumbnail: ArrayBuffer | null;
}

/** Whether this machine stores a 32-bit word lowest byte first (every browser platform does). */
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * Applies the colour matrix to opaque RGBA pixels in place, in 16.16 fixed point: the shader's sum, clamped the
 * same way, without a round trip through a software GPU. Alpha stays opaque. A pixel is read and written as one
 * 32-bit word where the byte order allows, which halves the time of a byte-by-byte pass.
 */
export function colorMatrixInPlace(pixels: Uint8Array | Uint8ClampedArray, m: ColorMatrix): void {
  const k = (v: number) => Math.round(v * 65536);
  const o = (v: number) => Math.round(v * 255 * 65536) + 32768;
  const [r0, r1, r2, r4] = [k(m[0]), k(m[1]), k(m[2]), o(m[4])];
  const [g0, g1, g2, g4] = [k(m[5]), k(m[6]), k(m[7]), o(m[9])];
  const [b0, b1, b2, b4] = [k(m[10]), k(m[11]), k(m[12]), o(m[14])];
  const clamp = (v: number) => (v <= 0 ? 0 : v >= 0xff0000 ? 255 : v >>> 16);
  if (LITTLE_ENDIAN && pixels.byteOffset % 4 === 0 && pixels.length % 4 === 0) {
    const words = new Uint32Array(pixels.buffer, pixels.byteOffset, pixels.length / 4);
    for (let i = 0, n = words.length; i < n; i++) {
      const p = words[i];
      const r = p & 0xff;
      const g = (p >>> 8) & 0xff;
      const b = (p >>> 16) & 0xff;
      const R = clamp(r0 * r + r1 * g + r2 * b + r4);
      const G = clamp(g0 * r + g1 * g + g2 * b + g4);
      const B = clamp(b0 * r + b1 * g + b2 * b + b4);
      words[i] = (0xff000000 | (B << 16) | (G << 8) | R) >>> 0;
    }
    return;
  }
  for (let i = 0, n = pixels.length; i < n; i += 4) {
    const r = pixels[i];
    const g = pixels[i + 1];
    const b = pixels[i + 2];
    pixels[i] = clamp(r0 * r + r1 * g + r2 * b + r4);
    pixels[i + 1] = clamp(g0 * r + g1 * g + g2 * b + g4);
    pixels[i + 2] = clamp(b0 * r + b1 * g + b2 * b + b4);
    pixels[i + 3] = 255;
  }
}

/** Mirrors RGBA rows left to right in place. */
function mirrorRows(pixels: Uint8ClampedArray, width: number, height: number): void {
  const row = new Uint32Array(pixels.buffer, pixels.byteOffset, width * height);
  for (let y = 0; y < height; y++) row.subarray(y * width, (y + 1) * width).reverse();
}

/** The thumbnail, scaled down from the drawn shot (a second small encode, no decode); null if it fails. */
async function encodeThumbnail(source: OffscreenCanvas | ImageBitmap): Promise<ArrayBuffer | null> {
  try {
    const w = Math.min(THUMBNAIL_WIDTH, source.width);
    const h = Math.max(1, Math.round((source.height * w) / source.width));
    const canvas = new OffscreenCanvas(w, h);
    const ctx = canvas.getContext('2d', { alpha: false });
    if (!ctx) return null;
    ctx.imageSmoothingQuality = 'medium';
    ctx.drawImage(source, 0, 0, source.width, source.height, 0, 0, w, h);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: THUMBNAIL_QUALITY });
    return blob.type === 'image/jpeg' ? await blob.arrayBuffer() : null;
  } catch {
    return null;
  }
}

/** Encodes a drawn canvas and its thumbnail side by side. */
async function encodeCanvas(canvas: OffscreenCanvas, quality: number): Promise<EncodedBytes> {
  // The thumbnail is drawn before the big encode starts, so both read the same finished pixels.
  const thumbnail = encodeThumbnail(canvas);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  if (blob.type !== 'image/jpeg') throw new Error(`This browser cannot write JPEG (${blob.type})`);
  const [jpeg, thumb] = await Promise.all([blob.arrayBuffer(), thumbnail]);
  return { jpeg, thumbnail: thumb };
}

export interface PixelJob {
  readonly pixels: Uint8ClampedArray<ArrayBuffer>;
  readonly width: number;
  readonly height: number;
  /** Null: the picture keeps its colours. */
  readonly matrix: ColorMatrix | null;
  readonly mirror: boolean;
  readonly quality: number;
}

/** Filters, mirrors and encodes RGBA pixels of the crop. */
export async function encodePixels(job: PixelJob): Promise<EncodedBytes> {
  if (job.matrix) colorMatrixInPlace(job.pixels, job.matrix);
  if (job.mirror) mirrorRows(job.pixels, job.width, job.height);
  const canvas = new OffscreenCanvas(job.width, job.height);
  const ctx = canvas.getContext('2d', { alpha: false });
  if (!ctx) throw new Error('No canvas to encode the photo');
  ctx.putImageData(new ImageData(job.pixels, job.width, job.height), 0, 0);
  return encodeCanvas(canvas, job.quality);
}

/** Encodes a picture drawn elsewhere (the GPU's canvas, handed over as a bitmap). */
export async function encodeBitmap(bitmap: ImageBitmap, quality: number): Promise<EncodedBytes> {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d', { alpha: false });
  if (!ctx) throw new Error('No canvas to encode the photo');
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  return encodeCanvas(canvas, quality);
}

/** Messages between the page and the shot encoder's worker. */
export type EncodeRequest =
  | ({ readonly id: number; readonly kind: 'pixels' } & PixelJob)
  | { readonly id: number; readonly kind: 'bitmap'; readonly bitmap: ImageBitmap; readonly quality: number };

export type EncodeReply =
  | { readonly id: number; readonly ok: true; readonly result: EncodedBytes }
  | { readonly id: number; readonly ok: false; readonly message: string };

export function runEncodeRequest(request: EncodeRequest): Promise<EncodedBytes> {
  return request.kind === 'pixels' ? encodePixels(request) : encodeBitmap(request.bitmap, request.quality);
}
