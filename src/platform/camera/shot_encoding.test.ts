/*
 * Checks the CPU colour matrix by running the same generated pixels through separate routes and
 * comparing the results. The in-place pass is held to a per-pixel reference sum, and its output
 * then serves as the reference for `filteredPixels`. Each route gets its own copy of the pixels,
 * because the in-place pass overwrites its input.
 */
import { describe, expect, it } from 'vitest';
import { colorMatrixInPlace, filteredPixels } from './color_matrix_cpu';
import { CAMERA_FILTERS } from './filter_presets';
import { applyColorMatrix } from './filters';

/** Opaque pixels covering dark, bright and mixed colours. */
function pixels(count: number): Uint8ClampedArray {
  const out = new Uint8ClampedArray(count * 4);
  let seed = 7;
  // The fixed seed gives the same bytes on every run, so a failure can be repeated.
  for (let i = 0; i < out.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    // The first three pixels rotate the extremes: (0, 255, 128), (255, 128, 0), (128, 0, 255).
    out[i] = i % 4 === 3 ? 255 : i < 12 ? [0, 255, 128][i % 3] : seed & 0xff;
  }
  return out;
}

describe('colorMatrixInPlace', () => {
  const filters = CAMERA_FILTERS.filter((f) => f.id !== 'ORIGINAL');

  it.each(filters.map((f) => [f.name, f] as const))(
    '%s: each pixel as the reference sum gives it (within rounding), opaque, word by word or byte by byte',
    (_name, filter) => {
      const source = pixels(257);
      const words = new Uint8ClampedArray(source);
      colorMatrixInPlace(words, filter.matrix);
      // A view that does not start on a word boundary takes the byte-by-byte pass.
      const backing = new Uint8ClampedArray(source.length + 1);
      backing.set(source, 1);
      const bytes = backing.subarray(1);
      colorMatrixInPlace(bytes, filter.matrix);
      for (let i = 0; i < source.length; i += 4) {
        const want = applyColorMatrix(filter.matrix, [source[i], source[i + 1], source[i + 2], 255]);
        for (let c = 0; c < 3; c++) expect(Math.abs(words[i + c] - want[c])).toBeLessThanOrEqual(1);
        expect(words[i + 3]).toBe(255);
      }
      // Exact equality, alpha included, so the tolerance of 1 checked above on `words` covers the
      // byte pass too.
      expect([...bytes]).toEqual([...words]);
    },
  );
});

describe('filteredPixels', () => {
  it.each(CAMERA_FILTERS.filter((f) => f.id !== 'ORIGINAL').map((f) => [f.name, f] as const))(
    '%s: the WebAssembly pass gives the very bytes of the JavaScript one, also for a count not in steps of four',
    (_name, filter) => {
      // 257 is 64 × 4 + 1, which leaves one pixel over after the steps of four.
      const source = pixels(257);
      const reference = new Uint8ClampedArray(source);
      colorMatrixInPlace(reference, filter.matrix);
      const input = new Uint8ClampedArray(source);
      const out = filteredPixels(input, filter.matrix);
      // Node has WebAssembly SIMD: the pass ran there, on a copy.
      expect(out.buffer).not.toBe(input.buffer);
      expect(out.length).toBe(source.length);
      expect([...out]).toEqual([...reference]);
    },
  );
});
