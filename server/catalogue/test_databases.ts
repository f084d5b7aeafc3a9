// The databases the catalogue's tests run on: a SQLite file in a folder of its own, and, when DATABASE_URL names a
// PostgreSQL server, a schema of its own there (made for the test and dropped after it).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { sampleSeed } from './index';
import { REGISTER_FILE } from './sqlite_register';
import { openStore } from './store/open_store';
import type { SqlDb } from './store/sql';

export const DATABASE_URL = process.env.DATABASE_URL;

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
    lock: async () => {
      const other = new Database(join(dataDir, REGISTER_FILE));
      other.exec('BEGIN IMMEDIATE');
      return async () => {
        other.exec('ROLLBACK');
        other.close();
      };
    },
    drop: async () => {},
  };
}

let schemas = 0;
async function postgresPlace(url: string): Promise<TestPlace> {
  const schema = `lumora_cat_${process.pid}_${Date.now()}_${schemas++}`;
  const scoped = new URL(url);
  scoped.searchParams.set('options', `-c search_path=${schema}`);
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-catalogue-pg-'));
  return {
    dataDir,
    databaseUrl: scoped.href,
    open: () => openStore({ dataDir, databaseUrl: scoped.href, seed: sampleSeed(dataDir), log: () => {} }),
    lock: async () => {
      const other = new pg.Client({ connectionString: scoped.href });
      await other.connect();
      await other.query('BEGIN');
      await other.query('SELECT * FROM catalogue_state FOR UPDATE');
      return async () => {
        await other.query('ROLLBACK');
        await other.end();
      };
    },
    drop: async () => {
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    },
  };
}

export const BACKENDS: { name: 'SQLite' | 'PostgreSQL'; place?: () => Promise<TestPlace> }[] = [
  { name: 'SQLite', place: async () => sqlitePlace() },
  { name: 'PostgreSQL', place: DATABASE_URL ? () => postgresPlace(DATABASE_URL) : undefined },
];
