// Live drawing of camera frames: the frame clock, the filtered preview and the filter thumbnails.

import { log } from '../../log';
import { supportsVideoFrameCallback } from '../probes';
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

  constructor(private readonly video: HTMLVideoElement) {}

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
export type AfterPreviewDraw = (gl: ColorMatrixRenderer, video: HTMLVideoElement, frame: number) => void;

const PREVIEW_CONTEXT: WebGLContextAttributes = { alpha: false, preserveDrawingBuffer: false };

/** Draws each frame into the preview canvas: the ratio's portrait frame, zoomed, mirrored, filtered. */
export class PreviewRenderer {
  private gl: ColorMatrixRenderer;
  private readonly detach: () => void;
  private readonly presentedAtStart: number;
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
  ) {
    this.gl = new ColorMatrixRenderer(canvas, PREVIEW_CONTEXT);
    this.gl.clear();
    canvas.addEventListener('webglcontextlost', this.onLost);
    canvas.addEventListener('webglcontextrestored', this.onRestored);
    this.presentedAtStart = clock.framesPresented;
    this.detach = clock.add((video, frame) => this.draw(video, frame));
  }

  /** Sets the drawing buffer for a display size in CSS pixels. */
  resize(cssWidth: number, cssHeight: number, dpr: number): void {
    const w = Math.min(this.gl.maxSize, Math.max(1, Math.round(cssWidth * dpr)));
    const h = Math.min(this.gl.maxSize, Math.max(1, Math.round(cssHeight * dpr)));
    if (this.canvas.width !== w) this.canvas.width = w;
    if (this.canvas.height !== h) this.canvas.height = h;
  }

  private draw(video: HTMLVideoElement, frame: number): void {
    const vw = video.videoWidth;
    const vh = video.videoHeight;
    if (!vw || !vh || this.gl.gl.isContextLost()) return;
    // A page opened over the camera hides it: drawing unseen frames would only slow that page down.
    if (this.canvas.checkVisibility && !this.canvas.checkVisibility({ visibilityProperty: true })) return;
    const p = this.params();
    this.gl.upload(video, vw, vh);
    this.gl.draw({ crop: shotCrop(vw, vh, p.ratio, p.digitalZoom), matrix: p.matrix, mirror: p.mirror });
    this.framesDrawn += 1;
    this.afterDraw?.(this.gl, video, frame);
  }

  stats(): FrameStats {
    return { framesPresented: this.clock.framesPresented - this.presentedAtStart, framesDrawn: this.framesDrawn };
  }

  dispose(): void {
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

  constructor(private readonly clock: FrameClock) {}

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
    if (this.targets.size === 0 || frame === this.lastFrame) return;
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
