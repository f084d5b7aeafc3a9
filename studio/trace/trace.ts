// From a person mask to shapes the template model can hold: the mask's outline by marching squares
// (d3-contour), thinned by Douglas–Peucker (simplify-js), each remaining edge one `PhotoLine` (from (x, y),
// `width` long, turned by `rotation`), placed as the picture is shown on the template's canvas.
import { contours } from 'd3-contour';
import simplify from 'simplify-js';
import { PhotoLine } from '../../src/model';

/** A picture-sized grid of person confidence: 0..1 as floats, or 0..255 as bytes. */
export interface Mask {
  readonly width: number;
  readonly height: number;
  readonly data: Float32Array | Uint8Array | Uint8ClampedArray;
}

export interface TraceOptions {
  /** Confidence at which a cell counts as person (0..1). */
  readonly threshold?: number;
  /** The mask is averaged down to this longer side first: finer grids only add points to throw away. */
  readonly maxSide?: number;
  /** Douglas–Peucker tolerance in cells of that grid. */
  readonly tolerance?: number;
  /** At most this many lines; the tolerance grows until the outline fits. */
  readonly maxShapes?: number;
  /** Rings enclosing less than this share of the grid are specks and left out. */
  readonly minAreaShare?: number;
}

export const TRACE_DEFAULTS = {
  threshold: 0.5,
  maxSide: 160,
  tolerance: 1.5,
  maxShapes: 80,
  minAreaShare: 0.002,
} as const;

/** Past this tolerance (in cells) smaller rings are dropped rather than the outline made coarser still. */
const COARSEST = 6;

export interface Point {
  x: number;
  y: number;
}

export interface TraceResult {
  readonly lines: PhotoLine[];
  /** The simplified rings in template units, first point repeated at the end. */
  readonly rings: Point[][];
  /** The tolerance used at the end, in template units. */
  readonly tolerance: number;
}

/** The mask as 0..1 floats averaged over k × k blocks, so its longer side is at most `maxSide`. */
export function downsample(
  mask: Mask,
  maxSide: number,
): { width: number; height: number; values: Float64Array; k: number } {
  const scale = mask.data instanceof Float32Array ? 1 : 1 / 255;
  const k = Math.max(1, Math.ceil(Math.max(mask.width, mask.height) / maxSide));
  const width = Math.ceil(mask.width / k);
  const height = Math.ceil(mask.height / k);
  const values = new Float64Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      let n = 0;
      for (let yy = y * k; yy < Math.min(mask.height, (y + 1) * k); yy++) {
        for (let xx = x * k; xx < Math.min(mask.width, (x + 1) * k); xx++) {
          sum += mask.data[yy * mask.width + xx];
          n++;
        }
      }
      values[y * width + x] = n > 0 ? (sum / n) * scale : 0;
    }
  }
  return { width, height, values, k };
}

function ringArea(ring: readonly Point[]): number {
  let a = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) a += (ring[j].x + ring[i].x) * (ring[j].y - ring[i].y);
  return Math.abs(a / 2);
}

/** How the picture lies on the template's canvas: fitted whole and centred, as the overlay shows it. */
export function pictureFit(pictureW: number, pictureH: number, templateW: number, templateH: number) {
  const s = Math.min(templateW / pictureW, templateH / pictureH);
  return { scale: s, x: (templateW - pictureW * s) / 2, y: (templateH - pictureH * s) / 2 };
}

/**
 * The outline of the person in `mask` as lines on a `templateW` × `templateH` canvas, the mask covering the
 * picture that is fitted into it. Empty when nobody is there.
 */
export function traceMask(mask: Mask, templateW: number, templateH: number, options: TraceOptions = {}): TraceResult {
  const o = { ...TRACE_DEFAULTS, ...options };
  const grid = downsample(mask, o.maxSide);
  const polygon = contours().size([grid.width, grid.height]).contour(Array.from(grid.values), o.threshold);
  const minArea = o.minAreaShare * grid.width * grid.height;
  // Exteriors and holes alike (the gap between an arm and the body is part of the pose); largest first, so
  // a cap drops specks before the figure.
  const rings: Point[][] = polygon.coordinates
    .flat()
    .map((ring) => ring.map(([x, y]) => ({ x, y })))
    .filter((ring) => ring.length >= 4 && ringArea(ring) >= minArea)
    .sort((a, b) => ringArea(b) - ringArea(a));

  // Grid cells to template units: the grid's cells are k picture pixels (the last row and column may be short).
  const fit = pictureFit(mask.width, mask.height, templateW, templateH);
  const sx = (mask.width / grid.width) * fit.scale;
  const sy = (mask.height / grid.height) * fit.scale;
  const toTemplate = (p: Point): Point => ({ x: fit.x + p.x * sx, y: fit.y + p.y * sy });

  // Largest first: when the cap is reached the smaller rings go, and only when the largest does not fit
  // either does the whole outline get coarser.
  let tolerance = o.tolerance;
  let kept: Point[][] = [];
  for (let attempt = 0; attempt < 40; attempt++) {
    kept = [];
    let count = 0;
    let left = false;
    for (const ring of rings) {
      const thin = simplify(ring, tolerance, true);
      const segments = thin.length - 1;
      if (segments < 3) continue;
      if (count + segments > o.maxShapes) {
        left = true;
        break;
      }
      kept.push(thin);
      count += segments;
    }
    if (!left || (kept.length > 0 && tolerance >= COARSEST)) break;
    tolerance *= 1.25;
  }

  const placed = kept.map((ring) => ring.map(toTemplate));
  const lines: PhotoLine[] = [];
  for (const ring of placed) {
    for (let i = 1; i < ring.length; i++) {
      const a = ring[i - 1];
      const b = ring[i];
      const width = Math.hypot(b.x - a.x, b.y - a.y);
      if (width < 1e-6) continue;
      const rotation = (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI;
      lines.push(
        new PhotoLine({
          x: round(a.x),
          y: round(a.y),
          width: round(width),
          rotation: round(((rotation % 360) + 360) % 360),
        }),
      );
    }
  }
  return { lines, rings: placed, tolerance: tolerance * Math.max(sx, sy) };
}

const round = (v: number) => Math.round(v * 100) / 100;
