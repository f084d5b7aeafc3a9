// The operator's categories: added or renamed in every language, which moves the catalogue's version like a publish.
import { CHANGE_CHANNEL, type SqlDb } from './sql';

export async function putCategory(
  db: SqlDb,
  id: number,
  chineseName: string,
  names: Readonly<Record<string, string>>,
): Promise<number> {
  return db.transaction(async (tx) => {
    // A new category goes last: with positions 0 to 5 taken it gets 6, and in an empty table -1 +
    // 1 = 0. A rename keeps the old position, since the conflict branch leaves it out.
    const last = await tx.get<{ p: number | null }>('SELECT max(position) AS p FROM categories');
    await tx.run(
      `INSERT INTO categories (id, chinese_name, names, position) VALUES (?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET chinese_name = excluded.chinese_name, names = excluded.names`,
      [id, chineseName, JSON.stringify(names), (last?.p ?? -1) + 1],
    );
    const row = await tx.get<{ version: number }>(
      'UPDATE catalogue_state SET version = version + 1 WHERE id = 1 RETURNING version',
    );
    if (!row) throw new Error('the catalogue state row is missing');
    // PostgreSQL delivers a notification at commit, so a listener that reads on hearing it finds
    // the new version.
    if (db.dialect === 'postgres') await tx.all('SELECT pg_notify(?, ?)', [CHANGE_CHANNEL, String(row.version)]);
    return row.version;
  });
}
