// The catalogue's SQLite connection: the register's file in the data folder, opened beside the register's own.
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { makePrivateFile, makePrivateFolder } from '../../data_folder';
import { retryWhileBusy } from '../sqlite_retry';
import { type Queryable, type SqlDb, type SqlValue, StoreBusyError } from './sql';

/** SQLite's own busy wait would block the event loop; a locked file is tried again on timers instead. */
const RETRY_DELAYS_MS = [5, 10, 20, 40, 75, 100, 150];

// better-sqlite3 binds Buffers, not plain byte arrays.
const bind = (params: readonly SqlValue[]) =>
  params.map((p) =>
    p instanceof Uint8Array && !Buffer.isBuffer(p) ? Buffer.from(p.buffer, p.byteOffset, p.length) : p,
  );

const whileBusy = <T>(op: () => T): Promise<T> =>
  retryWhileBusy(op, RETRY_DELAYS_MS, () => new StoreBusyError('the database file is locked'));

export class SqliteDb implements SqlDb {
  readonly dialect = 'sqlite';
  private readonly statements = new Map<string, Database.Statement>();
  /** Transactions running or queued: they take turns, and statements from outside wait so they never join one. */
  private pending = 0;
  private tail: Promise<void> = Promise.resolve();

  static open(file: string): SqliteDb {
    // Owner only, as the register makes it: SQLite gives its -wal and -shm files the file's mode.
    makePrivateFolder(dirname(file));
    makePrivateFile(file);
    const db = new Database(file, { timeout: 2000 });
    try {
      db.pragma('journal_mode = WAL');
      db.pragma('foreign_keys = ON');
      db.pragma('busy_timeout = 0');
    } catch (e) {
      db.close();
      throw e;
    }
    return new SqliteDb(db, file);
  }

  private constructor(
    private readonly db: Database.Database,
    readonly location: string,
  ) {}

  private statement(sql: string): Database.Statement {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  private readonly direct: Queryable = {
    all: async <R>(sql: string, params: readonly SqlValue[] = []) =>
      whileBusy(() => this.statement(sql).all(...bind(params)) as R[]),
    get: async <R>(sql: string, params: readonly SqlValue[] = []) =>
      whileBusy(() => this.statement(sql).get(...bind(params)) as R | undefined),
    run: async (sql: string, params: readonly SqlValue[] = []) =>
      whileBusy(() => {
        const s = this.statement(sql);
        return s.reader ? s.all(...bind(params)).length : s.run(...bind(params)).changes;
      }),
  };

  private async outside(): Promise<void> {
    while (this.pending > 0) await this.tail;
  }

  async all<R>(sql: string, params?: readonly SqlValue[]): Promise<R[]> {
    if (this.pending > 0) await this.outside();
    return this.direct.all<R>(sql, params);
  }

  async get<R>(sql: string, params?: readonly SqlValue[]): Promise<R | undefined> {
    if (this.pending > 0) await this.outside();
    return this.direct.get<R>(sql, params);
  }

  async run(sql: string, params?: readonly SqlValue[]): Promise<number> {
    if (this.pending > 0) await this.outside();
    return this.direct.run(sql, params);
  }

  async transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    this.pending++;
    const previous = this.tail;
    let release = () => {};
    this.tail = new Promise<void>((resolve) => {
      release = resolve;
    });
    try {
      await previous;
      return await this.runTransaction(work);
    } finally {
      this.pending--;
      release();
    }
  }

  private async runTransaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    // IMMEDIATE takes the write lock at the start, so two writers never both read and then both write.
    await whileBusy(() => this.db.exec('BEGIN IMMEDIATE'));
    try {
      const result = await work(this.direct);
      this.db.exec('COMMIT');
      return result;
    } catch (e) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw e;
    }
  }

  async close(): Promise<void> {
    await this.outside();
    this.db.close();
  }
}
