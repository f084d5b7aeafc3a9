// What a picture's bytes are: JPEG, PNG or WebP, with the size their header gives, read without decoding them, so a
// small file that claims a huge canvas (a decompression bomb) is refused before anything draws it.

export type PictureType = 'image/png' | 'image/jpeg' | 'image/webp';

export interface PictureInfo {
  type: PictureType;
  width: number;
  height: number;
}

export const PICTURE_LIMITS = {
  /** Bytes of one upload. */
  maxBytes: 4 * 1024 * 1024,
  /** Pixels along either side. */
  maxSide: 4096,
  /** Pixels in all: about 12 megapixels. */
  maxPixels: 12_000_000,
};

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PNG_END = [0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];

const startsWith = (b: Uint8Array, sig: readonly number[], at = 0) => sig.every((v, i) => b[at + i] === v);
const ascii = (b: Uint8Array, at: number, n: number) => String.fromCharCode(...b.subarray(at, at + n));
const be16 = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const be32 = (b: Uint8Array, at: number) => ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
const le16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const le24 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);
const le32 = (b: Uint8Array, at: number) => (le24(b, at) | (b[at + 3] << 24)) >>> 0;

/** Why the bytes are not a picture we take. */
export class PictureError extends Error {
  override name = 'PictureError';
}

function png(b: Uint8Array): PictureInfo {
  if (b.length < 33 + PNG_END.length || be32(b, 8) !== 13 || ascii(b, 12, 4) !== 'IHDR') {
    throw new PictureError('the PNG has no header');
  }
  if (!startsWith(b, PNG_END, b.length - PNG_END.length)) throw new PictureError('the PNG is cut short');
  return { type: 'image/png', width: be32(b, 16), height: be32(b, 20) };
}

// Start-of-frame markers: every coding but the huffman-table, arithmetic-conditioning and restart ones.
const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function jpeg(b: Uint8Array): PictureInfo {
  if (b[b.length - 2] !== 0xff || b[b.length - 1] !== 0xd9) throw new PictureError('the JPEG is cut short');
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) throw new PictureError('the JPEG is malformed');
    let marker = b[at + 1];
    while (marker === 0xff && at + 2 < b.length) marker = b[++at + 1];
    at += 2;
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) continue;
    const length = be16(b, at);
    if (length < 2 || at + length > b.length) throw new PictureError('the JPEG is malformed');
    if (SOF.has(marker)) {
      if (length < 7) throw new PictureError('the JPEG is malformed');
      return { type: 'image/jpeg', height: be16(b, at + 3), width: be16(b, at + 5) };
    }
    if (marker === 0xda || marker === 0xd9) break;
    at += length;
  }
  throw new PictureError('the JPEG has no frame header');
}

function webp(b: Uint8Array): PictureInfo {
  if (b.length < 30) throw new PictureError('the WebP has no header');
  const declared = le32(b, 4) + 8;
  if (declared > b.length || declared < b.length - 1) throw new PictureError('the WebP is cut short or padded');
  const chunk = ascii(b, 12, 4);
  if (chunk === 'VP8 ') {
    if (!startsWith(b, [0x9d, 0x01, 0x2a], 23)) throw new PictureError('the WebP is malformed');
    return { type: 'image/webp', width: le16(b, 26) & 0x3fff, height: le16(b, 28) & 0x3fff };
  }
  if (chunk === 'VP8L') {
    if (b[20] !== 0x2f) throw new PictureError('the WebP is malformed');
    const bits = le32(b, 21);
    return { type: 'image/webp', width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X') return { type: 'image/webp', width: le24(b, 24) + 1, height: le24(b, 27) + 1 };
  throw new PictureError('the WebP holds no picture');
}

/** The picture's type and size, from its bytes alone; throws a PictureError for anything else. */
export function sniffPicture(bytes: Uint8Array): PictureInfo {
  if (startsWith(bytes, PNG_SIGNATURE)) return png(bytes);
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return jpeg(bytes);
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return webp(bytes);
  throw new PictureError('the bytes are not a JPEG, PNG or WebP picture');
}

/** Refuses a picture past the limits: too many bytes, too wide or tall, too many pixels, or empty. */
export function checkPictureSize(info: PictureInfo, byteLength: number, limits = PICTURE_LIMITS): void {
  if (byteLength > limits.maxBytes) throw new PictureError(`the picture is larger than ${limits.maxBytes} bytes`);
  if (info.width < 1 || info.height < 1) throw new PictureError('the picture has no pixels');
  if (info.width > limits.maxSide || info.height > limits.maxSide) {
    throw new PictureError(`the picture is ${info.width} × ${info.height}; at most ${limits.maxSide} pixels a side`);
  }
  if (info.width * info.height > limits.maxPixels) {
    throw new PictureError(`the picture has more than ${limits.maxPixels} pixels`);
  }
}
