/*
 * Checks the matte steps on small synthetic 64 × 64 pictures whose true coverage is known exactly.
 * A shared disk builder gives both the photo and its alpha, so results can be measured against the
 * truth rather than against stored images. Hole filling and edge colours are tested alone, the
 * whole cut-out once from a degraded mask.
 */
import { describe, expect, it } from 'vitest';
import { decontaminate, fillHoles, matteCutout } from './alpha_matte';

const W = 64;
const H = 64;

/** A red disk of radius 20 on black; alpha is the disk's coverage, the photo mixes red into black by it. */
function disk(cx = 32, cy = 32, radius = 20) {
  const alpha = new Float32Array(W * H);
  const rgba = new Uint8ClampedArray(W * H * 4);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = y * W + x;
      // Coverage falls from 1 to 0 over one pixel across the rim: with radius 20, distance 19.5
      // gives 1, 20 gives 0.5 and 20.5 gives 0.
      const a = Math.min(1, Math.max(0, radius + 0.5 - Math.hypot(x - cx, y - cy)));
      alpha[i] = a;
      rgba.set([Math.round(230 * a), Math.round(20 * a), Math.round(20 * a), 255], 4 * i);
    }
  }
  return { alpha, rgba };
}

describe('alpha matte', () => {
  it('fills holes inside the person but not the background that reaches the border', () => {
    const mask = new Float32Array(W * H);
    for (let y = 10; y < 54; y++) for (let x = 10; x < 54; x++) mask[y * W + x] = 1;
    for (let y = 25; y < 35; y++) for (let x = 25; x < 35; x++) mask[y * W + x] = 0.2;
    // A gap in the ring: the background reaches in through it.
    for (let y = 40; y < 64; y++) for (let x = 45; x < 50; x++) mask[y * W + x] = 0;
    const filled = fillHoles(mask, W, H);
    expect(filled[30 * W + 30]).toBe(1);
    expect(filled[0]).toBe(0);
    expect(filled[50 * W + 47]).toBe(0);
    // The input mask must keep its own value, since the filling works on a copy.
    expect(mask[30 * W + 30]).toBeCloseTo(0.2);
  });

  it('pulls a coarse, shifted mask onto the edge of the photo', () => {
    const truth = disk();
    const coarse = disk(35, 34, 19).alpha;
    // The model's mask is blurry as well as misplaced.
    const blurred = coarse.map((_, i) => {
      const x = i % W;
      const y = Math.floor(i / W);
      let s = 0;
      let c = 0;
      for (let dy = -3; dy <= 3; dy++) {
        for (let dx = -3; dx <= 3; dx++) {
          const xx = Math.min(W - 1, Math.max(0, x + dx));
          const yy = Math.min(H - 1, Math.max(0, y + dy));
          s += coarse[yy * W + xx];
          c++;
        }
      }
      return s / c;
    });
    // The shorter side, 64, is below COARSE_FROM, so the window steps run at full size here and
    // the half-size grid is not exercised.
    const out = matteCutout(truth.rgba, blurred, W, H, { radius: 4 });
    let before = 0;
    let after = 0;
    for (let i = 0; i < W * H; i++) {
      before += Math.abs(blurred[i] - truth.alpha[i]);
      after += Math.abs(out[4 * i + 3] / 255 - truth.alpha[i]);
    }
    expect(after).toBeLessThan(before * 0.7);
  });

  it('gives the edge the colour of the person, not a dark fringe from the old background', () => {
    const { alpha, rgba } = disk();
    // Against black, a pixel with alpha 0.5 holds red 115, and solving gives 115 / 0.5 = 230
    // again.
    const out = decontaminate(rgba, alpha, W, H, 4);
    let edges = 0;
    for (let i = 0; i < W * H; i++) {
      if (alpha[i] > 0.1 && alpha[i] < 0.9) {
        edges++;
        // The photo holds red times alpha there; the cut-out holds (nearly) the person's red.
        expect(out[4 * i]).toBeGreaterThan(200);
        expect(out[4 * i + 3]).toBe(Math.round(alpha[i] * 255));
      }
    }
    // Without this count the loop could pass by finding no partial pixels at all.
    expect(edges).toBeGreaterThan(20);
    expect([...out.subarray(4 * (32 * W + 32), 4 * (32 * W + 32) + 4)]).toEqual([230, 20, 20, 255]);
  });
});
