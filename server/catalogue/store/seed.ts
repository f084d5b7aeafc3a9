// The sample catalogue as seed data: loaded into empty tables on the first start, in one transaction, together
// with its pictures and the version record (the data folder's old "version.json" when there is one).
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseCatalogue } from '../catalogue_data';
import { sniffPicture } from '../picture_check';
import type { VersionRecord } from '../version_record';
import { readVersionRecord } from '../version_record';
import type { SqlDb } from './sql';

export interface SeedSource {
  /** The catalogue file: {"categories": […], "templates": [{"sid", "cid", "temp_json"}…]}. */
  catalogueFile: string;
  /** The folder of the pictures the templates name. */
  picturesDir: string;
  /** Version records in order of preference; the first that exists is used. */
  versionFiles: readonly string[];
}

function firstVersion(files: readonly string[], log: (line: string) => void): VersionRecord {
  for (const f of files) {
    if (!existsSync(f)) continue;
    try {
      return readVersionRecord(f);
    } catch (e) {
      log(`catalogue: ${(e as Error).message}; the next one is taken`);
    }
  }
  return { version: '1.0.0', contents: '' };
}

/** True when it loaded the sample; false when the catalogue held something already. */
export async function seedWhenEmpty(
  db: SqlDb,
  source: SeedSource,
  log: (line: string) => void,
  now = Date.now(),
): Promise<boolean> {
  const catalogue = parseCatalogue(JSON.parse(readFileSync(source.catalogueFile, 'utf8')));
  return db.transaction(async (tx) => {
    // The state row is locked first, so instances that start together seed once.
    await tx.run('UPDATE catalogue_state SET seeded = seeded WHERE id = 1');
    const state = await tx.get<{ seeded: number }>('SELECT seeded FROM catalogue_state WHERE id = 1');
    if (state?.seeded) return false;
    const used = await tx.get<{ n: number }>(
      'SELECT (SELECT count(*) FROM categories) + (SELECT count(*) FROM templates) AS n',
    );
    if (Number(used?.n ?? 0) > 0) {
      await tx.run('UPDATE catalogue_state SET seeded = 1 WHERE id = 1');
      return false;
    }
    for (const [i, c] of catalogue.categories.entries()) {
      await tx.run('INSERT INTO categories (id, chinese_name, names, position) VALUES (?, ?, ?, ?)', [
        c.id,
        c.chineseName,
        JSON.stringify(c.names),
        i,
      ]);
    }
    const pictures = new Set<string>();
    for (const e of catalogue.entries) {
      for (const name of [e.temp_json.url, e.temp_json.ori]) {
        if (typeof name !== 'string' || name === '' || pictures.has(name)) continue;
        pictures.add(name);
        const bytes = readFileSync(join(source.picturesDir, name));
        const info = sniffPicture(bytes);
        const sha256 = createHash('sha256').update(bytes).digest('hex');
        await tx.run(
          `INSERT INTO pictures (sha256, type, size, width, height, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (sha256) DO NOTHING`,
          [sha256, info.type, bytes.length, info.width, info.height, bytes, now],
        );
        await tx.run('INSERT INTO picture_names (name, sha256) VALUES (?, ?)', [name, sha256]);
      }
      await tx.run(
        `INSERT INTO templates (id, maker_id, category_id, status, version, published_version, published,
         published_category, sid, created_at, updated_at) VALUES (?, NULL, ?, 'published', 1, 1, ?, ?, ?, ?, ?)`,
        [String(e.temp_json.id ?? `sample-${e.sid}`), e.cid, JSON.stringify(e.temp_json), e.cid, e.sid, now, now],
      );
    }
    const next = Math.max(0, ...catalogue.entries.map((e) => e.sid)) + 1;
    const version = firstVersion(source.versionFiles, log);
    await tx.run(
      'UPDATE catalogue_state SET seeded = 1, next_sid = ?, app_version = ?, app_notes = ?, version = version + 1 WHERE id = 1',
      [next, version.version, version.contents],
    );
    return true;
  });
}
