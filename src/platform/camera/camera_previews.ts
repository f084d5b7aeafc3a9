// The views drawn from one camera's video: its live previews, the filter thumbnails that ride on their frames,
// the small frames for analysis, and the wait for the first frame a preview draws.
import { loadOnce } from '../../lib/load_once';
import { log } from '../../log';
import type { AnalysisFrameOptions } from './analysis_frames';
import { thumbnailCrop } from './geometry';
import { type FrameClock, type FrameStats, type PreviewParams, PreviewRenderer } from './renderers';
import { ThumbnailRenderer } from './thumbnail_renderer';
import type { PreviewGeometry } from './types';

// Only a feature that analyses the picture asks for them: their code is not the first frame's.
const analysisCode = loadOnce(() => import('./analysis_frames'));

export class CameraPreviews {
  private readonly previews = new Set<PreviewRenderer>();
  private onPreviewDrawn: (() => void) | null = null;
  private thumbs: ThumbnailRenderer | null = null;
  /** Where the view shows the preview, as it last reported it. */
  geometry: PreviewGeometry | null = null;

  constructor(
    private readonly clock: FrameClock,
    private readonly params: () => PreviewParams,
  ) {}

  /** A renderer drawing the camera's frames into `canvas`; dispose it when the canvas goes. */
  create(canvas: HTMLCanvasElement): PreviewRenderer {
    const renderer = new PreviewRenderer(
      canvas,
      this.clock,
      this.params,
      (gl, video, frame) => {
        this.onPreviewDrawn?.();
        this.thumbs?.drawWithPreview(gl, video, frame);
      },
      () => this.previews.delete(renderer),
      (vw, vh) => (this.thumbs && this.thumbs.size > 0 ? thumbnailCrop(vw, vh) : null),
    );
    this.previews.add(renderer);
    return renderer;
  }

  /** Frame counts of the live previews (the one that drew least): frames presented and frames drawn. */
  stats(): FrameStats | null {
    if (this.previews.size === 0) return null;
    const all = [...this.previews].map((p) => p.stats());
    return {
      framesPresented: Math.max(...all.map((s) => s.framesPresented)),
      framesDrawn: Math.min(...all.map((s) => s.framesDrawn)),
    };
  }

  thumbnails(): ThumbnailRenderer {
    this.thumbs ??= new ThumbnailRenderer(this.clock, () => [...this.previews].some((p) => p.live()));
    return this.thumbs;
  }

  /** Small frames of what the previews show, until the result is called. */
  analysis(options: AnalysisFrameOptions): () => void {
    let stop: (() => void) | undefined;
    let stopped = false;
    analysisCode().then(
      (m) => {
        if (stopped) return;
        stop = m.startAnalysisFrames(
          {
            clock: this.clock,
            params: this.params,
            live: () => [...this.previews].some((p) => p.live()),
            geometry: () => this.geometry,
          },
          options,
        );
      },
      (e: unknown) => log(`analysis frames not loaded: ${String(e)}`),
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }

  /** Frees the thumbnails' GPU memory; the views stay attached and draw again on the next start. */
  releaseGpu(): void {
    this.thumbs?.releaseGpu();
  }

  /** Resolves once a live preview has drawn a frame, at once when none is live, and at the latest after `waitMs`. */
  firstFrame(waitMs: number): Promise<void> {
    if (![...this.previews].some((p) => p.live())) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        if (this.onPreviewDrawn === done) this.onPreviewDrawn = null;
        resolve();
      };
      const timer = setTimeout(done, waitMs);
      this.onPreviewDrawn = done;
    });
  }
}
