/*
 * Checks the camera's pure geometry against numbers worked out by hand: where the preview sits in
 * a view, which part of a picture a shot or thumbnail keeps, and how zoom levels and factors
 * convert. The inputs are plain numbers, so no camera or page is needed. Tables of cases cover
 * phone and wide views, portrait and landscape sources, and the limits at which values are
 * clamped.
 */
import { describe, expect, it } from 'vitest';
import {
  centreCrop,
  fitWithin,
  pinchZoomLevel,
  pixelRect,
  previewGeometry,
  shotCrop,
  thumbnailCrop,
  zoomFactor,
} from './geometry';
import { AspectRatio } from './types';

describe('previewGeometry', () => {
  // `ox` and `oy` hold the whole space left over, not half of it: 1280 - 405 = 875 across, and 844
  // - 520 = 324 down.
  it.each([
    // phone: the frame spans the width, the rest is split above and below
    [390, 844, AspectRatio.ratio16_9, { pw: 390, ph: 693.333, ox: 0, oy: 150.667 }],
    [390, 844, AspectRatio.ratio4_3, { pw: 390, ph: 520, ox: 0, oy: 324 }],
    [390, 844, AspectRatio.ratio1_1, { pw: 390, ph: 390, ox: 0, oy: 454 }],
    // wide window: the frame spans the height and is centred across
    [1280, 720, AspectRatio.ratio16_9, { pw: 405, ph: 720, ox: 875, oy: 0 }],
    [1280, 720, AspectRatio.ratio1_1, { pw: 720, ph: 720, ox: 560, oy: 0 }],
  ])('%i×%i at %s', (w, h, ratio, expected) => {
    const g = previewGeometry(w, h, ratio);
    // Two decimals are enough here, because expected values such as 693.333 are themselves cut
    // short.
    for (const [k, v] of Object.entries(expected)) expect(g[k as keyof typeof expected]).toBeCloseTo(v, 2);
    expect([g.width, g.height]).toEqual([w, h]);
  });

  // A view of size 0 must give zeros rather than NaN, as the size is only ever divided by the
  // ratio.
  it('gives an empty preview for an unlaid view', () => {
    expect(previewGeometry(0, 0, AspectRatio.ratio4_3)).toMatchObject({ pw: 0, ph: 0, ox: 0, oy: 0 });
  });
});

describe('shotCrop', () => {
  // The crop to the ratio comes first, then the zoom. The webcam keeps 1080 · 3/4 = 810 of its
  // width, starting at (1920 - 810) / 2 = 555. At zoom 4 the 480 × 640 frame shrinks to 120 × 160,
  // starting at (480 - 120) / 2 = 180.
  it.each([
    // portrait frame 480×640
    [480, 640, AspectRatio.ratio16_9, 1, { x: 60, y: 0, width: 360, height: 640 }],
    [480, 640, AspectRatio.ratio4_3, 1, { x: 0, y: 0, width: 480, height: 640 }],
    [480, 640, AspectRatio.ratio1_1, 1, { x: 0, y: 80, width: 480, height: 480 }],
    // landscape webcam frame: a portrait strip from the middle
    [1920, 1080, AspectRatio.ratio4_3, 1, { x: 555, y: 0, width: 810, height: 1080 }],
    // digital zoom keeps the centre
    [480, 640, AspectRatio.ratio4_3, 4, { x: 180, y: 240, width: 120, height: 160 }],
  ])('%i×%i at %s, zoom %f', (w, h, ratio, zoom, expected) => {
    const r = shotCrop(w, h, ratio, zoom);
    for (const [k, v] of Object.entries(expected)) expect(r[k as keyof typeof expected]).toBeCloseTo(v, 6);
  });

  it('frames a still of another shape as the stream framed it', () => {
    // 3:4 still, 9:16 stream: the stream saw the full height and the middle 9/16·4/3 of the width
    const r = shotCrop(3000, 4000, AspectRatio.ratio16_9, 1, 9 / 16);
    // At full width a 9:16 crop would be 5333 high, more than 4000, so the height decides: 4000 ·
    // 9/16 = 2250 wide, with 375 cut from each side.
    expect(r).toEqual({ x: 375, y: 0, width: 2250, height: 4000 });
  });
});

it('pixelRect rounds into the source and never collapses', () => {
  // The width rounds to 101 and is held at the source's 100, which leaves 0 as the only x. The
  // height rounds to 0 and is raised to 1.
  expect(pixelRect({ x: -0.4, y: 10.6, width: 100.5, height: 0.2 }, 100, 50)).toEqual({
    x: 0,
    y: 11,
    width: 100,
    height: 1,
  });
});

// Aspect 2 fits at full width with height 50. Aspect 0.5 would need a height of 200, so the height
// is capped at 100 and the width becomes 50.
it('centreCrop fits either way', () => {
  expect(centreCrop({ x: 0, y: 0, width: 100, height: 100 }, 2)).toEqual({ x: 0, y: 25, width: 100, height: 50 });
  expect(centreCrop({ x: 0, y: 0, width: 100, height: 100 }, 0.5)).toEqual({ x: 25, y: 0, width: 50, height: 100 });
});

it.each([
  [0, 1, 4, 1],
  [1, 1, 4, 4],
  [0.5, 0.5, 8, 4.25],
])('zoom level %f over [%f, %f] is %f×', (level, min, max, factor) => {
  expect(zoomFactor(level, min, max)).toBeCloseTo(factor);
});

it('fitWithin keeps the shape under the limit', () => {
  // The longer side sets the scale, 8192 / 12000, which takes 9000 to 6144. The second case shows
  // that a small picture is never enlarged.
  expect(fitWithin(9000, 12000, 8192)).toEqual({ width: 6144, height: 8192 });
  expect(fitWithin(480, 640, 8192)).toEqual({ width: 480, height: 640 });
});

it('thumbnailCrop is the square of the portrait frame', () => {
  // The portrait frame is 1080 · 9/16 = 607.5 wide, and the square then drops (1080 - 607.5) / 2 =
  // 236.25 from the top. Fractions remain, since this crop does no rounding.
  expect(thumbnailCrop(1920, 1080)).toEqual({ x: 656.25, y: 236.25, width: 607.5, height: 607.5 });
  expect(thumbnailCrop(480, 640)).toEqual({ x: 60, y: 140, width: 360, height: 360 });
});

describe('pinchZoomLevel', () => {
  const digital = { min: 1, max: 4 };
  const wide = { min: 0.5, max: 8 };
  // Levels are linear in the factor, so 2× on a 1–4 range is (2 - 1) / 3 = 1/3. Level 0.5 there is
  // 2.5×, and ten times the spread asks for 25×, which is held at 4×, level 1. The last two cases
  // have no usable ratio or range and return the starting level.
  it.each<[string, number, number, number, { min: number; max: number }, number]>([
    ['a spread that doubles doubles the zoom', 0, 100, 200, digital, 1 / 3],
    ['three times the spread from 1×: 3×', 0, 100, 300, digital, 2 / 3],
    ['half the spread from 3×: 1.5×', 2 / 3, 300, 150, digital, 1 / 6],
    ['no further than the longest zoom', 0.5, 100, 1000, digital, 1],
    ['no nearer than the widest', 0.5, 300, 10, digital, 0],
    ['unchanged spread, unchanged zoom', 0.25, 120, 120, digital, 0.25],
    // 1× on a 0.5×–8× lens is level 0.0667; twice the spread gives 2×.
    ['a lens wider than 1×', 0.5 / 7.5, 100, 200, wide, 1.5 / 7.5],
    ['no spread to start from keeps the level', 0.4, 0, 200, digital, 0.4],
    ['a range without width keeps the level', 0.4, 100, 200, { min: 1, max: 1 }, 0.4],
  ])('%s', (_name, start, from, to, range, level) => {
    // The result is rounded to four decimals, so 1/3 comes back as 0.3333 and an exact comparison
    // would fail.
    expect(pinchZoomLevel(start, from, to, range)).toBeCloseTo(level, 4);
  });
});
