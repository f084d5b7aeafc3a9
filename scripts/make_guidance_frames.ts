// Makes the labelled frames for match guidance from the public-domain portrait: crops shifted, scaled and mirrored
// by known amounts against the "id-1inch" outline, each with the first instruction it should get, frames with no
// one in them, and fake-camera Y4M files. `tsx scripts/make_guidance_frames.ts [out-folder]`; the default folder,
// fixtures/guidance/, is not committed: everything is made again from the portrait (tests and benches call
// `writeGuidanceFrames`).
//
// Where the person is in the portrait comes from `PORTRAIT_KEYPOINTS`: where the pose model puts the landmarks on
// the frames that fit (mapped back to the portrait), so the frames are framed as the model sees her. The guidance
// bench runs the model on the frames and reports how often it is told the right thing.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import { decodePng, PORTRAIT_PNG, type Rgba, rgbaToY4m } from './make_portrait_y4m.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const GUIDANCE_FRAMES_DIR = resolve(ROOT, 'fixtures/guidance');

/** The outline the frames are framed against: a bust, back camera, 16:9 preview. */
export const FRAME_TEMPLATE = 'id-1inch';
/** A 9:16 frame: the whole 16:9 portrait preview, 256 px on its long side. */
export const FRAME_WIDTH = 144;
export const FRAME_HEIGHT = 256;

/**
 * Where "id-1inch" wants the person, in its units (295 × 413): the eye line's centre, the mouth, the middle of the
 * shoulders, the drawn person's height. The 16:9 view is 524.4 units high, the template band centred in it.
 */
export const TARGET = {
  width: 295,
  height: 413,
  eye: [148, 136],
  mouth: [148, 136 + 0.22 * 190],
  shoulders: [147.5, 136 + 0.62 * 190],
  figureHeight: 400.5 - 58,
} as const;
const VIEW_HEIGHT = (TARGET.width * 16) / 9;
const VIEW_TOP = (VIEW_HEIGHT - TARGET.height) / 2;

/** Landmarks of the portrait (512 × 512 pixels), by pose landmark index, with the model's visibility. */
export const PORTRAIT_KEYPOINTS: readonly { x: number; y: number; visibility: number }[] = [
  { x: 218.2, y: 122.6, visibility: 0.99 }, // nose
  { x: 234.5, y: 106.1, visibility: 0.99 }, // left eye inner (the person's left: the picture's right)
  { x: 242.6, y: 108.0, visibility: 0.99 },
  { x: 250.0, y: 109.9, visibility: 0.99 },
  { x: 210.0, y: 101.0, visibility: 0.99 }, // right eye inner
  { x: 202.1, y: 99.9, visibility: 0.99 },
  { x: 195.7, y: 99.5, visibility: 0.99 },
  { x: 263.5, y: 120.1, visibility: 0.99 }, // left ear
  { x: 186.6, y: 105.5, visibility: 0.99 },
  { x: 230.6, y: 144.3, visibility: 0.99 }, // mouth left
  { x: 201.2, y: 138.1, visibility: 0.99 },
  { x: 284.6, y: 218.9, visibility: 0.99 }, // left shoulder
  { x: 139.4, y: 183.6, visibility: 0.99 },
  { x: 314.3, y: 310.0, visibility: 0.81 }, // left elbow
  { x: 104.9, y: 282.2, visibility: 0.79 },
  { x: 271.6, y: 319.6, visibility: 0.66 }, // left wrist
  { x: 144.3, y: 331.9, visibility: 0.61 },
  { x: 263.3, y: 330.5, visibility: 0.6 },
  { x: 152.6, y: 353.2, visibility: 0.57 },
  { x: 253.4, y: 315.6, visibility: 0.63 },
  { x: 163.3, y: 341.4, visibility: 0.6 },
  { x: 250.8, y: 312.2, visibility: 0.65 },
  { x: 165.3, y: 335.9, visibility: 0.6 },
  { x: 241.8, y: 389.6, visibility: 0.52 }, // left hip, below the picture
  { x: 149.6, y: 383.6, visibility: 0.61 },
  { x: 258.7, y: 515.0, visibility: 0.23 },
  { x: 162.9, y: 522.5, visibility: 0.36 },
  { x: 250.2, y: 639.4, visibility: 0.09 },
  { x: 168.7, y: 655.6, visibility: 0.26 },
  { x: 244.0, y: 657.7, visibility: 0.09 },
  { x: 169.7, y: 675.2, visibility: 0.19 },
  { x: 253.8, y: 694.3, visibility: 0.1 },
  { x: 177.8, y: 710.1, visibility: 0.22 },
];

export type Expected = 'fits' | 'no-one' | 'comeCloser' | 'stepBack' | 'moveLeft' | 'moveRight' | 'moveUp' | 'moveDown';

/** The part of the portrait a frame shows (source pixels; may reach past its edges), mirrored or not. */
export interface Crop {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly flipped: boolean;
}

export interface FrameLabel {
  readonly file: string;
  /** What the person should hear first. */
  readonly expected: Expected;
  /** The camera's report: a mirrored (front-camera) preview or not. */
  readonly mirrored: boolean;
  readonly crop: Crop;
  /** The person against the outline, in template units about the eyes: shift in target heights, and size. */
  readonly offset?: { readonly dx: number; readonly dy: number; readonly scale: number };
}

const mean = (v: readonly number[]) => v.reduce((s, x) => s + x, 0) / v.length;

/** Source pixels per template unit, and the source point of template (0, 0), when the portrait fits. */
function fitOfPortrait() {
  const k = PORTRAIT_KEYPOINTS;
  const eye = [mean([1, 2, 3, 4, 5, 6, 7, 8].map((i) => k[i].x)), mean([1, 2, 3, 4, 5, 6, 7, 8].map((i) => k[i].y))];
  const mouth = [(k[9].x + k[10].x) / 2, (k[9].y + k[10].y) / 2];
  const shoulders = [(k[11].x + k[12].x) / 2, (k[11].y + k[12].y) / 2];
  const span = (a: readonly number[], b: readonly number[]) => Math.hypot(a[0] - b[0], a[1] - b[1]);
  const t = [span(TARGET.mouth, TARGET.eye), span(TARGET.shoulders, TARGET.eye)];
  const p = [span(mouth, eye), span(shoulders, eye)];
  const scale = (t[0] * p[0] + t[1] * p[1]) / (t[0] * t[0] + t[1] * t[1]);
  const tc = [0, 1].map((i) => mean([TARGET.eye[i], TARGET.mouth[i], TARGET.shoulders[i]]));
  const pc = [0, 1].map((i) => mean([eye[i], mouth[i], shoulders[i]]));
  return { scale, origin: [pc[0] - scale * tc[0], pc[1] - scale * tc[1]], eye };
}

/**
 * The crop that shows the portrait's person moved by `dx`, `dy` target heights and scaled by `scale` about the
 * eyes, against the outline; `flipped` mirrors the picture (the person is then moved in the mirrored frame).
 */
function cropFor(dx: number, dy: number, scale: number, flipped = false): Crop {
  const fit = fitOfPortrait();
  // The view's top-left corner and size when the person fits, in source pixels.
  let x = fit.origin[0];
  const y = fit.origin[1] - VIEW_TOP * fit.scale;
  const width = TARGET.width * fit.scale;
  const height = VIEW_HEIGHT * fit.scale;
  // In a mirrored picture the person stands mirrored about the portrait's middle: frame the mirror image alike.
  let eyeX = fit.eye[0];
  if (flipped) {
    x = 512 - (x + width);
    eyeX = 512 - eyeX;
  }
  // The person moves by d in the frame: the crop moves the other way. Then scale about the eyes.
  const shiftX = dx * TARGET.figureHeight * fit.scale;
  const shiftY = dy * TARGET.figureHeight * fit.scale;
  const cx = x - shiftX;
  const cy = y - shiftY;
  const ex = eyeX;
  const ey = fit.eye[1];
  const round = (v: number) => Math.round(v * 100) / 100;
  return {
    x: round(ex - (ex - cx) / scale),
    y: round(ey - (ey - cy) / scale),
    width: round(width / scale),
    height: round(height / scale),
    flipped,
  };
}

const moved = (name: string, expected: Expected, dx: number, dy: number, scale: number, flipped = false) =>
  ({ name, expected, offset: { dx, dy, scale }, crop: cropFor(dx, dy, scale, flipped) }) as const;

/** The set: each picture once, labelled for the back camera and for a mirrored front-camera preview. */
function design() {
  const people = [
    moved('fits', 'fits', 0, 0, 1),
    moved('fits_near', 'fits', 0.02, -0.015, 1.04),
    moved('fits_flipped', 'fits', 0, 0, 1, true),
    moved('come_closer', 'comeCloser', 0, 0, 0.65),
    moved('step_back', 'stepBack', 0, 0, 1.45),
    // Toward the frame's right is toward the person's own left: they should move to their right.
    moved('right_of_outline', 'moveRight', 0.22, 0, 1),
    moved('left_of_outline', 'moveLeft', -0.22, 0, 1),
    moved('left_of_outline_flipped', 'moveLeft', -0.22, 0, 1, true),
    moved('too_low', 'moveUp', 0, 0.18, 1),
    moved('too_high', 'moveDown', 0, -0.18, 1),
    moved('half_out_right', 'moveRight', 0.38, 0, 1),
    moved('head_out_left', 'moveLeft', -0.5, 0, 1),
  ];
  const empty = [
    { name: 'no_one_rocket', crop: { x: 362, y: 0, width: 150, height: 266.7, flipped: false } },
    { name: 'no_one_flag', crop: { x: 0, y: 0, width: 80, height: 142.2, flipped: false } },
    { name: 'no_one_helmet', crop: { x: 395, y: 330, width: 100, height: 177.8, flipped: false } },
  ];
  return { people, empty };
}

/** The frame a crop shows, FRAME_WIDTH × FRAME_HEIGHT, sampled bilinearly; outside the portrait its edge runs on. */
function renderCrop(src: Rgba, crop: Crop, width = FRAME_WIDTH, height = FRAME_HEIGHT): Rgba {
  const data = new Uint8Array(width * height * 4);
  const at = (x: number, y: number, c: number) => {
    const cx = Math.min(src.width - 1, Math.max(0, x));
    const cy = Math.min(src.height - 1, Math.max(0, y));
    return src.data[4 * (cy * src.width + cx) + c];
  };
  // Average a few samples per pixel when shrinking, so the frame is not aliased.
  const n = Math.max(1, Math.min(4, Math.round(crop.width / width)));
  for (let r = 0; r < height; r++) {
    for (let c = 0; c < width; c++) {
      const sum = [0, 0, 0];
      for (let j = 0; j < n; j++) {
        for (let i = 0; i < n; i++) {
          let sx = crop.x + ((c + (i + 0.5) / n) * crop.width) / width - 0.5;
          const sy = crop.y + ((r + (j + 0.5) / n) * crop.height) / height - 0.5;
          if (crop.flipped) sx = src.width - 1 - sx;
          const x0 = Math.floor(sx);
          const y0 = Math.floor(sy);
          const fx = sx - x0;
          const fy = sy - y0;
          for (let k = 0; k < 3; k++) {
            const top = at(x0, y0, k) * (1 - fx) + at(x0 + 1, y0, k) * fx;
            const bottom = at(x0, y0 + 1, k) * (1 - fx) + at(x0 + 1, y0 + 1, k) * fx;
            sum[k] += top * (1 - fy) + bottom * fy;
          }
        }
      }
      for (let k = 0; k < 3; k++) data[4 * (r * width + c) + k] = Math.round(sum[k] / (n * n));
      data[4 * (r * width + c) + 3] = 255;
    }
  }
  return { width, height, data };
}

/** 32 levels a channel: plenty for the pose model, and it halves the size of the set. */
function posterise(img: Rgba): Rgba {
  const data = new Uint8Array(img.data);
  for (let i = 0; i < data.length; i++) if (i % 4 !== 3) data[i] = Math.min(255, Math.round(data[i] / 8) * 8);
  return { ...img, data };
}

/** An 8-bit RGB PNG, each row with the filter that packs it best. */
export function encodePng({ width, height, data }: Rgba): Uint8Array {
  const stride = width * 3;
  const raw = new Uint8Array(height * (stride + 1));
  const row = new Uint8Array(stride);
  const prev = new Uint8Array(stride);
  const trial = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) for (let k = 0; k < 3; k++) row[3 * x + k] = data[4 * (y * width + x) + k];
    let best = { filter: 0, cost: Number.POSITIVE_INFINITY, bytes: new Uint8Array(0) };
    for (let filter = 0; filter <= 4; filter++) {
      let cost = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= 3 ? row[i - 3] : 0;
        const b = y > 0 ? prev[i] : 0;
        const c = i >= 3 && y > 0 ? prev[i - 3] : 0;
        const p = a + b - c;
        const paeth =
          Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
            ? a
            : Math.abs(p - b) <= Math.abs(p - c)
              ? b
              : c;
        const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
        trial[i] = (row[i] - predictor) & 255;
        cost += trial[i] < 128 ? trial[i] : 256 - trial[i];
      }
      if (cost < best.cost) best = { filter, cost, bytes: trial.slice() };
    }
    raw[y * (stride + 1)] = best.filter;
    raw.set(best.bytes, y * (stride + 1) + 1);
    prev.set(row);
  }
  const chunk = (type: string, body: Uint8Array) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
    return Buffer.concat([head, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

export interface GuidanceFrameSet {
  readonly template: string;
  readonly frameWidth: number;
  readonly frameHeight: number;
  readonly frames: readonly FrameLabel[];
  /** File name → bytes: the PNG frames and the fake-camera files. */
  readonly files: ReadonlyMap<string, Uint8Array>;
}

/** Every frame, its labels and the fake-camera files, in memory. */
export function makeGuidanceFrames(portrait: Rgba = decodePng(readFileSync(PORTRAIT_PNG))): GuidanceFrameSet {
  const { people, empty } = design();
  const files = new Map<string, Uint8Array>();
  const frames: FrameLabel[] = [];
  for (const p of people) {
    files.set(`${p.name}.png`, encodePng(posterise(renderCrop(portrait, p.crop))));
    for (const mirrored of [false, true]) {
      // A mirrored preview changes the screen, not the person: the way they must move stays the same.
      frames.push({ file: `${p.name}.png`, expected: p.expected, mirrored, crop: p.crop, offset: p.offset });
    }
  }
  for (const e of empty) {
    files.set(`${e.name}.png`, encodePng(posterise(renderCrop(portrait, e.crop))));
    frames.push({ file: `${e.name}.png`, expected: 'no-one', mirrored: false, crop: e.crop });
  }
  // Fake cameras: the person where the outline wants them, the same person too far right, and nobody.
  for (const [name, crop] of [
    ['fits.y4m', cropFor(0, 0, 1)],
    ['move_right.y4m', cropFor(0.22, 0, 1)],
    ['no_one.y4m', empty[0].crop],
  ] as const) {
    files.set(name, rgbaToY4m(renderCrop(portrait, crop)));
  }
  return { template: FRAME_TEMPLATE, frameWidth: FRAME_WIDTH, frameHeight: FRAME_HEIGHT, frames, files };
}

/** Writes the set and "labels.json" to `dir` unless they are there already; returns the folder. */
export function writeGuidanceFrames(dir = GUIDANCE_FRAMES_DIR): string {
  const labels = resolve(dir, 'labels.json');
  const set = makeGuidanceFrames();
  const text = `${JSON.stringify({ template: set.template, frameWidth: set.frameWidth, frameHeight: set.frameHeight, frames: set.frames }, null, 1)}\n`;
  const complete = [...set.files.keys()].every((name) => existsSync(resolve(dir, name)));
  if (complete && existsSync(labels) && readFileSync(labels, 'utf8') === text) return dir;
  mkdirSync(dir, { recursive: true });
  // Each file whole or not at all: test workers make the set at once, and a camera may open a file meanwhile.
  const put = (path: string, data: Uint8Array | string) => {
    const part = `${path}.${process.pid}.part`;
    writeFileSync(part, data);
    renameSync(part, path);
  };
  for (const [name, bytes] of set.files) put(resolve(dir, name), bytes);
  put(labels, text);
  return dir;
}

/**
 * The frame that fits as a fake camera of another size (a phone-sized one for the benches), written to `dir`
 * unless it is there; returns its path.
 */
export function writeFitsY4m(width: number, height: number, dir = GUIDANCE_FRAMES_DIR): string {
  const path = resolve(dir, `fits_${width}x${height}.y4m`);
  if (existsSync(path)) return path;
  mkdirSync(dir, { recursive: true });
  const part = `${path}.${process.pid}.part`;
  writeFileSync(part, rgbaToY4m(renderCrop(decodePng(readFileSync(PORTRAIT_PNG)), cropFor(0, 0, 1), width, height)));
  renameSync(part, path);
  return path;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(writeGuidanceFrames(process.argv[2] ? resolve(process.argv[2]) : GUIDANCE_FRAMES_DIR));
}
