// A small Exif (APP1) writer: orientation, capture time, the GPS position and a thumbnail when given, spliced into a
// JPEG; and the reader of that thumbnail.

import type { GeoPosition } from '../types';

export interface ExifData {
  /** Capture time; written as local time with its UTC offset. */
  readonly takenAt: Date;
  /** 1 = pixels stored upright. */
  readonly orientation?: number;
  readonly width?: number;
  readonly height?: number;
  readonly software?: string;
  readonly gps?: GeoPosition | null;
  /** A small JPEG of the picture, stored in the second IFD; left out when the segment would not hold it. */
  readonly thumbnail?: Uint8Array | null;
}

const BYTE = 1;
const ASCII = 2;
const SHORT = 3;
const LONG = 4;
const RATIONAL = 5;
const UNDEFINED = 7;

const TYPE_SIZE: Record<number, number> = {
  [BYTE]: 1,
  [ASCII]: 1,
  [SHORT]: 2,
  [LONG]: 4,
  [RATIONAL]: 8,
  [UNDEFINED]: 1,
};

interface Entry {
  tag: number;
  type: number;
  count: number;
  /** Little-endian value bytes, `count` × type size long. */
  bytes: Uint8Array;
}

function ascii(tag: number, text: string): Entry {
  // Exif ASCII is 7-bit with a closing NUL; anything else becomes "?".
  const chars = [...text].map((c) => (c.charCodeAt(0) < 128 ? c.charCodeAt(0) : 63));
  const bytes = new Uint8Array(chars.length + 1);
  bytes.set(chars);
  return { tag, type: ASCII, count: bytes.length, bytes };
}

function shorts(tag: number, values: readonly number[]): Entry {
  const bytes = new Uint8Array(values.length * 2);
  const view = new DataView(bytes.buffer);
  for (const [i, v] of values.entries()) view.setUint16(i * 2, v, true);
  return { tag, type: SHORT, count: values.length, bytes };
}

function longs(tag: number, values: readonly number[]): Entry {
  const bytes = new Uint8Array(values.length * 4);
  const view = new DataView(bytes.buffer);
  for (const [i, v] of values.entries()) view.setUint32(i * 4, v, true);
  return { tag, type: LONG, count: values.length, bytes };
}

function byteValues(tag: number, values: readonly number[], type = BYTE): Entry {
  return { tag, type, count: values.length, bytes: Uint8Array.from(values) };
}

function rationals(tag: number, values: ReadonlyArray<readonly [number, number]>): Entry {
  const bytes = new Uint8Array(values.length * 8);
  const view = new DataView(bytes.buffer);
  values.forEach(([num, den], i) => {
    view.setUint32(i * 8, num, true);
    view.setUint32(i * 8 + 4, den, true);
  });
  return { tag, type: RATIONAL, count: values.length, bytes };
}

function asciiBytes(text: string): number[] {
  return [...text].map((c) => c.charCodeAt(0));
}

/** A placeholder LONG whose value (a sub-IFD offset) is filled in at layout time. */
function pointer(tag: number): Entry {
  return longs(tag, [0]);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "YYYY:MM:DD HH:MM:SS" in local time. */
export function exifDateTime(d: Date): string {
  return `${d.getFullYear()}:${pad2(d.getMonth() + 1)}:${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** "+08:00" style offset of local time from UTC at that moment. */
function exifOffset(d: Date): string {
  const minutes = -d.getTimezoneOffset();
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${sign}${pad2(Math.floor(abs / 60))}:${pad2(abs % 60)}`;
}

const SECONDS_DENOMINATOR = 10000;

/** Degrees, minutes and seconds (to 1/10000 s, about 3 mm) of an absolute angle. */
export function toDms(angle: number): [[number, number], [number, number], [number, number]] {
  const abs = Math.abs(angle);
  let deg = Math.floor(abs);
  let min = Math.floor((abs - deg) * 60);
  let sec = Math.round(((abs - deg) * 60 - min) * 60 * SECONDS_DENOMINATOR);
  if (sec >= 60 * SECONDS_DENOMINATOR) {
    sec -= 60 * SECONDS_DENOMINATOR;
    min += 1;
  }
  if (min >= 60) {
    min -= 60;
    deg += 1;
  }
  return [
    [deg, 1],
    [min, 1],
    [sec, SECONDS_DENOMINATOR],
  ];
}

function gpsEntries(gps: GeoPosition): Entry[] {
  const entries: Entry[] = [
    byteValues(0x0000, [2, 3, 0, 0]),
    ascii(0x0001, gps.latitude < 0 ? 'S' : 'N'),
    rationals(0x0002, toDms(gps.latitude)),
    ascii(0x0003, gps.longitude < 0 ? 'W' : 'E'),
    rationals(0x0004, toDms(gps.longitude)),
  ];
  if (gps.altitude !== null && Number.isFinite(gps.altitude)) {
    entries.push(byteValues(0x0005, [gps.altitude < 0 ? 1 : 0]));
    entries.push(rationals(0x0006, [[Math.round(Math.abs(gps.altitude) * 100), 100]]));
  }
  const t = new Date(gps.timestamp);
  if (!Number.isNaN(t.getTime())) {
    const ms = t.getUTCSeconds() * 1000 + t.getUTCMilliseconds();
    entries.push(
      rationals(0x0007, [
        [t.getUTCHours(), 1],
        [t.getUTCMinutes(), 1],
        [ms, 1000],
      ]),
    );
    entries.push(ascii(0x001d, `${t.getUTCFullYear()}:${pad2(t.getUTCMonth() + 1)}:${pad2(t.getUTCDate())}`));
  }
  return entries;
}

const TAG_EXIF_IFD = 0x8769;
const TAG_GPS_IFD = 0x8825;
const TAG_THUMBNAIL_OFFSET = 0x0201;
const TAG_THUMBNAIL_LENGTH = 0x0202;
/** The largest segment body: its length field is 16 bits and counts itself. */
const MAX_SEGMENT = 0xffff - 2;
const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00];

/** Bytes an IFD takes with its own out-of-line values. */
function ifdSize(ifd: readonly Entry[]): number {
  const head = 2 + ifd.length * 12 + 4;
  return head + ifd.reduce((n, e) => n + (e.bytes.length > 4 ? e.bytes.length + (e.bytes.length % 2) : 0), 0);
}

/** The thumbnail's IFD: a JPEG with its resolution; the offset is filled in at layout time. */
function thumbnailIfd(length: number): Entry[] {
  return [
    shorts(0x0103, [6]),
    rationals(0x011a, [[72, 1]]),
    rationals(0x011b, [[72, 1]]),
    shorts(0x0128, [2]),
    longs(TAG_THUMBNAIL_OFFSET, [0]),
    longs(TAG_THUMBNAIL_LENGTH, [length]),
  ];
}

/** The TIFF block (header and IFDs) of the Exif data, little-endian. */
function buildTiff(data: ExifData): Uint8Array {
  const when = exifDateTime(data.takenAt);
  const offset = exifOffset(data.takenAt);
  // Resolution, YCbCr positioning, components and Flashpix version are required of a JPEG's Exif.
  const ifd0: Entry[] = [
    shorts(0x0112, [data.orientation ?? 1]),
    rationals(0x011a, [[72, 1]]),
    rationals(0x011b, [[72, 1]]),
    shorts(0x0128, [2]),
    shorts(0x0213, [1]),
  ];
  if (data.software) ifd0.push(ascii(0x0131, data.software));
  ifd0.push(ascii(0x0132, when), pointer(TAG_EXIF_IFD));
  const gps = data.gps ? gpsEntries(data.gps) : null;
  if (gps) ifd0.push(pointer(TAG_GPS_IFD));

  const exif: Entry[] = [
    byteValues(0x9000, asciiBytes('0232'), UNDEFINED),
    byteValues(0x9101, [1, 2, 3, 0], UNDEFINED),
    byteValues(0xa000, asciiBytes('0100'), UNDEFINED),
    ascii(0x9003, when),
    ascii(0x9004, when),
    ascii(0x9010, offset),
    ascii(0x9011, offset),
    ascii(0x9012, offset),
    ascii(0x9291, String(data.takenAt.getMilliseconds()).padStart(3, '0')),
    shorts(0xa001, [1]),
  ];
  if (data.width && data.height) exif.push(longs(0xa002, [data.width]), longs(0xa003, [data.height]));

  const ifds = gps ? [ifd0, exif, gps] : [ifd0, exif];
  // The thumbnail goes last, after its IFD, and only when the whole still fits one segment.
  const thumb = data.thumbnail ?? null;
  let ifd1: Entry[] | null = thumb ? thumbnailIfd(thumb.length) : null;
  const withoutThumb = 8 + ifds.reduce((n, ifd) => n + ifdSize(ifd), 0);
  if (thumb && ifd1 && withoutThumb + ifdSize(ifd1) + thumb.length + EXIF_HEADER.length > MAX_SEGMENT) ifd1 = null;
  if (ifd1) ifds.push(ifd1);
  for (const ifd of ifds) ifd.sort((a, b) => a.tag - b.tag);

  // Each IFD is followed by its own out-of-line values; offsets count from the TIFF header.
  const sizes = ifds.map(ifdSize);
  const starts: number[] = [];
  let at = 8;
  for (const size of sizes) {
    starts.push(at);
    at += size;
  }
  const thumbAt = at;
  if (ifd1 && thumb) {
    const e = ifd1.find((x) => x.tag === TAG_THUMBNAIL_OFFSET);
    if (e) new DataView(e.bytes.buffer).setUint32(0, thumbAt, true);
    at += thumb.length;
  }
  const setPointer = (tag: number, value: number) => {
    const e = ifd0.find((x) => x.tag === tag);
    if (e) new DataView(e.bytes.buffer).setUint32(0, value, true);
  };
  setPointer(TAG_EXIF_IFD, starts[1]);
  if (gps) setPointer(TAG_GPS_IFD, starts[2]);

  const out = new Uint8Array(at);
  const view = new DataView(out.buffer);
  out.set([0x49, 0x49, 0x2a, 0x00]);
  view.setUint32(4, 8, true);
  ifds.forEach((ifd, n) => {
    const start = starts[n];
    view.setUint16(start, ifd.length, true);
    let dataAt = start + 2 + ifd.length * 12 + 4;
    ifd.forEach((e, i) => {
      const p = start + 2 + i * 12;
      view.setUint16(p, e.tag, true);
      view.setUint16(p + 2, e.type, true);
      view.setUint32(p + 4, e.count, true);
      if (e.bytes.length !== e.count * TYPE_SIZE[e.type]) throw new Error(`bad Exif entry 0x${e.tag.toString(16)}`);
      if (e.bytes.length <= 4) {
        out.set(e.bytes, p + 8);
      } else {
        view.setUint32(p + 8, dataAt, true);
        out.set(e.bytes, dataAt);
        dataAt += e.bytes.length + (e.bytes.length % 2);
      }
    });
  });
  // IFD0 links to the thumbnail's IFD; every other next-IFD offset stays 0.
  if (ifd1 && thumb) {
    view.setUint32(starts[0] + 2 + ifd0.length * 12, starts[ifds.length - 1], true);
    out.set(thumb, thumbAt);
  }
  return out;
}

/** The whole APP1 segment, marker included. */
export function buildExifSegment(data: ExifData): Uint8Array {
  const tiff = buildTiff(data);
  const length = 2 + EXIF_HEADER.length + tiff.length;
  if (length > 0xffff) throw new Error('Exif segment too large');
  const out = new Uint8Array(2 + length);
  out.set([0xff, 0xe1, length >> 8, length & 0xff]);
  out.set(EXIF_HEADER, 4);
  out.set(tiff, 4 + EXIF_HEADER.length);
  return out;
}

function startsWith(bytes: Uint8Array, at: number, text: string): boolean {
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

/**
 * The JPEG with `app1` right after its start marker. An existing JFIF APP0 or Exif APP1 is dropped (Exif
 * wants its segment first, and two would disagree); every other segment and the picture data stay as they were.
 */
export function insertExif(jpeg: Uint8Array, app1: Uint8Array): Uint8Array {
  if (jpeg.length < 4 || jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('not a JPEG');
  const kept: Array<[number, number]> = [];
  let i = 2;
  while (i + 4 <= jpeg.length && jpeg[i] === 0xff) {
    const marker = jpeg[i + 1];
    if (marker === 0xda || marker === 0xd9) break; // picture data follows: copy the rest as it is
    if (marker === 0xff) {
      i += 1; // fill byte
      continue;
    }
    const length = (jpeg[i + 2] << 8) | jpeg[i + 3];
    if (length < 2 || i + 2 + length > jpeg.length) throw new Error('broken JPEG segment');
    const end = i + 2 + length;
    const isJfif = marker === 0xe0 && startsWith(jpeg, i + 4, 'JFIF\0');
    const isExif = marker === 0xe1 && startsWith(jpeg, i + 4, 'Exif\0');
    if (!isJfif && !isExif) kept.push([i, end]);
    i = end;
  }
  const restLength = jpeg.length - i;
  const keptLength = kept.reduce((n, [a, b]) => n + b - a, 0);
  const out = new Uint8Array(2 + app1.length + keptLength + restLength);
  out.set([0xff, 0xd8]);
  out.set(app1, 2);
  let at = 2 + app1.length;
  for (const [a, b] of kept) {
    out.set(jpeg.subarray(a, b), at);
    at += b - a;
  }
  out.set(jpeg.subarray(i), at);
  return out;
}

/**
 * The thumbnail JPEG stored in a JPEG's Exif, or null. Reads only the first segment, so the first 64 KiB of a
 * file are enough; either byte order, and any offset that points outside the segment, gives null.
 */
export function readExifThumbnail(jpeg: Uint8Array): Uint8Array | null {
  if (jpeg.length < 4 || jpeg[0] !== 0xff || jpeg[1] !== 0xd8) return null;
  let i = 2;
  // Exif is the first segment by rule, but a JFIF segment may stand before it.
  for (let n = 0; n < 4 && i + 4 <= jpeg.length && jpeg[i] === 0xff; n++) {
    const marker = jpeg[i + 1];
    const length = (jpeg[i + 2] << 8) | jpeg[i + 3];
    if (marker === 0xe1 && startsWith(jpeg, i + 4, 'Exif\0')) {
      const end = Math.min(jpeg.length, i + 2 + length);
      return thumbnailInTiff(jpeg.subarray(i + 10, end));
    }
    if (marker === 0xda || length < 2) return null;
    i += 2 + length;
  }
  return null;
}

function thumbnailInTiff(tiff: Uint8Array): Uint8Array | null {
  if (tiff.length < 8) return null;
  const little = tiff[0] === 0x49 && tiff[1] === 0x49;
  if (!little && !(tiff[0] === 0x4d && tiff[1] === 0x4d)) return null;
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  const u16 = (at: number) => view.getUint16(at, little);
  const u32 = (at: number) => view.getUint32(at, little);
  const ifdEnd = (at: number) => at + 2 + u16(at) * 12;
  const ifd0 = u32(4);
  if (ifd0 + 2 > tiff.length || ifdEnd(ifd0) + 4 > tiff.length) return null;
  const ifd1 = u32(ifdEnd(ifd0));
  if (ifd1 === 0 || ifd1 + 2 > tiff.length || ifdEnd(ifd1) > tiff.length) return null;
  let offset = -1;
  let length = -1;
  for (let k = 0; k < u16(ifd1); k++) {
    const p = ifd1 + 2 + k * 12;
    const tag = u16(p);
    const type = u16(p + 2);
    const value = type === SHORT ? u16(p + 8) : u32(p + 8);
    if (tag === TAG_THUMBNAIL_OFFSET) offset = value;
    if (tag === TAG_THUMBNAIL_LENGTH) length = value;
  }
  if (offset <= 0 || length <= 0 || offset + length > tiff.length) return null;
  const thumb = tiff.subarray(offset, offset + length);
  return thumb[0] === 0xff && thumb[1] === 0xd8 ? thumb.slice() : null;
}
