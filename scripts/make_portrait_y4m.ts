// Writes the fake-camera Y4M of the portrait fixture, for tests that need a real person in front of the camera
// (the ID photo's cut-out): `tsx scripts/make_portrait_y4m.ts [in.png] [out.y4m]`. The result is committed.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import { toYuv } from './make_y4m.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const PORTRAIT_PNG = resolve(ROOT, 'fixtures/portrait_astronaut.png');
export const PORTRAIT_Y4M = resolve(ROOT, 'fixtures/portrait_astronaut.y4m');

export interface Rgba {
  width: number;
  height: number;
  /** 4 bytes a pixel, rows top to bottom. */
  data: Uint8Array;
}

/** Decodes an 8-bit, non-interlaced RGB or RGBA PNG: all the fixture needs. */
export function decodePng(file: Uint8Array): Rgba {
  // The bytes may sit inside a larger shared buffer, as Node's Buffers can, so the view must start
  // at byteOffset.
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (!signature.every((b, i) => file[i] === b)) throw new Error('not a PNG file');
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat: Uint8Array[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum, hence the step of
  // 12 + length. The 13-byte IHDR at 8 puts the next chunk at 33.
  for (let at = 8; at + 8 <= file.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...file.subarray(at + 4, at + 8));
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
      // The last five IHDR bytes are depth, colour type, compression, filter method and interlace;
      // colour type 2 is RGB, 6 is RGBA.
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || interlace !== 0 || (colour !== 2 && colour !== 6)) {
        throw new Error(`unsupported PNG: depth ${depth}, colour type ${colour}, interlace ${interlace}`);
      }
      channels = colour === 2 ? 3 : 4;
    } else if (type === 'IDAT') {
      // The IDAT bodies are pieces of one zlib stream, cut anywhere, so they are inflated only
      // once joined.
      idat.push(body);
    } else if (type === 'IEND') {
      break;
    }
    at += 12 + length;
  }
  // channels stays 0 until an IHDR has been accepted.
  if (channels === 0) throw new Error('PNG without a header');
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    // Each inflated row starts with its filter byte. At 512 RGB pixels the stride is 1536, so row
    // 1 has its filter at 1537 and its samples from 1538.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = rows.subarray(y * stride, (y + 1) * stride);
    // PNG treats the row above the first as zeros.
    const prev = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    for (let x = 0; x < stride; x++) {
      // a is the same channel one pixel to the left, b the one above, c the one above left. All
      // come from finished output, so rows and bytes must be rebuilt in order.
      const a = x >= channels ? out[x - channels] : 0;
      const b = prev[x];
      const c = x >= channels ? prev[x - channels] : 0;
      let predictor = 0;
      if (filter === 1) predictor = a;
      else if (filter === 2) predictor = b;
      else if (filter === 3) predictor = (a + b) >> 1;
      else if (filter === 4) {
        // Paeth: take the neighbour nearest to a + b - c, ties going to a, then b. With a=10,
        // b=20, c=12, p is 18 and the distances are 8, 2 and 6, so b wins.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      } else if (filter !== 0) throw new Error(`bad PNG filter ${filter}`);
      // Filters work modulo 256: 250 + 10 gives 4.
      out[x] = (line[x] + predictor) & 0xff;
    }
  }
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    for (let c = 0; c < 3; c++) data[4 * i + c] = rows[i * channels + c];
    // RGB input has no alpha, so it becomes opaque.
    data[4 * i + 3] = channels === 4 ? rows[i * channels + 3] : 255;
  }
  return { width, height, data };
}

/** One 4:2:0 frame; Chromium's fake camera shows it over and over. */
export function rgbaToY4m({ width, height, data }: Rgba): Uint8Array {
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error('Y4M 4:2:0 needs even dimensions');
  const header = new TextEncoder().encode(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);
  const cw = width / 2;
  // Full-size luma plus two quarter-size chroma planes: for 512 × 512, 49 + 262144 + 2 × 65536 =
  // 393265 bytes.
  const out = new Uint8Array(header.length + width * height + 2 * cw * (height / 2));
  out.set(header);
  const planeY = header.length;
  const planeU = planeY + width * height;
  const planeV = planeU + cw * (height / 2);
  const pixel = (x: number, y: number): [number, number, number] => {
    const i = 4 * (y * width + x);
    return [data[i], data[i + 1], data[i + 2]];
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) out[planeY + y * width + x] = toYuv(pixel(x, y))[0];
  }
  for (let y = 0; y < height / 2; y++) {
    for (let x = 0; x < cw; x++) {
      // Chroma of the mean colour of each 2×2 block.
      const sum = [0, 0, 0];
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const p = pixel(2 * x + dx, 2 * y + dy);
        for (let c = 0; c < 3; c++) sum[c] += p[c];
      }
      // The mean goes in unrounded, so toYuv rounds just once; alpha plays no part.
      const [, u, v] = toYuv([sum[0] / 4, sum[1] / 4, sum[2] / 4]);
      out[planeU + y * cw + x] = u;
      out[planeV + y * cw + x] = v;
    }
  }
  return out;
}

// The test imports this module; without this check, an import could write the very fixture it
// compares against.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const input = process.argv[2] ? resolve(process.argv[2]) : PORTRAIT_PNG;
  const output = process.argv[3] ? resolve(process.argv[3]) : PORTRAIT_Y4M;
  writeFileSync(output, rgbaToY4m(decodePng(readFileSync(input))));
  console.log(output);
}
