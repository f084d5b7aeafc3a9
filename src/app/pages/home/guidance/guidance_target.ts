// What a person should look like in a template, worked out once from its outline: per drawn person, the target
// keypoints (eye level, mouth, shoulders, hip, ankles, arms), the figure's height, and a small grid over it with
// the closed shapes filled (the region) and the distance to the nearest stroke (for open strokes, where there is
// no region to overlap). A plain JSON record, keyed by template id and a hash of the shapes, so it can be cached.
//
// The keypoints come from the outline, not from the reference picture: the outline is what the user lines up
// with, every people template has one, many have no picture, and it needs no model, so it is ready the moment a
// template is chosen. `source` leaves room for keypoints measured on the picture by the model later.
import { PhotoOval, PhotoRect, type TemplateItem } from '../../../../model';
import { shapePath, TemplateFrame } from '../overlay/overlay_geometry';
import { flattenPath, screenPoint } from '../overlay/screen_path';
import { type Figure, findFigures, type Limb, lineEnds, type Pt } from './figure';
import { base64ToBytes, bytesToBase64, chamferDistance, fillCells, type GridFrame, strokeCells } from './target_grid';

export const TARGET_VERSION = 2;
/** Cells along the long side of a figure's grid. */
const GRID_CELLS = 48;
/** Room around the figure in its grid, as a share of its height, so stray parts of a mask still count. */
const GRID_MARGIN = 0.35;
/** The stroke distance field holds quarter cells, up to 255. */
const FIELD_STEPS = 4;
/**
 * Eye level to the shoulder joints, and to the corners of the mouth, in head heights, where the outline does not
 * say: where the pose model puts them on a person whose head fills the drawn oval (measured on the portrait of the
 * labelled frames). The joints lie inside the body, above a bust's shoulder line.
 */
const SHOULDER_DROP = 0.62;
const MOUTH_DROP = 0.22;

export interface ArmTarget {
  readonly shoulder: Pt;
  readonly elbow: Pt;
  readonly wrist: Pt;
}

export interface TargetGrid extends GridFrame {
  /** Closed shapes filled, one bit a cell, row by row (base64). */
  readonly region: string;
  /** Distance to the nearest stroke in quarter cells, one byte a cell (base64). */
  readonly field: string;
}

/** One drawn person, in template units. Pairs run toward template −x, then +x. */
export interface FigureTarget {
  /** Eye level: the eye line's centre, else the head oval's. */
  readonly head: Pt;
  readonly headTop: number;
  readonly headHeight: number;
  readonly mouth: Pt;
  readonly shoulders: readonly [Pt, Pt];
  readonly hip?: Pt;
  readonly ankles?: readonly [Pt, Pt];
  readonly arms: readonly [ArmTarget | null, ArmTarget | null];
  /** From the head's top to the figure's lowest point inside the canvas: the unit of position errors. */
  readonly height: number;
  readonly grid: TargetGrid;
}

export interface GuidanceTarget {
  readonly version: number;
  readonly key: string;
  readonly source: 'outline';
  readonly width: number;
  readonly height: number;
  readonly figures: readonly FigureTarget[];
}

/** FNV-1a over the text, as 8 hex digits. */
function hash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

/** The cache key: the template's id and a hash of everything the target is made from. */
export function targetKey(item: TemplateItem): string {
  const made = JSON.stringify([TARGET_VERSION, item.width, item.height, item.shapes.map((s) => s.toJson())]);
  return `${item.id}@${hash(made)}`;
}

/** A frame whose "screen" points are template units: the overlay's shape maths, without the screen. */
const UNITS = new TemplateFrame(screenPoint(0, 0), 1);

function outlineOf(figure: Figure, frame: TemplateFrame = UNITS) {
  return figure.shapes.map((s) => ({ shape: s, polys: flattenPath(shapePath(s, frame)) }));
}

function arm(limb: Limb | undefined): ArmTarget | null {
  return limb ? { shoulder: limb.root, elbow: limb.joint, wrist: limb.end } : null;
}

/**
 * The shoulder joints: where the arms join, else SHOULDER_DROP head heights under the eyes (not below the arc's
 * middle), as far apart as the arc is wide one head height under the eyes.
 */
function shoulders(f: Figure, eye: number): [Pt, Pt] {
  const a = f.shoulderArc;
  const cx = a.x + a.width / 2;
  const cy = a.y + a.height / 2;
  const y = Math.min(cy, eye + SHOULDER_DROP * f.head.height);
  const s = (Math.min(cy, Math.max(a.y, eye + f.head.height)) - cy) / (a.height / 2);
  const dx = (a.width / 2) * Math.sqrt(Math.max(0, 1 - s * s));
  return [f.arms[0]?.root ?? [cx - dx, y], f.arms[1]?.root ?? [cx + dx, y]];
}

function gridOf(f: Figure, top: number, height: number): TargetGrid {
  const outline = outlineOf(f);
  const xs = outline.flatMap((o) => o.polys.flatMap((p) => p.map((q) => q.x)));
  const ys = outline.flatMap((o) => o.polys.flatMap((p) => p.map((q) => q.y)));
  const margin = GRID_MARGIN * height;
  const x0 = Math.min(...xs) - margin;
  const y0 = Math.min(top, ...ys) - margin;
  const w = Math.max(...xs) + margin - x0;
  const h = Math.max(...ys) + margin - y0;
  const cell = Math.max(w, h) / GRID_CELLS;
  const g: GridFrame = { x0, y0, cell, cols: Math.ceil(w / cell), rows: Math.ceil(h / cell) };
  const inCells = outlineOf(f, new TemplateFrame(screenPoint(-x0 / cell, -y0 / cell), 1 / cell));
  const strokes = new Uint8Array(g.cols * g.rows);
  const region = new Uint8Array(g.cols * g.rows);
  for (const { shape, polys } of inCells) {
    for (const p of polys) {
      strokeCells(strokes, g, p);
      if (shape instanceof PhotoOval || shape instanceof PhotoRect) fillCells(region, g, p);
    }
  }
  const d = chamferDistance(g.cols, g.rows, (i) => strokes[i] === 1);
  const field = new Uint8Array(d.length);
  for (let i = 0; i < d.length; i++) field[i] = Math.min(255, Math.round(d[i] * FIELD_STEPS));
  return { ...g, region: bytesToBase64(packBits(region)), field: bytesToBase64(field) };
}

function figureTarget(item: TemplateItem, f: Figure): FigureTarget {
  const head = f.head;
  const eyeLine = f.eyeLine;
  const headCentre: Pt = [head.x + head.width / 2, head.y + head.height / 2];
  const eye: Pt = eyeLine ? [headCentre[0], eyeLine.y] : headCentre;
  const outline = outlineOf(f);
  const lowest = Math.max(...outline.flatMap((o) => o.polys.flatMap((p) => p.map((q) => q.y))));
  const bottom = item.height > 0 ? Math.min(item.height, lowest) : lowest;
  const height = Math.max(head.height, bottom - head.y);
  const [legA, legB] = f.legs;
  const spineEnds = f.spine ? lineEnds(f.spine) : undefined;
  const hip = spineEnds ? (spineEnds[0][1] > spineEnds[1][1] ? spineEnds[0] : spineEnds[1]) : undefined;
  return {
    head: eye,
    headTop: head.y,
    headHeight: head.height,
    mouth: [eye[0], eye[1] + MOUTH_DROP * head.height],
    shoulders: shoulders(f, eye[1]),
    ...(hip ? { hip } : {}),
    ...(legA && legB ? { ankles: [legA.end, legB.end] as const } : {}),
    arms: [arm(f.arms[0]), arm(f.arms[1])],
    height,
    grid: gridOf(f, head.y, height),
  };
}

/** The target of a template, or null when its outline draws no person. */
export function guidanceTarget(item: TemplateItem): GuidanceTarget | null {
  const figures = findFigures(item);
  if (figures.length === 0) return null;
  return {
    version: TARGET_VERSION,
    key: targetKey(item),
    source: 'outline',
    width: item.width,
    height: item.height,
    figures: figures.map((f) => figureTarget(item, f)),
  };
}

// ---- the grid's cells ----------------------------------------------------------------------------------------

function packBits(cells: Uint8Array): Uint8Array {
  const out = new Uint8Array(Math.ceil(cells.length / 8));
  for (let i = 0; i < cells.length; i++) if (cells[i]) out[i >> 3] |= 1 << (i & 7);
  return out;
}

/** A figure's grid as cells: region 0/1 and the stroke distance in cells. */
export interface GridCells {
  readonly region: Uint8Array;
  readonly field: Float32Array;
  readonly regionCount: number;
}

const decoded = new WeakMap<TargetGrid, GridCells>();

/** The grid's cells, decoded once per record. */
export function gridCells(g: TargetGrid): GridCells {
  const known = decoded.get(g);
  if (known) return known;
  const n = g.cols * g.rows;
  const bits = base64ToBytes(g.region) ?? new Uint8Array(0);
  const bytes = base64ToBytes(g.field) ?? new Uint8Array(0);
  const region = new Uint8Array(n);
  const field = new Float32Array(n);
  let regionCount = 0;
  for (let i = 0; i < n; i++) {
    region[i] = ((bits[i >> 3] ?? 0) >> (i & 7)) & 1;
    regionCount += region[i];
    field[i] = (bytes[i] ?? 255) / FIELD_STEPS;
  }
  const cells = { region, field, regionCount };
  decoded.set(g, cells);
  return cells;
}
