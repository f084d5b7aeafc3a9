// Keeps the work open in the editor in this browser, per maker, shortly after each change and when the page is
// hidden, so a closed tab, a reload or an ended session loses nothing. With the document go the id the server
// knows it by and whether it holds changes the server has not had. The picture is kept under a key of its own and
// written only when it changes, so keeping the shapes during a drag stays small; one too large for the storage is
// left out, and the editor says so.
import { docFromJson, docToJson } from '../doc/doc_json';
import type { EditorDoc, RefPicture } from '../doc/editor_doc';

const WORK_KEY = 'lumora.studio.work';
const PICTURE_KEY = 'lumora.studio.work-picture';
const DELAY_MS = 250;

export type KeepResult = 'kept' | 'keptWithoutPicture' | 'failed';

/** The work open in the editor. */
export interface KeptWork {
  readonly doc: EditorDoc;
  /** The template's id on the server, once it has been saved there. */
  readonly serverId: string | null;
  /** Changes the server has not had. */
  readonly dirty: boolean;
}

/** Maker names are letters, digits, dots, dashes and underscores, so they can stand in a key. */
const keys = (maker: string) => ({ work: `${WORK_KEY}.${maker}`, picture: `${PICTURE_KEY}.${maker}` });

export function loadKept(maker: string): KeptWork | null {
  const k = keys(maker);
  let text: string | null;
  let picture: string | null;
  try {
    text = localStorage.getItem(k.work);
    picture = localStorage.getItem(k.picture);
  } catch {
    return null;
  }
  if (!text) return null;
  try {
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null) throw new Error('not an object');
    const withPicture = picture ? { ...json, picture: JSON.parse(picture) } : json;
    const meta = (json as { kept?: { serverId?: unknown; dirty?: unknown } }).kept ?? {};
    return {
      doc: docFromJson(withPicture),
      serverId: typeof meta.serverId === 'string' ? meta.serverId : null,
      dirty: meta.dirty !== false,
    };
  } catch (e) {
    console.warn(`studio: the kept draft is unreadable (${String(e)}); starting afresh`);
    return null;
  }
}

export class LocalKeeper {
  private pending: KeptWork | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The picture as last written (null: none kept), so an unchanged one is not written again. */
  private keptPicture: RefPicture | null | undefined;
  private pictureFits = true;
  private readonly keys: { work: string; picture: string };
  private readonly flushNow = () => this.flush();

  constructor(
    private readonly maker: string,
    private readonly onKept: (result: KeepResult) => void,
  ) {
    this.keys = keys(maker);
    addEventListener('pagehide', this.flushNow);
    document.addEventListener('visibilitychange', this.flushNow);
  }

  /** The work kept last time, if any. */
  load(): KeptWork | null {
    const kept = loadKept(this.maker);
    if (kept) this.keptPicture = kept.doc.picture;
    return kept;
  }

  keep(work: KeptWork): void {
    this.pending = work;
    if (this.timer === undefined) this.timer = setTimeout(this.flushNow, DELAY_MS);
  }

  flush(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const work = this.pending;
    this.pending = undefined;
    if (work) this.onKept(this.write(work));
  }

  /** Nothing is open any more: the kept work goes (what is pending too). */
  clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.pending = undefined;
    this.keptPicture = undefined;
    try {
      localStorage.removeItem(this.keys.work);
      localStorage.removeItem(this.keys.picture);
    } catch {
      // storage unavailable: nothing was kept either
    }
  }

  private write({ doc, serverId, dirty }: KeptWork): KeepResult {
    if (doc.picture !== this.keptPicture) {
      this.keptPicture = doc.picture;
      try {
        if (doc.picture) localStorage.setItem(this.keys.picture, JSON.stringify(doc.picture));
        else localStorage.removeItem(this.keys.picture);
        this.pictureFits = true;
      } catch {
        // Too large for the storage: the shapes are kept all the same.
        this.pictureFits = false;
        try {
          localStorage.removeItem(this.keys.picture);
        } catch {
          // storage unavailable: the write below says so
        }
      }
    }
    try {
      const json = { ...docToJson({ ...doc, picture: null }), kept: { serverId, dirty } };
      localStorage.setItem(this.keys.work, JSON.stringify(json));
    } catch {
      return 'failed';
    }
    return doc.picture && !this.pictureFits ? 'keptWithoutPicture' : 'kept';
  }

  /** The page goes on, but this maker's work is no longer open here (signed out). */
  dispose(): void {
    this.flush();
    removeEventListener('pagehide', this.flushNow);
    document.removeEventListener('visibilitychange', this.flushNow);
  }
}
