// A coarser grid over a picture, for the matte's window steps: cell (i, j) holds the mean of the fine pixels
// factor·i … factor·i + factor − 1 (fewer at the borders), and a fine pixel reads the cells around it
// bilinearly. With factor 1 the grid is the picture itself and reading gives the value unchanged.

export class CoarseGrid {
  readonly width: number;
  readonly height: number;
  /** Coarse cell of each fine column and row. */
  readonly cellX: Int32Array;
  readonly cellY: Int32Array;
  /** Fine pixels in each cell. */
  private readonly area: Float32Array;
  /** Per fine column (row): the coarse column (row) before and after its centre, and the second's weight. */
  readonly x0: Int32Array;
  readonly x1: Int32Array;
  readonly tx: Float32Array;
  readonly y0: Int32Array;
  readonly y1: Int32Array;
  readonly ty: Float32Array;

  constructor(
    readonly fineWidth: number,
    readonly fineHeight: number,
    readonly factor: number,
  ) {
    this.width = Math.ceil(fineWidth / factor);
    this.height = Math.ceil(fineHeight / factor);
    this.cellX = cells(fineWidth, factor);
    this.cellY = cells(fineHeight, factor);
    this.area = new Float32Array(this.width * this.height);
    for (let y = 0; y < fineHeight; y++) {
      const row = this.cellY[y] * this.width;
      for (let x = 0; x < fineWidth; x++) this.area[row + this.cellX[x]]++;
    }
    [this.x0, this.x1, this.tx] = between(fineWidth, this.width, factor);
    [this.y0, this.y1, this.ty] = between(fineHeight, this.height, factor);
  }

  /** A plane of the grid's size, zeros. */
  plane(): Float32Array {
    return new Float32Array(this.width * this.height);
  }

  /** Sums of fine pixels gathered into cells (cell `cellY[y] · width + cellX[x]`) become means. */
  toMeans(sums: Float32Array): Float32Array {
    for (let i = 0; i < sums.length; i++) sums[i] /= this.area[i];
    return sums;
  }

  /** The means of `src` (fine size) over the cells. */
  shrink(src: Float32Array): Float32Array {
    if (this.factor === 1) return src.slice();
    const out = this.plane();
    for (let y = 0; y < this.fineHeight; y++) {
      const row = y * this.fineWidth;
      const cellRow = this.cellY[y] * this.width;
      for (let x = 0; x < this.fineWidth; x++) out[cellRow + this.cellX[x]] += src[row + x];
    }
    return this.toMeans(out);
  }

  /** `plane` (grid size) blended between the two coarse rows around fine row y, into `row` (grid width). */
  blendRow(plane: Float32Array, y: number, row: Float32Array): void {
    const r0 = this.y0[y] * this.width;
    const r1 = this.y1[y] * this.width;
    const t = this.ty[y];
    for (let i = 0; i < this.width; i++) row[i] = plane[r0 + i] + (plane[r1 + i] - plane[r0 + i]) * t;
  }

  /** A row from `blendRow` read at fine column x. */
  readRow(row: Float32Array, x: number): number {
    const a = row[this.x0[x]];
    return a + (row[this.x1[x]] - a) * this.tx[x];
  }

  /** `plane` (grid size) read bilinearly at fine pixel (x, y). */
  read(plane: Float32Array, x: number, y: number): number {
    const r0 = this.y0[y] * this.width;
    const r1 = this.y1[y] * this.width;
    const a = this.x0[x];
    const b = this.x1[x];
    const t = this.tx[x];
    const top = plane[r0 + a] + (plane[r0 + b] - plane[r0 + a]) * t;
    const bottom = plane[r1 + a] + (plane[r1 + b] - plane[r1 + a]) * t;
    return top + (bottom - top) * this.ty[y];
  }
}

function cells(size: number, factor: number): Int32Array {
  const out = new Int32Array(size);
  for (let x = 0; x < size; x++) out[x] = Math.floor(x / factor);
  return out;
}

function between(size: number, coarse: number, factor: number): [Int32Array, Int32Array, Float32Array] {
  const lo = new Int32Array(size);
  const hi = new Int32Array(size);
  const t = new Float32Array(size);
  for (let x = 0; x < size; x++) {
    // The centre of fine pixel x in cell units, where cell centres lie at 0, 1, 2, …
    const at = Math.min(coarse - 1, Math.max(0, (x + 0.5) / factor - 0.5));
    lo[x] = Math.floor(at);
    hi[x] = Math.min(coarse - 1, lo[x] + 1);
    t[x] = at - lo[x];
  }
  return [lo, hi, t];
}
