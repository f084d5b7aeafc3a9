// The shot pipeline: grab the full-resolution picture, crop it to the ratio, filter it, encode JPEG with a small
// thumbnail beside it, add Exif, write it. Each step checks the abort signal so a closed camera writes nothing late.

import { log } from '../../log';
import { supportsImageCapture } from '../probes';
import type { DocumentsFolder } from '../types';
import { CaptureError } from './capture_error';
import { ColorMatrixRenderer } from './color_matrix_gl';
import { type ColorMatrix, IDENTITY_MATRIX } from './filters';
import { fitWithin, pixelRect, type Rect, shotCrop } from './geometry';
import { ShotEncoder } from './shot_encoder';
import type { EncodedBytes, OnPicture, ShotFileJob } from './shot_encoding';
import type { AspectRatio, FlashMode } from './types';

export { CaptureError };

function checkAbort(signal?: AbortSignal): void {
  if (signal?.aborted) throw new CaptureError('The camera was closed');
}

/** A picture ready for upload; `close` frees it. */
export interface GrabbedPicture {
  readonly source: TexImageSource;
  readonly width: number;
  readonly height: number;
  /** Width / height of the live stream when the picture is a still of another shape. */
  readonly streamAspect?: number;
  close(): void;
}

const HAVE_CURRENT_DATA = 2;

/** The video's current frame, waiting briefly for one when the stream is (re)starting. */
export async function grabVideoFrame(
  video: HTMLVideoElement,
  signal?: AbortSignal,
  waitMs = 3000,
): Promise<GrabbedPicture> {
  const ready = () => video.readyState >= HAVE_CURRENT_DATA && video.videoWidth > 0 && video.videoHeight > 0;
  checkAbort(signal);
  if (!ready()) {
    await new Promise<void>((resolve, reject) => {
      const done = () => {
        clearTimeout(timer);
        video.removeEventListener('loadeddata', check);
        video.removeEventListener('resize', check);
        signal?.removeEventListener('abort', check);
      };
      const check = () => {
        if (signal?.aborted) {
          done();
          reject(new CaptureError('The camera was closed'));
        } else if (ready()) {
          done();
          resolve();
        }
      };
      const timer = setTimeout(() => {
        done();
        reject(new CaptureError('The camera gives no picture'));
      }, waitMs);
      video.addEventListener('loadeddata', check);
      video.addEventListener('resize', check);
      signal?.addEventListener('abort', check);
    });
  }
  return { source: video, width: video.videoWidth, height: video.videoHeight, close: () => {} };
}

function fillLight(flash: FlashMode, offered: readonly string[] | undefined): FillLightMode | undefined {
  const wanted: FillLightMode = flash === 'on' ? 'flash' : flash === 'auto' ? 'auto' : 'off';
  return offered?.includes(wanted) ? wanted : undefined;
}

const photoCaps = new WeakMap<MediaStreamTrack, Promise<PhotoCapabilities | null>>();

/**
 * The track's photo capabilities, asked once per track: each ask is a round trip to the camera that would
 * otherwise delay every shot. A failed ask is not kept, so the next shot asks again.
 */
export function photoCapabilities(track: MediaStreamTrack): Promise<PhotoCapabilities | null> {
  if (!supportsImageCapture) return Promise.resolve(null);
  let caps = photoCaps.get(track);
  if (!caps) {
    caps = new ImageCapture(track).getPhotoCapabilities().catch(() => {
      photoCaps.delete(track);
      return null;
    });
    photoCaps.set(track, caps);
  }
  return caps;
}

/**
 * A still from the camera when it gives more pixels than the stream; null when the stream frame is as good
 * (then decoding a still would only cost time) or the still would not match what the preview shows.
 */
export async function grabStill(
  track: MediaStreamTrack,
  frameWidth: number,
  frameHeight: number,
  flash: FlashMode,
  signal?: AbortSignal,
): Promise<GrabbedPicture | null> {
  if (!supportsImageCapture || track.readyState !== 'live' || !frameWidth || !frameHeight) return null;
  const caps = await photoCapabilities(track);
  if (!caps) return null;
  const maxW = caps.imageWidth?.max ?? 0;
  const maxH = caps.imageHeight?.max ?? 0;
  if (maxW * maxH <= frameWidth * frameHeight) return null;
  checkAbort(signal);
  const settings: PhotoSettings = { imageWidth: maxW, imageHeight: maxH };
  const light = fillLight(flash, caps.fillLightMode);
  if (light) settings.fillLightMode = light;
  const capture = new ImageCapture(track);
  const blob = await capture.takePhoto(settings);
  const bitmap = await createImageBitmap(blob);
  if (bitmap.width > bitmap.height !== frameWidth > frameHeight) {
    // Some cameras hand the still over in sensor orientation; the stream frame is the one the user saw.
    log('takePhoto: still turned against the preview, using the video frame');
    bitmap.close();
    return null;
  }
  return {
    source: bitmap,
    width: bitmap.width,
    height: bitmap.height,
    streamAspect: frameWidth / frameHeight,
    close: () => bitmap.close(),
  };
}

interface ShotSettings {
  readonly ratio: AspectRatio;
  readonly digitalZoom: number;
  readonly matrix: ColorMatrix;
  readonly mirror: boolean;
  /** JPEG quality 0..1. */
  readonly quality: number;
}

/** A shot's file as the pipeline made it. */
export interface ShotResult {
  /** The file's bytes (JPEG with Exif) still to be written; null when the encoder has written the file. */
  readonly bytes: Uint8Array | null;
  readonly width: number;
  readonly height: number;
  /** A small JPEG of the shot, THUMBNAIL_WIDTH wide; null when it could not be made. */
  readonly thumbnail: Uint8Array | null;
  /** That thumbnail as a picture ready to draw; null when not made. */
  readonly picture: ImageBitmap | null;
  /** The file's size in bytes. */
  readonly size: number;
  /** When the encoder completed the file (ms since the epoch); 0 when it is still to be written. */
  readonly modified: number;
}

export { THUMBNAIL_WIDTH } from './types';

const isIdentity = (m: ColorMatrix) => m.every((v, i) => v === IDENTITY_MATRIX[i]);

const result = (r: EncodedBytes): ShotResult => ({
  bytes: r.file ? new Uint8Array(r.file) : null,
  width: r.width,
  height: r.height,
  thumbnail: r.thumbnail ? new Uint8Array(r.thumbnail) : null,
  picture: r.picture,
  size: r.size,
  modified: r.modified,
});

/** A give-up by the worker is the camera's closing, as it is everywhere else in the pipeline. */
function closedAs(e: unknown): never {
  if (e instanceof Error && e.name === 'ShotCancelledError') throw new CaptureError('The camera was closed');
  throw e;
}

/**
 * The picture as a frame to copy the crop out of (4:2:0 frames from even positions), with that crop; null where
 * the picture cannot be copied so (a turned frame, no VideoFrame). The caller hands the frame on or closes it.
 */
function cropFrame(picture: GrabbedPicture, crop: Rect): { frame: VideoFrame; rect: Rect } | null {
  if (typeof VideoFrame === 'undefined') return null;
  let frame: VideoFrame | null = null;
  try {
    const source = picture.source;
    if (source instanceof HTMLVideoElement) frame = new VideoFrame(source);
    else if (source instanceof ImageBitmap) frame = new VideoFrame(source, { timestamp: 0 });
    else return null;
    const visible = frame.visibleRect;
    const turned = Reflect.get(frame, 'rotation') || Reflect.get(frame, 'flip');
    if (turned || !visible || visible.width !== picture.width || visible.height !== picture.height) {
      frame.close();
      return null;
    }
    const rect = {
      x: visible.x + (crop.x & ~1),
      y: visible.y + (crop.y & ~1),
      width: Math.max(2, crop.width & ~1),
      height: Math.max(2, crop.height & ~1),
    };
    return { frame, rect };
  } catch (e) {
    log(`capture: no frame to copy, drawing on the GPU: ${e}`);
    frame?.close();
    return null;
  }
}

/**
 * Crops, filters, encodes and writes pictures. The encodes (shot and thumbnail), the Exif and, for documents in
 * the origin file system, the write run on a worker: in the page they would wait for the page to be idle, which
 * it never is while the preview draws; the worker readies the file while it encodes. With a GPU the crop is drawn
 * and filtered on one offscreen WebGL2 context, kept between shots, and handed over as a bitmap. With software GL
 * (no GPU), where a video upload converts the whole frame and reading a drawn target back costs more than the
 * filter itself (a WebGL2 context in the worker, fed the frame, is slower still there), only the crop is copied
 * out of the frame and the worker filters it, or leaves it as it is for the original colours.
 */
export class ShotRenderer {
  private canvas: OffscreenCanvas | null = null;
  private gl: ColorMatrixRenderer | null = null;
  private readonly encoder = new ShotEncoder();

  private renderer(): { canvas: OffscreenCanvas; gl: ColorMatrixRenderer } {
    if (!this.canvas || !this.gl || this.gl.gl.isContextLost()) {
      this.disposeGl();
      this.canvas = new OffscreenCanvas(1, 1);
      this.gl = new ColorMatrixRenderer(this.canvas, { alpha: false, preserveDrawingBuffer: true });
    }
    return { canvas: this.canvas, gl: this.gl };
  }

  /** Makes the GPU context and the encoder's worker ahead of the first shot, so that the shot does not wait. */
  prepare(): void {
    this.encoder.prepare();
    try {
      this.renderer();
    } catch (e) {
      log(`capture: no GPU context yet ${e}`);
    }
  }

  /**
   * The shot's file from `picture`: made, and written too when `file.store` says where. `onPicture` gets the
   * thumbnail as soon as it is drawn, ahead of the file (the result then holds no picture).
   */
  async shoot(
    picture: GrabbedPicture,
    settings: ShotSettings,
    file: ShotFileJob,
    signal?: AbortSignal,
    onPicture?: OnPicture,
  ): Promise<ShotResult> {
    const { canvas, gl } = this.renderer();
    const crop = pixelRect(
      shotCrop(picture.width, picture.height, settings.ratio, settings.digitalZoom, picture.streamAspect),
      picture.width,
      picture.height,
    );
    if (gl.software) {
      checkAbort(signal);
      const cut = cropFrame(picture, crop);
      if (cut) {
        // The frame goes to the encoder's worker, which copies the crop out of it: the page has the preview to draw.
        const job = {
          kind: 'frame' as const,
          ...cut,
          matrix: isIdentity(settings.matrix) ? null : settings.matrix,
          mirror: settings.mirror,
          quality: settings.quality,
        };
        return result(await this.encoder.shoot(job, file, signal, onPicture).catch(closedAs));
      }
    }
    const size = fitWithin(crop.width, crop.height, gl.maxSize);
    gl.upload(picture.source, picture.width, picture.height);
    // A crop drawn at its own size maps texel to pixel: nearest sampling is exact, and cheaper.
    gl.setExactSampling(crop.width === size.width && crop.height === size.height);
    // Setting a size, even the same one, reallocates the drawing buffer.
    if (canvas.width !== size.width) canvas.width = size.width;
    if (canvas.height !== size.height) canvas.height = size.height;
    gl.draw({ crop, matrix: settings.matrix, mirror: settings.mirror });
    const job = { kind: 'bitmap' as const, bitmap: canvas.transferToImageBitmap(), quality: settings.quality };
    return result(await this.encoder.shoot(job, file, signal, onPicture).catch(closedAs));
  }

  private disposeGl(): void {
    this.gl?.dispose();
    this.gl = null;
    this.canvas = null;
  }

  dispose(): void {
    this.disposeGl();
    this.encoder.dispose();
  }
}

/** Whether a file is at the path; false when the folder cannot say, so a failure still cleans up. */
export function existsSafe(docs: DocumentsFolder, path: string): Promise<boolean> {
  return docs.exists(path).catch(() => false);
}

/**
 * Writes the photo. When the write fails nothing is left at the path: a store that could not finish must not
 * leave half a picture in the shots folder.
 */
export async function writeShot(
  docs: DocumentsFolder,
  path: string,
  bytes: Uint8Array,
  existedBefore: Promise<boolean> = existsSafe(docs, path),
): Promise<void> {
  // An earlier file at the path survives a failed (atomic) write: never delete that one.
  const existed = await existedBefore;
  try {
    await docs.writeBytes(path, bytes);
  } catch (e) {
    if (!existed) {
      try {
        if (await docs.exists(path)) await docs.delete(path);
      } catch (cleanup) {
        log(`capture cleanup error: ${cleanup}`);
      }
    }
    throw e;
  }
}
