// A shape's own frame: the model turns every shape about its point (x, y), so the editor works in the frame
// whose origin is that point and whose x axis is turned by the shape's rotation.
import { type TemplatePoint, templatePoint } from '../../src/app/pages/home/overlay/screen_path';
import type { ShapeFields, ShapeKind } from '../doc/editor_doc';

export const toRadians = (deg: number) => (deg * Math.PI) / 180;
export const toDegrees = (rad: number) => (rad * 180) / Math.PI;

/** A point of the shape's frame (before its rotation) in template units. */
export function localToTemplate(f: ShapeFields, u: number, v: number): TemplatePoint {
  const t = toRadians(f.rotation);
  const cos = Math.cos(t);
  const sin = Math.sin(t);
  return templatePoint(f.x + u * cos - v * sin, f.y + u * sin + v * cos);
}

/** Where a template point lies in the shape's frame. */
export function templateToLocal(f: ShapeFields, p: TemplatePoint): { u: number; v: number } {
  const t = toRadians(f.rotation);
  const cos = Math.cos(t);
  const sin = Math.sin(t);
  const dx = p.x - f.x;
  const dy = p.y - f.y;
  return { u: dx * cos + dy * sin, v: -dx * sin + dy * cos };
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The box's corners (a line's two ends) in template units. */
export function corners(kind: ShapeKind, f: ShapeFields): TemplatePoint[] {
  if (kind === 'line') return [localToTemplate(f, 0, 0), localToTemplate(f, f.width, 0)];
  return [
    localToTemplate(f, 0, 0),
    localToTemplate(f, f.width, 0),
    localToTemplate(f, f.width, f.height),
    localToTemplate(f, 0, f.height),
  ];
}

export function boundsOf(points: readonly TemplatePoint[]): Box {
  let left = Number.POSITIVE_INFINITY;
  let top = Number.POSITIVE_INFINITY;
  let right = Number.NEGATIVE_INFINITY;
  let bottom = Number.NEGATIVE_INFINITY;
  for (const p of points) {
    left = Math.min(left, p.x);
    top = Math.min(top, p.y);
    right = Math.max(right, p.x);
    bottom = Math.max(bottom, p.y);
  }
  return { left, top, right, bottom };
}

/** The upright box around the shape as drawn (an oval's own extent, not its box's corners). */
export function shapeBounds(kind: ShapeKind, f: ShapeFields): Box {
  if (kind !== 'oval') return boundsOf(corners(kind, f));
  const t = toRadians(f.rotation);
  const rx = Math.abs(f.width) / 2;
  const ry = Math.abs(f.height) / 2;
  const c = localToTemplate(f, f.width / 2, f.height / 2);
  const hx = Math.hypot(rx * Math.cos(t), ry * Math.sin(t));
  const hy = Math.hypot(rx * Math.sin(t), ry * Math.cos(t));
  return { left: c.x - hx, top: c.y - hy, right: c.x + hx, bottom: c.y + hy };
}

export function unionBox(boxes: readonly Box[]): Box | null {
  if (boxes.length === 0) return null;
  return boxes.reduce((a, b) => ({
    left: Math.min(a.left, b.left),
    top: Math.min(a.top, b.top),
    right: Math.max(a.right, b.right),
    bottom: Math.max(a.bottom, b.bottom),
  }));
}

export type BoxHandle = 'nw' | 'n' | 'ne' | 'e' | 'se' | 's' | 'sw' | 'w';
export type LineHandle = 'start' | 'end';
export type Handle = BoxHandle | LineHandle | 'rotate';

export const BOX_HANDLES: readonly BoxHandle[] = ['nw', 'n', 'ne', 'e', 'se', 's', 'sw', 'w'];

/** Where a box handle sits in the shape's frame, as shares of width and height. */
export function handleShare(h: BoxHandle): { su: number; sv: number } {
  const su = h.includes('w') ? 0 : h.includes('e') ? 1 : 0.5;
  const sv = h.startsWith('n') ? 0 : h.startsWith('s') ? 1 : 0.5;
  return { su, sv };
}

/** The rotate handle stands this many canvas pixels above the box's top edge (or beyond a line's middle). */
export const ROTATE_HANDLE_GAP = 28;

/** Handle positions in template units; `gapUnits` is the rotate handle's gap converted at the current zoom. */
export function handlePoints(kind: ShapeKind, f: ShapeFields, gapUnits: number): Array<[Handle, TemplatePoint]> {
  if (kind === 'line') {
    return [
      ['start', localToTemplate(f, 0, 0)],
      ['end', localToTemplate(f, f.width, 0)],
      ['rotate', localToTemplate(f, f.width / 2, -gapUnits)],
    ];
  }
  const out: Array<[Handle, TemplatePoint]> = BOX_HANDLES.map((h) => {
    const { su, sv } = handleShare(h);
    return [h, localToTemplate(f, su * f.width, sv * f.height)];
  });
  out.push(['rotate', localToTemplate(f, f.width / 2, Math.min(0, f.height) - gapUnits)]);
  return out;
}
