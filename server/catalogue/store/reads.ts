// What the phones read: the category list, pages of published templates newest first, the version record and
// pictures. Every answer is the catalogue's at one moment; the cache in front of these keys them by `version`.
import type { Queryable } from './sql';

export interface CategoryRow {
  id: number;
  chinese_name: string;
  /** JSON text of the names in other languages: {"en_US": "People"}. */
  names: string;
}

export interface PageRow {
  sid: number;
  cid: number;
  /** The published template object as JSON text. */
  json: string;
}

export interface VersionRow {
  version: number;
  app_version: string;
  app_notes: string;
}

export interface PictureRow {
  sha256: string;
  type: string;
  size: number;
  width: number;
  height: number;
  bytes: Uint8Array;
}

/** Picture names: the SHA-256 of the bytes in hexadecimal, and the extension of the type. */
export const PICTURE_NAME = /^([0-9a-f]{64})\.(png|jpg|webp)$/;
export const EXTENSION_OF: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp' };

export async function catalogueVersion(db: Queryable): Promise<number> {
  const row = await db.get<{ version: number }>('SELECT version FROM catalogue_state WHERE id = 1');
  return row?.version ?? 0;
}

export async function versionRow(db: Queryable): Promise<VersionRow> {
  const row = await db.get<VersionRow>('SELECT version, app_version, app_notes FROM catalogue_state WHERE id = 1');
  return row ?? { version: 0, app_version: '', app_notes: '' };
}

export function categoryRows(db: Queryable): Promise<CategoryRow[]> {
  return db.all<CategoryRow>('SELECT id, chinese_name, names FROM categories ORDER BY position, id');
}

/** Published templates below the cursor, newest first: of one category, or of all when `cid` is undefined. */
export function publishedPage(db: Queryable, cursor: number, size: number, cid?: number): Promise<PageRow[]> {
  if (cid === undefined) {
    return db.all<PageRow>(
      `SELECT sid, published_category AS cid, published AS json FROM templates
       WHERE status = 'published' AND sid < ? ORDER BY sid DESC LIMIT ?`,
      [cursor, size],
    );
  }
  return db.all<PageRow>(
    `SELECT sid, published_category AS cid, published AS json FROM templates
     WHERE status = 'published' AND published_category = ? AND sid < ? ORDER BY sid DESC LIMIT ?`,
    [cid, cursor, size],
  );
}

/** The SHA-256 a picture name stands for: a hash name whose type matches its extension, or a sample's name. */
export async function pictureHashOf(db: Queryable, name: string): Promise<string | undefined> {
  const m = PICTURE_NAME.exec(name);
  if (m) {
    const row = await db.get<{ type: string }>('SELECT type FROM pictures WHERE sha256 = ?', [m[1]]);
    return row && EXTENSION_OF[row.type] === m[2] ? m[1] : undefined;
  }
  const alias = await db.get<{ sha256: string }>('SELECT sha256 FROM picture_names WHERE name = ?', [name]);
  return alias?.sha256;
}

export async function pictureByName(db: Queryable, name: string): Promise<PictureRow | undefined> {
  const hash = await pictureHashOf(db, name);
  if (!hash) return undefined;
  const row = await db.get<PictureRow>(
    'SELECT sha256, type, size, width, height, bytes FROM pictures WHERE sha256 = ?',
    [hash],
  );
  return row;
}
