/*
 * Pins the preset list, the two lookups and the matrix arithmetic beneath them. The list is
 * compared with names written out by hand, then each preset's matrix is run on one pixel and
 * compared with a separately written sum. Further cases fix the order in which matrices compose
 * and check that the grey presets come out grey.
 */
import { describe, expect, it } from 'vitest';
import { CAMERA_FILTERS, filterById, filterByName, presetsIds } from './filter_presets';
import { applyColorMatrix, composeMatrices, filterId, IDENTITY_MATRIX, ORIGINAL_FILTER } from './filters';

/**
 * Written out rather than derived from the presets, so adding, renaming or reordering one fails
 * until this list follows.
 */
const NAMES = [
  'Original',
  'Addictive Blue',
  'Addictive Red',
  'Aden',
  'Amaro',
  'Ashby',
  'Brannan',
  'Brooklyn',
  'Clarendon',
  'Crema',
  'Dogpatch',
  'Gingham',
  'Ginza',
  'Hefe',
  'Hudson',
  'Inkwell',
  'Juno',
  'Lark',
  'Lo-Fi',
  'Ludwig',
  'Moon',
  'Perpetua',
  'Reyes',
  'Sierra',
  'Slumber',
  'Stinson',
  'Sutro',
  'Walden',
  'Willow',
  'X-Pro II',
];

describe('preset list', () => {
  it('has the 30 names in order, with ids made from the names', () => {
    expect(CAMERA_FILTERS.map((f) => f.name)).toEqual(NAMES);
    expect(presetsIds).toEqual(NAMES.map(filterId));
  });

  it.each([
    ['Addictive Blue', 'ADDICTIVE_BLUE'],
    ['X-Pro II', 'X-PRO_II'],
    ['Lo-Fi', 'LO-FI'],
    ['Original', 'ORIGINAL'],
  ])('id of %s is %s', (name, id) => {
    expect(filterId(name)).toBe(id);
    expect(filterById(id)?.name).toBe(name);
  });

  it.each([
    ['lo-fi', 'Lo-Fi'],
    ['X-PRO II', 'X-Pro II'],
    ['Lofi', undefined],
    ['ADDICTIVE_BLUE', undefined],
  ])('looks up %s by name', (name, found) => {
    expect(filterByName(name)?.name).toBe(found);
  });

  it('"Original" is the identity and every other preset changes something', () => {
    expect(ORIGINAL_FILTER.matrix).toEqual(IDENTITY_MATRIX);
    // Matrices are compared as joined text. "Original" goes in first, so a preset that comes out
    // as the identity is caught as a repeat too.
    const seen = new Set<string>();
    for (const f of CAMERA_FILTERS) {
      const key = f.matrix.join(',');
      expect(seen.has(key), `${f.name} repeats another matrix`).toBe(false);
      seen.add(key);
    }
  });
});

// A colourful pixel and mid grey, through the test's own sum rather than the library's loop.
const PIXEL = [200, 120, 60, 255] as const;

function byHand(m: readonly number[], [r, g, b, a]: readonly number[]): number[] {
  return [0, 1, 2, 3].map((row) => {
    // The pixel is in 0..255 while the fifth column is in 0..1 units, hence the factor 255 on the
    // offset alone.
    const v = m[row * 5] * r + m[row * 5 + 1] * g + m[row * 5 + 2] * b + m[row * 5 + 3] * a + m[row * 5 + 4] * 255;
    return Math.min(255, Math.max(0, Math.round(v)));
  });
}

describe.each(CAMERA_FILTERS.map((f) => [f.name, f] as const))('%s', (_name, filter) => {
  it('maps a known pixel as its matrix says, in range, alpha kept', () => {
    const out = applyColorMatrix(filter.matrix, PIXEL);
    expect(out).toEqual(byHand(filter.matrix, PIXEL));
    for (const v of out) expect(v >= 0 && v <= 255).toBe(true);
    expect(out[3]).toBe(255);
    // The alpha row must be exact, since the rounding in the presets leaves 0 and 1 untouched.
    expect(filter.matrix.slice(15)).toEqual([0, 0, 0, 1, 0]);
  });

  it('keeps mid grey inside the range before clamping and finite everywhere', () => {
    expect(filter.matrix.every(Number.isFinite)).toBe(true);
    for (let row = 0; row < 3; row++) {
      // The alpha column is left out because the presets keep it at 0. For Clarendon's red row
      // this gives about 1.2 · 128 - 0.11 · 255 = 125.6, well inside the range.
      const v = (filter.matrix[row * 5] + filter.matrix[row * 5 + 1] + filter.matrix[row * 5 + 2]) * 128;
      const raw = v + filter.matrix[row * 5 + 4] * 255;
      expect(raw).toBeGreaterThanOrEqual(0);
      expect(raw).toBeLessThanOrEqual(255);
    }
  });
});

it('composes affine maps in order', () => {
  const addTenth = [1, 0, 0, 0, 0.1, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];
  const double = [2, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];
  // (r + 0.1) · 2 = 2r + 0.2, whereas 2r + 0.1 would be the other order.
  expect(composeMatrices(addTenth, double)[4]).toBeCloseTo(0.2);
  // Doubling first leaves the later offset alone: 2r + 0.1.
  expect(composeMatrices(double, addTenth)[4]).toBeCloseTo(0.1);
});

// Saturation 0 makes the three rows equal, so Inkwell's channels agree. Moon then shifts red by
// -0.01 and blue by 0.02, a gap of 0.03 · 255 = 7.65 steps, which rounding can bring to 8.
it.each([
  ['Inkwell', 1],
  ['Moon', 8],
])('%s is grey (within a cool tint of %i)', (name, spread) => {
  const [r, g, b] = applyColorMatrix(filterByName(name)!.matrix, PIXEL);
  expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThanOrEqual(spread);
});
