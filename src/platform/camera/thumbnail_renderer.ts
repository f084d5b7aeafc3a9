// The live filter thumbnails: tiles of one atlas drawn in the preview's GL context right after each frame it
// draws, or in a context of their own while no preview runs.

import { ColorMatrixRenderer, type RenderTarget } from './color_matrix_gl';
import type { CameraFilter, ColorMatrix } from './filters';
import { type Rect, thumbnailCrop } from './geometry';
import type { AfterPreviewDraw, FrameClock, FrameStats } from './renderers';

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
