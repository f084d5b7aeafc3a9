// What a pointer gesture does to shapes, in template units: move (with snapping to the template's edges and
// centre), resize by a handle in the shape's own turned frame, move a line's end, turn about the shape's point
// (x, y), and the arrow-key nudge. Pure functions; the canvas view converts pixels first.
import { type TemplatePoint, templatePoint } from '../../src/app/pages/home/overlay/screen_path';
import type { ShapeFields } from '../doc/editor_doc';
import { type Box, type BoxHandle, handleShare, localToTemplate, templateToLocal, toDegrees } from './shape_frame';

/** A pointer this close (in canvas pixels) to an edge or the centre lands on it. */
export const SNAP_PIXELS = 6;
/** A turn this close (in degrees) to a quarter turn lands on it. */
export const SNAP_DEGREES = 4;
/** The step of a turn with Shift held. */
export const ROTATE_STEP = 15;
/** Shapes are never made smaller than this, in template units. */
export const MIN_SIZE = 1;

/** The lines a shape snaps to: the template's edges and centre lines. */
export interface SnapTargets {
  readonly xs: readonly number[];
  readonly ys: readonly number[];
  /** How near counts, in template units (the snap pixels at the current zoom). */
  readonly within: number;
}

export function templateTargets(width: number, height: number, within: number): SnapTargets {
  return { xs: [0, width / 2, width], ys: [0, height / 2, height], within };
}

/** The guide lines a snap landed on, for the view to show. */
export interface SnapGuides {
  readonly x?: number;
  readonly y?: number;
}

/** The correction that puts the nearest of `values` on the nearest target, if one is within reach. */
function nearest(
  values: readonly number[],
  targets: readonly number[],
  within: number,
): { by: number; at: number } | null {
  let best: { by: number; at: number } | null = null;
  for (const v of values) {
    for (const t of targets) {
      const by = t - v;
      if (Math.abs(by) <= within && (!best || Math.abs(by) < Math.abs(best.by))) best = { by, at: t };
    }
  }
  return best;
}

export function snapValue(v: number, targets: readonly number[], within: number): { value: number; at?: number } {
  const hit = nearest([v], targets, within);
  return hit ? { value: v + hit.by, at: hit.at } : { value: v };
}

export function snapPoint(
  p: TemplatePoint,
  snap: SnapTargets | undefined,
): { point: TemplatePoint; guides: SnapGuides } {
  if (!snap) return { point: p, guides: {} };
  const x = snapValue(p.x, snap.xs, snap.within);
  const y = snapValue(p.y, snap.ys, snap.within);
  return { point: templatePoint(x.value, y.value), guides: { x: x.at, y: y.at } };
}

/**
 * The move of a box by (dx, dy), corrected so that its nearest edge or centre lands on a target within reach;
 * each axis on its own.
 */
export function snapMove(
  box: Box,
  dx: number,
  dy: number,
  snap: SnapTargets | undefined,
): { dx: number; dy: number; guides: SnapGuides } {
  if (!snap) return { dx, dy, guides: {} };
  const xs = [box.left + dx, (box.left + box.right) / 2 + dx, box.right + dx];
  const ys = [box.top + dy, (box.top + box.bottom) / 2 + dy, box.bottom + dy];
  const hx = nearest(xs, snap.xs, snap.within);
  const hy = nearest(ys, snap.ys, snap.within);
  return { dx: dx + (hx?.by ?? 0), dy: dy + (hy?.by ?? 0), guides: { x: hx?.at, y: hy?.at } };
}

export function moveFields(f: ShapeFields, dx: number, dy: number): ShapeFields {
  return { ...f, x: f.x + dx, y: f.y + dy };
}

const isUpright = (rotation: number) => Math.abs(((rotation % 90) + 90) % 90) < 1e-9;

/**
 * A box shape resized by dragging `handle` to `p`: the opposite side stays where it is on the template, in the
 * shape's turned frame. Dragged past the opposite side, the box turns inside out and carries on. Edges snap
 * while the shape is upright (its frame's axes are the template's).
 */
export function resizeBox(
  f: ShapeFields,
  handle: BoxHandle,
  p: TemplatePoint,
  snap?: SnapTargets,
  keepAspect = false,
): { fields: ShapeFields; guides: SnapGuides } {
  const { su, sv } = handleShare(handle);
  let target = p;
  let guides: SnapGuides = {};
  if (snap && isUpright(f.rotation)) {
    const snapped = snapPoint(p, {
      xs: su === 0.5 ? [] : snap.xs,
      ys: sv === 0.5 ? [] : snap.ys,
      within: snap.within,
    });
    target = snapped.point;
    guides = snapped.guides;
  }
  const local = templateToLocal(f, target);
  let l = 0;
  let t = 0;
  let r = f.width;
  let b = f.height;
  if (su === 0) l = local.u;
  if (su === 1) r = local.u;
  if (sv === 0) t = local.v;
  if (sv === 1) b = local.v;
  if (keepAspect && su !== 0.5 && sv !== 0.5 && f.width > 0 && f.height > 0) {
    // The larger stretch wins; the fixed corner stays.
    const k = Math.max(Math.abs(r - l) / f.width, Math.abs(b - t) / f.height);
    const w = f.width * k;
    const h = f.height * k;
    if (su === 0) l = r - w * Math.sign(r - l || 1);
    else r = l + w * Math.sign(r - l || 1);
    if (sv === 0) t = b - h * Math.sign(b - t || 1);
    else b = t + h * Math.sign(b - t || 1);
    guides = {};
  }
  let nl = Math.min(l, r);
  let nr = Math.max(l, r);
  let nt = Math.min(t, b);
  let nb = Math.max(t, b);
  if (nr - nl < MIN_SIZE) {
    if (su === 0) nl = nr - MIN_SIZE;
    else nr = nl + MIN_SIZE;
  }
  if (nb - nt < MIN_SIZE) {
    if (sv === 0) nt = nb - MIN_SIZE;
    else nb = nt + MIN_SIZE;
  }
  // The turn is about the shape's point, so moving that point along the turned axes keeps the other sides put.
  const anchor = localToTemplate(f, nl, nt);
  return { fields: { ...f, x: anchor.x, y: anchor.y, width: nr - nl, height: nb - nt }, guides };
}

/** A line with one end dragged to `p` (snapped); the other end stays. */
export function moveLineEnd(
  f: ShapeFields,
  which: 'start' | 'end',
  p: TemplatePoint,
  snap?: SnapTargets,
): { fields: ShapeFields; guides: SnapGuides } {
  const { point, guides } = snapPoint(p, snap);
  const start = localToTemplate(f, 0, 0);
  const end = localToTemplate(f, f.width, 0);
  const from = which === 'start' ? point : start;
  const to = which === 'end' ? point : end;
  const width = Math.max(MIN_SIZE, Math.hypot(to.x - from.x, to.y - from.y));
  const rotation = (toDegrees(Math.atan2(to.y - from.y, to.x - from.x)) + 360) % 360;
  return { fields: { ...f, x: from.x, y: from.y, width, rotation }, guides };
}

/**
 * The turn of a shape whose rotate gesture began at `from` with the shape at `startRotation`, now at `to`,
 * about the shape's point (x, y). Near a quarter turn it lands on it; with `stepped`, on 15° steps.
 */
export function rotateShape(
  f: ShapeFields,
  startRotation: number,
  from: TemplatePoint,
  to: TemplatePoint,
  stepped = false,
): ShapeFields {
  const a0 = Math.atan2(from.y - f.y, from.x - f.x);
  const a1 = Math.atan2(to.y - f.y, to.x - f.x);
  let deg = startRotation + toDegrees(a1 - a0);
  if (stepped) deg = Math.round(deg / ROTATE_STEP) * ROTATE_STEP;
  else {
    const quarter = Math.round(deg / 90) * 90;
    if (Math.abs(deg - quarter) <= SNAP_DEGREES) deg = quarter;
  }
  deg = ((deg % 360) + 360) % 360;
  return { ...f, rotation: deg };
}

/** An arrow key's move, in template units: one unit, ten with Shift. */
export function nudgeStep(key: string, large: boolean): { dx: number; dy: number } | null {
  const n = large ? 10 : 1;
  switch (key) {
    case 'ArrowLeft':
      return { dx: -n, dy: 0 };
    case 'ArrowRight':
      return { dx: n, dy: 0 };
    case 'ArrowUp':
      return { dx: 0, dy: -n };
    case 'ArrowDown':
      return { dx: 0, dy: n };
    default:
      return null;
  }
}
