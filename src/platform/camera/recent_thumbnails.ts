// The thumbnails of the last few shots this page wrote, kept as their JPEG bytes: the last-shot preview shows a
// new shot from them instead of reading back the file it has just written.
import type { DocumentsFolder } from '../types';

/** A few are enough: the preview shows the newest, a burst of shots may overtake it. */
const KEEP = 4;

const recent = new WeakMap<DocumentsFolder, Map<string, Uint8Array>>();

export function rememberThumbnail(docs: DocumentsFolder, path: string, jpeg: Uint8Array): void {
  let kept = recent.get(docs);
  if (!kept) {
    kept = new Map();
    recent.set(docs, kept);
  }
  kept.delete(path);
  kept.set(path, jpeg);
  for (const oldest of kept.keys()) {
    if (kept.size <= KEEP) break;
    kept.delete(oldest);
  }
}

/** The thumbnail written with the shot at `path` by this page, if it is one of the last few. */
export function recentThumbnail(docs: DocumentsFolder, path: string): Uint8Array | undefined {
  return recent.get(docs)?.get(path);
}
