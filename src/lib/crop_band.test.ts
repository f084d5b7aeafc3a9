/*
 * Checks the crop band in both of its cases: full photo width with equal parts cut from top and
 * bottom, and full height with the sides cut. The first test compares whole rectangles, the second
 * the properties that hold for any rectangle.
 */
import { describe, expect, it } from 'vitest';
import { cropBand } from './crop_band';

describe('cropBand', () => {
  // Square crop: the ratio is 3000 / 300 = 10, the surplus height 4000 − 3000 = 1000, so y is 500.
  // Landscape: the surplus is negative, so the width becomes 1080 × 295 / 413 ≈ 771.43 and x half
  // of the rest, 574.29.
  it.each([
    ['the aspect already matches', { width: 413, height: 579 }, 579, 413, { x: 0, y: 0, width: 413, height: 579 }],
    [
      'a square crop of a tall photo',
      { width: 3000, height: 4000 },
      300,
      300,
      { x: 0, y: 500, width: 3000, height: 3000 },
    ],
    [
      'a two-inch crop of a 9:16 portrait',
      { width: 1080, height: 1920 },
      579,
      413,
      { x: 0, y: 202.95, width: 1080, height: 1514.09 },
    ],
    [
      'a one-inch crop of a 3:4 portrait',
      { width: 1080, height: 1440 },
      413,
      295,
      { x: 25.71, y: 0, width: 1028.57, height: 1440 },
    ],
    [
      'a one-inch crop of a 16:9 landscape',
      { width: 1920, height: 1080 },
      413,
      295,
      { x: 574.29, y: 0, width: 771.43, height: 1080 },
    ],
    ['a 1 × 1 crop', { width: 512, height: 512 }, 1, 1, { x: 0, y: 0, width: 512, height: 512 }],
  ])('%s', (_case, photo, height, width, band) => {
    const got = cropBand(photo, height, width);
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(got[key]).toBeCloseTo(band[key], 1);
  });

  it('keeps the ID aspect and stays inside the photo', () => {
    // All three are relatively wider than 413 × 579, so each keeps its full height.
    for (const photo of [
      { width: 640, height: 480 },
      { width: 480, height: 640 },
      { width: 512, height: 512 },
    ]) {
      const band = cropBand(photo, 579, 413);
      expect(band.width / band.height).toBeCloseTo(413 / 579, 6);
      expect(band.x).toBeGreaterThanOrEqual(0);
      expect(band.y).toBeGreaterThanOrEqual(0);
      // The tiny allowance absorbs floating-point rounding in the sum.
      expect(band.x + band.width).toBeLessThanOrEqual(photo.width + 1e-9);
      expect(band.y + band.height).toBeLessThanOrEqual(photo.height + 1e-9);
    }
  });
});
