// The phones' answers from the database, through this instance's memory: an answer is kept under the catalogue's
// version and dropped as soon as the version moves (a publish here, a NOTIFY from another instance, or the poll).
// While the database is out of reach, what is kept goes on being served.
import { AnswerCache, type CachedAnswer } from './answer_cache';
import {
  type CategoryRow,
  catalogueVersion,
  categoryRows,
  type PictureRow,
  pictureByName,
  publishedPage,
  versionRow,
} from './store/reads';
import type { SqlDb } from './store/sql';

export interface ViewOptions {
  /** Bytes of page answers kept (compressed copies included). */
  maxBytes?: number;
  /** Bytes of pictures kept; they never change, so they stay until pushed out. */
  maxPictureBytes?: number;
  /** How long a known version is trusted before the database is asked again. */
  checkMs?: number;
  log?: (line: string) => void;
  now?: () => number;
}

export const DEFAULT_VIEW = { maxBytes: 32 * 1024 * 1024, maxPictureBytes: 64 * 1024 * 1024, checkMs: 1000 };

const encoder = new TextEncoder();
const bytesOf = (text: string) => encoder.encode(text) as Uint8Array<ArrayBuffer>;

export function categoriesJson(rows: readonly CategoryRow[]): string {
  return JSON.stringify(
    rows.map((r) => {
      const names = JSON.parse(r.names) as Record<string, string>;
      return Object.keys(names).length > 0
        ? { id: r.id, chinese_name: r.chinese_name, names }
        : { id: r.id, chinese_name: r.chinese_name };
    }),
  );
}

export class CatalogueView {
  private readonly answers: AnswerCache;
  private readonly pictures: AnswerCache;
  private readonly pictureInfo = new Map<string, Omit<PictureRow, 'bytes'>>();
  private readonly making = new Map<string, Promise<CachedAnswer>>();
  private version = -1;
  private checkedAt = Number.NEGATIVE_INFINITY;
  private checking: Promise<void> | null = null;
  private unreachable = false;
  private stopListening: (() => Promise<void>) | undefined;
  private readonly checkMs: number;
  private readonly log: (line: string) => void;
  private readonly now: () => number;

  constructor(
    private readonly db: SqlDb,
    options: ViewOptions = {},
  ) {
    this.answers = new AnswerCache(options.maxBytes ?? DEFAULT_VIEW.maxBytes);
    this.pictures = new AnswerCache(options.maxPictureBytes ?? DEFAULT_VIEW.maxPictureBytes);
    this.checkMs = options.checkMs ?? DEFAULT_VIEW.checkMs;
    this.log = options.log ?? ((line) => console.error(line));
    this.now = options.now ?? Date.now;
  }

  /** Reads the version, and on PostgreSQL listens for the other instances' changes. */
  async start(): Promise<void> {
    await this.check();
    this.stopListening = await this.db.listen?.(() => this.stale());
  }

  /** The version this instance serves now. */
  get servedVersion(): number {
    return this.version;
  }

  get cachedBytes(): number {
    return this.answers.bytes;
  }

  /** Something changed: the next request asks the database for the version first. */
  stale(): void {
    this.checkedAt = Number.NEGATIVE_INFINITY;
  }

  /** A change this instance made and committed: its answers go at once. */
  changed(version: number | null): void {
    if (version !== null && version > this.version) {
      this.version = version;
      this.answers.clear();
      this.checkedAt = this.now();
    } else {
      this.stale();
    }
  }

  private async check(): Promise<void> {
    try {
      const v = await catalogueVersion(this.db);
      if (v !== this.version) {
        this.version = v;
        this.answers.clear();
      }
      if (this.unreachable) this.log('catalogue database reachable again');
      this.unreachable = false;
    } catch (e) {
      // Kept answers go on being served; a request for anything else fails on its own query.
      if (!this.unreachable) this.log(`catalogue database unreachable: ${e instanceof Error ? e.message : String(e)}`);
      this.unreachable = true;
    }
    this.checkedAt = this.now();
  }

  private async fresh(): Promise<void> {
    if (this.now() - this.checkedAt < this.checkMs) return;
    this.checking ??= this.check().finally(() => {
      this.checking = null;
    });
    await this.checking;
  }

  /** The answer under `key` at the current version, made once however many ask for it together. */
  private async answer(key: string, make: () => Promise<string>): Promise<CachedAnswer> {
    await this.fresh();
    const version = this.version;
    const full = `${version} ${key}`;
    const hit = this.answers.get(full);
    if (hit) return hit;
    let pending = this.making.get(full);
    if (!pending) {
      pending = make()
        .then((text) =>
          // An answer read while the version moved is served to its askers but never kept.
          version === this.version
            ? this.answers.make(full, bytesOf(text))
            : new AnswerCache(0).make(full, bytesOf(text)),
        )
        .finally(() => this.making.delete(full));
      this.making.set(full, pending);
    }
    return pending;
  }

  categories(): Promise<CachedAnswer> {
    return this.answer('categories', async () => categoriesJson(await categoryRows(this.db)));
  }

  page(cursor: number, size: number, cid?: number): Promise<CachedAnswer> {
    return this.answer(`page ${cid ?? 'all'} ${cursor} ${size}`, async () => {
      const rows = await publishedPage(this.db, cursor, size, cid);
      return `[${rows.map((r) => `{"sid":${r.sid},"cid":${r.cid},"temp_json":${r.json}}`).join(',')}]`;
    });
  }

  versionRecord(): Promise<CachedAnswer> {
    return this.answer('version', async () => {
      const row = await versionRow(this.db);
      return JSON.stringify([{ version: row.app_version, contents: row.app_notes, catalogue: row.version }]);
    });
  }

  /** A picture by its name, with its type and hash; undefined when no picture has the name. */
  async picture(name: string): Promise<{ info: Omit<PictureRow, 'bytes'>; body: CachedAnswer } | undefined> {
    const info = this.pictureInfo.get(name);
    const body = info && this.pictures.get(name);
    if (info && body) return { info, body };
    const row = await pictureByName(this.db, name);
    if (!row) return undefined;
    const { bytes, ...rest } = row;
    const copy = new Uint8Array(bytes.byteLength);
    copy.set(bytes);
    const answer = this.pictures.make(name, copy);
    if (this.pictureInfo.size > 10_000) this.pictureInfo.clear();
    this.pictureInfo.set(name, rest);
    return { info: rest, body: answer };
  }

  async close(): Promise<void> {
    await this.stopListening?.();
  }
}
