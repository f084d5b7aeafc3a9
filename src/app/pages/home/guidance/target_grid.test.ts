/*
 * Checks the grid helpers on grids small enough to work out by hand: bytes to base64 and back,
 * filling and stroking cells, distances to marked cells, and joined areas. Cells lie row by row in
 * one flat array, so an index is row × columns + column.
 */
import { describe, expect, it } from 'vitest';
import {
  base64ToBytes,
  bytesToBase64,
  chamferDistance,
  connectedCells,
  fillCells,
  type GridFrame,
  strokeCells,
} from './target_grid';

/**
 * Cells are one unit wide from the origin, so cell (c, r) has its centre at (c + 0.5, r + 0.5).
 */
const grid = (cols: number, rows: number): GridFrame => ({ x0: 0, y0: 0, cell: 1, cols, rows });
const picture = (cells: Uint8Array, cols: number) =>
  Array.from({ length: cells.length / cols }, (_, r) => Array.from(cells.subarray(r * cols, (r + 1) * cols)).join(''));

describe('grid cells', () => {
  // The lengths cover every remainder by three, and so each form of base64 padding.
  it.each([0, 1, 2, 3, 4, 5, 31])('keeps %i bytes through base64', (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 97 + 13) & 255);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64ToBytes(text)).toEqual(bytes);
  });

  it.each(['abc', 'ab=c', '####', 'AAA=='])('reads %s as no base64', (text) => {
    expect(base64ToBytes(text)).toBeNull();
  });

  it('fills the cells whose centre lies inside a shape, and strokes the cells a line crosses', () => {
    const g = grid(6, 4);
    const filled = new Uint8Array(24);
    fillCells(filled, g, [
      { x: 1, y: 1 },
      { x: 5, y: 1 },
      { x: 5, y: 3 },
      { x: 1, y: 3 },
      { x: 1, y: 1 },
    ]);
    expect(picture(filled, 6)).toEqual(['000000', '011110', '011110', '000000']);
    const stroked = new Uint8Array(24);
    strokeCells(stroked, g, [
      { x: 0.5, y: 0.5 },
      { x: 3.5, y: 3.5 },
    ]);
    expect(picture(stroked, 6)).toEqual(['100000', '010000', '001000', '000100']);
  });

  it('measures the chamfer distance to the nearest marked cell', () => {
    // Cell 12 is the centre of the 5 × 5 grid. A side step costs 1 and a diagonal one 4/3, so
    // corner 0, two diagonals away, is at 8/3.
    const d = chamferDistance(5, 5, (i) => i === 12);
    expect(d[12]).toBe(0);
    expect(d[13]).toBe(1);
    expect(d[18]).toBeCloseTo(4 / 3, 6);
    expect(d[0]).toBeCloseTo(8 / 3, 6);
    expect(chamferDistance(3, 3, () => false)[4]).toBe(Number.POSITIVE_INFINITY);
  });

  it('keeps only the cells joined to a seed', () => {
    const inside = Uint8Array.from([1, 1, 0, 1, 0, 0, 0, 1, 0, 0, 1, 1]);
    expect(Array.from(connectedCells(4, 3, inside, [0]))).toEqual([1, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(Array.from(connectedCells(4, 3, inside, [11]))).toEqual([0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 1, 1]);
    // Seed 2 lies on an empty cell and -1 stands for a point off the grid, as `shapeFit` passes
    // it; neither may start an area.
    expect(Array.from(connectedCells(4, 3, inside, [2, -1]))).toEqual(Array(12).fill(0));
  });
});
