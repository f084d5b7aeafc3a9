// Publishing when things break: the database going away in the middle of a publish, and the server killed during a
// burst of publishes. What was acknowledged is kept; what was not is either all there or not there at all.
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { Agent, request } from 'node:http';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { join } from 'node:path';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type CatalogueServer, createCatalogue } from '../index';
import { addMaker, addToken } from '../store/makers';
import type { SqlDb } from '../store/sql';
import { createTemplate, type Maker } from '../store/templates';
import { BACKENDS, DATABASE_URL, type TestPlace } from '../test_databases';
import { png } from '../test_pictures';
import { sha256 } from './secrets';

/**
 * Both suites send this text as the bearer token, while `drafts` stores only its SHA-256. The two
 * must come from the same constant, or the publishes would be turned away before reaching the
 * faults under test.
 */
const TOKEN = 'lmk_test-token-for-the-fault-tests';

/** A maker with a token and `count` drafts, all with the same picture; returns their ids. */
async function drafts(db: SqlDb, count: number): Promise<{ maker: Maker; ids: string[] }> {
  // The drafts below go into category 3, so 3 has to be among the categories given here.
  const maker = await addMaker(db, 'faults', [3, 5]);
  await addToken(db, maker.id, sha256(TOKEN));
  const bytes = png(4, 4, 42);
  // The picture's name is the hash of its bytes, and each draft's `url` repeats it. Publishing
  // without a preview picture is refused with 400, so the row has to exist before the drafts are
  // published.
  const hash = createHash('sha256').update(bytes).digest('hex');
  await db.run(
    `INSERT INTO pictures (sha256, type, size, width, height, bytes, created_at) VALUES (?, 'image/png', ?, 4, 4, ?, 0)`,
    [hash, bytes.length, bytes],
  );
  const ids: string[] = [];
  for (let i = 0; i < count; i++) {
    // The kill test finds its rows again with LIKE 't-fault-%', so the prefix has to stay the same
    // in both places.
    const id = `t-fault-${i}`;
    const t = { url: `${hash}.png`, width: 720, height: 960, id, categoryID: 3, tags: `#${i}` };
    await createTemplate(db, maker, id, t);
    ids.push(id);
  }
  return { maker, ids };
}

/** A TCP relay in front of the database that can be cut (every connection dropped, none taken) and mended. */
async function relay(target: URL): Promise<{ url: string; cut(): Promise<void>; mend(): Promise<void> }> {
  // Holds both ends of each relayed connection, so that `cut` can drop them all; a socket takes
  // itself out when it closes.
  const sockets = new Set<Socket>();
  let server: Server;
  // Port 0 lets the system pick a free port on the first `listen`. The chosen port is kept here,
  // so `mend` listens on the same one and the address given to the catalogue stays valid.
  let port = 0;
  const listen = () =>
    new Promise<void>((resolve) => {
      server = createServer((client) => {
        const upstream = connect(Number(target.port), target.hostname);
        for (const s of [client, upstream]) {
          sockets.add(s);
          // Destroying one end can raise an error on the other, and a socket error without a
          // listener would bring down the test process.
          s.on('error', () => {});
          s.on('close', () => sockets.delete(s));
        }
        // `pipe` returns its destination, so the chain carries bytes from client to database and
        // back again.
        client.pipe(upstream).pipe(client);
      });
      server.listen(port, '127.0.0.1', () => {
        const a = server.address();
        port = typeof a === 'object' && a ? a.port : 0;
        resolve();
      });
    });
  await listen();
  const url = new URL(target.href);
  url.port = String(port);
  url.hostname = '127.0.0.1';
  return {
    url: url.href,
    cut: async () => {
      await new Promise<void>((resolve) => {
        // `close` stops new connections at once, but its callback waits for the open ones to end.
        // Without the `destroy` calls that follow, the promise would hang for as long as the
        // catalogue kept a connection.
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      });
    },
    mend: listen,
  };
}

describe.skipIf(!DATABASE_URL)('the database going away in the middle of a publish (PostgreSQL)', () => {
  let place: TestPlace;
  let catalogue: CatalogueServer | undefined;
  beforeEach(async () => {
    place = (await BACKENDS[1].place?.()) as TestPlace;
  });
  afterEach(async () => {
    // A failure to close is swallowed so that the database is still dropped; `catalogue` is
    // undefined if the test failed before creating it.
    await catalogue?.close().catch(() => {});
    await place.drop();
  });

  it('answers 503, keeps serving the old pages, and leaves the template unpublished', async () => {
    // The address that bypasses the relay. The lock holder and the later check use it, since both
    // have to work while the link is cut.
    const direct = place.databaseUrl ?? '';
    const db = await place.open();
    const { ids } = await drafts(db, 1);
    await db.close();
    const link = await relay(new URL(direct));
    catalogue = await createCatalogue({ dataDir: place.dataDir, databaseUrl: link.url, log: () => {} });
    const api = catalogue.api;
    const page = async () => api.request('http://localhost/get_template?cid=3&sid=2147483647&size=20');
    const before = await (await page()).text();

    // Another connection holds the catalogue's row, so the publish waits inside its transaction; then the link goes.
    const holder = new pg.Client({ connectionString: direct });
    await holder.connect();
    await holder.query('BEGIN');
    await holder.query('SELECT * FROM catalogue_state FOR UPDATE');
    // Deliberately not awaited: the publish waits for a row that `holder` gives up only further
    // down, so awaiting it here would block the test.
    const publishing = api.request(`http://localhost/maker/templates/${ids[0]}/publish`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${TOKEN}` },
    });
    // Gives the publish time to reach the locked row, so that the cut falls inside its
    // transaction.
    await new Promise((r) => setTimeout(r, 300));
    await link.cut();
    const res = await publishing;
    // Released only after the answer has come, so the 503 stems from the lost link and not from a
    // lock that was let go.
    await holder.query('ROLLBACK');
    await holder.end();
    expect(res.status).toBe(503);
    expect(res.headers.get('retry-after')).toBe('1');
    expect(await res.json()).toEqual({ error: 'the catalogue is busy; try again shortly' });

    // The phones still get the pages kept before, while the database is out of reach.
    const during = await page();
    expect(during.status).toBe(200);
    expect(await during.text()).toBe(before);

    const check = new pg.Client({ connectionString: direct });
    await check.connect();
    const { rows } = await check.query('SELECT status, sid FROM templates WHERE id = $1', [ids[0]]);
    // PostgreSQL counts in bigint, which `pg` returns as a string; the cast to int makes the
    // comparison with the number 0 work.
    const audit = await check.query('SELECT count(*)::int AS n FROM catalogue_audit');
    await check.end();
    expect(rows).toEqual([{ status: 'draft', sid: null }]);
    expect(audit.rows[0].n).toBe(0);

    await link.mend();
    const again = await api.request(`http://localhost/maker/templates/${ids[0]}/publish`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${TOKEN}` },
    });
    expect(again.status).toBe(200);
    expect(await (await page()).text()).toContain(`"id":"${ids[0]}"`);
  });
});

function startServer(place: TestPlace): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '..', 'test_server.ts')], {
    env: { ...process.env, LUMORA_DATA_DIR: place.dataDir, DATABASE_URL: place.databaseUrl ?? '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let err = '';
    child.stderr?.on('data', (d) => {
      err += d;
    });
    child.stdout?.on('data', (d: Buffer) => {
      const m = /listening on (\d+)/.exec(d.toString());
      if (m) resolve({ child, port: Number(m[1]) });
    });
    // Matters only before the port is known. Once the promise has resolved, the exit caused by the
    // later SIGKILL rejects nothing.
    child.on('exit', (code) => reject(new Error(`test server exited (${code}): ${err}`)));
  });
}

/**
 * Resolves with the status, or with 0 when no complete answer arrives. It does not reject on a
 * broken connection, so the workers carry on after the kill.
 */
function publish(agent: Agent, port: number, id: string): Promise<number> {
  return new Promise((resolve) => {
    const req = request(
      { host: '127.0.0.1', port, path: `/lumora/maker/templates/${id}/publish`, method: 'POST', agent },
      (res) => {
        // The body has to be drained, or "end" would not fire and the connection would not return
        // to the agent.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', () => resolve(0));
      },
    );
    req.setHeader('Authorization', `Bearer ${TOKEN}`);
    req.setHeader('Content-Length', '0');
    req.on('error', () => resolve(0));
    req.end();
  });
}

describe.each(BACKENDS)('the server killed during a burst of publishes on $name', ({ place: makePlace }) => {
  it.skipIf(!makePlace)('loses no acknowledged publish and leaves none half made', { timeout: 60_000 }, async () => {
    const place = (await makePlace?.()) as TestPlace;
    try {
      const db = await place.open();
      const { ids } = await drafts(db, 80);
      await db.close();
      const { child, port } = await startServer(place);
      const agent = new Agent({ keepAlive: true, maxSockets: 8 });
      const acknowledged: string[] = [];
      let next = 0;
      let killed = false;
      const worker = async () => {
        while (next < ids.length) {
          // No await stands between the check of `next` and its increment, so two workers cannot
          // take the same id.
          const id = ids[next++];
          if ((await publish(agent, port, id)) === 200) acknowledged.push(id);
          // With 80 drafts and 8 workers, the kill at the 20th acknowledgement finds other
          // publishes still under way. The flag keeps it to a single kill.
          if (acknowledged.length >= 20 && !killed) {
            killed = true;
            child.kill('SIGKILL');
          }
        }
      };
      await Promise.all(Array.from({ length: 8 }, worker));
      agent.destroy();
      expect(killed).toBe(true);
      // Guards the test itself: if all 80 had been acknowledged, the kill would have interrupted
      // nothing.
      expect(acknowledged.length).toBeLessThan(ids.length);

      const after = await place.open();
      try {
        const rows = await after.all<{ id: string; status: string; sid: number | null }>(
          "SELECT id, status, sid FROM templates WHERE id LIKE 't-fault-%'",
        );
        const audited = new Set(
          (
            await after.all<{ template_id: string }>("SELECT template_id FROM catalogue_audit WHERE action = 'publish'")
          ).map((r) => r.template_id),
        );
        const published = rows.filter((r) => r.status === 'published');
        // Checked in one direction only. A publish can be committed and its answer lost in the
        // kill, so 23 published against 20 acknowledged is fine, while an acknowledged id missing
        // from the published ones is not.
        for (const id of acknowledged) expect(published.map((r) => r.id)).toContain(id);
        // Every publish is whole: published with its paging number and its audit line, or still a draft without.
        for (const r of rows) {
          expect(r.status === 'published').toBe(r.sid !== null);
          expect(audited.has(r.id)).toBe(r.status === 'published');
        }
        const version = await after.get<{ version: number }>('SELECT version FROM catalogue_state');
        // The version may run ahead of the publishes but not behind: with 23 published, 22 fails.
        expect(version?.version).toBeGreaterThanOrEqual(published.length);
      } finally {
        await after.close();
      }
    } finally {
      await place.drop();
    }
  });
});
