// A shot drawn small: the thumbnail it carries in its Exif (only the file's head is read), else the shot decoded
// at a reduced size, where the browser's decoder can scale while it decodes.

import type { DocumentsFolder } from '../types';
import { readExifThumbnail } from './exif';
import { recentThumbnail } from './recent_thumbnails';

/** The Exif segment comes first and holds at most 64 KiB: this much of the file holds any thumbnail. */
const EXIF_HEAD_BYTES = 4 + 0xffff;

const jpegBlob = (bytes: Uint8Array) => new Blob([bytes.slice().buffer], { type: 'image/jpeg' });

/** Width and height from a JPEG's frame header, or null when none is found. */
function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let i = 2;
  while (i + 9 < bytes.length && bytes[i] === 0xff) {
    const marker = bytes[i + 1];
    if (marker === 0xff) {
      i += 1;
      continue;
    }
    const length = (bytes[i + 2] << 8) | bytes[i + 3];
    // SOF0…SOF15, leaving out DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      const height = (bytes[i + 5] << 8) | bytes[i + 6];
      const width = (bytes[i + 7] << 8) | bytes[i + 8];
      return width > 0 && height > 0 ? { width, height } : null;
    }
    if (marker === 0xda || length < 2) return null;
    i += 2 + length;
  }
  return null;
}

/**
 * The whole picture at `width` pixels wide. `ImageDecoder` with a desired size lets the JPEG decoder skip the
 * detail it would throw away (`createImageBitmap` with a resize decodes everything first).
 */
async function scaledDecode(bytes: Uint8Array, width: number, signal?: AbortSignal): Promise<ImageBitmap> {
  const size = jpegSize(bytes);
  if (size && typeof ImageDecoder !== 'undefined' && (await ImageDecoder.isTypeSupported('image/jpeg'))) {
    const w = Math.min(width, size.width);
    const h = Math.max(1, Math.round((size.height * w) / size.width));
    const decoder = new ImageDecoder({ data: bytes, type: 'image/jpeg', desiredWidth: w, desiredHeight: h });
    try {
      const { image } = await decoder.decode();
      try {
        signal?.throwIfAborted();
        return await createImageBitmap(image, { resizeWidth: w, resizeHeight: h, resizeQuality: 'medium' });
      } finally {
        image.close();
      }
    } finally {
      decoder.close();
    }
  }
  return createImageBitmap(jpegBlob(bytes), { resizeWidth: width, resizeQuality: 'medium' });
}

/**
 * Decodes a shot of the documents folder `width` pixels wide (height by the photo's proportions): from its
 * stored thumbnail when that is wide enough, else from the shot itself, scaled while decoding.
 */
export async function decodeShotThumbnail(
  docs: DocumentsFolder,
  path: string,
  width: number,
  signal?: AbortSignal,
): Promise<ImageBitmap> {
  // A shot this page has just written: its thumbnail is still at hand.
  const kept = recentThumbnail(docs, path);
  const head = kept ? null : await docs.readBytes(path, { length: EXIF_HEAD_BYTES });
  signal?.throwIfAborted();
  const stored = kept ?? (head && readExifThumbnail(head));
  if (stored) {
    const size = jpegSize(stored);
    if (size && size.width >= width) {
      const blob = jpegBlob(stored);
      return size.width === width
        ? createImageBitmap(blob)
        : createImageBitmap(blob, { resizeWidth: width, resizeQuality: 'medium' });
    }
  }
  const bytes = head && head.length < EXIF_HEAD_BYTES ? head : await docs.readBytes(path);
  signal?.throwIfAborted();
  return scaledDecode(bytes, width, signal);
}
