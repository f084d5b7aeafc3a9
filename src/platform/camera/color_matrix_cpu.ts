// The colour matrix over a shot's pixels on the CPU: WebAssembly with SIMD, four pixels a step, where the engine
// has it, else the same sums in JavaScript. Both give the same bytes: 16.16 fixed point, clamped as the shader does.
import { COLOR_MATRIX_WASM } from './color_matrix_wasm';
import type { ColorMatrix } from './filters';

/** Whether this machine stores a 32-bit word lowest byte first (every browser platform does). */
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * Applies the colour matrix to opaque RGBA pixels in place, in 16.16 fixed point: the shader's sum, clamped the
 * same way, without a round trip through a software GPU. Alpha stays opaque. A pixel is read and written as one
 * 32-bit word where the byte order allows, which halves the time of a byte-by-byte pass.
 */
export function colorMatrixInPlace(pixels: Uint8Array | Uint8ClampedArray, m: ColorMatrix): void {
  const [r0, r1, r2, r4, g0, g1, g2, g4, b0, b1, b2, b4] = fixedPoint(m);
  const clamp = (v: number) => (v <= 0 ? 0 : v >= 0xff0000 ? 255 : v >>> 16);
  if (LITTLE_ENDIAN && pixels.byteOffset % 4 === 0 && pixels.length % 4 === 0) {
    const words = new Uint32Array(pixels.buffer, pixels.byteOffset, pixels.length / 4);
    for (let i = 0, n = words.length; i < n; i++) {
      const p = words[i];
      const r = p & 0xff;
      const g = (p >>> 8) & 0xff;
      const b = (p >>> 16) & 0xff;
      const R = clamp(r0 * r + r1 * g + r2 * b + r4);
      const G = clamp(g0 * r + g1 * g + g2 * b + g4);
      const B = clamp(b0 * r + b1 * g + b2 * b + b4);
      words[i] = (0xff000000 | (B << 16) | (G << 8) | R) >>> 0;
    }
    return;
  }
  for (let i = 0, n = pixels.length; i < n; i += 4) {
    const r = pixels[i];
    const g = pixels[i + 1];
    const b = pixels[i + 2];
    pixels[i] = clamp(r0 * r + r1 * g + r2 * b + r4);
    pixels[i + 1] = clamp(g0 * r + g1 * g + g2 * b + g4);
    pixels[i + 2] = clamp(b0 * r + b1 * g + b2 * b + b4);
    pixels[i + 3] = 255;
  }
}

/** The matrix's colour rows in 16.16 fixed point; the offsets in 0..255 units, with the rounding half added. */
function fixedPoint(m: ColorMatrix): number[] {
  const k = (v: number) => Math.round(v * 65536);
  const o = (v: number) => Math.round(v * 255 * 65536) + 32768;
  return [
    k(m[0]),
    k(m[1]),
    k(m[2]),
    o(m[4]),
    k(m[5]),
    k(m[6]),
    k(m[7]),
    o(m[9]),
    k(m[10]),
    k(m[11]),
    k(m[12]),
    o(m[14]),
  ];
}

type ApplyMatrix = (ptr: number, count: number, ...coefficients: number[]) => void;

let compiled: WebAssembly.Module | null | undefined;

/** The matrix module, compiled once; null where the engine cannot run it (no WebAssembly SIMD). */
function matrixModule(): WebAssembly.Module | null {
  if (compiled === undefined) {
    try {
      compiled = new WebAssembly.Module(Uint8Array.from(atob(COLOR_MATRIX_WASM), (c) => c.charCodeAt(0)));
    } catch {
      compiled = null;
    }
  }
  return compiled;
}

const PAGE_BYTES = 65536;
/** A shot's memory is kept this long for the next shot, then let go (a burst reuses it; a phone gets it back). */
const KEEP_MS = 10_000;

let held: { instance: WebAssembly.Instance; release: ReturnType<typeof setTimeout> } | null = null;

function matrixInstance(module: WebAssembly.Module): WebAssembly.Instance {
  if (held) clearTimeout(held.release);
  const instance = held?.instance ?? new WebAssembly.Instance(module);
  held = {
    instance,
    release: setTimeout(() => {
      held = null;
    }, KEEP_MS),
  };
  return instance;
}

/**
 * The pixels through the matrix, alpha opaque: a copy in a WebAssembly memory, good until the next call, or the
 * same array filtered in place where the module cannot run.
 */
export function filteredPixels(pixels: Uint8ClampedArray<ArrayBuffer>, m: ColorMatrix): Uint8ClampedArray<ArrayBuffer> {
  const module = matrixModule();
  if (module && LITTLE_ENDIAN) {
    try {
      const instance = matrixInstance(module);
      const memory = instance.exports.memory as WebAssembly.Memory;
      const apply = instance.exports.apply as ApplyMatrix;
      // Room for the last step of four pixels past the end.
      const needed = Math.ceil((pixels.length + 16) / PAGE_BYTES);
      const pages = memory.buffer.byteLength / PAGE_BYTES;
      if (needed > pages) memory.grow(needed - pages);
      const out = new Uint8ClampedArray(memory.buffer as ArrayBuffer, 0, pixels.length);
      out.set(pixels);
      apply(0, pixels.length / 4, ...fixedPoint(m));
      return out;
    } catch {
      // Memory refused (a very large picture on a small device): the same sums in JavaScript.
    }
  }
  colorMatrixInPlace(pixels, m);
  return pixels;
}
