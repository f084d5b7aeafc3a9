// Turns the segmentation model's person probabilities into the cut-out's pixels. The model's mask is coarse
// (256 × 256, scaled up), so its holes are filled, its edge is pulled onto the photo's own edges with a colour
// guided filter, and the colours along the edge are taken from the person rather than the old background, so
// the cut-out shows no fringe of the old background on a new one. Plain arrays only: it runs in a worker.

export interface MatteOptions {
  /** Window radius of the edge refinement in pixels; by default about 1/80 of the shorter side. */
  radius?: number;
  /** Smoothing of the refinement: larger follows the photo's edges less. */
  epsilon?: number;
}

/** Alpha at or above this counts as surely the person when edge colours are estimated. */
const SURE_PERSON = 0.98;
/** Alpha at or below this counts as surely the old background. */
const SURE_BACKGROUND = 0.02;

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
  const alpha = fillHoles(mask, width, height);
  const refined = guidedFilter(rgba, alpha, width, height, radius, options.epsilon ?? 1e-3);
  for (let i = 0; i < n; i++) refined[i] = smoothstep(0.3, 0.7, refined[i]);
  return decontaminate(rgba, refined, width, height, Math.max(3, 2 * radius));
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
  const inv = new Float64Array(width);
  for (let x = 0; x < width; x++) inv[x] = 1 / (Math.min(width - 1, x + r) - Math.max(0, x - r) + 1);
  const first = Math.min(r, width - 1);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    let sum = 0;
    for (let x = 0; x <= first; x++) sum += src[row + x];
    for (let x = 0; x < width; x++) {
      tmp[row + x] = sum * inv[x];
      if (x + r + 1 < width) sum += src[row + x + r + 1];
      if (x >= r) sum -= src[row + x - r];
    }
  }
  const columns = new Float64Array(width);
  for (let y = 0; y <= Math.min(r, height - 1); y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) columns[x] += tmp[row + x];
  }
  for (let y = 0; y < height; y++) {
    const row = y * width;
    const k = 1 / (Math.min(height - 1, y + r) - Math.max(0, y - r) + 1);
    for (let x = 0; x < width; x++) out[row + x] = columns[x] * k;
    if (y + r + 1 < height) {
      const add = (y + r + 1) * width;
      for (let x = 0; x < width; x++) columns[x] += tmp[add + x];
    }
    if (y >= r) {
      const drop = (y - r) * width;
      for (let x = 0; x < width; x++) columns[x] -= tmp[drop + x];
    }
  }
}

/** Edge-aware smoothing of `p` guided by the colours of `rgba` (the colour guided filter). */
export function guidedFilter(
  rgba: Uint8ClampedArray,
  p: Float32Array,
  width: number,
  height: number,
  r: number,
  eps: number,
): Float32Array {
  const n = width * height;
  const tmp = new Float32Array(n);
  const plane = () => new Float32Array(n);
  const mean = (src: Float32Array) => {
    const out = plane();
    boxMean(src, width, height, r, out, tmp);
    return out;
  };
  const ir = plane();
  const ig = plane();
  const ib = plane();
  for (let i = 0; i < n; i++) {
    ir[i] = rgba[4 * i] / 255;
    ig[i] = rgba[4 * i + 1] / 255;
    ib[i] = rgba[4 * i + 2] / 255;
  }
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
  const mAR = mean(aR);
  const mAG = mean(aG);
  const mAB = mean(aB);
  const mBv = mean(b);
  const q = plane();
  for (let i = 0; i < n; i++) {
    const v = mAR[i] * ir[i] + mAG[i] * ig[i] + mAB[i] * ib[i] + mBv[i];
    q[i] = Math.min(1, Math.max(0, v));
  }
  return q;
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
  const n = width * height;
  const tmp = new Float32Array(n);
  // Two box passes weigh near pixels more than far ones, so no square shows where the person's edge turns.
  const smooth = (src: Float32Array) => {
    const once = new Float32Array(n);
    boxMean(src, width, height, radius, once, tmp);
    boxMean(once, width, height, radius, src, tmp);
    return src;
  };
  /** Local mean colour of the pixels that `pick` selects, with the share of them around each pixel. */
  const localMean = (pick: (a: number) => boolean) => {
    const weight = new Float32Array(n);
    const channels = [new Float32Array(n), new Float32Array(n), new Float32Array(n)];
    for (let i = 0; i < n; i++) {
      if (!pick(alpha[i])) continue;
      weight[i] = 1;
      for (let c = 0; c < 3; c++) channels[c][i] = rgba[4 * i + c];
    }
    return { weight: smooth(weight), sums: channels.map(smooth) };
  };
  const person = localMean((a) => a >= SURE_PERSON);
  const background = localMean((a) => a <= SURE_BACKGROUND);
  const out = new Uint8ClampedArray(n * 4);
  for (let i = 0; i < n; i++) {
    const a = alpha[i];
    const wf = person.weight[i];
    const wb = background.weight[i];
    for (let c = 0; c < 3; c++) {
      const own = rgba[4 * i + c];
      if (a >= SURE_PERSON || wf === 0 || a === 0) {
        out[4 * i + c] = own;
        continue;
      }
      const fg = person.sums[c][i] / wf;
      const solved = wb === 0 ? own : Math.min(255, Math.max(0, (own - (1 - a) * (background.sums[c][i] / wb)) / a));
      out[4 * i + c] = fg + (solved - fg) * a;
    }
    out[4 * i + 3] = Math.round(a * 255);
  }
  return out;
}
