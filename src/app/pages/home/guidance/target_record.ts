// Reads a cached target record back (from the device's storage), checking every field: a record of another
// version, for other shapes, or damaged reads as null, and the target is simply worked out again.
import type { TemplateItem } from '../../../../model';
import { isJsonObject } from '../../../../model';
import type { Pt } from './figure';
import {
  type ArmTarget,
  type FigureTarget,
  type GuidanceTarget,
  TARGET_VERSION,
  type TargetGrid,
  targetKey,
} from './guidance_target';
import { base64ToBytes } from './target_grid';

/**
 * Each reader below takes an unknown value and returns it typed, or throws this error at the first
 * mismatch, so no reader has to pass a failure up by hand. `parseGuidanceTarget` compares version,
 * key and source first, then lets `figure` call the smaller readers for points, arms and the grid.
 * It turns this error into null and lets other errors through.
 */
class Bad extends Error {}

function num(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new Bad();
  return v;
}

function point(v: unknown): Pt {
  if (!Array.isArray(v) || v.length !== 2) throw new Bad();
  return [num(v[0]), num(v[1])];
}

function pair(v: unknown): [Pt, Pt] {
  if (!Array.isArray(v) || v.length !== 2) throw new Bad();
  return [point(v[0]), point(v[1])];
}

function obj(v: unknown): Record<string, unknown> {
  if (!isJsonObject(v)) throw new Bad();
  return v;
}

function arm(v: unknown): ArmTarget | null {
  // Null is a valid arm and is kept, so both places in `arms` stay filled.
  if (v === null) return null;
  const a = obj(v);
  return { shoulder: point(a.shoulder), elbow: point(a.elbow), wrist: point(a.wrist) };
}

function grid(v: unknown): TargetGrid {
  const g = obj(v);
  const cols = num(g.cols);
  const rows = num(g.rows);
  const cell = num(g.cell);
  if (!Number.isInteger(cols) || !Number.isInteger(rows) || cols < 1 || rows < 1 || !(cell > 0)) throw new Bad();
  if (typeof g.region !== 'string' || typeof g.field !== 'string') throw new Bad();
  const region = base64ToBytes(g.region);
  const field = base64ToBytes(g.field);
  // `region` has one bit per cell, rounded up to whole bytes, and `field` one byte per cell: a 10
  // × 7 grid needs 9 and 70 bytes.
  if (!region || !field || region.length !== Math.ceil((cols * rows) / 8) || field.length !== cols * rows) {
    throw new Bad();
  }
  // The decoded bytes served just for the length check; the grid keeps its base64 text.
  return { x0: num(g.x0), y0: num(g.y0), cell, cols, rows, region: g.region, field: g.field };
}

function figure(v: unknown): FigureTarget {
  const f = obj(v);
  if (!Array.isArray(f.arms) || f.arms.length !== 2) throw new Bad();
  const height = num(f.height);
  if (!(height > 0)) throw new Bad();
  return {
    head: point(f.head),
    headTop: num(f.headTop),
    headHeight: num(f.headHeight),
    mouth: point(f.mouth),
    shoulders: pair(f.shoulders),
    ...(f.hip === undefined ? {} : { hip: point(f.hip) }),
    ...(f.ankles === undefined ? {} : { ankles: pair(f.ankles) }),
    arms: [arm(f.arms[0]), arm(f.arms[1])],
    height,
    grid: grid(f.grid),
  };
}

/** The target in a stored record when it is one for `item`'s current shapes; otherwise null. */
export function parseGuidanceTarget(json: unknown, item: TemplateItem): GuidanceTarget | null {
  try {
    const t = obj(json);
    // A stale key ends here, before any figure is read or decoded.
    if (t.version !== TARGET_VERSION || t.key !== targetKey(item) || t.source !== 'outline') return null;
    if (!Array.isArray(t.figures) || t.figures.length === 0) return null;
    return {
      version: TARGET_VERSION,
      key: t.key,
      source: 'outline',
      width: num(t.width),
      height: num(t.height),
      figures: t.figures.map(figure),
    };
  } catch (e) {
    // An error of another kind is not a damaged record, so it is not hidden as null.
    if (e instanceof Bad) return null;
    throw e;
  }
}
