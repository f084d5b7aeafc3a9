// Turns the segmentation model's person probabilities into the cut-out's pixels. The model's mask is coarse
// (256 × 256, scaled up), so its holes are filled, its edge is pulled onto the photo's own edges with a colour
// guided filter, and the colours along the edge are taken from the person rather than the old background, so
// the cut-out shows no fringe of the old background on a new one. Plain arrays only: it runs in a worker.
//
// What the window steps give is smooth, so on larger pictures they run on a grid of half the size and are read
// back bilinearly (the fast guided filter): a quarter of the work, within a few levels of the full-size alpha.

import { CoarseGrid } from './matte_resample';

export interface MatteOptions {
  /** Window radius of the edge refinement in pixels; by default about 1/80 of the shorter side. */
  radius?: number;
  /** Smoothing of the refinement: larger follows the photo's edges less. */
  epsilon?: number;
  /** The window steps run on a grid this many times coarser (1: at full size); by default 2 from `COARSE_FROM`. */
  factor?: number;
}

/** Alpha at or above this counts as surely the person when edge colours are estimated. */
const SURE_PERSON = 0.98;
/** Alpha at or below this counts as surely the old background. */
const SURE_BACKGROUND = 0.02;
/** Shorter side from which the window steps run at half size (the ID cut-out works at 256 and more). */
export const COARSE_FROM = 256;

/**
 * The cut-out of `rgba` (straight RGBA, width × height) by `mask` (person probability 0..1 per pixel):
 * straight RGBA with the refined alpha. The input arrays are not changed.
 */
export function matteCutout(
  rgba: Uint8ClampedArray,
  mask: Float32Array,
  width: number,
  height: number,
  options: MatteOptions = {},
): Uint8ClampedArray {
  const n = width * height;
  if (rgba.length !== n * 4 || mask.length !== n) throw new Error('matte: sizes do not match');
  const radius = options.radius ?? Math.max(2, Math.round(Math.min(width, height) / 80));
  const factor = Math.max(1, Math.round(options.factor ?? (Math.min(width, height) >= COARSE_FROM ? 2 : 1)));
  const grid = new CoarseGrid(width, height, factor);
  const alpha = fillHoles(mask, width, height);
  const refined = refineOnGrid(rgba, alpha, grid, coarseRadius(radius, factor, 1), options.epsilon ?? 1e-3);
  for (let i = 0; i < n; i++) refined[i] = smoothstep(0.3, 0.7, refined[i]);
  return decontaminateOnGrid(rgba, refined, grid, coarseRadius(Math.max(3, 2 * radius), factor, 2));
}

/** A window radius in full-size pixels, on a grid `factor` times coarser. */
function coarseRadius(radius: number, factor: number, least: number): number {
  return factor === 1 ? radius : Math.max(least, Math.round(radius / factor));
}

function smoothstep(lo: number, hi: number, x: number): number {
  const t = Math.min(1, Math.max(0, (x - lo) / (hi - lo)));
  return t * t * (3 - 2 * t);
}

/**
 * Background is what the border reaches through pixels below 1/2; anything below 1/2 that it cannot reach
 * is a hole in the person (a badge, a shadow on the chest) and becomes the person.
 */
export function fillHoles(mask: Float32Array, width: number, height: number): Float32Array {
  const n = width * height;
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = Math.min(1, Math.max(0, mask[i]));
  const reached = new Uint8Array(n);
  const queue = new Int32Array(n);
  let tail = 0;
  function visit(i: number): void {
    if (reached[i] === 0 && out[i] < 0.5) {
      reached[i] = 1;
      queue[tail++] = i;
    }
  }
  for (let x = 0; x < width; x++) {
    visit(x);
    visit((height - 1) * width + x);
  }
  for (let y = 0; y < height; y++) {
    visit(y * width);
    visit(y * width + width - 1);
  }
  for (let head = 0; head < tail; head++) {
    const i = queue[head];
    const x = i % width;
    if (x > 0) visit(i - 1);
    if (x < width - 1) visit(i + 1);
    if (i >= width) visit(i - width);
    if (i < n - width) visit(i + width);
  }
  for (let i = 0; i < n; i++) if (out[i] < 0.5 && reached[i] === 0) out[i] = 1;
  return out;
}

/** Mean over a (2r+1)² window clipped at the borders, of `src` into `out`; both passes run along rows. */
function boxMean(src: Float32Array, width: number, height: number, r: number, out: Float32Array, tmp: Float32Array) {
  // Along each row: a running sum, in three stretches so the steady middle needs no border tests.
  const lead = Math.min(r, width - 1);
  const steadyEnd = width - r - 1;
  for (let y = 0; y < height; y++) {
    const row = y * width;
    let sum = 0;
    for (let x = 0; x <= lead; x++) sum += src[row + x];
    let x = 0;
    for (; x < width && x < r; x++) {
      tmp[row + x] = sum / (Math.min(width - 1, x + r) + 1);
      if (x + r + 1 < width) sum += src[row + x + r + 1];
    }
    const full = 1 / (2 * r + 1);
    for (; x < steadyEnd; x++) {
      tmp[row + x] = sum * full;
      sum += src[row + x + r + 1] - src[row + x - r];
    }
    for (; x < width; x++) {
      tmp[row + x] = sum / (Math.min(width - 1, x + r) - Math.max(0, x - r) + 1);
      if (x + r + 1 < width) sum += src[row + x + r + 1];
      if (x >= r) sum -= src[row + x - r];
    }
  }
  // Down the columns: one running sum per column, a row added and a row dropped at each step.
  const columns = new Float64Array(width);
  for (let y = 0; y <= Math.min(r, height - 1); y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) columns[x] += tmp[row + x];
  }
  for (let y = 0; y < height; y++) {
    const row = y * width;
    const k = 1 / (Math.min(height - 1, y + r) - Math.max(0, y - r) + 1);
    for (let x = 0; x < width; x++) out[row + x] = columns[x] * k;
    const add = y + r + 1 < height ? (y + r + 1) * width : -1;
    const drop = y >= r ? (y - r) * width : -1;
    if (add >= 0 && drop >= 0) {
      for (let x = 0; x < width; x++) columns[x] += tmp[add + x] - tmp[drop + x];
    } else if (add >= 0) {
      for (let x = 0; x < width; x++) columns[x] += tmp[add + x];
    } else if (drop >= 0) {
      for (let x = 0; x < width; x++) columns[x] -= tmp[drop + x];
    }
  }
}

/** Edge-aware smoothing of `p` guided by the colours of `rgba` (the colour guided filter), at full size. */
export function guidedFilter(
  rgba: Uint8ClampedArray,
  p: Float32Array,
  width: number,
  height: number,
  r: number,
  eps: number,
): Float32Array {
  return refineOnGrid(rgba, p, new CoarseGrid(width, height, 1), r, eps);
}

/** The guided filter with its coefficients worked out on `grid` (window radius `r` in cells) and read back. */
function refineOnGrid(rgba: Uint8ClampedArray, p: Float32Array, grid: CoarseGrid, r: number, eps: number) {
  const fw = grid.fineWidth;
  const fh = grid.fineHeight;
  const ir = grid.plane();
  const ig = grid.plane();
  const ib = grid.plane();
  const ip = grid.plane();
  for (let y = 0; y < fh; y++) {
    const cellRow = grid.cellY[y] * grid.width;
    for (let x = 0; x < fw; x++) {
      const i = y * fw + x;
      const c = cellRow + grid.cellX[x];
      ir[c] += rgba[4 * i];
      ig[c] += rgba[4 * i + 1];
      ib[c] += rgba[4 * i + 2];
      ip[c] += p[i];
    }
  }
  for (const plane of [ir, ig, ib]) {
    grid.toMeans(plane);
    for (let i = 0; i < plane.length; i++) plane[i] /= 255;
  }
  const coefficients = guidedCoefficients(ir, ig, ib, grid.toMeans(ip), grid.width, grid.height, r, eps);
  // Read back a row at a time: the coefficients blended down to the row once, then across it per pixel.
  const [rowR, rowG, rowB, rowC] = coefficients.map(() => new Float32Array(grid.width));
  const [aR, aG, aB, b] = coefficients;
  const q = new Float32Array(fw * fh);
  for (let y = 0; y < fh; y++) {
    grid.blendRow(aR, y, rowR);
    grid.blendRow(aG, y, rowG);
    grid.blendRow(aB, y, rowB);
    grid.blendRow(b, y, rowC);
    for (let x = 0; x < fw; x++) {
      const i = y * fw + x;
      const colour =
        grid.readRow(rowR, x) * rgba[4 * i] +
        grid.readRow(rowG, x) * rgba[4 * i + 1] +
        grid.readRow(rowB, x) * rgba[4 * i + 2];
      q[i] = Math.min(1, Math.max(0, colour / 255 + grid.readRow(rowC, x)));
    }
  }
  return q;
}

/** The window means of the guided filter's linear coefficients (a per colour, and b) for the guide's planes. */
function guidedCoefficients(
  ir: Float32Array,
  ig: Float32Array,
  ib: Float32Array,
  p: Float32Array,
  width: number,
  height: number,
  r: number,
  eps: number,
): Float32Array[] {
  const n = width * height;
  const tmp = new Float32Array(n);
  const plane = () => new Float32Array(n);
  const mean = (src: Float32Array) => {
    const out = plane();
    boxMean(src, width, height, r, out, tmp);
    return out;
  };
  const product = (a: Float32Array, b: Float32Array) => {
    const out = plane();
    for (let i = 0; i < n; i++) out[i] = a[i] * b[i];
    return mean(out);
  };
  const mR = mean(ir);
  const mG = mean(ig);
  const mB = mean(ib);
  const mP = mean(p);
  const mRP = product(ir, p);
  const mGP = product(ig, p);
  const mBP = product(ib, p);
  const mRR = product(ir, ir);
  const mRG = product(ir, ig);
  const mRB = product(ir, ib);
  const mGG = product(ig, ig);
  const mGB = product(ig, ib);
  const mBB = product(ib, ib);

  const aR = plane();
  const aG = plane();
  const aB = plane();
  const b = plane();
  for (let i = 0; i < n; i++) {
    const covR = mRP[i] - mR[i] * mP[i];
    const covG = mGP[i] - mG[i] * mP[i];
    const covB = mBP[i] - mB[i] * mP[i];
    // Colour covariance of the window, regularised, inverted by its adjugate.
    const rr = mRR[i] - mR[i] * mR[i] + eps;
    const rg = mRG[i] - mR[i] * mG[i];
    const rb = mRB[i] - mR[i] * mB[i];
    const gg = mGG[i] - mG[i] * mG[i] + eps;
    const gb = mGB[i] - mG[i] * mB[i];
    const bb = mBB[i] - mB[i] * mB[i] + eps;
    const c0 = gg * bb - gb * gb;
    const c1 = gb * rb - rg * bb;
    const c2 = rg * gb - gg * rb;
    const c4 = rr * bb - rb * rb;
    const c5 = rg * rb - rr * gb;
    const c8 = rr * gg - rg * rg;
    const det = rr * c0 + rg * c1 + rb * c2;
    const ar = (c0 * covR + c1 * covG + c2 * covB) / det;
    const ag = (c1 * covR + c4 * covG + c5 * covB) / det;
    const ab = (c2 * covR + c5 * covG + c8 * covB) / det;
    aR[i] = ar;
    aG[i] = ag;
    aB[i] = ab;
    b[i] = mP[i] - ar * mR[i] - ag * mG[i] - ab * mB[i];
  }
  return [mean(aR), mean(aG), mean(aB), mean(b)];
}

/**
 * Straight RGBA of the cut-out. Where the alpha is partial the photo's colour holds some of the old background:
 * the person's colour is solved from it with the mean colour of the sure background nearby, and leans on the
 * mean colour of the sure person nearby the less opaque the pixel is.
 */
export function decontaminate(
  rgba: Uint8ClampedArray,
  alpha: Float32Array,
  width: number,
  height: number,
  radius: number,
): Uint8ClampedArray {
  return decontaminateOnGrid(rgba, alpha, new CoarseGrid(width, height, 1), radius);
}

/** `decontaminate` with the local means taken on `grid` (radius `r` in cells), read only where alpha is partial. */
function decontaminateOnGrid(rgba: Uint8ClampedArray, alpha: Float32Array, grid: CoarseGrid, r: number) {
  const fw = grid.fineWidth;
  const fh = grid.fineHeight;
  // Per side (person, background): the share of sure pixels around each cell, and their summed colours.
  const person = [grid.plane(), grid.plane(), grid.plane(), grid.plane()];
  const background = [grid.plane(), grid.plane(), grid.plane(), grid.plane()];
  for (let y = 0; y < fh; y++) {
    for (let x = 0; x < fw; x++) {
      const i = y * fw + x;
      const a = alpha[i];
      const side = a >= SURE_PERSON ? person : a <= SURE_BACKGROUND ? background : undefined;
      if (!side) continue;
      const c = grid.cellY[y] * grid.width + grid.cellX[x];
      side[0][c]++;
      side[1][c] += rgba[4 * i];
      side[2][c] += rgba[4 * i + 1];
      side[3][c] += rgba[4 * i + 2];
    }
  }
  const tmp = grid.plane();
  const once = grid.plane();
  // Two box passes weigh near pixels more than far ones, so no square shows where the person's edge turns.
  for (const plane of [...person, ...background]) {
    grid.toMeans(plane);
    boxMean(plane, grid.width, grid.height, r, once, tmp);
    boxMean(once, grid.width, grid.height, r, plane, tmp);
  }
  const out = new Uint8ClampedArray(fw * fh * 4);
  out.set(rgba);
  for (let y = 0; y < fh; y++) {
    for (let x = 0; x < fw; x++) {
      const i = y * fw + x;
      const a = alpha[i];
      out[4 * i + 3] = Math.round(a * 255);
      if (a >= SURE_PERSON || a === 0) continue;
      const wf = grid.read(person[0], x, y);
      if (wf === 0) continue;
      const wb = grid.read(background[0], x, y);
      for (let c = 0; c < 3; c++) {
        const own = rgba[4 * i + c];
        const fg = grid.read(person[c + 1], x, y) / wf;
        const bg = wb === 0 ? 0 : grid.read(background[c + 1], x, y) / wb;
        const solved = wb === 0 ? own : Math.min(255, Math.max(0, (own - (1 - a) * bg) / a));
        out[4 * i + c] = fg + (solved - fg) * a;
      }
    }
  }
  return out;
}
