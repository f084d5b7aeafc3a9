// The catalogue's PostgreSQL pool, shared by every server instance given the same DATABASE_URL; instances tell
// each other of a change with NOTIFY, and each also polls, so a lost notification only delays a refresh.
import pg from 'pg';
import { displayUrl } from '../postgres_register';
import { CHANGE_CHANNEL, numberPlaceholders, type Queryable, type SqlDb, type SqlValue, StoreBusyError } from './sql';

// Waiting is bounded, so a locked row or a pool with no free connection answers busy instead of piling up.
const POOL: pg.PoolConfig = {
  max: 10,
  connectionTimeoutMillis: 1000,
  lock_timeout: 2000,
  statement_timeout: 10_000,
  application_name: 'lumora catalogue',
};

// lock_not_available, query_canceled (a time-out), too_many_connections, cannot_connect_now, admin_shutdown,
// crash_shutdown, serialization and deadlock failures, and connection exceptions (class 08).
const BUSY_CODES = new Set(['55P03', '57014', '53300', '57P03', '57P01', '57P02', '40001', '40P01']);

export function isUnavailable(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  const code = (e as { code?: unknown }).code;
  if (typeof code === 'string' && (BUSY_CODES.has(code) || code.startsWith('08') || /^E[A-Z]+$/.test(code))) {
    return true;
  }
  return /timeout exceeded when trying to connect|Connection terminated|Client has encountered a connection error|not queryable/i.test(
    e.message,
  );
}

// bigint counts and times arrive as numbers (all ours are far below 2^53); bytea as Buffers, as pg gives them.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === 20 ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

function wrap(e: unknown): unknown {
  return isUnavailable(e) ? new StoreBusyError(e instanceof Error ? e.message : String(e)) : e;
}

function queryable(client: pg.Pool | pg.PoolClient): Queryable {
  const query = async <R extends pg.QueryResultRow>(sql: string, params: readonly SqlValue[] = []) => {
    try {
      return await client.query<R>(numberPlaceholders(sql), params as unknown[]);
    } catch (e) {
      throw wrap(e);
    }
  };
  return {
    all: async <R>(sql: string, params?: readonly SqlValue[]) => (await query(sql, params)).rows as R[],
    get: async <R>(sql: string, params?: readonly SqlValue[]) => (await query(sql, params)).rows[0] as R | undefined,
    run: async (sql: string, params?: readonly SqlValue[]) => (await query(sql, params)).rowCount ?? 0,
  };
}

export class PostgresDb implements SqlDb {
  readonly dialect = 'postgres';
  private readonly pool: pg.Pool;
  private readonly direct: Queryable;

  constructor(
    private readonly url: string,
    log: (line: string) => void,
  ) {
    this.pool = new pg.Pool({ ...POOL, connectionString: url, types });
    // An idle connection that the server drops must not end the process.
    this.pool.on('error', (e) => log(`catalogue connection lost: ${e.message}`));
    this.direct = queryable(this.pool);
  }

  get location(): string {
    return displayUrl(this.url);
  }

  all<R>(sql: string, params?: readonly SqlValue[]): Promise<R[]> {
    return this.direct.all<R>(sql, params);
  }

  get<R>(sql: string, params?: readonly SqlValue[]): Promise<R | undefined> {
    return this.direct.get<R>(sql, params);
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.direct.run(sql, params);
  }

  async transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (e) {
      throw wrap(e);
    }
    let broken = false;
    // A connection lost while checked out says so as an 'error' event; unheard, that would end the process.
    const lost = () => {
      broken = true;
    };
    client.on('error', lost);
    try {
      await client.query('BEGIN');
      const result = await work(queryable(client));
      await client.query('COMMIT');
      return result;
    } catch (e) {
      // A connection that failed mid-transaction is dropped from the pool rather than handed out again.
      broken = isUnavailable(e) || e instanceof StoreBusyError;
      await client.query('ROLLBACK').catch(() => {
        broken = true;
      });
      throw wrap(e);
    } finally {
      client.removeListener('error', lost);
      client.release(broken);
    }
  }

  /** A connection of its own that LISTENs; it reconnects after a loss, and the caller's polling covers the gap. */
  async listen(onChange: () => void): Promise<() => Promise<void>> {
    let stopped = false;
    let client: pg.Client | undefined;
    let retry: NodeJS.Timeout | undefined;
    const connect = async () => {
      if (stopped) return;
      const c = new pg.Client({ connectionString: this.url, application_name: 'lumora catalogue listener' });
      c.on('notification', () => onChange());
      c.on('error', () => {
        if (client !== c) return;
        client = undefined;
        void c.end().catch(() => {});
        onChange(); // whatever was missed while the connection was down is picked up now
        retry = setTimeout(() => void connect(), 1000);
        retry.unref();
      });
      try {
        await c.connect();
        await c.query(`LISTEN ${CHANGE_CHANNEL}`);
        if (stopped) await c.end();
        else client = c;
      } catch {
        await c.end().catch(() => {});
        retry = setTimeout(() => void connect(), 1000);
        retry.unref();
      }
    };
    await connect();
    return async () => {
      stopped = true;
      clearTimeout(retry);
      await client?.end().catch(() => {});
    };
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
