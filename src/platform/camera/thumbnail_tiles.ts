// Drawing the live filter thumbnails: every thumbnail a tile of one offscreen atlas in a WebGL context (the
// preview's, or one of its own), read back once per frame, each canvas taking its tile.

import { ColorMatrixRenderer, type RenderTarget } from './color_matrix_gl';
import type { ColorMatrix } from './filters';
import { type Rect, thumbnailCrop } from './geometry';

export interface ThumbnailTarget {
  readonly canvas: HTMLCanvasElement;
  readonly ctx: CanvasRenderingContext2D;
  readonly matrix: ColorMatrix;
}

/** Edge of one atlas tile in device pixels; plenty for a 60-pixel square at 3×. */
const MAX_TILE = 192;

export class ThumbnailTiles {
  private readonly atlases = new WeakMap<ColorMatrixRenderer, RenderTarget>();
  private own: { canvas: OffscreenCanvas; gl: ColorMatrixRenderer } | null = null;
  private pixels = new Uint8Array(0);
  private image: ImageData | null = null;

  /** Draws in a context of its own (no preview runs); true when a frame was drawn. */
  drawAlone(video: HTMLVideoElement, targets: ReadonlySet<ThumbnailTarget>): boolean {
    if (!this.own || this.own.gl.gl.isContextLost()) {
      this.own?.gl.dispose();
      const canvas = new OffscreenCanvas(1, 1);
      this.own = { canvas, gl: new ColorMatrixRenderer(canvas, { alpha: false }) };
    }
    return this.draw(this.own.gl, video, true, targets);
  }

  /** Draws every target's tile from the frame in `gl` (uploaded first with `upload`); true when it drew. */
  draw(
    gl: ColorMatrixRenderer,
    video: HTMLVideoElement,
    upload: boolean,
    targets: ReadonlySet<ThumbnailTarget>,
  ): boolean {
    const vw = video.videoWidth;
    const vh = video.videoHeight;
    if (!vw || !vh || gl.gl.isContextLost()) return false;
    let tile = 1;
    for (const t of targets) tile = Math.max(tile, t.canvas.width, t.canvas.height);
    tile = Math.min(tile, MAX_TILE);
    const cols = Math.max(1, Math.ceil(Math.sqrt(targets.size)));
    const rows = Math.ceil(targets.size / cols);
    const atlas = gl.createTarget(cols * tile, rows * tile, this.atlases.get(gl));
    this.atlases.set(gl, atlas);
    if (upload) gl.upload(video, vw, vh);
    const crop = thumbnailCrop(vw, vh);
    const tiles: Array<[ThumbnailTarget, Rect]> = [];
    gl.bindTarget(atlas);
    try {
      let i = 0;
      for (const t of targets) {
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
    if (!image) return false;
    for (const [t, r] of tiles) {
      if (t.canvas.width !== tile) t.canvas.width = tile;
      if (t.canvas.height !== tile) t.canvas.height = tile;
      t.ctx.putImageData(image, -r.x, -r.y, r.x, r.y, r.width, r.height);
    }
    return true;
  }

  /** Frees the context of its own (made again when needed). */
  releaseGpu(): void {
    this.own?.gl.dispose();
    this.own = null;
  }
}
