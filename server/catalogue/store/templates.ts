// A maker's templates: drafts, publishing and withdrawal, each one transaction, and the audit of who did what.
//
// A template's `version` is the one being edited: 1 for a new draft, and one more than the published version while
// changes wait. Publishing makes the waiting changes what the phones see and moves the catalogue's version, so every
// instance's cache and every phone's next refresh picks the change up. A template gets its paging number ("sid")
// when first published and keeps it, so a refresh in progress never loses it.
import { randomBytes } from 'node:crypto';
import { Refusal } from '../refusal';
import { pictureHashOf } from './reads';
import { CHANGE_CHANNEL, type Queryable, type SqlDb } from './sql';

export type TemplateStatus = 'draft' | 'published' | 'withdrawn';

export interface Maker {
  id: number;
  name: string;
}

interface TemplateRow {
  id: string;
  maker_id: number | null;
  category_id: number;
  status: TemplateStatus;
  version: number;
  draft: string | null;
  published_version: number | null;
  published: string | null;
  sid: number | null;
  created_at: number;
  updated_at: number;
}

/** A template as the maker's editor sees it. */
export interface TemplateRecord {
  id: string;
  status: TemplateStatus;
  version: number;
  publishedVersion: number | null;
  /** Changes wait that the phones do not see yet. */
  changed: boolean;
  categoryID: number;
  sid: number | null;
  createdAt: number;
  updatedAt: number;
  /** The template being edited: the waiting changes, or what is published. */
  template: Record<string, unknown>;
}

const COLUMNS =
  'id, maker_id, category_id, status, version, draft, published_version, published, sid, created_at, updated_at';

function recordOf(row: TemplateRow): TemplateRecord {
  return {
    id: row.id,
    status: row.status,
    version: row.version,
    publishedVersion: row.published_version,
    changed: row.draft !== null,
    categoryID: row.category_id,
    sid: row.sid,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    template: JSON.parse(row.draft ?? row.published ?? '{}') as Record<string, unknown>,
  };
}

export const newTemplateId = () => `t-${randomBytes(8).toString('hex')}`;

/** Every picture the template names must have been uploaded; checked inside the write, so none can go missing. */
async function checkPictures(tx: Queryable, template: Record<string, unknown>): Promise<void> {
  for (const key of ['url', 'ori'] as const) {
    const name = template[key];
    if (typeof name !== 'string' || name === '') continue;
    if (!(await pictureHashOf(tx, name))) {
      throw new Refusal(400, `the picture "${name}" was never uploaded; upload it first`, key);
    }
  }
}

/** The row locked for this transaction, refused unless it is the maker's own. */
async function ownRow(db: SqlDb, tx: Queryable, maker: Maker, id: string): Promise<TemplateRow> {
  const lock = db.dialect === 'postgres' ? ' FOR UPDATE' : '';
  const row = await tx.get<TemplateRow>(`SELECT ${COLUMNS} FROM templates WHERE id = ?${lock}`, [id]);
  if (!row) throw new Refusal(404, 'no template has this id');
  if (row.maker_id !== maker.id) throw new Refusal(403, 'this template belongs to another maker');
  return row;
}

async function audit(
  tx: Queryable,
  maker: Maker,
  action: string,
  row: TemplateRow,
  version: number | null,
  now: number,
) {
  await tx.run(
    `INSERT INTO catalogue_audit (at, maker_id, maker, action, template_id, version, category_id)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [now, maker.id, maker.name, action, row.id, version, row.category_id],
  );
}

/** Moves the catalogue's version (and tells the other instances, once the transaction commits). */
async function bumpVersion(db: SqlDb, tx: Queryable, takeSid: boolean): Promise<{ version: number; sid: number }> {
  const row = await tx.get<{ version: number; next_sid: number }>(
    `UPDATE catalogue_state SET version = version + 1, next_sid = next_sid + ? WHERE id = 1
     RETURNING version, next_sid`,
    [takeSid ? 1 : 0],
  );
  if (!row) throw new Error('the catalogue state row is missing');
  if (db.dialect === 'postgres') await tx.all('SELECT pg_notify(?, ?)', [CHANGE_CHANNEL, String(row.version)]);
  return { version: row.version, sid: row.next_sid - (takeSid ? 1 : 0) };
}

export async function listTemplates(db: SqlDb, maker: Maker): Promise<TemplateRecord[]> {
  const rows = await db.all<TemplateRow>(
    `SELECT ${COLUMNS} FROM templates WHERE maker_id = ? ORDER BY created_at, id`,
    [maker.id],
  );
  return rows.map(recordOf);
}

export async function getTemplate(db: SqlDb, maker: Maker, id: string): Promise<TemplateRecord> {
  const row = await db.get<TemplateRow>(`SELECT ${COLUMNS} FROM templates WHERE id = ?`, [id]);
  if (!row) throw new Refusal(404, 'no template has this id');
  if (row.maker_id !== maker.id) throw new Refusal(403, 'this template belongs to another maker');
  return recordOf(row);
}

/** `template` is checked and carries its id and category; `id` was made by `newTemplateId`. */
export async function createTemplate(
  db: SqlDb,
  maker: Maker,
  id: string,
  template: Record<string, unknown>,
  now = Date.now(),
): Promise<TemplateRecord> {
  const categoryId = template.categoryID as number;
  return db.transaction(async (tx) => {
    await checkPictures(tx, template);
    const row = await tx.get<TemplateRow>(
      `INSERT INTO templates (id, maker_id, category_id, status, version, draft, created_at, updated_at)
       VALUES (?, ?, ?, 'draft', 1, ?, ?, ?) RETURNING ${COLUMNS}`,
      [id, maker.id, categoryId, JSON.stringify(template), now, now],
    );
    if (!row) throw new Error('the new template was not stored');
    return recordOf(row);
  });
}

/** New contents for a template; for a published one they wait, as the next version, until published. */
export async function updateTemplate(
  db: SqlDb,
  maker: Maker,
  id: string,
  template: Record<string, unknown>,
  now = Date.now(),
): Promise<TemplateRecord> {
  return db.transaction(async (tx) => {
    const row = await ownRow(db, tx, maker, id);
    await checkPictures(tx, template);
    const version = (row.published_version ?? 0) + 1;
    const updated = await tx.get<TemplateRow>(
      `UPDATE templates SET draft = ?, category_id = ?, version = ?, updated_at = ? WHERE id = ? RETURNING ${COLUMNS}`,
      [JSON.stringify(template), template.categoryID as number, version, now, id],
    );
    if (!updated) throw new Error('the template was not updated');
    return recordOf(updated);
  });
}

/** Deletes a draft or a withdrawn template; a published one must be withdrawn first. */
export async function deleteTemplate(db: SqlDb, maker: Maker, id: string, now = Date.now()): Promise<void> {
  await db.transaction(async (tx) => {
    const row = await ownRow(db, tx, maker, id);
    if (row.status === 'published') {
      throw new Refusal(409, 'a published template is withdrawn before it is deleted', 'status');
    }
    await tx.run('DELETE FROM templates WHERE id = ?', [id]);
    await audit(tx, maker, 'delete', row, row.version, now);
  });
}

export interface Published {
  record: TemplateRecord;
  /** The catalogue's version after the change; unchanged when there was nothing to do. */
  catalogueVersion: number | null;
}

/**
 * Publishes the waiting changes (or publishes a withdrawn template again), in one transaction with the audit line
 * and the catalogue's new version. `holds(category)` says whether the maker may write to the category.
 */
export async function publishTemplate(
  db: SqlDb,
  maker: Maker,
  id: string,
  holds: (category: number) => boolean,
  now = Date.now(),
): Promise<Published> {
  return db.transaction(async (tx) => {
    const row = await ownRow(db, tx, maker, id);
    if (!holds(row.category_id)) throw new Refusal(403, 'you may not publish to this category', 'categoryID');
    if (row.status === 'published' && row.draft === null) return { record: recordOf(row), catalogueVersion: null };
    const json = row.draft ?? row.published;
    if (json === null) throw new Error(`template ${id} has nothing to publish`);
    const template = JSON.parse(json) as Record<string, unknown>;
    if (typeof template.url !== 'string' || template.url === '') {
      throw new Refusal(400, 'a template needs its preview picture before it is published', 'url');
    }
    await checkPictures(tx, template);
    const state = await bumpVersion(db, tx, row.sid === null);
    const updated = await tx.get<TemplateRow>(
      `UPDATE templates SET status = 'published', published = ?, published_version = ?, published_category = ?,
       draft = NULL, sid = ?, updated_at = ? WHERE id = ? RETURNING ${COLUMNS}`,
      [json, row.version, row.category_id, row.sid ?? state.sid, now, id],
    );
    if (!updated) throw new Error('the template was not published');
    await audit(tx, maker, 'publish', updated, row.version, now);
    return { record: recordOf(updated), catalogueVersion: state.version };
  });
}

/** Takes a published template off the pages; phones that stored it keep it until their next refresh. */
export async function withdrawTemplate(db: SqlDb, maker: Maker, id: string, now = Date.now()): Promise<Published> {
  return db.transaction(async (tx) => {
    const row = await ownRow(db, tx, maker, id);
    if (row.status === 'withdrawn') return { record: recordOf(row), catalogueVersion: null };
    if (row.status === 'draft') throw new Refusal(409, 'this template was never published', 'status');
    const state = await bumpVersion(db, tx, false);
    const updated = await tx.get<TemplateRow>(
      `UPDATE templates SET status = 'withdrawn', updated_at = ? WHERE id = ? RETURNING ${COLUMNS}`,
      [now, id],
    );
    if (!updated) throw new Error('the template was not withdrawn');
    await audit(tx, maker, 'withdraw', updated, row.published_version, now);
    return { record: recordOf(updated), catalogueVersion: state.version };
  });
}

export interface AuditLine {
  at: number;
  maker: string;
  action: string;
  templateId: string;
  version: number | null;
  categoryId: number | null;
}

export async function auditLines(db: SqlDb, limit: number): Promise<AuditLine[]> {
  const rows = await db.all<{
    at: number;
    maker: string;
    action: string;
    template_id: string;
    version: number | null;
    category_id: number | null;
  }>('SELECT at, maker, action, template_id, version, category_id FROM catalogue_audit ORDER BY id DESC LIMIT ?', [
    limit,
  ]);
  return rows.map((r) => ({
    at: r.at,
    maker: r.maker,
    action: r.action,
    templateId: r.template_id,
    version: r.version,
    categoryId: r.category_id,
  }));
}
