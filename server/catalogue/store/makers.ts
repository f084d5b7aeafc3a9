// Makers, their credentials, their categories and their sign-in sessions. Secrets are stored only as the scrypt
// record of a password or the SHA-256 of a token or a session's cookie value.
import { Refusal } from '../refusal';
import type { SqlDb } from './sql';
import type { Maker } from './templates';

export interface MakerSummary extends Maker {
  createdAt: number;
  removedAt: number | null;
  categories: number[];
  hasPassword: boolean;
  tokens: number;
}

export async function categoryIds(db: SqlDb): Promise<Set<number>> {
  const rows = await db.all<{ id: number }>('SELECT id FROM categories');
  return new Set(rows.map((r) => r.id));
}

/**
 * Stores the maker and its categories in one transaction, so a category that fails to store leaves
 * no maker behind.
 */
export async function addMaker(
  db: SqlDb,
  name: string,
  categories: readonly number[],
  now = Date.now(),
): Promise<Maker> {
  return db.transaction(async (tx) => {
    // Removed makers count here too, because removal keeps their row. A name for which findMaker
    // gives undefined can therefore still be refused.
    const taken = await tx.get<{ id: number }>('SELECT id FROM makers WHERE name = ?', [name]);
    if (taken) throw new Refusal(409, `a maker named "${name}" exists already (or did: names are not reused)`, 'name');
    const row = await tx.get<{ id: number }>('INSERT INTO makers (name, created_at) VALUES (?, ?) RETURNING id', [
      name,
      now,
    ]);
    if (!row) throw new Error('the maker was not stored');
    for (const c of categories) {
      await tx.run('INSERT INTO maker_categories (maker_id, category_id) VALUES (?, ?)', [row.id, c]);
    }
    return { id: row.id, name };
  });
}

export async function findMaker(db: SqlDb, name: string): Promise<Maker | undefined> {
  return db.get<Maker>('SELECT id, name FROM makers WHERE name = ? AND removed_at IS NULL', [name]);
}

/** The maker's categories in the order the phones show them. */
export async function makerCategories(db: SqlDb, makerId: number): Promise<number[]> {
  const rows = await db.all<{ category_id: number }>(
    `SELECT mc.category_id FROM maker_categories mc JOIN categories c ON c.id = mc.category_id
     WHERE mc.maker_id = ? ORDER BY c.position, c.id`,
    [makerId],
  );
  return rows.map((r) => r.category_id);
}

/**
 * Replaces the whole set, so the caller passes every category the maker is to keep; an empty list
 * leaves it none. In one transaction, other connections do not see the moment between delete and
 * insert.
 */
export async function setMakerCategories(db: SqlDb, makerId: number, categories: readonly number[]): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run('DELETE FROM maker_categories WHERE maker_id = ?', [makerId]);
    for (const c of categories) {
      await tx.run('INSERT INTO maker_categories (maker_id, category_id) VALUES (?, ?)', [makerId, c]);
    }
  });
}

/** Removes the maker's sign-in for good: credentials, sessions and categories go; its templates and audit stay. */
export async function removeMaker(db: SqlDb, makerId: number, now = Date.now()): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run('DELETE FROM maker_sessions WHERE maker_id = ?', [makerId]);
    await tx.run('DELETE FROM maker_credentials WHERE maker_id = ?', [makerId]);
    await tx.run('DELETE FROM maker_categories WHERE maker_id = ?', [makerId]);
    // The row is marked and not deleted, so its name stays taken. The sign-in lookups test
    // removed_at as well, and so refuse the maker even if a credential or session were stored for
    // it later.
    await tx.run('UPDATE makers SET removed_at = ? WHERE id = ?', [now, makerId]);
  });
}

/** Replaces the maker's password (its scrypt record) and ends every session signed in with the old one. */
export async function setPassword(db: SqlDb, makerId: number, record: string, now = Date.now()): Promise<void> {
  await db.transaction(async (tx) => {
    // Deleting first keeps one password record per maker, which passwordOf relies on for its
    // single row. It also serves a maker who has no password yet. Tokens are of another kind and
    // stay valid.
    await tx.run(`DELETE FROM maker_credentials WHERE maker_id = ? AND kind = 'password'`, [makerId]);
    await tx.run(`INSERT INTO maker_credentials (maker_id, kind, secret, created_at) VALUES (?, 'password', ?, ?)`, [
      makerId,
      record,
      now,
    ]);
    // In the same transaction as the new record, so the password cannot change while old sessions
    // live on. The session that asked for the change ends too.
    await tx.run('DELETE FROM maker_sessions WHERE maker_id = ?', [makerId]);
  });
}

/**
 * Adds a token beside those the maker has already; nothing is replaced. The caller hashes the
 * token first, and makerByToken must be given the same hash.
 */
export async function addToken(db: SqlDb, makerId: number, tokenHash: string, now = Date.now()): Promise<void> {
  await db.run(`INSERT INTO maker_credentials (maker_id, kind, secret, created_at) VALUES (?, 'token', ?, ?)`, [
    makerId,
    tokenHash,
    now,
  ]);
}

/**
 * Gives the number of tokens deleted, 0 when there were none. The password and open sessions are
 * untouched.
 */
export async function revokeTokens(db: SqlDb, makerId: number): Promise<number> {
  return db.run(`DELETE FROM maker_credentials WHERE maker_id = ? AND kind = 'token'`, [makerId]);
}

/** The maker a name signs in as, with its password record; undefined for an unknown or removed maker. */
export async function passwordOf(db: SqlDb, name: string): Promise<(Maker & { secret: string | null }) | undefined> {
  // The left join keeps a maker without a password in the result, with a null secret, so the
  // caller can tell it from an unknown name.
  return db.get<Maker & { secret: string | null }>(
    `SELECT m.id, m.name, c.secret FROM makers m
     LEFT JOIN maker_credentials c ON c.maker_id = m.id AND c.kind = 'password'
     WHERE m.name = ? AND m.removed_at IS NULL`,
    [name],
  );
}

export async function makerByToken(db: SqlDb, tokenHash: string): Promise<Maker | undefined> {
  return db.get<Maker>(
    `SELECT m.id, m.name FROM maker_credentials c JOIN makers m ON m.id = c.maker_id
     WHERE c.kind = 'token' AND c.secret = ? AND m.removed_at IS NULL`,
    [tokenHash],
  );
}

/**
 * Both times are in milliseconds, and expiresAt is a moment and not a duration. The caller passes
 * the hash of the cookie's value, which becomes the row's id.
 */
export async function createSession(
  db: SqlDb,
  sessionHash: string,
  makerId: number,
  expiresAt: number,
  now = Date.now(),
): Promise<void> {
  await db.transaction(async (tx) => {
    // Ended sessions are swept as new ones begin, so the table holds only the living.
    await tx.run('DELETE FROM maker_sessions WHERE expires_at <= ?', [now]);
    await tx.run('INSERT INTO maker_sessions (id, maker_id, created_at, expires_at) VALUES (?, ?, ?, ?)', [
      sessionHash,
      makerId,
      now,
      expiresAt,
    ]);
  });
}

/**
 * Expiry is tested here as well because the sweep runs only when a session is created. The bounds
 * agree: at the expiry moment the sweep deletes the row and this query no longer accepts it.
 */
export async function makerBySession(db: SqlDb, sessionHash: string, now = Date.now()): Promise<Maker | undefined> {
  return db.get<Maker>(
    `SELECT m.id, m.name FROM maker_sessions s JOIN makers m ON m.id = s.maker_id
     WHERE s.id = ? AND s.expires_at > ? AND m.removed_at IS NULL`,
    [sessionHash, now],
  );
}

/**
 * An unknown or already swept session deletes no row and raises no error, so signing out twice
 * does no harm.
 */
export async function deleteSession(db: SqlDb, sessionHash: string): Promise<void> {
  await db.run('DELETE FROM maker_sessions WHERE id = ?', [sessionHash]);
}

/**
 * Removed makers are listed too, with removedAt set; as removal deletes their credentials and
 * categories, they show no categories, no password and 0 tokens.
 */
export async function listMakers(db: SqlDb): Promise<MakerSummary[]> {
  const makers = await db.all<{ id: number; name: string; created_at: number; removed_at: number | null }>(
    'SELECT id, name, created_at, removed_at FROM makers ORDER BY id',
  );
  // One row for each maker and kind that exists. A maker without tokens has no such row, hence the
  // fallback to 0 below.
  const creds = await db.all<{ maker_id: number; kind: string; n: number }>(
    'SELECT maker_id, kind, count(*) AS n FROM maker_credentials GROUP BY maker_id, kind',
  );
  const out: MakerSummary[] = [];
  for (const m of makers) {
    out.push({
      id: m.id,
      name: m.name,
      createdAt: m.created_at,
      removedAt: m.removed_at,
      categories: await makerCategories(db, m.id),
      hasPassword: creds.some((c) => c.maker_id === m.id && c.kind === 'password'),
      tokens: Number(creds.find((c) => c.maker_id === m.id && c.kind === 'token')?.n ?? 0),
    });
  }
  return out;
}
