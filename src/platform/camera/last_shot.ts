// The last-shot preview's decoder, behind a dynamic import: it and the Exif reader are not needed for the first
// frame (the shots are listed after it), so their code loads with the first thumbnail.
import type { DocumentsFolder } from '../types';

/**
 * Decodes a shot of the documents folder `width` pixels wide (height by the photo's proportions): from its
 * stored thumbnail when that is wide enough, else from the shot itself, scaled while decoding.
 */
export function decodeShotThumbnail(
  docs: DocumentsFolder,
  path: string,
  width: number,
  signal?: AbortSignal,
): Promise<ImageBitmap> {
  return import('./thumbnail_decode').then((m) => m.decodeShotThumbnail(docs, path, width, signal));
}
