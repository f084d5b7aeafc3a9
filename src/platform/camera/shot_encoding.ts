// Turning a shot's pixels into its file: the colour matrix on the CPU (none for the original colours), mirroring,
// the JPEG and its thumbnail, Exif, and, where the documents are in the origin file system, the write itself,
// readied while the picture is encoded. Runs in the shot encoder's worker (and in the page where no worker
// starts): only what both offer is used.

import type { PendingWrite } from '../browser/opfs_documents';
import type { GeoPosition } from '../types';
import { filteredPixels } from './color_matrix_cpu';
import { buildExifSegment, insertExif } from './exif';
import type { ColorMatrix } from './filters';
import { THUMBNAIL_WIDTH } from './types';

const THUMBNAIL_QUALITY = 0.8;

/** Made with the shot's own JPEG: its thumbnail, encoded and as a picture ready to draw. */
export interface EncodedJpeg {
  readonly jpeg: ArrayBuffer;
  readonly thumbnail: ArrayBuffer | null;
  readonly picture: ImageBitmap | null;
}

/** The shot's Exif and, where the encoder writes the file itself, where it goes. */
export interface ShotFileJob {
  /** Capture time, milliseconds since the epoch. */
  readonly takenAt: number;
  readonly gps: GeoPosition | null;
  /** The origin file system folder and documents path to write; null: the bytes come back to be written. */
  readonly store: { readonly folder: string; readonly path: string } | null;
}

/**
 * What the encoder gives back: the file's bytes (null when it wrote them itself), the thumbnail (null when it
 * could not be made), the file's size, and when it was complete (0 when it was not written here).
 */
export interface EncodedBytes {
  readonly file: ArrayBuffer | null;
  readonly thumbnail: ArrayBuffer | null;
  /** The thumbnail as a picture, so the page draws the new shot without decoding it; null when not made. */
  readonly picture: ImageBitmap | null;
  readonly width: number;
  readonly height: number;
  readonly size: number;
  readonly modified: number;
}

/** Mirrors RGBA rows left to right in place. */
function mirrorRows(pixels: Uint8ClampedArray, width: number, height: number): void {
  const row = new Uint32Array(pixels.buffer, pixels.byteOffset, width * height);
  for (let y = 0; y < height; y++) row.subarray(y * width, (y + 1) * width).reverse();
}

/**
 * Told of the thumbnail as a picture as soon as it is drawn, before the shot is encoded and written; it then takes
 * the picture (the result holds none). The shot may still fail after it.
 */
export type OnPicture = (picture: ImageBitmap) => void;

/**
 * The thumbnail, scaled down from the drawn shot (a second small encode, no decode), and that small picture
 * itself (handed to `onPicture` at once when given); nulls if it fails.
 */
async function encodeThumbnail(
  source: OffscreenCanvas | ImageBitmap,
  onPicture?: OnPicture,
): Promise<{ jpeg: ArrayBuffer | null; picture: ImageBitmap | null }> {
  const none = { jpeg: null, picture: null };
  try {
    const w = Math.min(THUMBNAIL_WIDTH, source.width);
    const h = Math.max(1, Math.round((source.height * w) / source.width));
    const canvas = new OffscreenCanvas(w, h);
    const ctx = canvas.getContext('2d', { alpha: false });
    if (!ctx) return none;
    ctx.imageSmoothingQuality = 'medium';
    ctx.drawImage(source, 0, 0, source.width, source.height, 0, 0, w, h);
    if (!onPicture) {
      const jpeg = await thumbnailJpeg(canvas);
      // The same pixels, taken off the canvas (no copy): the page draws them as they are.
      return jpeg ? { jpeg, picture: canvas.transferToImageBitmap() } : none;
    }
    // Taken off the canvas and handed on before the shot's own encode; the small JPEG is made from a copy.
    const picture = canvas.transferToImageBitmap();
    const copy = new OffscreenCanvas(w, h);
    copy.getContext('2d', { alpha: false })?.drawImage(picture, 0, 0);
    onPicture(picture);
    return { jpeg: await thumbnailJpeg(copy), picture: null };
  } catch {
    return none;
  }
}

async function thumbnailJpeg(canvas: OffscreenCanvas): Promise<ArrayBuffer | null> {
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: THUMBNAIL_QUALITY });
  return blob.type === 'image/jpeg' ? blob.arrayBuffer() : null;
}

/** Encodes a drawn canvas and its thumbnail side by side. */
async function encodeCanvas(canvas: OffscreenCanvas, quality: number, onPicture?: OnPicture): Promise<EncodedJpeg> {
  // The thumbnail is drawn before the big encode starts, so both read the same finished pixels.
  const thumbnail = encodeThumbnail(canvas, onPicture);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  if (blob.type !== 'image/jpeg') throw new Error(`This browser cannot write JPEG (${blob.type})`);
  const [jpeg, thumb] = await Promise.all([blob.arrayBuffer(), thumbnail]);
  return { jpeg, thumbnail: thumb.jpeg, picture: thumb.picture };
}

interface PixelJob {
  readonly pixels: Uint8ClampedArray<ArrayBuffer>;
  readonly width: number;
  readonly height: number;
  /** Null: the picture keeps its colours. */
  readonly matrix: ColorMatrix | null;
  readonly mirror: boolean;
  readonly quality: number;
}

/** Filters, mirrors and encodes RGBA pixels of the crop. */
async function encodePixels(job: PixelJob, onPicture?: OnPicture): Promise<EncodedJpeg> {
  const pixels = job.matrix ? filteredPixels(job.pixels, job.matrix) : job.pixels;
  if (job.mirror) mirrorRows(pixels, job.width, job.height);
  const canvas = new OffscreenCanvas(job.width, job.height);
  const ctx = canvas.getContext('2d', { alpha: false });
  if (!ctx) throw new Error('No canvas to encode the photo');
  ctx.putImageData(new ImageData(pixels, job.width, job.height), 0, 0);
  return encodeCanvas(canvas, job.quality, onPicture);
}

/** Encodes a picture drawn elsewhere (the GPU's canvas, handed over as a bitmap). */
export async function encodeBitmap(bitmap: ImageBitmap, quality: number, onPicture?: OnPicture): Promise<EncodedJpeg> {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d', { alpha: false });
  if (!ctx) throw new Error('No canvas to encode the photo');
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  return encodeCanvas(canvas, quality, onPicture);
}

/** A picture drawn elsewhere (the GPU's canvas), handed over as a bitmap. */
export interface BitmapJob {
  readonly bitmap: ImageBitmap;
  readonly quality: number;
}

/** The camera's frame itself, handed over (no GPU): the crop is copied out of it here, away from the page. */
export interface FrameJob {
  readonly frame: VideoFrame;
  /** The crop, in the frame's coded pixels, at even positions and sizes (4:2:0 frames copy so). */
  readonly rect: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
  readonly matrix: ColorMatrix | null;
  readonly mirror: boolean;
  readonly quality: number;
}

/** Copies the crop out of the frame as RGBA (drawn where the frame cannot be copied so), then as `encodePixels`. */
export async function encodeFrame(job: FrameJob, onPicture?: OnPicture): Promise<EncodedJpeg> {
  const { frame, rect } = job;
  const pixels = new Uint8ClampedArray(rect.width * rect.height * 4);
  try {
    try {
      await frame.copyTo(pixels, { rect, format: 'RGBA' });
    } catch {
      const canvas = new OffscreenCanvas(rect.width, rect.height);
      const ctx = canvas.getContext('2d', { alpha: false });
      if (!ctx) throw new Error('No canvas to copy the photo');
      ctx.drawImage(frame, rect.x, rect.y, rect.width, rect.height, 0, 0, rect.width, rect.height);
      pixels.set(ctx.getImageData(0, 0, rect.width, rect.height).data);
    }
  } finally {
    frame.close();
  }
  return encodePixels({ ...job, pixels, width: rect.width, height: rect.height }, onPicture);
}

/** One shot for the encoder: its picture, and what to do with the file. */
export type ShotJob = ({ readonly kind: 'frame' } & FrameJob) | ({ readonly kind: 'bitmap' } & BitmapJob);

/** Messages between the page and the shot encoder's worker: a shot, or giving one up before it is written. */
export type EncodeRequest =
  ({ readonly id: number; readonly file: ShotFileJob } & ShotJob) | { readonly id: number; readonly kind: 'cancel' };

/** Sent by the worker ahead of the shot's reply: its thumbnail, drawn. */
export interface PictureMessage {
  readonly id: number;
  readonly kind: 'picture';
  readonly picture: ImageBitmap;
}

export type EncodeReply =
  | { readonly id: number; readonly ok: true; readonly result: EncodedBytes }
  | { readonly id: number; readonly ok: false; readonly message: string; readonly code?: string };

/** The shot was given up (the camera closed) before its file was written. */
export class ShotCancelledError extends Error {
  constructor() {
    super('The camera was closed');
    this.name = 'ShotCancelledError';
  }
}

/** The shot's JPEG with its Exif segment: capture time, size, the GPS position when given, the thumbnail. */
export function shotFileBytes(
  jpeg: Uint8Array,
  width: number,
  height: number,
  thumbnail: Uint8Array | null,
  takenAt: Date,
  gps: GeoPosition | null,
): Uint8Array {
  return insertExif(
    jpeg,
    buildExifSegment({ takenAt, orientation: 1, width, height, software: 'Lumora', gps, thumbnail }),
  );
}

/**
 * Makes the shot's file: encodes it while its write is readied (when the job says where), adds Exif and writes
 * it. `cancelled` is asked just before the write: a shot given up by then writes nothing. `onPicture` gets the
 * thumbnail as soon as it is drawn (the result then holds no picture).
 */
export async function runShot(
  job: ShotJob,
  file: ShotFileJob,
  beginWrite: (store: NonNullable<ShotFileJob['store']>) => Promise<PendingWrite>,
  cancelled: () => boolean = () => false,
  onPicture?: OnPicture,
): Promise<EncodedBytes> {
  const pending = file.store ? beginWrite(file.store) : null;
  // Its failure is heard where the write is taken up.
  pending?.catch(() => undefined);
  const giveUp = () =>
    void pending?.then(
      (w) => w.abort(),
      () => undefined,
    );
  let encoded: EncodedJpeg;
  const width = job.kind === 'frame' ? job.rect.width : job.bitmap.width;
  const height = job.kind === 'frame' ? job.rect.height : job.bitmap.height;
  try {
    encoded = await (job.kind === 'frame'
      ? encodeFrame(job, onPicture)
      : encodeBitmap(job.bitmap, job.quality, onPicture));
  } catch (e) {
    giveUp();
    throw e;
  }
  try {
    const thumbnail = encoded.thumbnail ? new Uint8Array(encoded.thumbnail) : null;
    const taken = new Date(file.takenAt);
    const bytes = shotFileBytes(new Uint8Array(encoded.jpeg), width, height, thumbnail, taken, file.gps);
    const result = { thumbnail: encoded.thumbnail, picture: encoded.picture, width, height, size: bytes.length };
    if (!pending) return { ...result, file: bytes.buffer as ArrayBuffer, modified: 0 };
    const write = await pending;
    if (cancelled()) {
      await write.abort();
      throw new ShotCancelledError();
    }
    return { ...result, file: null, modified: await write.commit(bytes) };
  } catch (e) {
    // No shot to show it for.
    encoded.picture?.close();
    throw e;
  }
}
