// The thumbnails of the last few shots this page wrote, kept as their JPEG bytes (and the newest as a picture ready
// to draw): the last-shot preview shows a new shot from them instead of reading back the file it has just written.
import type { DocumentsFolder } from '../types';

/** A few are enough: the preview shows the newest, a burst of shots may overtake it. */
const KEEP = 4;

interface Kept {
  /** Null while the shot's file is still being made (its picture came ahead of it). */
  readonly jpeg: Uint8Array | null;
  /** The same thumbnail drawn, until it is taken to be shown. */
  picture: ImageBitmap | null;
}

const recent = new WeakMap<DocumentsFolder, Map<string, Kept>>();

/**
 * Keeps the thumbnail of the shot at `path` as the newest; a picture kept for it already (it came ahead of the
 * file) stays when none is given.
 */
export function rememberThumbnail(
  docs: DocumentsFolder,
  path: string,
  jpeg: Uint8Array | null,
  picture: ImageBitmap | null = null,
): void {
  let kept = recent.get(docs);
  if (!kept) {
    kept = new Map();
    recent.set(docs, kept);
  }
  const earlier = kept.get(path)?.picture ?? null;
  if (earlier && picture && earlier !== picture) earlier.close();
  picture ??= earlier;
  kept.delete(path);
  // Only the newest keeps its picture: a shot overtaken by the next is shown from its bytes, if at all.
  for (const older of kept.values()) {
    older.picture?.close();
    older.picture = null;
  }
  kept.set(path, { jpeg, picture });
  for (const oldest of kept.keys()) {
    if (kept.size <= KEEP) break;
    kept.delete(oldest);
  }
}

/** The thumbnail written with the shot at `path` by this page, if it is one of the last few. */
export function recentThumbnail(docs: DocumentsFolder, path: string): Uint8Array | undefined {
  return recent.get(docs)?.get(path)?.jpeg ?? undefined;
}

/** The shot at `path` failed: its thumbnail, shown ahead of its file, goes. */
export function forgetThumbnail(docs: DocumentsFolder, path: string): void {
  const kept = recent.get(docs);
  kept?.get(path)?.picture?.close();
  kept?.delete(path);
}

/**
 * The newest shot's thumbnail as a picture, handed over once (the taker closes it): drawn at once, with no
 * decode. Undefined when it is not the newest or has been taken.
 */
export function takeRecentPicture(docs: DocumentsFolder, path: string): ImageBitmap | undefined {
  const kept = recent.get(docs)?.get(path);
  const picture = kept?.picture ?? undefined;
  if (kept) kept.picture = null;
  return picture;
}
