// The register in a SQLite file of the data folder: the default, which needs nothing else installed.
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { makePrivateFile, makePrivateFolder } from '../data_folder';
import { type Installation, type InstallationRegister, RegisterBusyError, RegisterOpenError } from './register';
import { retryWhileBusy } from './sqlite_retry';

export const REGISTER_FILE = 'catalogue.sqlite';

/**
 * SQLite's own busy wait blocks the whole event loop, so it is off: a locked file is tried again on timers,
 * about a quarter of a second in all, and then the request is answered as busy.
 */
const RETRY_DELAYS_MS = [5, 10, 20, 40, 75, 100];
/** At start nothing else is served yet, so the schema step may wait for a lock the usual way. */
const OPEN_BUSY_TIMEOUT_MS = 2000;

interface InstallationRow {
  device_id: string;
  version: string;
  platform: string;
  first_seen: number;
  last_seen: number;
}

const isDamaged = (e: unknown) => e instanceof Database.SqliteError && /^SQLITE_(NOTADB|CORRUPT)/.test(e.code);

function openError(file: string, e: unknown): RegisterOpenError {
  const why = e instanceof Error ? e.message : String(e);
  return new RegisterOpenError(
    isDamaged(e)
      ? `the installations register ${file} is damaged (${why}): move it aside (or put back a backup) and start again; an empty register is made in its place`
      : `the installations register ${file} cannot be opened (${why}): check that it and its folder can be written, or set LUMORA_DATA_DIR to another folder`,
  );
}

const whileBusy = <T>(op: () => T): Promise<T> =>
  retryWhileBusy(op, RETRY_DELAYS_MS, () => new RegisterBusyError('the register file is locked'));

export class SqliteRegister implements InstallationRegister {
  private readonly upsert: Database.Statement<[string, string, string, number, number]>;
  private readonly byId: Database.Statement<[string], InstallationRow>;
  private readonly count: Database.Statement<[], { n: number }>;

  /** Opens the file, making it and its table on first start; a damaged file is a RegisterOpenError. */
  static open(file: string): SqliteRegister {
    let db: Database.Database | undefined;
    try {
      makePrivateFolder(dirname(file));
      // SQLite makes its -wal and -shm files with the mode of the database file.
      makePrivateFile(file);
      db = new Database(file, { timeout: OPEN_BUSY_TIMEOUT_MS });
      db.pragma('journal_mode = WAL');
      db.exec(`CREATE TABLE IF NOT EXISTS installations (
        device_id  TEXT PRIMARY KEY,
        version    TEXT NOT NULL,
        platform   TEXT NOT NULL,
        first_seen INTEGER NOT NULL,
        last_seen  INTEGER NOT NULL
      )`);
      db.pragma('busy_timeout = 0');
      return new SqliteRegister(db, file);
    } catch (e) {
      db?.close();
      throw openError(file, e);
    }
  }

  private constructor(
    private readonly db: Database.Database,
    readonly location: string,
  ) {
    this.upsert = db.prepare(
      `INSERT INTO installations (device_id, version, platform, first_seen, last_seen) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (device_id) DO UPDATE SET version = excluded.version, platform = excluded.platform,
       last_seen = excluded.last_seen`,
    );
    this.byId = db.prepare('SELECT * FROM installations WHERE device_id = ?');
    this.count = db.prepare('SELECT COUNT(*) AS n FROM installations');
  }

  async record(deviceId: string, version: string, platform: string, now: number = Date.now()): Promise<void> {
    await whileBusy(() => this.upsert.run(deviceId, version, platform, now, now));
  }

  async find(deviceId: string): Promise<Installation | undefined> {
    const row = await whileBusy(() => this.byId.get(deviceId));
    return (
      row && {
        deviceId: row.device_id,
        version: row.version,
        platform: row.platform,
        firstSeen: row.first_seen,
        lastSeen: row.last_seen,
      }
    );
  }

  async size(): Promise<number> {
    return (await whileBusy(() => this.count.get()))?.n ?? 0;
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
