// Opens the catalogue's database: the register's SQLite file in the data folder, or the PostgreSQL database that
// DATABASE_URL names; makes or updates its tables and loads the sample catalogue into empty ones.
import { join } from 'node:path';
import { RegisterOpenError } from '../register';
import { REGISTER_FILE } from '../sqlite_register';
import { PostgresDb } from './postgres_db';
import { migrate } from './schema';
import { type SeedSource, seedWhenEmpty } from './seed';
import type { SqlDb } from './sql';
import { SqliteDb } from './sqlite_db';

export interface StoreOptions {
  dataDir: string;
  databaseUrl?: string;
  log?: (line: string) => void;
  /** The sample loaded into empty tables; nothing is loaded without it. */
  seed?: SeedSource;
}

export async function openStore(options: StoreOptions): Promise<SqlDb> {
  const url = options.databaseUrl?.trim();
  const log = options.log ?? ((line: string) => console.error(line));
  let db: SqlDb | undefined;
  try {
    db = url ? new PostgresDb(url, log) : SqliteDb.open(join(options.dataDir, REGISTER_FILE));
    await migrate(db);
    if (options.seed && (await seedWhenEmpty(db, options.seed, log)))
      log(`catalogue: the sample catalogue loaded into ${db.location}`);
    return db;
  } catch (e) {
    await db?.close().catch(() => {});
    const why = e instanceof Error ? e.message : String(e);
    const where = db?.location ?? (url ? 'DATABASE_URL' : join(options.dataDir, REGISTER_FILE));
    throw new RegisterOpenError(
      `the catalogue at ${where} cannot be opened (${why}): check that the database is running and can be written`,
    );
  }
}
