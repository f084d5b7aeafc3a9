// Small frames for on-device analysis (match guidance): the part of the camera's frame that the preview shows, in
// the camera's own pixels (never mirrored). Made after the previews have drawn, at most every `intervalMs`, only
// while a preview is on screen and the caller wants one, so the preview never waits for them. A `VideoFrame`
// crop costs the page next to nothing (the receiver's worker scales it); without one, a scaled `ImageBitmap`.
import { log } from '../../log';
import type { VisionFrame } from '../vision_types';
import { type Rect, shotCrop } from './geometry';
import type { FrameClock, PreviewParams } from './renderers';
import type { AspectRatio, PreviewGeometry } from './types';

export interface AnalysisFrame {
  /** What the preview shows of the frame, unmirrored; the receiver owns it and closes it. */
  readonly frame: VisionFrame;
  /** `performance.now()` when it was taken from the video. */
  readonly timestamp: number;
  /** The preview shows the frame mirrored left–right (a front camera). */
  readonly mirrored: boolean;
  /** The camera's aspect ratio the preview is drawn at. */
  readonly ratio: AspectRatio;
  /** Where the view shows the preview, as the view last reported it. */
  readonly preview: PreviewGeometry;
}

export interface AnalysisFrameOptions {
  /** Long side of a frame scaled here (where there is no `VideoFrame`); 256 by default. */
  side?: number;
  /** Shortest time between two frames; 100 ms (10 a second) by default. */
  intervalMs?: number;
  /** Asked before a frame is made: false lets this camera frame go by (the receiver is busy). */
  wanted(): boolean;
  onFrame(frame: AnalysisFrame): void;
}

/** What the frames need of the camera's views. */
export interface AnalysisSource {
  readonly clock: FrameClock;
  params(): PreviewParams;
  /** A preview is on screen and drawing. */
  live(): boolean;
  geometry(): PreviewGeometry | null;
}

const DEFAULT_SIDE = 256;
const DEFAULT_INTERVAL_MS = 100;

/** The crop in whole even pixels (4:2:0 frames can only be cut so), inside the frame. */
export function evenCrop(crop: Rect, vw: number, vh: number): Rect {
  const x = Math.max(0, Math.round(crop.x / 2) * 2);
  const y = Math.max(0, Math.round(crop.y / 2) * 2);
  const width = Math.max(2, Math.min(vw - x, Math.round(crop.width / 2) * 2));
  const height = Math.max(2, Math.min(vh - y, Math.round(crop.height / 2) * 2));
  return { x, y, width, height };
}

/** Scaled so its long side is at most `side`. */
export function scaledSize(width: number, height: number, side: number): { width: number; height: number } {
  const scale = Math.min(1, side / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Starts the frames; the result stops them. */
export function startAnalysisFrames(source: AnalysisSource, options: AnalysisFrameOptions): () => void {
  const side = options.side ?? DEFAULT_SIDE;
  const interval = options.intervalMs ?? DEFAULT_INTERVAL_MS;
  const useVideoFrame = typeof VideoFrame === 'function';
  let last = Number.NEGATIVE_INFINITY;
  let making = false;
  let stopped = false;

  const deliver = (frame: VisionFrame, timestamp: number, p: PreviewParams, preview: PreviewGeometry) => {
    if (stopped) {
      frame.close();
      return;
    }
    try {
      options.onFrame({ frame, timestamp, mirrored: p.mirror, ratio: p.ratio, preview });
    } catch (e) {
      log(`analysis frame listener error: ${e}`);
    }
  };

  const detach = source.clock.add(
    (video) => {
      const vw = video.videoWidth;
      const vh = video.videoHeight;
      const now = performance.now();
      if (making || !vw || !vh || now - last < interval || !source.live()) return;
      const preview = source.geometry();
      if (!preview || preview.pw <= 0 || !options.wanted()) return;
      last = now;
      const p = source.params();
      const crop = evenCrop(shotCrop(vw, vh, p.ratio, p.digitalZoom), vw, vh);
      if (useVideoFrame) {
        let whole: VideoFrame | undefined;
        try {
          whole = new VideoFrame(video, { timestamp: Math.round(now * 1000) });
          const visible = whole.visibleRect;
          const rect = { x: (visible?.x ?? 0) + crop.x, y: (visible?.y ?? 0) + crop.y, ...size(crop) };
          deliver(new VideoFrame(whole, { visibleRect: rect }), now, p, preview);
        } catch (e) {
          log(`analysis frame error: ${e}`);
        } finally {
          whole?.close();
        }
        return;
      }
      making = true;
      const out = scaledSize(crop.width, crop.height, side);
      createImageBitmap(video, crop.x, crop.y, crop.width, crop.height, {
        resizeWidth: out.width,
        resizeHeight: out.height,
        resizeQuality: 'low',
      }).then(
        (bitmap) => {
          making = false;
          deliver(bitmap, now, p, preview);
        },
        (e: unknown) => {
          making = false;
          log(`analysis frame error: ${e}`);
        },
      );
    },
    { late: true },
  );
  return () => {
    stopped = true;
    detach();
  };
}

const size = (r: Rect) => ({ width: r.width, height: r.height });
