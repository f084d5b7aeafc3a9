// A reference picture from a file: checked to be a JPEG, PNG or WebP by its first bytes, turned upright,
// scaled to at most 1600 px and encoded anew by the browser's canvas, which writes no Exif and no location.
import type { RefPicture } from '../doc/editor_doc';

export const MAX_PICTURE_BYTES = 25 * 1024 * 1024;
export const MAX_PICTURE_SIDE = 1600;
/** The catalogue takes pictures of at most 4 MiB; a PNG photo past that goes as a JPEG. */
export const MAX_UPLOAD_BYTES = 4 * 1024 * 1024;

export type PictureError = 'badType' | 'tooBig' | 'unreadable';

export class PictureFileError extends Error {
  constructor(readonly code: PictureError) {
    super(code);
    this.name = 'PictureFileError';
  }
}

/** The type the bytes say, whatever the file's name claims. */
export function sniffPictureType(head: Uint8Array): 'image/jpeg' | 'image/png' | 'image/webp' | null {
  const b = head;
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
  const text = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to));
  if (text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP') return 'image/webp';
  return null;
}

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('no data')));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

export async function readPictureFile(file: Blob): Promise<{ picture: RefPicture; blob: Blob }> {
  if (file.size > MAX_PICTURE_BYTES) throw new PictureFileError('tooBig');
  const type = sniffPictureType(new Uint8Array(await file.slice(0, 16).arrayBuffer()));
  if (!type) throw new PictureFileError('badType');
  let bitmap: ImageBitmap;
  try {
    // Turned as its Exif says before the Exif goes.
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new PictureFileError('unreadable');
  }
  try {
    const scale = Math.min(1, MAX_PICTURE_SIDE / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d');
    if (!g) throw new PictureFileError('unreadable');
    g.imageSmoothingQuality = 'high';
    g.drawImage(bitmap, 0, 0, width, height);
    // PNG keeps its transparency; the others become JPEG (WebP where the browser encodes it).
    const outType = type === 'image/png' ? 'image/png' : type === 'image/webp' ? 'image/webp' : 'image/jpeg';
    let blob = await canvas.convertToBlob({ type: outType, quality: 0.9 });
    if (blob.type !== outType || blob.size > MAX_UPLOAD_BYTES)
      blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    return { picture: { dataUrl: await blobToDataUrl(blob), type: blob.type, width, height }, blob };
  } finally {
    bitmap.close();
  }
}

/** The kept picture's bytes again, for the upload. */
export async function pictureBlob(picture: RefPicture): Promise<Blob> {
  const comma = picture.dataUrl.indexOf(',');
  const bytes = Uint8Array.from(atob(picture.dataUrl.slice(comma + 1)), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type: picture.type });
}

/** A picture the catalogue serves, read back into the editor's form (a template opened from the server). */
export async function pictureFromAddress(address: string): Promise<RefPicture> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`the picture answered ${response.status}`);
  const blob = await response.blob();
  const type = sniffPictureType(new Uint8Array(await blob.slice(0, 16).arrayBuffer()));
  if (!type) throw new PictureFileError('badType');
  const bitmap = await createImageBitmap(blob);
  try {
    const typed = blob.type === type ? blob : new Blob([blob], { type });
    return { dataUrl: await blobToDataUrl(typed), type, width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
}
