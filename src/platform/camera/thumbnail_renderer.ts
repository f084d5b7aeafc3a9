// The live filter thumbnails: tiles of one atlas drawn in the preview's GL context right after each frame it
// draws, or in a context of their own while no preview runs. The drawing's code (thumbnail_tiles.ts) loads when
// the first thumbnail is shown: the camera's start needs none of it.

import { loadOnce } from '../../lib/load_once';
import { log } from '../../log';
import type { CameraFilter, ColorMatrix } from './filters';
import type { AfterPreviewDraw, FrameClock, FrameStats } from './renderers';
import type { ThumbnailTarget, ThumbnailTiles } from './thumbnail_tiles';

const tilesCode = loadOnce(() => import('./thumbnail_tiles'));

/**
 * Live filter thumbnails from one WebGL context. While a preview runs they are drawn in the preview's own
 * context right after it, from the frame it already uploaded: every thumbnail becomes a tile of one offscreen
 * atlas, read back once, and each thumbnail canvas takes its tile. Without a preview they use a context of
 * their own.
 */
export class ThumbnailRenderer {
  private readonly targets = new Set<ThumbnailTarget>();
  private tiles: ThumbnailTiles | null = null;
  private detachClock: (() => void) | null = null;
  private presentedAtStart = 0;
  private lastFrame = -1;
  framesDrawn = 0;
  private disposed = false;

  /** `previewLive` says whether a preview draws the frames; the thumbnails are then drawn with it. */
  constructor(
    private readonly clock: FrameClock,
    private readonly previewLive: () => boolean = () => false,
  ) {
    // Asked for when a strip is about to show: the drawing's code is on its way before the first thumbnail.
    this.loadTiles();
  }

  private loadTiles(): void {
    if (this.tiles) return;
    tilesCode().then(
      (m) => {
        if (!this.disposed) this.tiles ??= new m.ThumbnailTiles();
      },
      // Tried again when a thumbnail is next shown.
      (e: unknown) => log(`thumbnails load error: ${String(e)}`),
    );
  }

  /** Shows the live picture through `filter` in `canvas` until released. The canvas's width sets the tile. */
  attach(canvas: HTMLCanvasElement, filter: CameraFilter | ColorMatrix): () => void {
    const ctx = canvas.getContext('2d', { alpha: false });
    if (!ctx || this.disposed) return () => {};
    const target: ThumbnailTarget = { canvas, ctx, matrix: 'matrix' in filter ? filter.matrix : filter };
    this.targets.add(target);
    this.loadTiles();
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
    if (this.targets.size === 0 || frame === this.lastFrame || !this.tiles) return;
    if (this.tiles.draw(gl, video, false, this.targets)) this.framesDrawn += 1;
    this.lastFrame = frame;
  };

  /** Runs after the previews each frame; draws only when no preview did. */
  private drawAlone(video: HTMLVideoElement, frame: number): void {
    // A preview may draw its frame a moment later (while it copies the frame): it draws the thumbnails then.
    if (this.targets.size === 0 || frame === this.lastFrame || this.previewLive() || !this.tiles) return;
    if (this.tiles.drawAlone(video, this.targets)) this.framesDrawn += 1;
    this.lastFrame = frame;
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
    this.tiles?.releaseGpu();
  }

  dispose(): void {
    this.disposed = true;
    this.targets.clear();
    this.detachClock?.();
    this.detachClock = null;
    this.tiles?.releaseGpu();
    this.tiles = null;
  }
}
