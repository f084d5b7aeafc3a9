/*
 * Exercises the Exif code end to end: segments are built, spliced into a tiny hand-made JPEG and
 * read back by an independent parser. Agreement with exifr therefore checks the byte layout, not
 * just that writer and reader share the same assumptions. Thumbnails go through the project's own
 * reader as well, including cut and oversized input. Where the exiftool command can be run, a last
 * test writes real files to a temporary folder and has them validated.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import exifr from 'exifr';
import { describe, expect, it } from 'vitest';
import { buildExifSegment, exifDateTime, insertExif, readExifThumbnail, toDms } from './exif';

// The segments of a JPEG around its picture data; the scan bytes are a stand-in (exifr reads only segments).
const JFIF = [
  0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00,
];
const DQT = [0xff, 0xdb, 0x00, 0x05, 0x00, 0x10, 0x20];
const SCAN = [0xff, 0xda, 0x00, 0x04, 0x01, 0x02, 0x11, 0x22, 0xff, 0x00, 0x33, 0xff, 0xd9];
const JPEG = Uint8Array.from([0xff, 0xd8, ...JFIF, ...DQT, ...SCAN]);

/**
 * Built from local parts (month 4 is May), so the expected text 09:05:07 holds in any time zone.
 * The 42 ms must come back padded, as '042'.
 */
const TAKEN = new Date(2024, 4, 17, 9, 5, 7, 42);

async function readBack(data: Parameters<typeof buildExifSegment>[0]) {
  const file = insertExif(JPEG, buildExifSegment(data));
  // With reviving and translating off, dates stay as the stored text and orientation stays the
  // number 1, so the tests compare what was written.
  const tags = await exifr.parse(file, {
    tiff: true,
    exif: true,
    gps: true,
    reviveValues: false,
    translateValues: false,
  });
  return { file, tags: tags as Record<string, unknown> };
}

describe('Exif writer', () => {
  it('writes orientation, capture time and size, and no GPS when none is given', async () => {
    const { tags } = await readBack({ takenAt: TAKEN, width: 480, height: 640, software: 'Lumora' });
    expect(tags.Orientation).toBe(1);
    expect(tags.DateTimeOriginal).toBe('2024:05:17 09:05:07');
    expect(tags.ModifyDate).toBe('2024:05:17 09:05:07');
    expect(tags.SubSecTimeOriginal).toBe('042');
    expect(tags.ExifImageWidth).toBe(480);
    expect(tags.ExifImageHeight).toBe(640);
    expect(tags.Software).toBe('Lumora');
    expect(tags.GPSLatitude).toBeUndefined();
  });

  // The sign of each value moves into its reference: latitude -33.8688 gives 'S', and altitude -28
  // gives reference 1 with 28 stored. A null altitude must leave out both altitude tags.
  it.each([
    { name: 'north-east with altitude', lat: 31.2304, lon: 121.4737, alt: 12.5, refs: ['N', 'E'], altRef: 0 },
    { name: 'south-west below sea level', lat: -33.8688, lon: -70.6693, alt: -28, refs: ['S', 'W'], altRef: 1 },
    { name: 'no altitude', lat: 0.5, lon: -0.25, alt: null, refs: ['N', 'W'], altRef: undefined },
  ])('writes GPS $name', async ({ lat, lon, alt, refs, altRef }) => {
    // GPS time is expected in UTC, unlike the local capture time: the 500 ms become part of the
    // seconds, giving [1, 5, 6.5].
    const timestamp = Date.UTC(2024, 4, 17, 1, 5, 6, 500);
    const file = insertExif(
      JPEG,
      buildExifSegment({ takenAt: TAKEN, gps: { latitude: lat, longitude: lon, altitude: alt, timestamp } }),
    );
    const gps = await exifr.gps(file);
    expect(gps.latitude).toBeCloseTo(lat, 6);
    expect(gps.longitude).toBeCloseTo(lon, 6);
    const raw = await exifr.parse(file, { gps: true, reviveValues: false, translateValues: false });
    expect([raw.GPSLatitudeRef, raw.GPSLongitudeRef]).toEqual(refs);
    // A one-byte field comes back as a byte array.
    expect(raw.GPSAltitudeRef === undefined ? undefined : [...raw.GPSAltitudeRef][0]).toBe(altRef);
    if (alt === null) expect(raw.GPSAltitude).toBeUndefined();
    else expect(raw.GPSAltitude).toBeCloseTo(Math.abs(alt), 2);
    expect(raw.GPSTimeStamp).toEqual([1, 5, 6.5]);
    expect(raw.GPSDateStamp).toBe('2024:05:17');
  });

  it('puts the segment first, drops the old JFIF and Exif and keeps everything else byte for byte', () => {
    const first = insertExif(JPEG, buildExifSegment({ takenAt: TAKEN }));
    // Inserting into a file that already has the segment must replace it; a second copy would make
    // the result longer than the first.
    const again = insertExif(first, buildExifSegment({ takenAt: TAKEN }));
    expect(again).toEqual(first);
    expect([...first.subarray(0, 4)]).toEqual([0xff, 0xd8, 0xff, 0xe1]);
    // Counted from the end, because the length of the new segment in front is not fixed here.
    expect([...first.subarray(first.length - DQT.length - SCAN.length)]).toEqual([...DQT, ...SCAN]);
    expect(Buffer.from(first).includes(Buffer.from('JFIF'))).toBe(false);
  });

  it.each([
    ['without GPS', null],
    ['with GPS', { latitude: 31.2304, longitude: 121.4737, altitude: 4, timestamp: Date.UTC(2024, 4, 17) }],
  ])('stores a thumbnail that both readers find, %s', async (_name, gps) => {
    const file = insertExif(JPEG, buildExifSegment({ takenAt: TAKEN, width: 480, height: 640, gps, thumbnail: JPEG }));
    expect(readExifThumbnail(file)).toEqual(JPEG);
    // A missing thumbnail becomes an empty array, so it fails as a plain mismatch.
    expect(new Uint8Array((await exifr.thumbnail(file)) ?? [])).toEqual(JPEG);
    // The rest of the data is still there.
    const tags = await exifr.parse(file, { reviveValues: false });
    expect(tags.DateTimeOriginal).toBe('2024:05:17 09:05:07');
    if (gps) expect((await exifr.gps(file)).latitude).toBeCloseTo(31.2304, 5);
  });

  it('leaves out a thumbnail too large for the segment, and finds none where there is none', () => {
    // A JPEG segment's length field has 16 bits, at most 65,535, so 70,000 bytes cannot fit. The
    // total under 1000 bytes shows the thumbnail was dropped whole, not truncated.
    const big = new Uint8Array(70_000);
    big.set([0xff, 0xd8]);
    const file = insertExif(JPEG, buildExifSegment({ takenAt: TAKEN, thumbnail: big }));
    expect(file.length).toBeLessThan(1000);
    expect(readExifThumbnail(file)).toBeNull();
    expect(readExifThumbnail(insertExif(JPEG, buildExifSegment({ takenAt: TAKEN })))).toBeNull();
    expect(readExifThumbnail(JPEG)).toBeNull();
    expect(readExifThumbnail(Uint8Array.from([1, 2, 3]))).toBeNull();
  });

  it('finds nothing behind an offset that points past the segment', () => {
    const file = insertExif(JPEG, buildExifSegment({ takenAt: TAKEN, thumbnail: JPEG }));
    // Cut the file inside the thumbnail: what is left must not be taken for a picture.
    expect(readExifThumbnail(file.subarray(0, file.indexOf(0xd8, 30) + 4))).toBeNull();
  });

  it('refuses what is not a JPEG', () => {
    // These bytes open a PNG file.
    expect(() => insertExif(Uint8Array.from([0x89, 0x50, 0x4e, 0x47]), buildExifSegment({ takenAt: TAKEN }))).toThrow(
      'not a JPEG',
    );
  });

  // The sign is dropped: -0.000001° is 0.0036 seconds. 59.99999999° lies 0.000036 seconds below
  // 60°, and rounding must carry through to 60, 0, 0 instead of leaving 60 in the seconds.
  it.each([
    [31.5, [31, 30, 0]],
    [-0.000001, [0, 0, 0.0036]],
    [59.99999999, [60, 0, 0]],
  ])('splits %f into degrees, minutes, seconds', (angle, [d, m, s]) => {
    const [[dn], [mn], [sn, sd]] = toDms(angle);
    expect([dn, mn, sn / sd]).toEqual([d, m, s]);
  });

  it('formats local time', () => {
    expect(exifDateTime(new Date(2000, 0, 2, 3, 4, 5))).toBe('2000:01:02 03:04:05');
  });
});

function hasExiftool(): boolean {
  try {
    // A missing command or a failing exit code both throw, and either one skips the test.
    execFileSync('exiftool', ['-ver'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

// A second, stricter reader where the machine has one.
it.skipIf(!hasExiftool())('passes exiftool -validate, with and without GPS and thumbnail', () => {
  const dir = mkdtempSync(join(tmpdir(), 'exif-'));
  try {
    // In UTC this is still 16 May, so the GPS date differs from the capture date of 17 May.
    const gps = { latitude: -33.8688, longitude: 151.2093, altitude: 58.3, timestamp: Date.UTC(2024, 4, 16, 23, 5, 6) };
    for (const [name, data] of [
      ['plain.jpg', { takenAt: TAKEN, width: 480, height: 640 }],
      ['gps.jpg', { takenAt: TAKEN, width: 480, height: 640, gps }],
      ['thumbnail.jpg', { takenAt: TAKEN, width: 480, height: 640, gps, thumbnail: JPEG }],
    ] as const) {
      const file = join(dir, name);
      writeFileSync(file, insertExif(JPEG, buildExifSegment(data)));
      // `-s3` prints bare values without tag names, so the first line is the validation result
      // itself.
      const out = execFileSync('exiftool', ['-validate', '-warning', '-s3', file], { encoding: 'utf8' });
      expect(out.trim().split('\n')[0]).toBe('OK');
    }
  } finally {
    // Runs after a failed expectation too, so no folder is left behind.
    rmSync(dir, { recursive: true, force: true });
  }
});
