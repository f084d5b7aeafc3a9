// The trace in the real Chromium on the portrait fixture: the on-device segmentation of the re-encoded picture,
// traced into lines around the figure; and the re-encoding itself, which drops a JPEG's Exif and location.

import { beforeAll, describe, expect, it } from 'vitest';
import portraitUrl from '../../fixtures/portrait_astronaut.png?url';
import { setPlatform } from '../../src/platform';
import { createBrowserPlatform } from '../../src/platform/browser';
import { buildExifSegment, insertExif } from '../../src/platform/camera';
import { pictureBlob, readPictureFile, sniffPictureType } from '../platform/picture_file';
import { deviceSegmenter } from '../platform/segment_person';
import { type Point, traceMask } from './trace';

beforeAll(() => {
  setPlatform(createBrowserPlatform());
});

/**
 * Even-odd test: counts the ring's edges crossed by a ray running from `p` towards larger x, and
 * an odd count means inside. A ring that repeats its first point at the end is fine, as the extra
 * zero-length edge never counts.
 */
function inside(p: Point, ring: readonly Point[]): boolean {
  let odd = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i];
    const b = ring[j];
    // An edge counts only when exactly one of its ends has y above `p.y`, so a horizontal edge is
    // skipped before the division by `b.y - a.y`, and a vertex level with `p` is not counted
    // twice. For p = (1, 5) and an edge from (4, 0) to (4, 10), the crossing is at x = 4; 1 < 4,
    // so `odd` flips.
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) odd = !odd;
  }
  return odd;
}

const has = (bytes: Uint8Array, text: string) => {
  const needle = new TextEncoder().encode(text);
  // Input shorter than the needle skips the loop and gives false. One differing byte moves on to
  // the next start, so `return true` is reached only after a full match.
  outer: for (let i = 0; i + needle.length <= bytes.length; i++) {
    for (let j = 0; j < needle.length; j++) if (bytes[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
};

describe('tracing the portrait fixture', () => {
  it('gives a few dozen lines around the figure, never over the background', async () => {
    const file = await (await fetch(portraitUrl)).blob();
    const { picture } = await readPictureFile(file);
    const segmenter = deviceSegmenter();
    try {
      const blob = await pictureBlob(picture);
      // The model's first load is not what the maker waits for on later traces.
      await segmenter.segmentPerson(blob, new AbortController().signal);
      const started = performance.now();
      const mask = await segmenter.segmentPerson(blob, new AbortController().signal);
      const segmented = performance.now();
      // A 3:4 template: the square picture is fitted across its width, centred top to bottom.
      const { lines, rings } = traceMask(mask, 720, 960);
      const traced = performance.now();
      console.log(
        `portrait trace: ${mask.width}x${mask.height} mask in ${(segmented - started).toFixed(0)} ms, ${lines.length} lines in ${(traced - segmented).toFixed(1)} ms`,
      );
      expect(lines.length).toBeGreaterThanOrEqual(12);
      // 80 is the default `maxShapes`, which `traceMask` holds to by leaving out a ring that would
      // exceed it.
      expect(lines.length).toBeLessThanOrEqual(80);
      // The picture spans 720 × 720 from y = 120; the face is near (0.45, 0.24) of it, the corners are background.
      const at = (fx: number, fy: number) => ({ x: fx * 720, y: 120 + fy * 720 });
      // `traceMask` sorts rings by enclosed area, largest first, and thinning keeps that order.
      const outline = rings[0];
      expect(inside(at(0.45, 0.25), outline)).toBe(true);
      expect(inside(at(0.4, 0.75), outline)).toBe(true);
      // These are (14.4, 134.4) and (705.6, 134.4), the upper corners, tested against the smaller
      // rings as well as the outline.
      for (const corner of [at(0.02, 0.02), at(0.98, 0.02)]) {
        expect(rings.some((r) => inside(corner, r))).toBe(false);
      }
      // Checking start points is enough: rings are closed, so where one line ends another starts.
      // The bounds are the picture's 120 to 840 with one unit of slack.
      for (const l of lines) {
        expect(l.y).toBeGreaterThanOrEqual(119);
        expect(l.y).toBeLessThanOrEqual(841);
      }
    } finally {
      // Runs even when an expectation above throws.
      segmenter.dispose();
    }
  });
});

describe('the reference picture encoded anew', () => {
  it('keeps no Exif and no location from a JPEG that had them', async () => {
    const canvas = new OffscreenCanvas(64, 48);
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#3a6';
    g.fillRect(0, 0, 64, 48);
    const plain = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
    const exif = buildExifSegment({
      takenAt: new Date(2026, 0, 2),
      software: 'SecretCam',
      gps: { latitude: 31.2304, longitude: 121.4737, altitude: 4, timestamp: 0 },
    });
    const tagged = insertExif(plain, exif);
    // Proves the tag went in; otherwise the absence checks below could pass on a picture that
    // never had it.
    expect(has(tagged, 'Exif')).toBe(true);
    const { picture, blob } = await readPictureFile(
      new Blob([tagged as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }),
    );
    const out = new Uint8Array(await blob.arrayBuffer());
    expect(sniffPictureType(out)).toBe('image/jpeg');
    expect(has(out, 'Exif')).toBe(false);
    expect(has(out, 'SecretCam')).toBe(false);
    expect([picture.width, picture.height]).toEqual([64, 48]);
  });

  it.each([
    ['a GIF', new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0])],
    ['a text file named like a picture', new TextEncoder().encode('hello, not a picture at all')],
  ])('refuses %s by its bytes', async (_name, bytes) => {
    // Both blobs are declared as PNG, so the declared type alone gives no ground for refusal.
    await expect(readPictureFile(new Blob([bytes], { type: 'image/png' }))).rejects.toMatchObject({ code: 'badType' });
  });
});
