// The canvas's view of the template: zoom and pan between canvas pixels and template units. Canvas pixels are
// a type of their own, so a point that has not been through the view cannot be taken for template units.
import { type TemplatePoint, templatePoint } from '../../src/app/pages/home/overlay/screen_path';

declare const canvasSpace: unique symbol;

/** A point in the studio canvas's CSS pixels, origin at the canvas's top-left corner. */
export interface CanvasPoint {
  readonly x: number;
  readonly y: number;
  readonly [canvasSpace]: true;
}

export function canvasPoint(x: number, y: number): CanvasPoint {
  return { x, y } as CanvasPoint;
}

/** canvas = template · zoom + pan. */
export interface ViewTransform {
  /** Canvas pixels per template unit. */
  readonly zoom: number;
  readonly panX: number;
  readonly panY: number;
}

export const MIN_ZOOM = 0.05;
export const MAX_ZOOM = 20;

export function toCanvas(v: ViewTransform, p: TemplatePoint): CanvasPoint {
  return canvasPoint(p.x * v.zoom + v.panX, p.y * v.zoom + v.panY);
}

export function toTemplate(v: ViewTransform, c: CanvasPoint): TemplatePoint {
  return templatePoint((c.x - v.panX) / v.zoom, (c.y - v.panY) / v.zoom);
}

/** Template units a canvas distance spans (snap distances, nudges at the current zoom). */
export function unitsOf(v: ViewTransform, canvasPixels: number): number {
  return canvasPixels / v.zoom;
}

/** Zooms by `factor` keeping the template point under `at` where it is. */
export function zoomAt(v: ViewTransform, at: CanvasPoint, factor: number): ViewTransform {
  const zoom = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, v.zoom * factor));
  const fixed = toTemplate(v, at);
  return { zoom, panX: at.x - fixed.x * zoom, panY: at.y - fixed.y * zoom };
}

export function panBy(v: ViewTransform, dx: number, dy: number): ViewTransform {
  return { zoom: v.zoom, panX: v.panX + dx, panY: v.panY + dy };
}

/** The whole template centred in a canvas of `width` × `height` with `margin` pixels around it. */
export function fitView(
  templateW: number,
  templateH: number,
  width: number,
  height: number,
  margin = 32,
): ViewTransform {
  const w = Math.max(1, templateW);
  const h = Math.max(1, templateH);
  const zoom = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.min((width - 2 * margin) / w, (height - 2 * margin) / h)));
  return { zoom, panX: (width - w * zoom) / 2, panY: (height - h * zoom) / 2 };
}
