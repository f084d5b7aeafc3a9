// Builds the pose landmarker's model bundle from the models that @mediapipe/pose ships: its person detector
// (packed inside pose_solution_packed_assets.data) and its lite landmark model, each given the input
// normalisation the pinned runtime asks for, stored in an uncompressed zip as the runtime reads it. A Vite
// plugin hands the bundle to the app as `virtual:pose-landmarker-task` (its URL), in dev and in the build alike;
// the file is made at build time, never committed.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { withInputNormalisation } from '../src/platform/vision/tflite_metadata.ts';
import { storedZip } from './stored_zip.ts';

/** Names the runtime looks for inside a pose landmarker bundle. */
export const DETECTOR_ENTRY = 'pose_detector.tflite';
export const LANDMARKS_ENTRY = 'pose_landmarks_detector.tflite';

/** The detector wants RGB in -1..1, the landmark model RGB in 0..1. */
export const DETECTOR_INPUT = { mean: 127.5, std: 127.5 };
export const LANDMARKS_INPUT = { mean: 0, std: 255 };

const PACKED_DETECTOR = '/pose_detection.tflite';

interface PackedFile {
  filename: string;
  start: number;
  end: number;
}

function isPackedFile(v: unknown): v is PackedFile {
  if (typeof v !== 'object' || v === null) return false;
  const { filename, start, end } = v as Record<string, unknown>;
  return typeof filename === 'string' && Number.isInteger(start) && Number.isInteger(end);
}

/**
 * One file out of an Emscripten packed-assets blob, at the offsets its loader script lists
 * (`loadPackage({"files": [{"filename", "start", "end"}, …]})`); `suffix` picks the file by the end of its name.
 */
export function packedFile(loader: string, data: Uint8Array, suffix: string): Uint8Array {
  const call = loader.match(/loadPackage\((\{"files":.*?\})\)/s);
  if (!call) throw new Error('packed assets loader: no file list');
  const list: unknown = JSON.parse(call[1]);
  const files: unknown = typeof list === 'object' && list !== null ? Reflect.get(list, 'files') : undefined;
  if (!Array.isArray(files)) throw new Error('packed assets loader: no file list');
  const file = files.filter(isPackedFile).find((f) => f.filename.endsWith(suffix));
  if (!file) throw new Error(`packed assets loader: no ${suffix}`);
  if (file.start < 0 || file.end > data.length || file.start >= file.end) {
    throw new Error(`packed assets: ${suffix} lies outside the data (${file.start}..${file.end} of ${data.length})`);
  }
  return data.slice(file.start, file.end);
}

/** Where the pose package lies. */
export function posePackageDir(): string {
  const require = createRequire(import.meta.url);
  return dirname(require.resolve('@mediapipe/pose/package.json'));
}

/** The `.task` bundle's bytes, made from the package's files in `dir`. */
export function makePoseBundle(dir = posePackageDir()): Uint8Array {
  const read = (name: string) => new Uint8Array(readFileSync(join(dir, name)));
  const detector = packedFile(
    readFileSync(join(dir, 'pose_solution_packed_assets_loader.js'), 'utf8'),
    read('pose_solution_packed_assets.data'),
    PACKED_DETECTOR,
  );
  const landmarks = read('pose_landmark_lite.tflite');
  return storedZip([
    { name: DETECTOR_ENTRY, data: withInputNormalisation(detector, 'pose_detection', DETECTOR_INPUT) },
    { name: LANDMARKS_ENTRY, data: withInputNormalisation(landmarks, 'pose_landmark_lite', LANDMARKS_INPUT) },
  ]);
}

const VIRTUAL_ID = 'virtual:pose-landmarker-task';
const RESOLVED_ID = `\0${VIRTUAL_ID}`;
const FILE_NAME = 'pose_landmarker_lite.task';

/**
 * `import url from 'virtual:pose-landmarker-task'` gives the bundle's URL. The bundle is written to Vite's cache
 * folder and imported from there with `?url`, so Vite serves it in dev and emits it (hashed) in the build.
 */
export function poseBundle(): Plugin {
  let cacheDir = '';
  let file = '';
  return {
    name: 'lumora-pose-bundle',
    configResolved(config) {
      cacheDir = join(config.cacheDir, 'lumora');
    },
    resolveId(id) {
      return id === VIRTUAL_ID ? RESOLVED_ID : undefined;
    },
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      if (!file) {
        const bytes = makePoseBundle();
        mkdirSync(cacheDir, { recursive: true });
        file = join(cacheDir, FILE_NAME);
        let old = '';
        try {
          old = createHash('sha256').update(readFileSync(file)).digest('hex');
        } catch {
          // Not made yet.
        }
        if (old !== createHash('sha256').update(bytes).digest('hex')) {
          // Whole or not at all: a build and a test server may make it at the same time.
          const part = `${file}.${process.pid}.part`;
          writeFileSync(part, bytes);
          renameSync(part, file);
        }
      }
      return `export { default } from ${JSON.stringify(`${file}?url`)};`;
    },
  };
}
