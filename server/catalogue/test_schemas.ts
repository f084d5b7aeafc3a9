// What the database tests share: a lock on the SQLite file held from another connection, and a PostgreSQL schema of
// the test's own (made for it, dropped after), with a lock held from another connection there too.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { REGISTER_FILE } from './sqlite_register';

export const DATABASE_URL = process.env.DATABASE_URL;

/** Holds the SQLite file's write lock from another connection until the returned function is called. */
export async function lockSqlite(dataDir: string): Promise<() => Promise<void>> {
  const other = new Database(join(dataDir, REGISTER_FILE));
  other.exec('BEGIN IMMEDIATE');
  return async () => {
    other.exec('ROLLBACK');
    other.close();
  };
}

export interface TestSchema {
  /** The server address with the schema as its search path. */
  url: string;
  /** Runs `lock` in a transaction of another connection until the returned function is called. */
  lock(lock: string): Promise<() => Promise<void>>;
  drop(): Promise<void>;
}

let schemas = 0;

/** A schema of its own for one test, so runs and tests never see each other's rows. */
export async function makeSchema(url: string, prefix: string): Promise<TestSchema> {
  const schema = `${prefix}_${process.pid}_${Date.now()}_${schemas++}`;
  const scoped = new URL(url);
  scoped.searchParams.set('options', `-c search_path=${schema}`);
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  return {
    url: scoped.href,
    lock: async (lock) => {
      const other = new pg.Client({ connectionString: scoped.href });
      await other.connect();
      await other.query('BEGIN');
      await other.query(lock);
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
