// The shot pipeline: grab the full-resolution picture, crop it to the ratio, filter it on the GPU, encode
// JPEG, add Exif, write it. Each step checks the abort signal so a closed camera writes nothing late.

import { log } from '../../log';
import { supportsImageCapture } from '../probes';
import type { DocumentsFolder, GeoPosition } from '../types';
import { ColorMatrixRenderer, type DrawOptions, type RenderTarget } from './color_matrix_gl';
import { buildExifSegment, insertExif } from './exif';
import type { ColorMatrix } from './filters';
import { fitWithin, pixelRect, type Rect, shotCrop } from './geometry';
import type { AspectRatio, FlashMode } from './types';

export class CaptureError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CaptureError';
  }
}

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

export interface ShotSettings {
  readonly ratio: AspectRatio;
  readonly digitalZoom: number;
  readonly matrix: ColorMatrix;
  readonly mirror: boolean;
  /** JPEG quality 0..1. */
  readonly quality: number;
}

export interface EncodedShot {
  readonly jpeg: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/**
 * Uploads the picture for drawing `crop`; gives the crop in the uploaded texture. With software GL a video
 * upload converts the whole frame on the CPU, so only the crop is copied out of the frame and uploaded; a GPU
 * takes the video frame as it is.
 */
async function uploadCrop(gl: ColorMatrixRenderer, picture: GrabbedPicture, crop: Rect): Promise<Rect> {
  const video = picture.source;
  if (gl.software && video instanceof HTMLVideoElement && typeof VideoFrame !== 'undefined') {
    try {
      const frame = new VideoFrame(video);
      try {
        const visible = frame.visibleRect;
        const turned = Reflect.get(frame, 'rotation') || Reflect.get(frame, 'flip');
        if (!turned && visible && visible.width === picture.width && visible.height === picture.height) {
          // 4:2:0 frames copy from even positions only.
          const x = visible.x + (crop.x & ~1);
          const y = visible.y + (crop.y & ~1);
          const width = Math.max(2, crop.width & ~1);
          const height = Math.max(2, crop.height & ~1);
          const pixels = new Uint8Array(width * height * 4);
          await frame.copyTo(pixels, { rect: { x, y, width, height }, format: 'RGBA' });
          gl.uploadPixels(pixels, width, height);
          return { x: 0, y: 0, width, height };
        }
      } finally {
        frame.close();
      }
    } catch (e) {
      log(`capture: frame copy failed, uploading the video: ${e}`);
    }
  }
  gl.upload(picture.source, picture.width, picture.height);
  return crop;
}

/** Software GL only: the drawn shot is read back into `image` and encoded from a CPU canvas. */
interface ReadBack {
  readonly gl: ColorMatrixRenderer;
  readonly target: RenderTarget;
  readonly image: ImageData;
  readonly canvas: OffscreenCanvas;
  readonly ctx: OffscreenCanvasRenderingContext2D;
}

/** Crops, filters and encodes pictures on one offscreen WebGL2 context, kept between shots. */
export class ShotRenderer {
  private canvas: OffscreenCanvas | null = null;
  private gl: ColorMatrixRenderer | null = null;
  private readBack: ReadBack | null = null;

  private renderer(): { canvas: OffscreenCanvas; gl: ColorMatrixRenderer } {
    if (!this.canvas || !this.gl || this.gl.gl.isContextLost()) {
      this.dispose();
      this.canvas = new OffscreenCanvas(1, 1);
      this.gl = new ColorMatrixRenderer(this.canvas, { alpha: false, preserveDrawingBuffer: true });
    }
    return { canvas: this.canvas, gl: this.gl };
  }

  async render(picture: GrabbedPicture, settings: ShotSettings, signal?: AbortSignal): Promise<EncodedShot> {
    const { canvas, gl } = this.renderer();
    const crop = pixelRect(
      shotCrop(picture.width, picture.height, settings.ratio, settings.digitalZoom, picture.streamAspect),
      picture.width,
      picture.height,
    );
    const size = fitWithin(crop.width, crop.height, gl.maxSize);
    const drawn = await uploadCrop(gl, picture, crop);
    checkAbort(signal);
    // A crop drawn at its own size maps texel to pixel: nearest sampling is exact, and cheaper.
    gl.setExactSampling(drawn.width === size.width && drawn.height === size.height);
    const draw: DrawOptions = { crop: drawn, matrix: settings.matrix, mirror: settings.mirror };
    const blob = gl.software
      ? await this.encodeReadBack(gl, draw, size.width, size.height, settings.quality)
      : await this.encodeCanvas(canvas, gl, draw, size.width, size.height, settings.quality);
    checkAbort(signal);
    if (blob.type !== 'image/jpeg') throw new CaptureError(`This browser cannot write JPEG (${blob.type})`);
    return { jpeg: new Uint8Array(await blob.arrayBuffer()), width: size.width, height: size.height };
  }

  private encodeCanvas(
    canvas: OffscreenCanvas,
    gl: ColorMatrixRenderer,
    draw: DrawOptions,
    width: number,
    height: number,
    quality: number,
  ): Promise<Blob> {
    // Setting a size, even the same one, reallocates the drawing buffer.
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    gl.draw(draw);
    return canvas.convertToBlob({ type: 'image/jpeg', quality });
  }

  /**
   * With software GL, encoding the WebGL canvas itself costs a snapshot and a slow read-back on top of the
   * encode; reading the pixels out once and encoding them from a CPU canvas is faster. The colour matrix still
   * runs in the shader.
   */
  private encodeReadBack(
    gl: ColorMatrixRenderer,
    draw: DrawOptions,
    width: number,
    height: number,
    quality: number,
  ): Promise<Blob> {
    let rb = this.readBack;
    if (!rb || rb.gl !== gl || rb.image.width !== width || rb.image.height !== height) {
      if (rb && rb.gl === gl) gl.deleteTarget(rb.target);
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d', { alpha: false, willReadFrequently: true });
      if (!ctx) throw new CaptureError('No canvas to encode the photo');
      rb = { gl, target: gl.createTarget(width, height), image: new ImageData(width, height), canvas, ctx };
      this.readBack = rb;
    }
    gl.bindTarget(rb.target);
    try {
      gl.draw(draw);
      gl.readTarget(new Uint8Array(rb.image.data.buffer));
    } finally {
      gl.bindTarget(null);
    }
    rb.ctx.putImageData(rb.image, 0, 0);
    return rb.canvas.convertToBlob({ type: 'image/jpeg', quality });
  }

  dispose(): void {
    this.readBack = null;
    this.gl?.dispose();
    this.gl = null;
    this.canvas = null;
  }
}

/** The encoded shot with its Exif segment. */
export function withExif(shot: EncodedShot, takenAt: Date, gps: GeoPosition | null): Uint8Array {
  return insertExif(
    shot.jpeg,
    buildExifSegment({ takenAt, orientation: 1, width: shot.width, height: shot.height, software: 'Lumora', gps }),
  );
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
