// Small raster grids over template units: shapes stroked and filled into cells, a chamfer distance field, and a
// compact text form (base64 bytes) so a grid can live in a JSON record.

/** Where a grid lies in template units: `cols` × `rows` square cells of `cell` units from (x0, y0). */
export interface GridFrame {
  readonly x0: number;
  readonly y0: number;
  readonly cell: number;
  readonly cols: number;
  readonly rows: number;
}

export type Polyline = readonly { readonly x: number; readonly y: number }[];

/** Marks every cell a polyline (in cell coordinates) passes through. */
export function strokeCells(out: Uint8Array, g: GridFrame, poly: Polyline): void {
  const mark = (x: number, y: number) => {
    const c = Math.floor(x);
    const r = Math.floor(y);
    if (c >= 0 && r >= 0 && c < g.cols && r < g.rows) out[r * g.cols + c] = 1;
  };
  for (let i = 1; i < poly.length; i++) {
    const a = poly[i - 1];
    const b = poly[i];
    const steps = Math.max(1, Math.ceil(Math.hypot(b.x - a.x, b.y - a.y) * 4));
    for (let k = 0; k <= steps; k++) mark(a.x + ((b.x - a.x) * k) / steps, a.y + ((b.y - a.y) * k) / steps);
  }
}

/** Marks the cells whose centre lies inside the closed polyline (even–odd rule). */
export function fillCells(out: Uint8Array, g: GridFrame, poly: Polyline): void {
  for (let r = 0; r < g.rows; r++) {
    const y = r + 0.5;
    const xs: number[] = [];
    for (let i = 0; i < poly.length; i++) {
      const a = poly[i];
      const b = poly[(i + 1) % poly.length];
      if (a.y <= y !== b.y <= y) xs.push(a.x + ((y - a.y) * (b.x - a.x)) / (b.y - a.y));
    }
    xs.sort((p, q) => p - q);
    for (let k = 0; k + 1 < xs.length; k += 2) {
      for (let c = Math.max(0, Math.ceil(xs[k] - 0.5)); c < g.cols && c + 0.5 <= xs[k + 1]; c++) {
        out[r * g.cols + c] = 1;
      }
    }
  }
}

const STRAIGHT = 3;
const DIAGONAL = 4;

/**
 * Chamfer (3–4) distance, in cells, from every cell to the nearest cell where `inside` is true; `Infinity`
 * everywhere when there is none.
 */
export function chamferDistance(cols: number, rows: number, inside: (i: number) => boolean): Float32Array {
  const far = 1e9;
  const d = new Float64Array(cols * rows);
  for (let i = 0; i < d.length; i++) d[i] = inside(i) ? 0 : far;
  const relax = (i: number, j: number, w: number) => {
    if (d[j] + w < d[i]) d[i] = d[j] + w;
  };
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const i = r * cols + c;
      if (c > 0) relax(i, i - 1, STRAIGHT);
      if (r > 0) {
        relax(i, i - cols, STRAIGHT);
        if (c > 0) relax(i, i - cols - 1, DIAGONAL);
        if (c < cols - 1) relax(i, i - cols + 1, DIAGONAL);
      }
    }
  }
  for (let r = rows - 1; r >= 0; r--) {
    for (let c = cols - 1; c >= 0; c--) {
      const i = r * cols + c;
      if (c < cols - 1) relax(i, i + 1, STRAIGHT);
      if (r < rows - 1) {
        relax(i, i + cols, STRAIGHT);
        if (c < cols - 1) relax(i, i + cols + 1, DIAGONAL);
        if (c > 0) relax(i, i + cols - 1, DIAGONAL);
      }
    }
  }
  const out = new Float32Array(d.length);
  for (let i = 0; i < d.length; i++) out[i] = d[i] >= far ? Number.POSITIVE_INFINITY : d[i] / STRAIGHT;
  return out;
}

/** The cells connected (side by side) to any of `seeds` where `inside` holds. */
export function connectedCells(cols: number, rows: number, inside: Uint8Array, seeds: readonly number[]): Uint8Array {
  const out = new Uint8Array(cols * rows);
  const stack = seeds.filter((i) => i >= 0 && i < inside.length && inside[i] === 1);
  for (const i of stack) out[i] = 1;
  while (stack.length > 0) {
    const i = stack.pop()!;
    const c = i % cols;
    const next = [c > 0 ? i - 1 : -1, c < cols - 1 ? i + 1 : -1, i - cols, i + cols];
    for (const j of next) {
      if (j >= 0 && j < inside.length && inside[j] === 1 && out[j] === 0) {
        out[j] = 1;
        stack.push(j);
      }
    }
  }
  return out;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? ALPHABET[n & 63] : '=';
  }
  return out;
}

/** The bytes of a base64 text; null when it is not one. */
export function base64ToBytes(text: string): Uint8Array | null {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return null;
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  for (let i = 0, o = 0; i < text.length; i += 4) {
    const n = [0, 1, 2, 3].reduce((acc, k) => (acc << 6) | Math.max(0, ALPHABET.indexOf(text[i + k])), 0);
    for (const shift of [16, 8, 0]) if (o < out.length) out[o++] = (n >> shift) & 255;
  }
  return out;
}
