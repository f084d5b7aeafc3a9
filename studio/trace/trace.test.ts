import { describe, expect, it } from 'vitest';
import { type Mask, type Point, traceMask } from './trace';

type Inside = (x: number, y: number) => boolean;

/** A byte mask of `w` × `h` cells, 255 where the cell's centre is inside. */
function maskOf(w: number, h: number, inside: Inside): Mask {
  const data = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data[y * w + x] = inside(x + 0.5, y + 0.5) ? 255 : 0;
  return { width: w, height: h, data };
}

const disc =
  (cx: number, cy: number, r: number): Inside =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) <= r;
const box =
  (l: number, t: number, r: number, b: number): Inside =>
  (x, y) =>
    x >= l && x <= r && y >= t && y <= b;
const union =
  (...parts: Inside[]): Inside =>
  (x, y) =>
    parts.some((p) => p(x, y));

/** Points on the mask's edge: between each inside cell and an outside (or missing) neighbour. */
function edgePoints(m: Mask): Point[] {
  const at = (x: number, y: number) => x >= 0 && y >= 0 && x < m.width && y < m.height && m.data[y * m.width + x] > 127;
  const out: Point[] = [];
  for (let y = 0; y < m.height; y++) {
    for (let x = 0; x < m.width; x++) {
      if (!at(x, y)) continue;
      if (!at(x + 1, y)) out.push({ x: x + 1, y: y + 0.5 });
      if (!at(x - 1, y)) out.push({ x, y: y + 0.5 });
      if (!at(x, y + 1)) out.push({ x: x + 0.5, y: y + 1 });
      if (!at(x, y - 1)) out.push({ x: x + 0.5, y });
    }
  }
  return out;
}

function segmentDistance(p: Point, a: Point, b: Point): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / len2));
  return Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy));
}

/** The lines' end points from their (x, y, width, rotation). */
function segmentsOf(lines: ReturnType<typeof traceMask>['lines']): Array<[Point, Point]> {
  return lines.map((l) => {
    const t = (l.rotation * Math.PI) / 180;
    return [
      { x: l.x, y: l.y },
      { x: l.x + l.width * Math.cos(t), y: l.y + l.width * Math.sin(t) },
    ];
  });
}

const SIZE = 200;

describe('traceMask', () => {
  // The template is the mask's size, so template units are mask cells.
  it.each([
    ['a disc', maskOf(SIZE, SIZE, disc(100, 100, 60))],
    ['a rectangle', maskOf(SIZE, SIZE, box(40, 30, 150, 170))],
    [
      'a figure with arms',
      maskOf(
        SIZE,
        SIZE,
        union(
          disc(100, 40, 22),
          box(75, 62, 125, 150),
          box(20, 70, 180, 86),
          box(78, 150, 96, 198),
          box(104, 150, 122, 198),
        ),
      ),
    ],
  ])('follows %s within the tolerance, all the way round', (_name, mask) => {
    const result = traceMask(mask, SIZE, SIZE);
    const segments = segmentsOf(result.lines);
    expect(segments.length).toBeGreaterThanOrEqual(4);
    expect(segments.length).toBeLessThanOrEqual(80);
    // Cells averaged 2 × 2 before tracing: half a block more than the simplification's own tolerance.
    const bound = result.tolerance + 2;
    const edge = edgePoints(mask);
    // Every traced point lies near the edge…
    for (const [a, b] of segments) {
      for (let t = 0; t <= 1; t += 0.1) {
        const p = { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
        const d = Math.min(...edge.map((e) => Math.hypot(e.x - p.x, e.y - p.y)));
        expect(d).toBeLessThanOrEqual(bound);
      }
    }
    // …and every edge point near the outline: nothing of the figure is left out.
    for (const e of edge) {
      const d = Math.min(...segments.map(([a, b]) => segmentDistance(e, a, b)));
      expect(d).toBeLessThanOrEqual(bound);
    }
    // Consecutive lines join: each starts where the one before ended, within a rounding.
    for (const ring of result.rings) expect(ring[0]).toEqual(ring[ring.length - 1]);
  });

  it('keeps the arm-body gaps of a figure with hands on hips as rings of their own', () => {
    // Arms bent to the hips leave a hole on each side.
    const hips = union(
      box(80, 40, 120, 180),
      box(50, 40, 150, 55),
      box(50, 40, 62, 120),
      box(138, 40, 150, 120),
      box(50, 108, 150, 120),
    );
    const result = traceMask(maskOf(SIZE, SIZE, hips), SIZE, SIZE);
    expect(result.rings.length).toBe(3);
  });

  it('places the picture as the canvas shows it: fitted whole and centred', () => {
    // A wide picture on a square canvas twice its width: scale 2, 50 units of room above and below.
    const mask = maskOf(100, 50, box(0, 0, 100, 50));
    const result = traceMask(mask, 200, 200, { minAreaShare: 0 });
    const ys = result.rings.flat().map((p) => p.y);
    const xs = result.rings.flat().map((p) => p.x);
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(49);
    expect(Math.max(...ys)).toBeLessThanOrEqual(151);
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(-1);
    expect(Math.max(...xs)).toBeLessThanOrEqual(201);
  });

  it.each([
    ['an empty mask', maskOf(64, 64, () => false)],
    ['specks below the area floor', maskOf(200, 200, union(disc(20, 20, 2), disc(150, 160, 3)))],
  ])('gives nothing for %s', (_name, mask) => {
    expect(traceMask(mask, 100, 100).lines).toEqual([]);
  });

  it('keeps to the cap by coarsening, and drops specks before the figure', () => {
    // A wavy blob that takes many lines to follow closely, and two smaller blobs beside it.
    const star: Inside = (x, y) => {
      const a = Math.atan2(y - 100, x - 100);
      return Math.hypot(x - 100, y - 100) <= 55 + 6 * Math.sin(a * 12);
    };
    const mask = maskOf(SIZE, SIZE, union(star, disc(20, 20, 8), disc(180, 180, 8)));
    const result = traceMask(mask, SIZE, SIZE, { maxShapes: 24 });
    expect(result.lines.length).toBeLessThanOrEqual(24);
    expect(result.lines.length).toBeGreaterThanOrEqual(8);
    // The largest ring is the blob's: it spans the middle.
    const xs = result.rings[0].map((p) => p.x);
    expect(Math.min(...xs)).toBeLessThan(60);
    expect(Math.max(...xs)).toBeGreaterThan(140);
  });

  it('reads float confidences as well as bytes', () => {
    const bytes = maskOf(80, 80, disc(40, 40, 25));
    const floats: Mask = { width: 80, height: 80, data: Float32Array.from(bytes.data, (v) => v / 255) };
    expect(traceMask(floats, 80, 80).lines).toEqual(traceMask(bytes, 80, 80).lines);
  });
});
