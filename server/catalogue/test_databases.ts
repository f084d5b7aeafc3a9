// The databases the catalogue's tests run on: a SQLite file in a folder of its own, and, when DATABASE_URL names a
// PostgreSQL server, a schema of its own there (made for the test and dropped after it).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sampleSeed } from './index';
import { openStore } from './store/open_store';
import type { SqlDb } from './store/sql';
import { DATABASE_URL, lockSqlite, makeSchema } from './test_schemas';

export { DATABASE_URL };

export interface TestPlace {
  dataDir: string;
  /** Set for PostgreSQL: the address of the test's own schema. */
  databaseUrl?: string;
  /** Opens (and on first use makes and seeds) the catalogue, as a server instance does at start. */
  open(): Promise<SqlDb>;
  /** Holds the catalogue's write lock from another connection until the returned function is called. */
  lock(): Promise<() => Promise<void>>;
  drop(): Promise<void>;
}

function sqlitePlace(): TestPlace {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-catalogue-db-'));
  return {
    dataDir,
    open: () => openStore({ dataDir, seed: sampleSeed(dataDir), log: () => {} }),
    lock: () => lockSqlite(dataDir),
    drop: async () => {},
  };
}

async function postgresPlace(url: string): Promise<TestPlace> {
  const schema = await makeSchema(url, 'lumora_cat');
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-catalogue-pg-'));
  return {
    dataDir,
    databaseUrl: schema.url,
    open: () => openStore({ dataDir, databaseUrl: schema.url, seed: sampleSeed(dataDir), log: () => {} }),
    lock: () => schema.lock('SELECT * FROM catalogue_state FOR UPDATE'),
    drop: () => schema.drop(),
  };
}

const postgresUrl = DATABASE_URL;
export const BACKENDS: { name: 'SQLite' | 'PostgreSQL'; place?: () => Promise<TestPlace> }[] = [
  { name: 'SQLite', place: async () => sqlitePlace() },
  { name: 'PostgreSQL', place: postgresUrl ? () => postgresPlace(postgresUrl) : undefined },
];
