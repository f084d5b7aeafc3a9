// Another process (or connection) may hold a SQLite file's lock for a moment: a statement is tried again a few
// times, a little later each time, before the caller hears that the file is busy.
import { setTimeout as sleep } from 'node:timers/promises';
import Database from 'better-sqlite3';

export const isSqliteBusy = (e: unknown) => e instanceof Database.SqliteError && /^SQLITE_(BUSY|LOCKED)/.test(e.code);

/** `op`'s result; while the file is locked, tried again after each of `delays`, then `busy()` is thrown. */
export async function retryWhileBusy<T>(op: () => T, delays: readonly number[], busy: () => Error): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return op();
    } catch (e) {
      if (!isSqliteBusy(e)) throw e;
      if (attempt >= delays.length) throw busy();
      await sleep(delays[attempt]);
    }
  }
}
