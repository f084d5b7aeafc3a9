// The version record "/get_version" answers, set by the operator's command; setting it moves the catalogue's
// version too, so every instance drops its kept answer.
import type { VersionRecord } from '../version_record';
import { CHANGE_CHANNEL, type SqlDb } from './sql';

export async function setAppVersion(db: SqlDb, record: VersionRecord): Promise<number> {
  return db.transaction(async (tx) => {
    const row = await tx.get<{ version: number }>(
      'UPDATE catalogue_state SET app_version = ?, app_notes = ?, version = version + 1 WHERE id = 1 RETURNING version',
      [record.version, record.contents],
    );
    if (!row) throw new Error('the catalogue state row is missing');
    if (db.dialect === 'postgres') await tx.all('SELECT pg_notify(?, ?)', [CHANGE_CHANNEL, String(row.version)]);
    return row.version;
  });
}
