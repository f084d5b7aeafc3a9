// Keeps the unsaved document in this browser, shortly after each change and when the page is hidden, so a
// closed tab or a reload loses nothing. The picture is kept under a key of its own and written only when it
// changes, so keeping the shapes during a drag stays small; one too large for the storage is left out, and the
// editor says so.
import { docFromJson, docToJson } from '../doc/doc_json';
import type { EditorDoc, RefPicture } from '../doc/editor_doc';

export const KEEP_KEY = 'lumora.studio.unsaved';
export const KEEP_PICTURE_KEY = 'lumora.studio.unsaved.picture';
const DELAY_MS = 250;

export type KeepResult = 'kept' | 'keptWithoutPicture' | 'failed';

export function loadKept(): EditorDoc | null {
  let text: string | null;
  let picture: string | null;
  try {
    text = localStorage.getItem(KEEP_KEY);
    picture = localStorage.getItem(KEEP_PICTURE_KEY);
  } catch {
    return null;
  }
  if (!text) return null;
  try {
    const json: unknown = JSON.parse(text);
    const withPicture =
      picture && typeof json === 'object' && json !== null ? { ...json, picture: JSON.parse(picture) } : json;
    return docFromJson(withPicture);
  } catch (e) {
    console.warn(`studio: the kept draft is unreadable (${String(e)}); starting afresh`);
    return null;
  }
}

export class LocalKeeper {
  private pending: EditorDoc | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The picture as last written (null: none kept), so an unchanged one is not written again. */
  private keptPicture: RefPicture | null | undefined;
  private pictureFits = true;
  private readonly flushNow = () => this.flush();

  constructor(
    private readonly onKept: (result: KeepResult) => void,
    initial?: EditorDoc | null,
  ) {
    if (initial) this.keptPicture = initial.picture;
    addEventListener('pagehide', this.flushNow);
    document.addEventListener('visibilitychange', this.flushNow);
  }

  keep(doc: EditorDoc): void {
    this.pending = doc;
    if (this.timer === undefined) this.timer = setTimeout(this.flushNow, DELAY_MS);
  }

  flush(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const doc = this.pending;
    this.pending = undefined;
    if (doc) this.onKept(this.write(doc));
  }

  private write(doc: EditorDoc): KeepResult {
    if (doc.picture !== this.keptPicture) {
      this.keptPicture = doc.picture;
      try {
        if (doc.picture) localStorage.setItem(KEEP_PICTURE_KEY, JSON.stringify(doc.picture));
        else localStorage.removeItem(KEEP_PICTURE_KEY);
        this.pictureFits = true;
      } catch {
        // Too large for the storage: the shapes are kept all the same.
        this.pictureFits = false;
        try {
          localStorage.removeItem(KEEP_PICTURE_KEY);
        } catch {
          // storage unavailable: the write below says so
        }
      }
    }
    try {
      localStorage.setItem(KEEP_KEY, JSON.stringify(docToJson({ ...doc, picture: null })));
    } catch {
      return 'failed';
    }
    return doc.picture && !this.pictureFits ? 'keptWithoutPicture' : 'kept';
  }

  dispose(): void {
    this.flush();
    removeEventListener('pagehide', this.flushNow);
    document.removeEventListener('visibilitychange', this.flushNow);
  }
}
