/*
 * Checks the bundle builder against the real files of the installed pose package, then the
 * packed-asset reader and the zip writer on small made-up inputs. One bundle is built while the
 * first suite is being collected, and its parsed entries are shared by the tests there. The plugin
 * test compares the file it finds in a temporary cache folder with that same bundle.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { modelMetadata, readInputNormalisation } from '../src/platform/vision/tflite_metadata.ts';
import {
  DETECTOR_ENTRY,
  DETECTOR_INPUT,
  LANDMARKS_ENTRY,
  LANDMARKS_INPUT,
  makePoseBundle,
  packedFile,
  poseBundle,
  posePackageDir,
} from './pose_bundle.ts';
import { crc32, readStoredZip, storedZip } from './stored_zip.ts';

const dir = posePackageDir();
const read = (name: string) => new Uint8Array(readFileSync(join(dir, name)));
/**
 * A folder of its own, so the plugin test starts with no bundle on disk and leaves Vite's real
 * cache alone.
 */
const cacheDir = mkdtempSync(join(tmpdir(), 'pose-bundle-'));

afterAll(() => rmSync(cacheDir, { recursive: true, force: true }));

/** Where `inner`'s bytes lie in `outer`, or -1. */
function indexOf(outer: Uint8Array, inner: Uint8Array): number {
  // Both views keep their offset and length because an entry's data is a subarray of the whole
  // zip; searching the bare buffer would cover the other entry too.
  return Buffer.from(outer.buffer, outer.byteOffset, outer.length).indexOf(
    Buffer.from(inner.buffer, inner.byteOffset, inner.length),
  );
}

describe('the pose bundle', () => {
  const bundle = makePoseBundle();
  const entries = readStoredZip(bundle);

  it('is a stored zip of the detector and the lite landmark model, each with its input normalisation', () => {
    expect(entries.map((e) => e.name)).toEqual([DETECTOR_ENTRY, LANDMARKS_ENTRY]);
    const [detector, landmarks] = entries;
    expect(readInputNormalisation(detector.data)).toEqual(DETECTOR_INPUT);
    expect(readInputNormalisation(landmarks.data)).toEqual(LANDMARKS_INPUT);
    expect(DETECTOR_INPUT).toEqual({ mean: 127.5, std: 127.5 });
    expect(LANDMARKS_INPUT).toEqual({ mean: 0, std: 255 });
    // TFLite reads its tables in place: each model starts on an aligned offset.
    expect(entries.map((e) => e.offset % 64)).toEqual([0, 0]);
  });

  it('carries the published models byte for byte, the detector as its packed assets list it', () => {
    const packed = read('pose_solution_packed_assets.data');
    const loader = readFileSync(join(dir, 'pose_solution_packed_assets_loader.js'), 'utf8');
    const detector = packedFile(loader, packed, '/pose_detection.tflite');
    // The packed model yields null here, so the normalisation read from the bundled entry was put
    // there by makePoseBundle.
    expect(modelMetadata(detector)).toBeNull();
    expect(String.fromCharCode(...detector.subarray(4, 8))).toBe('TFL3');
    // Above 0 rules out both a missing model (-1) and one left unchanged at the very start of the
    // entry.
    expect(indexOf(entries[0].data, detector)).toBeGreaterThan(0);
    expect(indexOf(entries[1].data, read('pose_landmark_lite.tflite'))).toBeGreaterThan(0);
    // The same inputs make the same bytes.
    expect(Buffer.compare(makePoseBundle(), bundle)).toBe(0);
  });

  it('is served through the plugin from the cache folder, as a URL import', async () => {
    const plugin = poseBundle();
    // Vite lets a hook be a plain function or an object with a handler; this unwraps either form.
    const hook = <T>(h: T | { handler: T } | undefined) =>
      typeof h === 'object' && h && 'handler' in h ? h.handler : h;
    // Has to run before load, which writes into the folder this hook stores.
    (hook(plugin.configResolved) as (c: { cacheDir: string }) => void)({ cacheDir });
    const id = (hook(plugin.resolveId) as (id: string) => string | undefined)('virtual:pose-landmarker-task');
    expect(id).toBe('\0virtual:pose-landmarker-task');
    expect((hook(plugin.resolveId) as (id: string) => string | undefined)('other')).toBeUndefined();
    // Loading writes the bundle as a side effect, so the file can only be read back after this
    // call.
    const code = (hook(plugin.load) as (id: string) => string)(id!);
    const file = join(cacheDir, 'lumora', 'pose_landmarker_lite.task');
    expect(code).toBe(`export { default } from ${JSON.stringify(`${file}?url`)};`);
    expect(Buffer.compare(readFileSync(file), bundle)).toBe(0);
  });
});

describe('packed assets and stored zips', () => {
  // Imitates the loader script closely enough for packedFile's pattern, which needs "files" as the
  // first key of the loadPackage call.
  const loader = (files: unknown) =>
    `Module.x = 1; loadPackage({"files": ${JSON.stringify(files)}, "remote_package_size": 8});`;
  const data = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]);

  it('takes a file at the offsets its loader lists', () => {
    const files = [
      { filename: '/a/first.bin', start: 0, end: 3 },
      { filename: '/a/second.tflite', start: 3, end: 8 },
    ];
    // The end offset is exclusive: 3 to 8 gives the five bytes at indexes 3 to 7.
    expect([...packedFile(loader(files), data, '/second.tflite')]).toEqual([4, 5, 6, 7, 8]);
  });

  it.each([
    ['no file list', 'var nothing = 1;', /no file list/],
    ['no such file', loader([{ filename: '/x.bin', start: 0, end: 8 }]), /no \/pose_detection.tflite/],
    ['offsets past the data', loader([{ filename: '/pose_detection.tflite', start: 4, end: 80 }]), /outside/],
  ])('refuses a loader with %s', (_case, text, message) => {
    expect(() => packedFile(text, data, '/pose_detection.tflite')).toThrow(message);
  });

  it('writes entries that read back with their CRC, whatever the name lengths', () => {
    const entries = [
      { name: 'a', data: new Uint8Array([1]) },
      { name: 'a much longer name.bin', data: new Uint8Array(1000).fill(7) },
      { name: 'empty', data: new Uint8Array(0) },
    ];
    // With alignment 16 the first entry meets the short-padding case: its header and name take 31
    // bytes, leaving a gap of 1, too small for a 4-byte field header, so the padding grows to 17
    // and the data starts at 48.
    const read = readStoredZip(storedZip(entries, 16));
    expect(read.map((e) => [e.name, [...e.data].length, e.offset % 16])).toEqual([
      ['a', 1, 0],
      ['a much longer name.bin', 1000, 0],
      ['empty', 0, 0],
    ]);
    // The standard check value of CRC-32 for the digits 1 to 9.
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });
});
