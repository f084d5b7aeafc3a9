// Installations seen by "/write_user", in a small SQLite file of the data folder.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export interface Installation {
  deviceId: string;
  version: string;
  platform: string;
  /** Milliseconds since the epoch, server clock. */
  firstSeen: number;
  lastSeen: number;
}

interface InstallationRow {
  device_id: string;
  version: string;
  platform: string;
  first_seen: number;
  last_seen: number;
}

export class InstallationStore {
  private readonly db: Database.Database;
  private readonly upsert: Database.Statement<[string, string, string, number, number]>;
  private readonly byId: Database.Statement<[string], InstallationRow>;
  private readonly count: Database.Statement<[], { n: number }>;

  constructor(dataDir: string) {
    mkdirSync(dataDir, { recursive: true });
    this.db = new Database(join(dataDir, 'catalogue.sqlite'));
    this.db.pragma('journal_mode = WAL');
    this.db.exec(`CREATE TABLE IF NOT EXISTS installations (
      device_id  TEXT PRIMARY KEY,
      version    TEXT NOT NULL,
      platform   TEXT NOT NULL,
      first_seen INTEGER NOT NULL,
      last_seen  INTEGER NOT NULL
    )`);
    this.upsert = this.db.prepare(
      `INSERT INTO installations (device_id, version, platform, first_seen, last_seen) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (device_id) DO UPDATE SET version = excluded.version, platform = excluded.platform,
       last_seen = excluded.last_seen`,
    );
    this.byId = this.db.prepare('SELECT * FROM installations WHERE device_id = ?');
    this.count = this.db.prepare('SELECT COUNT(*) AS n FROM installations');
  }

  record(deviceId: string, version: string, platform: string, now: number = Date.now()): void {
    this.upsert.run(deviceId, version, platform, now, now);
  }

  find(deviceId: string): Installation | undefined {
    const row = this.byId.get(deviceId);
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

  size(): number {
    return this.count.get()?.n ?? 0;
  }

  close(): void {
    this.db.close();
  }
}
