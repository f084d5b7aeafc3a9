// Live drawing of camera frames: the frame clock and the filtered preview (the filter thumbnails, which ride on
// the preview's frames, are in thumbnail_renderer.ts).

import { log } from '../../log';
import { supportsVideoFrameCallback } from '../probes';
import { firstFrameShown } from '../startup';
import { ColorMatrixRenderer } from './color_matrix_gl';
import type { ColorMatrix } from './filters';
import { type Rect, shotCrop } from './geometry';
import type { AspectRatio } from './types';

/** Counts for the frame-rate checks: frames the video presented and frames a renderer drew of them. */
export interface FrameStats {
  framesPresented: number;
  framesDrawn: number;
}

type FrameListener = (video: HTMLVideoElement, frame: number) => void;

/**
 * One frame callback on the camera's video, fanned out to every renderer, so preview and thumbnails see the
 * same frames. `late` listeners run after the others in the same frame. Falls back to animation frames where
 * the browser has no video-frame callback.
 */
export class FrameClock {
  private readonly listeners = new Set<FrameListener>();
  private readonly late = new Set<FrameListener>();
  private readonly inOrder = [this.listeners, this.late];
  private handle: number | null = null;
  private readonly usesVfc = supportsVideoFrameCallback;
  private lastPresented = -1;
  private held = false;
  /** Number of the frame being handed out. */
  frame = 0;
  framesPresented = 0;

  constructor(readonly video: HTMLVideoElement) {}

  add(listener: FrameListener, options: { late?: boolean } = {}): () => void {
    const set = options.late ? this.late : this.listeners;
    set.add(listener);
    this.schedule();
    return () => {
      set.delete(listener);
      if (this.listeners.size + this.late.size === 0) this.cancel();
    };
  }

  /**
   * While held, frames go to no one and what was drawn last stays on screen (the studio's preview during a drag,
   * where drawing the camera would take the frames' time from the canvas). Held frames count as not presented.
   */
  hold(held: boolean): void {
    this.held = held;
  }

  private schedule(): void {
    if (this.handle !== null || this.listeners.size + this.late.size === 0) return;
    if (this.usesVfc) this.handle = this.video.requestVideoFrameCallback(this.tick);
    else this.handle = requestAnimationFrame(() => this.tick(performance.now(), null));
  }

  private cancel(): void {
    if (this.handle === null) return;
    if (this.usesVfc) this.video.cancelVideoFrameCallback(this.handle);
    else cancelAnimationFrame(this.handle);
    this.handle = null;
    // Frames shown while nobody listened are nobody's to draw.
    this.lastPresented = -1;
  }

  private readonly tick = (_now: number, meta: VideoFrameCallbackMetadata | null): void => {
    this.handle = null;
    if (this.held) {
      this.lastPresented = -1;
      this.schedule();
      return;
    }
    if (meta) {
      // presentedFrames also counts frames the page was too busy to see; those count as not drawn.
      this.framesPresented += this.lastPresented < 0 ? 1 : Math.max(1, meta.presentedFrames - this.lastPresented);
      this.lastPresented = meta.presentedFrames;
    } else {
      this.framesPresented += 1;
    }
    this.frame += 1;
    for (const set of this.inOrder) {
      for (const listener of set) {
        try {
          listener(this.video, this.frame);
        } catch (e) {
          log(`camera frame error: ${e}`);
        }
      }
    }
    this.schedule();
  };

  dispose(): void {
    this.cancel();
    this.listeners.clear();
    this.late.clear();
  }
}

export interface PreviewParams {
  readonly ratio: AspectRatio;
  readonly digitalZoom: number;
  readonly matrix: ColorMatrix;
  readonly mirror: boolean;
}

/** Called after the preview drew a frame, with its context still holding that frame's texture. */
export type AfterPreviewDraw = (gl: ColorMatrixRenderer, video: HTMLVideoElement, frame: number) => void;

/** What else must be in the uploaded part of a frame of `vw` × `vh` (the thumbnails' square), if anything. */
type ExtraRegion = (vw: number, vh: number) => Rect | null;

const PREVIEW_CONTEXT: WebGLContextAttributes = { alpha: false, preserveDrawingBuffer: false };

const HAVE_CURRENT_DATA = 2;

/** The smallest rectangle holding both, in whole even pixels inside the frame (4:2:0 frames copy so). */
function uploadRegion(crop: Rect, extra: Rect | null, vw: number, vh: number): Rect {
  const x0 = Math.min(crop.x, extra?.x ?? crop.x);
  const y0 = Math.min(crop.y, extra?.y ?? crop.y);
  const x1 = Math.max(crop.x + crop.width, extra ? extra.x + extra.width : 0);
  const y1 = Math.max(crop.y + crop.height, extra ? extra.y + extra.height : 0);
  const x = Math.max(0, Math.floor(x0) & ~1);
  const y = Math.max(0, Math.floor(y0) & ~1);
  const right = Math.min(vw, Math.ceil(x1) + (Math.ceil(x1) & 1));
  const bottom = Math.min(vh, Math.ceil(y1) + (Math.ceil(y1) & 1));
  return { x, y, width: Math.max(2, (right - x) & ~1), height: Math.max(2, (bottom - y) & ~1) };
}

/**
 * Draws each frame into the preview canvas: the ratio's portrait frame, zoomed, mirrored, filtered. On a GPU the
 * video frame is uploaded as it is. With software GL, where uploading a video converts the whole frame on the
 * CPU, only the part on screen (and the thumbnails' square while they show) is copied out of the frame and
 * uploaded; a frame that arrives while the last one is still being copied is left out.
 */
export class PreviewRenderer {
  private context: ColorMatrixRenderer | null = null;
  /** The drawing buffer size asked for before the context was made. */
  private wanted: { width: number; height: number } | null = null;
  private readonly detach: () => void;
  private readonly presentedAtStart: number;
  private copying = false;
  private disposed = false;
  private unusable = false;
  private pixels: Uint8Array = new Uint8Array(0);
  framesDrawn = 0;
  // A lost context (GPU reset, the tab long in the background) comes back only if the loss is cancelled; the
  // program and texture are then made anew.
  private readonly onLost = (e: Event) => e.preventDefault();
  private readonly onRestored = () => {
    try {
      this.context = new ColorMatrixRenderer(this.canvas, PREVIEW_CONTEXT);
      this.context.clear();
    } catch (e) {
      log(`camera preview restore error: ${e}`);
    }
  };

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly clock: FrameClock,
    private readonly params: () => PreviewParams,
    private readonly afterDraw?: AfterPreviewDraw,
    private readonly onDispose?: () => void,
    private readonly extraRegion?: ExtraRegion,
  ) {
    canvas.addEventListener('webglcontextlost', this.onLost);
    canvas.addEventListener('webglcontextrestored', this.onRestored);
    this.presentedAtStart = clock.framesPresented;
    this.detach = clock.add((video, frame) => this.draw(video, frame));
  }

  /**
   * Makes the GPU context and its program, if not yet made. Made while the camera is still being asked for, it
   * would hold the page and with it the camera's answer; made once the stream is on its way, it is ready by the
   * time the first frame is. A draw makes it at the latest. Throws where no context can be made.
   */
  prepare(): void {
    if (this.context || this.disposed) return;
    let gl: ColorMatrixRenderer;
    try {
      gl = new ColorMatrixRenderer(this.canvas, PREVIEW_CONTEXT);
    } catch (e) {
      // Not asked again on every frame: this canvas draws nothing.
      this.unusable = true;
      throw e;
    }
    this.context = gl;
    gl.clear();
    if (this.wanted) this.setBufferSize(this.wanted.width, this.wanted.height, gl.maxSize);
  }

  private get gl(): ColorMatrixRenderer {
    this.prepare();
    if (!this.context) throw new Error('the preview is disposed');
    return this.context;
  }

  /** Sets the drawing buffer for a display size in CSS pixels; the current frame is drawn again at once. */
  resize(cssWidth: number, cssHeight: number, dpr: number): void {
    const width = Math.max(1, Math.round(cssWidth * dpr));
    const height = Math.max(1, Math.round(cssHeight * dpr));
    this.wanted = { width, height };
    // Without a context yet the buffer takes the size now; the context's limit applies once it is made.
    if (!this.context) {
      this.setBufferSize(width, height, Number.POSITIVE_INFINITY);
      return;
    }
    if (this.setBufferSize(width, height, this.context.maxSize)) this.drawNow();
  }

  /** Whether the buffer changed (which clears it). */
  private setBufferSize(width: number, height: number, maxSize: number): boolean {
    const w = Math.min(maxSize, width);
    const h = Math.min(maxSize, height);
    let changed = false;
    if (this.canvas.width !== w) {
      this.canvas.width = w;
      changed = true;
    }
    if (this.canvas.height !== h) {
      this.canvas.height = h;
      changed = true;
    }
    // A new size clears the canvas: the caller draws again, or it stays black until the camera's next frame.
    return changed;
  }

  /** Draws the frame the video holds now, without waiting for the next one (the first frame, a resize). */
  drawNow(): void {
    const video = this.clock.video;
    if (video.readyState >= HAVE_CURRENT_DATA) this.draw(video, this.clock.frame);
  }

  /** Whether this preview is on screen and drawing (a page opened over the camera hides it). */
  live(): boolean {
    if (this.disposed || this.unusable || this.context?.gl.isContextLost()) return false;
    return !this.canvas.checkVisibility || this.canvas.checkVisibility({ visibilityProperty: true });
  }

  private draw(video: HTMLVideoElement, frame: number): void {
    const vw = video.videoWidth;
    const vh = video.videoHeight;
    if (!vw || !vh || !this.live()) return;
    const p = this.params();
    const crop = shotCrop(vw, vh, p.ratio, p.digitalZoom);
    if (this.gl.software && typeof VideoFrame !== 'undefined') {
      if (!this.copying) void this.copyAndDraw(video, frame, crop, p);
      return;
    }
    this.gl.upload(video, vw, vh);
    this.present(crop, p, video, frame);
  }

  private async copyAndDraw(video: HTMLVideoElement, frame: number, crop: Rect, p: PreviewParams): Promise<void> {
    this.copying = true;
    let videoFrame: VideoFrame | null = null;
    try {
      videoFrame = new VideoFrame(video);
      const visible = videoFrame.visibleRect;
      const vw = video.videoWidth;
      const vh = video.videoHeight;
      if (!visible || visible.width !== vw || visible.height !== vh) {
        // A frame the browser has cropped or turned: upload it as it is.
        this.gl.upload(video, vw, vh);
        this.present(crop, p, video, frame);
        return;
      }
      const region = uploadRegion(crop, this.extraRegion?.(vw, vh) ?? null, vw, vh);
      const size = region.width * region.height * 4;
      if (this.pixels.length !== size) this.pixels = new Uint8Array(size);
      await videoFrame.copyTo(this.pixels, {
        rect: { x: visible.x + region.x, y: visible.y + region.y, width: region.width, height: region.height },
        format: 'RGBA',
      });
      if (!this.live()) return;
      this.gl.uploadPixels(this.pixels, region.width, region.height, region);
      this.present(crop, p, video, frame);
    } catch (e) {
      log(`camera preview copy error: ${e}`);
    } finally {
      videoFrame?.close();
      this.copying = false;
    }
  }

  private present(crop: Rect, p: PreviewParams, video: HTMLVideoElement, frame: number): void {
    this.gl.draw({ crop, matrix: p.matrix, mirror: p.mirror });
    this.framesDrawn += 1;
    if (this.framesDrawn === 1) firstFrameShown();
    this.afterDraw?.(this.gl, video, frame);
  }

  stats(): FrameStats {
    return { framesPresented: this.clock.framesPresented - this.presentedAtStart, framesDrawn: this.framesDrawn };
  }

  dispose(): void {
    this.disposed = true;
    this.detach();
    // Our own loss of the context must stay a loss.
    this.canvas.removeEventListener('webglcontextlost', this.onLost);
    this.canvas.removeEventListener('webglcontextrestored', this.onRestored);
    this.context?.dispose();
    this.context = null;
    this.onDispose?.();
  }
}
