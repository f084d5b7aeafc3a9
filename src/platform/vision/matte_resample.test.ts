import { describe, expect, it } from 'vitest';
import { CoarseGrid } from './matte_resample';

/** A plane of width × height from f(x, y). */
function plane(width: number, height: number, f: (x: number, y: number) => number): Float32Array {
  const out = new Float32Array(width * height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) out[y * width + x] = f(x, y);
  return out;
}

/** Every fine pixel read back from the grid. */
function readAll(grid: CoarseGrid, coarse: Float32Array): Float32Array {
  return plane(grid.fineWidth, grid.fineHeight, (x, y) => grid.read(coarse, x, y));
}

describe('coarse grid of the matte', () => {
  it('is the picture itself at factor 1', () => {
    const grid = new CoarseGrid(7, 5, 1);
    const src = plane(7, 5, (x, y) => Math.sin(x * 3 + y));
    expect(readAll(grid, grid.shrink(src))).toEqual(src);
  });

  it.each([
    ['even sides', 12, 8],
    ['odd sides, with half cells at the borders', 13, 9],
  ])('gives back a linear ramp away from the borders: %s', (_case, width, height) => {
    const grid = new CoarseGrid(width, height, 2);
    expect([grid.width, grid.height]).toEqual([Math.ceil(width / 2), Math.ceil(height / 2)]);
    const ramp = (x: number, y: number) => 0.1 * x + 0.05 * y;
    const back = readAll(grid, grid.shrink(plane(width, height, ramp)));
    // A cell's mean of a ramp is the ramp at the cell's centre, and reading between centres is linear; only the
    // outermost pixels (and a cut border cell) fall outside the centres.
    for (let y = 1; y < height - 2; y++) {
      for (let x = 1; x < width - 2; x++) expect(back[y * width + x]).toBeCloseTo(ramp(x, y), 5);
    }
  });

  it('keeps a constant plane constant, also in the cut border cells', () => {
    const grid = new CoarseGrid(11, 7, 2);
    const back = readAll(grid, grid.shrink(new Float32Array(77).fill(0.75)));
    expect(back.every((v) => Math.abs(v - 0.75) < 1e-6)).toBe(true);
  });
});
