// Pure geometry of the camera: where the preview sits, and which part of a frame a shot keeps.

import { type AspectRatio, aspectRatioValue, type PreviewGeometry } from './types';

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The portrait frame of `ratio` fitted into a view of `width` × `height` and centred: full width on a phone,
 * full height in a wide window.
 */
export function previewGeometry(width: number, height: number, ratio: AspectRatio): PreviewGeometry {
  const r = aspectRatioValue(ratio);
  const w = Math.max(0, width);
  const h = Math.max(0, height);
  const pw = Math.min(w, h / r);
  const ph = pw * r;
  return { pw, ph, ox: w - pw, oy: h - ph, width: w, height: h };
}

/** The largest centred rectangle of aspect `aspect` (width / height) inside `outer`. */
export function centreCrop(outer: Rect, aspect: number): Rect {
  let width = outer.width;
  let height = width / aspect;
  if (height > outer.height) {
    height = outer.height;
    width = height * aspect;
  }
  return { x: outer.x + (outer.width - width) / 2, y: outer.y + (outer.height - height) / 2, width, height };
}

/** The centred part of `rect` that a digital zoom of `factor` (≥ 1) shows. */
function zoomCrop(rect: Rect, factor: number): Rect {
  const f = Math.max(1, factor);
  const width = rect.width / f;
  const height = rect.height / f;
  return { x: rect.x + (rect.width - width) / 2, y: rect.y + (rect.height - height) / 2, width, height };
}

/**
 * The part of a source picture that the preview shows and a shot keeps. `fov` is the part of the source that
 * the live stream covers: the whole source for a video frame; for a still of another shape, the stream's
 * centred share of it, so the shot frames what the preview framed.
 */
export function shotCrop(
  sourceWidth: number,
  sourceHeight: number,
  ratio: AspectRatio,
  digitalZoom: number,
  streamAspect?: number,
): Rect {
  const full: Rect = { x: 0, y: 0, width: sourceWidth, height: sourceHeight };
  const fov = streamAspect ? centreCrop(full, streamAspect) : full;
  return zoomCrop(centreCrop(fov, 1 / aspectRatioValue(ratio)), digitalZoom);
}

/** Integer pixel rectangle inside the source, at least 1 × 1. */
export function pixelRect(rect: Rect, sourceWidth: number, sourceHeight: number): Rect {
  const width = Math.max(1, Math.min(sourceWidth, Math.round(rect.width)));
  const height = Math.max(1, Math.min(sourceHeight, Math.round(rect.height)));
  const x = Math.min(sourceWidth - width, Math.max(0, Math.round(rect.x)));
  const y = Math.min(sourceHeight - height, Math.max(0, Math.round(rect.y)));
  return { x, y, width, height };
}

/** Output size for a crop, scaled down (keeping its shape) when it exceeds the GPU's limit. */
export function fitWithin(width: number, height: number, limit: number): { width: number; height: number } {
  const scale = Math.min(1, limit / Math.max(width, height));
  return { width: Math.max(1, Math.floor(width * scale)), height: Math.max(1, Math.floor(height * scale)) };
}

/** Zoom factor of a normalised level over the range: (max − min) · level + min. */
export function zoomFactor(level: number, min: number, max: number): number {
  return (max - min) * level + min;
}

/**
 * The zoom level a pinch asks for: the zoom factor it started from times the ratio of the finger spread now to the
 * spread when the second finger came down, kept within the range. A spread that doubles doubles the zoom.
 */
export function pinchZoomLevel(
  startLevel: number,
  startSpread: number,
  spread: number,
  range: { min: number; max: number },
): number {
  const { min, max } = range;
  if (!(max > min) || !(startSpread > 0) || !(spread > 0)) return startLevel;
  const factor = Math.min(max, Math.max(min, zoomFactor(startLevel, min, max) * (spread / startSpread)));
  // Four decimals: finer than any label shows, and no float noise in what is reported.
  return Math.min(1, Math.max(0, Math.round(((factor - min) / (max - min)) * 10_000) / 10_000));
}

/** The thumbnail's view of a frame: the 9 : 16 portrait frame, then a centred square of its width. */
export function thumbnailCrop(sourceWidth: number, sourceHeight: number): Rect {
  const portrait = centreCrop({ x: 0, y: 0, width: sourceWidth, height: sourceHeight }, 9 / 16);
  return centreCrop(portrait, 1);
}
