// The camera's colour filters: a 4×5 colour matrix over normalised RGBA (row-major; the fifth column is an offset
// in 0..1 units). The 30 presets are in filter_presets.ts: the camera starts with the original colours alone.

/** Row-major 4×5: out[i] = m[5i]·r + m[5i+1]·g + m[5i+2]·b + m[5i+3]·a + m[5i+4], all in 0..1. */
export type ColorMatrix = readonly number[];

export interface CameraFilter {
  /** Display name, for example "Lo-Fi". */
  readonly name: string;
  /** The name upper-cased with spaces as "_", for example "LO-FI", "X-PRO_II". */
  readonly id: string;
  readonly matrix: ColorMatrix;
}

export function filterId(name: string): string {
  return name.toUpperCase().replaceAll(' ', '_');
}

export const IDENTITY_MATRIX: ColorMatrix = Object.freeze([1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0]);

/** The original colours: what the camera starts with, and the first preset. */
export const ORIGINAL_FILTER: CameraFilter = Object.freeze({
  name: 'Original',
  id: filterId('Original'),
  matrix: IDENTITY_MATRIX,
});

/** Applies `next` after `first`: the product of the two affine maps. */
export function composeMatrices(first: ColorMatrix, next: ColorMatrix): ColorMatrix {
  const out: number[] = new Array(20).fill(0);
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 5; col++) {
      let v = col === 4 ? next[row * 5 + 4] : 0;
      for (let k = 0; k < 4; k++) v += next[row * 5 + k] * first[k * 5 + col];
      out[row * 5 + col] = v;
    }
  }
  return out;
}

/**
 * The matrix applied to one 8-bit RGBA pixel, rounded and clamped to 0..255: the same arithmetic as the
 * shader, for checks and for drawing without a GPU.
 */
export function applyColorMatrix(matrix: ColorMatrix, rgba: readonly [number, number, number, number]): number[] {
  const out: number[] = [];
  for (let row = 0; row < 4; row++) {
    let v = matrix[row * 5 + 4] * 255;
    for (let k = 0; k < 4; k++) v += matrix[row * 5 + k] * rgba[k];
    out.push(Math.min(255, Math.max(0, Math.round(v))));
  }
  return out;
}
