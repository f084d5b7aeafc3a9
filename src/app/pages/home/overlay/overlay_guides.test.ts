// The composition guides as path data, and the dashes the outline is drawn with.
import { describe, expect, it } from 'vitest';
import { GOLDEN, getDiagonal, getGolden, getGrid, getRect, getSymmetry } from './overlay_geometry';
import { dashPath, flattenPath, type ScreenPath, screenPoint } from './screen_path';

/** End points of every command (moves, lines, curve ends), rounded to 1/1000 px. */
function ends(path: ScreenPath, round = true): number[][] {
  // Adding 0 turns -0 into 0: a coordinate a hair below zero rounds to -0, and toEqual tells the
  // two apart.
  const r = (v: number) => (round ? Math.round(v * 1000) / 1000 + 0 : v);
  // flatMap removes one level of nesting, so each point sits in an extra pair of brackets and a
  // close, which has no end point, adds nothing.
  return path.flatMap((c) => (c.op === 'close' ? [] : [[r(c.to.x), r(c.to.y)]]));
}

describe('composition guides', () => {
  // The offsets are not zero and the sides differ, so a guide that ignored the corner or swapped
  // the axes would miss. The right edge is 310 and the bottom 700; the first grid line falls at 10
  // + 300 / 3 = 110.
  const f = { left: 10, top: 100, width: 300, height: 600 };

  it.each([
    [
      'grid',
      getGrid,
      [
        [110, 100],
        [110, 700],
        [210, 100],
        [210, 700],
        [10, 300],
        [310, 300],
        [10, 500],
        [310, 500],
      ],
    ],
    [
      'symmetry',
      getSymmetry,
      [
        [160, 100],
        [160, 700],
        [10, 400],
        [310, 400],
      ],
    ],
    [
      'diagonal',
      getDiagonal,
      [
        [10, 100],
        [310, 700],
        [310, 100],
        [10, 700],
      ],
    ],
    [
      'rect',
      getRect,
      [
        [55, 190],
        [265, 190],
        [265, 610],
        [55, 610],
      ],
    ],
    [
      'golden',
      getGolden,
      [
        [10 + 0.618 * 300, 100],
        [10 + 0.618 * 300, 700],
        [10 + 300 - 0.618 * 300, 100],
        [10 + 300 - 0.618 * 300, 700],
        [10, 100 + 0.618 * 600],
        [310, 100 + 0.618 * 600],
        [10, 100 + 600 - 0.618 * 600],
        [310, 100 + 600 - 0.618 * 600],
      ],
    ],
  ])('%s', (_name, guide, expected) => {
    const r = (v: number) => Math.round(v * 1000) / 1000;
    // Arrays compare by position, so the order of the lines and the end each starts from are fixed
    // too. Both sides are rounded because sums such as 10 + 0.618 × 300 = 195.4 can carry
    // floating-point error.
    expect(ends(guide(f))).toEqual(expected.map(([x, y]) => [r(x), r(y)]));
  });

  // The exact ratio, 0.61803…, would shift a line by about 0.02 px over 600 px, enough to show at
  // 1/1000 px.
  it('the golden constant is 0.618, not the exact ratio', () => {
    expect(GOLDEN).toBe(0.618);
  });
});

describe('dashPath', () => {
  // dashPath starts each kept piece with a move, so flattening its result gives one polyline per
  // dash.
  const pieces = (path: ScreenPath) =>
    flattenPath(path).map((poly) => poly.map((p) => [Math.round(p.x * 1000) / 1000, Math.round(p.y * 1000) / 1000]));

  // The third dash would run from 16 to 20, but the line ends at 18 and cuts it to 2 px.
  it('keeps 4, skips 4 along a line, starting with a kept piece', () => {
    expect(
      pieces(
        dashPath(
          [
            { op: 'move', to: screenPoint(0, 0) },
            { op: 'line', to: screenPoint(18, 0) },
          ],
          4,
          4,
        ),
      ),
    ).toEqual([
      [
        [0, 0],
        [4, 0],
      ],
      [
        [8, 0],
        [12, 0],
      ],
      [
        [16, 0],
        [18, 0],
      ],
    ]);
  });

  // The first dash spends 2 px before the corner and 2 px after it. The first sub-path is 12 px
  // long and ends with a full dash, so a pattern carried over would begin the second with a gap
  // and drop its 3 px line.
  it('runs on round a corner and starts again, kept, at every sub-path', () => {
    const path: ScreenPath = [
      { op: 'move', to: screenPoint(0, 0) },
      { op: 'line', to: screenPoint(2, 0) },
      { op: 'line', to: screenPoint(2, 10) },
      { op: 'move', to: screenPoint(100, 0) },
      { op: 'line', to: screenPoint(103, 0) },
    ];
    expect(pieces(dashPath(path, 4, 4))).toEqual([
      [
        [0, 0],
        [2, 0],
        [2, 2],
      ],
      [
        [2, 6],
        [2, 10],
      ],
      [
        [100, 0],
        [103, 0],
      ],
    ]);
  });

  // Flattening turns the close into an edge back to (0, 0). Each 8 px side holds one dash and one
  // gap, so the closing side also begins with a dash, from (0, 8) to (0, 4).
  it('dashes the closing edge of a rectangle too', () => {
    const rect: ScreenPath = [
      { op: 'move', to: screenPoint(0, 0) },
      { op: 'line', to: screenPoint(8, 0) },
      { op: 'line', to: screenPoint(8, 8) },
      { op: 'line', to: screenPoint(0, 8) },
      { op: 'close' },
    ];
    expect(pieces(dashPath(rect, 4, 4))).toEqual([
      [
        [0, 0],
        [4, 0],
      ],
      [
        [8, 0],
        [8, 4],
      ],
      [
        [8, 8],
        [4, 8],
      ],
      [
        [0, 8],
        [0, 4],
      ],
    ]);
  });
});
