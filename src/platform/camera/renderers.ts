// Live drawing of camera frames: the frame clock, the filtered preview and the filter thumbnails.

import { log } from '../../log';
import { supportsVideoFrameCallback } from '../probes';
import { firstFrameShown } from '../startup';
import { ColorMatrixRenderer, type RenderTarget } from './color_matrix_gl';
import type { CameraFilter, ColorMatrix } from './filters';
import { type Rect, shotCrop, thumbnailCrop } from './geometry';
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
type AfterPreviewDraw = (gl: ColorMatrixRenderer, video: HTMLVideoElement, frame: number) => void;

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
  private gl: ColorMatrixRenderer;
  private readonly detach: () => void;
  private readonly presentedAtStart: number;
  private copying = false;
  private disposed = false;
  private pixels: Uint8Array = new Uint8Array(0);
  framesDrawn = 0;
  // A lost context (GPU reset, the tab long in the background) comes back only if the loss is cancelled; the
  // program and texture are then made anew.
  private readonly onLost = (e: Event) => e.preventDefault();
  private readonly onRestored = () => {
    try {
      this.gl = new ColorMatrixRenderer(this.canvas, PREVIEW_CONTEXT);
      this.gl.clear();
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
    this.gl = new ColorMatrixRenderer(canvas, PREVIEW_CONTEXT);
    this.gl.clear();
    canvas.addEventListener('webglcontextlost', this.onLost);
    canvas.addEventListener('webglcontextrestored', this.onRestored);
    this.presentedAtStart = clock.framesPresented;
    this.detach = clock.add((video, frame) => this.draw(video, frame));
  }

  /** Sets the drawing buffer for a display size in CSS pixels; the current frame is drawn again at once. */
  resize(cssWidth: number, cssHeight: number, dpr: number): void {
    const w = Math.min(this.gl.maxSize, Math.max(1, Math.round(cssWidth * dpr)));
    const h = Math.min(this.gl.maxSize, Math.max(1, Math.round(cssHeight * dpr)));
    let changed = false;
    if (this.canvas.width !== w) {
      this.canvas.width = w;
      changed = true;
    }
    if (this.canvas.height !== h) {
      this.canvas.height = h;
      changed = true;
    }
    // A new size clears the canvas: without this it stays black until the camera's next frame.
    if (changed) this.drawNow();
  }

  /** Draws the frame the video holds now, without waiting for the next one (the first frame, a resize). */
  drawNow(): void {
    const video = this.clock.video;
    if (video.readyState >= HAVE_CURRENT_DATA) this.draw(video, this.clock.frame);
  }

  /** Whether this preview is on screen and drawing (a page opened over the camera hides it). */
  live(): boolean {
    if (this.disposed || this.gl.gl.isContextLost()) return false;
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
    this.gl.dispose();
    this.onDispose?.();
  }
}

interface ThumbnailTarget {
  readonly canvas: HTMLCanvasElement;
  readonly ctx: CanvasRenderingContext2D;
  readonly matrix: ColorMatrix;
}

/** Edge of one atlas tile in device pixels; plenty for a 60-pixel square at 3×. */
const MAX_TILE = 192;

/**
 * Live filter thumbnails from one WebGL context. While a preview runs they are drawn in the preview's own
 * context right after it, from the frame it already uploaded: every thumbnail becomes a tile of one offscreen
 * atlas, read back once, and each thumbnail canvas takes its tile. Without a preview they use a context of
 * their own.
 */
export class ThumbnailRenderer {
  private readonly targets = new Set<ThumbnailTarget>();
  private readonly atlases = new WeakMap<ColorMatrixRenderer, RenderTarget>();
  private own: { canvas: OffscreenCanvas; gl: ColorMatrixRenderer } | null = null;
  private detachClock: (() => void) | null = null;
  private presentedAtStart = 0;
  private lastFrame = -1;
  private pixels = new Uint8Array(0);
  private image: ImageData | null = null;
  framesDrawn = 0;
  private disposed = false;

  /** `previewLive` says whether a preview draws the frames; the thumbnails are then drawn with it. */
  constructor(
    private readonly clock: FrameClock,
    private readonly previewLive: () => boolean = () => false,
  ) {}

  /** Shows the live picture through `filter` in `canvas` until released. The canvas's width sets the tile. */
  attach(canvas: HTMLCanvasElement, filter: CameraFilter | ColorMatrix): () => void {
    const ctx = canvas.getContext('2d', { alpha: false });
    if (!ctx || this.disposed) return () => {};
    const target: ThumbnailTarget = { canvas, ctx, matrix: 'matrix' in filter ? filter.matrix : filter };
    this.targets.add(target);
    if (!this.detachClock) {
      // Counts start afresh each time the strip opens.
      this.presentedAtStart = this.clock.framesPresented;
      this.framesDrawn = 0;
      this.detachClock = this.clock.add((video, frame) => this.drawAlone(video, frame), { late: true });
    }
    return () => {
      this.targets.delete(target);
      if (this.targets.size === 0 && this.detachClock) {
        this.detachClock();
        this.detachClock = null;
      }
    };
  }

  /** Draws the thumbnails in a preview's context after it drew `frame` (its texture holds that frame). */
  readonly drawWithPreview: AfterPreviewDraw = (gl, video, frame) => {
    if (this.targets.size === 0 || frame === this.lastFrame) return;
    this.drawTiles(gl, video, false);
    this.lastFrame = frame;
  };

  /** Runs after the previews each frame; draws only when no preview did. */
  private drawAlone(video: HTMLVideoElement, frame: number): void {
    // A preview may draw its frame a moment later (while it copies the frame): it draws the thumbnails then.
    if (this.targets.size === 0 || frame === this.lastFrame || this.previewLive()) return;
    if (!this.own || this.own.gl.gl.isContextLost()) {
      this.own?.gl.dispose();
      const canvas = new OffscreenCanvas(1, 1);
      this.own = { canvas, gl: new ColorMatrixRenderer(canvas, { alpha: false }) };
    }
    this.drawTiles(this.own.gl, video, true);
    this.lastFrame = frame;
  }

  private drawTiles(gl: ColorMatrixRenderer, video: HTMLVideoElement, upload: boolean): void {
    const vw = video.videoWidth;
    const vh = video.videoHeight;
    if (!vw || !vh || gl.gl.isContextLost()) return;
    let tile = 1;
    for (const t of this.targets) tile = Math.max(tile, t.canvas.width, t.canvas.height);
    tile = Math.min(tile, MAX_TILE);
    const cols = Math.max(1, Math.ceil(Math.sqrt(this.targets.size)));
    const rows = Math.ceil(this.targets.size / cols);
    const atlas = gl.createTarget(cols * tile, rows * tile, this.atlases.get(gl));
    this.atlases.set(gl, atlas);
    if (upload) gl.upload(video, vw, vh);
    const crop = thumbnailCrop(vw, vh);
    const tiles: Array<[ThumbnailTarget, Rect]> = [];
    gl.bindTarget(atlas);
    try {
      let i = 0;
      for (const t of this.targets) {
        const viewport = { x: (i % cols) * tile, y: Math.floor(i / cols) * tile, width: tile, height: tile };
        gl.draw({ crop, matrix: t.matrix, viewport });
        tiles.push([t, viewport]);
        i += 1;
      }
      const size = atlas.width * atlas.height * 4;
      if (this.pixels.length !== size) {
        this.pixels = new Uint8Array(size);
        this.image = new ImageData(new Uint8ClampedArray(this.pixels.buffer), atlas.width, atlas.height);
      }
      gl.readTarget(this.pixels);
    } finally {
      gl.bindTarget(null);
    }
    const image = this.image;
    if (!image) return;
    for (const [t, r] of tiles) {
      if (t.canvas.width !== tile) t.canvas.width = tile;
      if (t.canvas.height !== tile) t.canvas.height = tile;
      t.ctx.putImageData(image, -r.x, -r.y, r.x, r.y, r.width, r.height);
    }
    this.framesDrawn += 1;
  }

  /** Frames presented since the thumbnails were last shown, and frames drawn of them. */
  stats(): FrameStats {
    return { framesPresented: this.clock.framesPresented - this.presentedAtStart, framesDrawn: this.framesDrawn };
  }

  get size(): number {
    return this.targets.size;
  }

  /** Frees the context of its own (made again when needed). */
  releaseGpu(): void {
    this.own?.gl.dispose();
    this.own = null;
  }

  dispose(): void {
    this.disposed = true;
    this.targets.clear();
    this.detachClock?.();
    this.detachClock = null;
    this.own?.gl.dispose();
    this.own = null;
  }
}
