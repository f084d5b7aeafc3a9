// Keeps the unsaved document in this browser, shortly after each change and when the page is hidden, so a
// closed tab or a reload loses nothing. A picture too large for the storage is left out, and the editor says so.
import { docFromJson, docToJson } from '../doc/doc_json';
import type { EditorDoc } from '../doc/editor_doc';

export const KEEP_KEY = 'lumora.studio.unsaved';
const DELAY_MS = 250;

export type KeepResult = 'kept' | 'keptWithoutPicture' | 'failed';

export function loadKept(): EditorDoc | null {
  let text: string | null;
  try {
    text = localStorage.getItem(KEEP_KEY);
  } catch {
    return null;
  }
  if (!text) return null;
  try {
    return docFromJson(JSON.parse(text));
  } catch (e) {
    console.warn(`studio: the kept draft is unreadable (${String(e)}); starting afresh`);
    return null;
  }
}

function write(doc: EditorDoc): KeepResult {
  try {
    localStorage.setItem(KEEP_KEY, JSON.stringify(docToJson(doc)));
    return 'kept';
  } catch {
    if (!doc.picture) return 'failed';
  }
  try {
    localStorage.setItem(KEEP_KEY, JSON.stringify(docToJson({ ...doc, picture: null })));
    return 'keptWithoutPicture';
  } catch {
    return 'failed';
  }
}

export class LocalKeeper {
  private pending: EditorDoc | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly flushNow = () => this.flush();

  constructor(private readonly onKept: (result: KeepResult) => void) {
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
    if (doc) this.onKept(write(doc));
  }

  dispose(): void {
    this.flush();
    removeEventListener('pagehide', this.flushNow);
    document.removeEventListener('visibilitychange', this.flushNow);
  }
}
