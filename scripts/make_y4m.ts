// Writes the fake-camera Y4M file of known colours that the browser tests feed to Chromium
// (--use-file-for-fake-video-capture). Run directly: `tsx scripts/make_y4m.ts [out.y4m]`.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FAKE_FRAME_HEIGHT, FAKE_FRAME_WIDTH, fakeFrameColour, type Rgb } from '../src/platform/camera/fake_frame.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Where the tests expect the file; under node_modules so it is never committed. */
export const FAKE_CAMERA_Y4M = resolve(ROOT, 'node_modules/.cache/lumora/fake_camera.y4m');

const FRAMES = 2;

// BT.601 studio range, which Chromium assumes for a Y4M file without colour information.
export function toYuv([r, g, b]: Rgb): [number, number, number] {
  const y = 16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255;
  const u = 128 + (-37.797 * r - 74.203 * g + 112.0 * b) / 255;
  const v = 128 + (112.0 * r - 93.786 * g - 18.214 * b) / 255;
  return [Math.round(y), Math.round(u), Math.round(v)];
}

export function makeY4m(width = FAKE_FRAME_WIDTH, height = FAKE_FRAME_HEIGHT): Uint8Array {
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error('Y4M 4:2:0 needs even dimensions');
  const header = new TextEncoder().encode(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`);
  const frameHeader = new TextEncoder().encode('FRAME\n');
  const cw = width / 2;
  const ch = height / 2;
  const planeY = new Uint8Array(width * height);
  const planeU = new Uint8Array(cw * ch);
  const planeV = new Uint8Array(cw * ch);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) planeY[y * width + x] = toYuv(fakeFrameColour(x, y, width, height))[0];
  }
  for (let y = 0; y < ch; y++) {
    for (let x = 0; x < cw; x++) {
      // Chroma from the top-left luma sample of each 2×2 block: region edges fall on even lines.
      const [, u, v] = toYuv(fakeFrameColour(2 * x, 2 * y, width, height));
      planeU[y * cw + x] = u;
      planeV[y * cw + x] = v;
    }
  }
  const frameSize = frameHeader.length + planeY.length + planeU.length + planeV.length;
  const out = new Uint8Array(header.length + FRAMES * frameSize);
  out.set(header, 0);
  let at = header.length;
  for (let f = 0; f < FRAMES; f++) {
    for (const part of [frameHeader, planeY, planeU, planeV]) {
      out.set(part, at);
      at += part.length;
    }
  }
  return out;
}

/** Writes the file unless an identical one is already there; returns its path. */
export function writeFakeCameraY4m(path = FAKE_CAMERA_Y4M): string {
  const bytes = makeY4m();
  if (existsSync(path) && Buffer.compare(readFileSync(path), Buffer.from(bytes)) === 0) return path;
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  return path;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(writeFakeCameraY4m(process.argv[2] ? resolve(process.argv[2]) : undefined));
}
