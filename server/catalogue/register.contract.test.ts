// One contract for every register: the embedded SQLite file and PostgreSQL (when DATABASE_URL names a server).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openRegister } from './open_register';
import { type InstallationRegister, RegisterBusyError } from './register';
import { DATABASE_URL, lockSqlite, makeSchema } from './test_schemas';

/** One empty register location per test, a way to open it (again), and a lock held from outside. */
interface Place {
  open(): Promise<InstallationRegister>;
  /** Holds the write lock from another connection until the returned function is called. */
  lock(): Promise<() => Promise<void>>;
  drop(): Promise<void>;
}

async function sqlitePlace(): Promise<Place> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-register-'));
  return {
    // Each call opens the same directory, so a second open within a test reaches the rows of the
    // first.
    open: () => openRegister({ dataDir }),
    lock: () => lockSqlite(dataDir),
    drop: async () => {},
  };
}

async function postgresPlace(url: string): Promise<Place> {
  const schema = await makeSchema(url, 'lumora_test');
  return {
    open: () => openRegister({ dataDir: '/nonexistent', databaseUrl: schema.url, log: () => {} }),
    // EXCLUSIVE mode conflicts with the lock an INSERT needs but not with the one a plain SELECT
    // takes. So record() waits until the pool's 250 ms lock_timeout and turns busy, while find()
    // still answers.
    lock: () => schema.lock('LOCK TABLE installations IN EXCLUSIVE MODE'),
    drop: () => schema.drop(),
  };
}

const postgresUrl = DATABASE_URL;
/**
 * A backend without a place stays in the list, so the report shows it as skipped instead of
 * leaving it out.
 */
const BACKENDS: { name: string; place?: () => Promise<Place> }[] = [
  { name: 'SQLite', place: sqlitePlace },
  { name: 'PostgreSQL', place: postgresUrl ? () => postgresPlace(postgresUrl) : undefined },
];

if (!DATABASE_URL) {
  console.warn('register contract on PostgreSQL skipped: set DATABASE_URL=postgres://… to run it (.ci/run does)');
}

describe.each(BACKENDS)('the install register on $name', ({ place: makePlace }) => {
  if (!makePlace) {
    it.skip('runs only with DATABASE_URL=postgres://… set', () => {});
    // Returning here keeps the hooks and tests below from being registered when there is no place
    // to make.
    return;
  }

  let place: Place;
  // Registers the current test has opened through open(); afterEach closes them.
  const opened: InstallationRegister[] = [];
  const open = async () => {
    const register = await place.open();
    opened.push(register);
    return register;
  };
  beforeEach(async () => {
    place = await makePlace();
  });
  afterEach(async () => {
    // splice(0) empties the list as it hands over the registers, so the next test starts with
    // none. They are closed before the place is dropped, so no register still holds connections to
    // it.
    for (const r of opened.splice(0)) await r.close();
    await place.drop();
  });

  // The times are passed in rather than read from the clock, so they can be compared exactly. On
  // PostgreSQL the first-seen time survives because the upsert leaves first_seen out of its SET
  // list.
  it('records a device, and an update keeps its first-seen time', async () => {
    const register = await open();
    expect(await register.find('a')).toBeUndefined();
    await register.record('a', '1.0.0', 'Android', 1_718_000_000_000);
    expect(await register.find('a')).toEqual({
      deviceId: 'a',
      version: '1.0.0',
      platform: 'Android',
      firstSeen: 1_718_000_000_000,
      lastSeen: 1_718_000_000_000,
    });
    await register.record('a', '1.0.1', 'iOS', 1_718_000_500_000);
    expect(await register.find('a')).toEqual({
      deviceId: 'a',
      version: '1.0.1',
      platform: 'iOS',
      firstSeen: 1_718_000_000_000,
      lastSeen: 1_718_000_500_000,
    });
    expect(await register.size()).toBe(1);
  });

  it('keeps any text as it was given', async () => {
    const register = await open();
    // Quotes, SQL text, non-Latin characters and a percent sequence must come back unchanged,
    // neither run as SQL nor decoded.
    const ids = ["x');DROP TABLE installations;--", '露摩拉-📷', 'a%20b', "o'brien"];
    for (const id of ids) await register.record(id, '', "'; --", 1);
    for (const id of ids)
      expect(await register.find(id)).toMatchObject({ deviceId: id, version: '', platform: "'; --" });
    expect(await register.size()).toBe(ids.length);
  });

  it('keeps its rows across a restart and is shared by instances opened together', async () => {
    const first = await open();
    await first.record('kept', '1.0.0', 'Android', 5);
    await first.close();
    // Already closed above, so it leaves the list; afterEach would otherwise close it again, and a
    // pg pool rejects a second end().
    opened.splice(opened.indexOf(first), 1);
    const [a, b] = await Promise.all([open(), open()]);
    expect(await a.find('kept')).toMatchObject({ firstSeen: 5 });
    await b.record('from-b', '1.0.0', 'Android', 6);
    expect(await a.find('from-b')).toMatchObject({ lastSeen: 6 });
  });

  it('takes concurrent writes of two instances without losing or doubling a device', async () => {
    // Both open an empty place at once, so on PostgreSQL two migrations compete and the advisory
    // lock makes them take turns.
    const [a, b] = await Promise.all([open(), open()]);
    const writes = [];
    for (let i = 0; i < 100; i++) {
      // i % 40 yields d0 to d39, each written two or three times (d0 at i = 0, 40 and 80). With
      // 'same', which both instances write in turn, that makes 41 devices.
      writes.push((i % 2 ? a : b).record(`d${i % 40}`, `1.0.${i}`, 'Android', 1000 + i));
      writes.push((i % 2 ? b : a).record('same', `1.0.${i}`, 'Android', 1000 + i));
    }
    await Promise.all(writes);
    expect(await a.size()).toBe(41);
    // The writes run at once and may land in any order, so which time came first is not fixed.
    expect(await b.find('same')).toMatchObject({ firstSeen: expect.any(Number), platform: 'Android' });
  });

  it('answers busy soon while another process holds the lock, and reads go on', async () => {
    const register = await open();
    await register.record('before', '1.0.0', 'Android', 1);
    const release = await place.lock();
    try {
      await expect(register.record('during', '1.0.0', 'Android', 2)).rejects.toBeInstanceOf(RegisterBusyError);
      expect(await register.find('before')).toMatchObject({ version: '1.0.0' });
    } finally {
      // Released even when an expectation fails, so that the clean-up does not meet a held lock.
      await release();
    }
    await register.record('after', '1.0.0', 'Android', 3);
    // Counts 'before' and 'after' only: the refused write must leave no row behind, not even once
    // the lock is gone.
    expect(await register.size()).toBe(2);
  });
});
