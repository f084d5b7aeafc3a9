// One small interface over the two databases the catalogue runs on, so its queries are written once. Statements use
// "?" placeholders (the PostgreSQL driver numbers them); values are always passed apart from the text.

export type SqlValue = string | number | Uint8Array | null;

export interface Queryable {
  all<R>(sql: string, params?: readonly SqlValue[]): Promise<R[]>;
  get<R>(sql: string, params?: readonly SqlValue[]): Promise<R | undefined>;
  /** The number of rows the statement changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
}

export interface SqlDb extends Queryable {
  readonly dialect: 'sqlite' | 'postgres';
  /** Where the database lives, for log lines; never holds a password. */
  readonly location: string;
  /** Runs `work` in one transaction: all of it is kept, or, when it throws, none of it. */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  /** Calls `onChange` whenever another connection announces a catalogue change; none on SQLite, which is polled. */
  listen?(onChange: () => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/** The database cannot take the request now (locked, or out of reach); the client may try again shortly. */
export class StoreBusyError extends Error {
  override name = 'StoreBusyError';
}

/** The channel on which PostgreSQL instances tell each other that the catalogue changed. */
export const CHANGE_CHANNEL = 'lumora_catalogue';

/** "?" placeholders as PostgreSQL's "$1", "$2" …; our statements hold no "?" inside quotes. */
export function numberPlaceholders(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}
