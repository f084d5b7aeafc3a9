// The register on PostgreSQL, shared by every server instance that is given the same DATABASE_URL.
import pg from 'pg';
import { type Installation, type InstallationRegister, RegisterBusyError, RegisterOpenError } from './register';

/** Schema steps in order; each runs once per database, recorded in "register_schema". */
const MIGRATIONS = [
  `CREATE TABLE IF NOT EXISTS installations (
     device_id  text PRIMARY KEY,
     version    text NOT NULL,
     platform   text NOT NULL,
     first_seen bigint NOT NULL,
     last_seen  bigint NOT NULL
   )`,
];

// ON CONFLICT makes the insert-or-update one atomic step, however many instances write the same device at once.
const UPSERT = `INSERT INTO installations (device_id, version, platform, first_seen, last_seen)
  VALUES ($1, $2, $3, $4, $4)
  ON CONFLICT (device_id) DO UPDATE SET version = EXCLUDED.version, platform = EXCLUDED.platform,
  last_seen = EXCLUDED.last_seen`;

// Waiting is bounded, so a locked table or a pool with no free connection answers busy instead of piling up.
const POOL: pg.PoolConfig = {
  max: 10,
  connectionTimeoutMillis: 1000,
  lock_timeout: 250,
  statement_timeout: 5000,
  application_name: 'lumora',
};

// lock_not_available, query_canceled (a time-out), too_many_connections, cannot_connect_now, serialization and
// deadlock failures: all pass, and the client may try again.
const BUSY_CODES = new Set(['55P03', '57014', '53300', '57P03', '40001', '40P01']);

function isBusy(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  const code = (e as { code?: unknown }).code;
  if (typeof code === 'string' && (BUSY_CODES.has(code) || /^E[A-Z]+$/.test(code))) return true;
  return /timeout exceeded when trying to connect|Connection terminated/i.test(e.message);
}

/** The address without its password or parameters, fit for a log line. */
export function displayUrl(url: string): string {
  try {
    const u = new URL(url);
    const user = u.username ? `${decodeURIComponent(u.username)}@` : '';
    return `${u.protocol}//${user}${u.host}${u.pathname}`;
  } catch {
    return 'the DATABASE_URL address';
  }
}

async function migrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    // Instances that start together take turns; the later ones find the steps done.
    await client.query(`SET LOCAL lock_timeout = '30s'`);
    await client.query(`SELECT pg_advisory_xact_lock(hashtext('lumora register schema'))`);
    await client.query(`CREATE TABLE IF NOT EXISTS register_schema (
      version    integer PRIMARY KEY,
      applied_at timestamptz NOT NULL DEFAULT now()
    )`);
    const { rows } = await client.query<{ v: number }>('SELECT coalesce(max(version), 0) AS v FROM register_schema');
    for (let v = rows[0].v + 1; v <= MIGRATIONS.length; v++) {
      await client.query(MIGRATIONS[v - 1]);
      await client.query('INSERT INTO register_schema (version) VALUES ($1)', [v]);
    }
    await client.query('COMMIT');
  } catch (e) {
    await client.query('ROLLBACK').catch(() => {});
    throw e;
  } finally {
    client.release();
  }
}

export async function openPostgresRegister(url: string, log: (line: string) => void): Promise<PostgresRegister> {
  const location = displayUrl(url);
  const pool = new pg.Pool({ ...POOL, connectionString: url });
  // An idle connection that the server drops must not end the process.
  pool.on('error', (e) => log(`register connection lost: ${e.message}`));
  try {
    await migrate(pool);
  } catch (e) {
    await pool.end().catch(() => {});
    const why = e instanceof Error ? e.message : String(e);
    throw new RegisterOpenError(
      `the installations register at ${location} cannot be opened (${why}): check DATABASE_URL and that the database is running`,
    );
  }
  return new PostgresRegister(pool, location);
}

interface InstallationRow {
  device_id: string;
  version: string;
  platform: string;
  // bigint columns arrive as text.
  first_seen: string;
  last_seen: string;
}

export class PostgresRegister implements InstallationRegister {
  constructor(
    private readonly pool: pg.Pool,
    readonly location: string,
  ) {}

  private async query<R extends pg.QueryResultRow>(text: string, values: unknown[] = []): Promise<R[]> {
    try {
      return (await this.pool.query<R>(text, values)).rows;
    } catch (e) {
      if (isBusy(e)) throw new RegisterBusyError(e instanceof Error ? e.message : String(e));
      throw e;
    }
  }

  async record(deviceId: string, version: string, platform: string, now: number = Date.now()): Promise<void> {
    await this.query(UPSERT, [deviceId, version, platform, now]);
  }

  async find(deviceId: string): Promise<Installation | undefined> {
    const [row] = await this.query<InstallationRow>(
      'SELECT device_id, version, platform, first_seen, last_seen FROM installations WHERE device_id = $1',
      [deviceId],
    );
    return (
      row && {
        deviceId: row.device_id,
        version: row.version,
        platform: row.platform,
        firstSeen: Number(row.first_seen),
        lastSeen: Number(row.last_seen),
      }
    );
  }

  async size(): Promise<number> {
    const [row] = await this.query<{ n: number }>('SELECT count(*)::integer AS n FROM installations');
    return row?.n ?? 0;
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
