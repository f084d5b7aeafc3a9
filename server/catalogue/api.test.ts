/*
 * Builds one catalogue on a temporary directory and sends requests to its API and picture apps in
 * process, checking statuses, headers, bodies and log lines. That catalogue is closed after the
 * last test, so its state carries over from test to test: the version record is changed on the
 * way, and the register gathers device ids. Order therefore matters: the count of two
 * installations holds because the suite that registers device `d` runs later. The tests of version
 * files and of the write limit make catalogues of their own, the latter on the shared directory.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { createCatalogue } from './index';
import { REGISTER_FILE, SqliteRegister } from './sqlite_register';
import { setAppVersion } from './store/app_version';
import { VERSION_FILE } from './version_record';

const dataDir = mkdtempSync(join(tmpdir(), 'lumora-catalogue-'));
/**
 * Log lines of the shared catalogue; the busy-register test reads the last one.
 */
const lines: string[] = [];
const catalogue = await createCatalogue({ dataDir, log: (l) => lines.push(l) });
afterAll(() => catalogue.close());

/**
 * Despite its name it sends whatever method `init` gives; registrations pass POST through it.
 */
const get = (path: string, init?: RequestInit) => catalogue.api.request(`http://localhost${path}`, init);
/**
 * The read routes accept these parameters without looking at them; "/write_user" reads all but
 * `timemillis`.
 */
const ID = 'deviceid=d&version=1.0.0&platform=Android&timemillis=1718000000000';

interface Entry {
  sid: number;
  cid: number;
  temp_json: { id: string; categoryID: number };
}

/**
 * The cast is not checked at run time, which is why "/get_version" can go through here too
 * although its rows are no entries.
 */
async function page(path: string): Promise<Entry[]> {
  const res = await get(path);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return (await res.json()) as Entry[];
}

/**
 * Walks the cursor down until an empty page comes. A page holds sids strictly below the cursor, so
 * the last sid of one page is the next cursor: after a page ending at 41 the next starts at 40 or
 * lower. Were the cursor inclusive, that last entry would come back and the loop would not end by
 * itself.
 */
async function allPages(first: (sid: number) => string): Promise<Entry[]> {
  const out: Entry[] = [];
  // The largest 32-bit integer; catalogue sids must be below it, so the first page starts at the
  // newest entry.
  let sid = 2147483647;
  for (;;) {
    const p = await page(first(sid));
    if (p.length === 0) return out;
    expect(p.length).toBeLessThanOrEqual(20);
    out.push(...p);
    sid = p[p.length - 1].sid;
  }
}

describe('catalogue API', () => {
  it('lists the categories, each with its name in English beside the Chinese one', async () => {
    const res = await get(`/get_category?${ID}`);
    expect(await res.json()).toEqual([
      { id: 1, chinese_name: '常用', names: { en_US: 'Recent' } },
      { id: 2, chinese_name: '探索', names: { en_US: 'Explore' } },
      { id: 3, chinese_name: '拍人', names: { en_US: 'People' } },
      { id: 4, chinese_name: '拍景', names: { en_US: 'Scenery' } },
      { id: 5, chinese_name: '更多', names: { en_US: 'More' } },
      { id: 6, chinese_name: '证件照', names: { en_US: 'ID Photo' } },
    ]);
  });

  it('pages a category newest first by the cursor, each template once', async () => {
    const first = await page(`/get_template?${ID}&cid=3&sid=2147483647&size=20`);
    expect(first).toHaveLength(20);
    const all = await allPages((sid) => `/get_template?${ID}&cid=3&sid=${sid}&size=20`);
    expect(all.length).toBeGreaterThan(20);
    // The category stands twice, on the entry and inside the template object, and both must match
    // the filter.
    expect(all.every((e) => e.cid === 3 && e.temp_json.categoryID === 3)).toBe(true);
    const sids = all.map((e) => e.sid);
    // The copy is needed because `sort` works in place; without it the list would be compared with
    // itself.
    expect(sids).toEqual([...sids].sort((a, b) => b - a));
    // Equal neighbours would pass the order check above, so repeats are looked for separately.
    expect(new Set(sids).size).toBe(sids.length);
  });

  it('streams every template of every category', async () => {
    const all = await allPages((sid) => `/get_templateall?${ID}&sid=${sid}&size=20`);
    expect(all.length).toBeGreaterThanOrEqual(60);
    // Category 1 is listed by "/get_category" but has no templates of its own, so it does not
    // appear here.
    expect(new Set(all.map((e) => e.cid))).toEqual(new Set([2, 3, 4, 5, 6]));
  });

  it('keeps a page compressed for the codings clients take, and says the answer varies with them', async () => {
    const path = `/get_template?${ID}&cid=4&sid=2147483647&size=20`;
    // Asked for without Accept-Encoding, this is the text both codings must unpack to.
    const plainBody = await (await get(path)).text();
    for (const coding of ['br', 'gzip']) {
      // The two requests are awaited in turn, so the second is made when the first compressed copy
      // is already finished.
      const [a, b] = [
        await get(path, { headers: { 'Accept-Encoding': coding } }),
        await get(path, { headers: { 'Accept-Encoding': coding } }),
      ];
      expect(a.headers.get('content-encoding')).toBe(coding);
      expect(a.headers.get('vary')).toBe('Accept-Encoding');
      const [x, y] = [new Uint8Array(await a.arrayBuffer()), new Uint8Array(await b.arrayBuffer())];
      expect(Buffer.from(x).equals(Buffer.from(y))).toBe(true);
      const unzip = coding === 'br' ? brotliDecompressSync : gunzipSync;
      expect(unzip(x).toString('utf8')).toBe(plainBody);
    }
  });

  // Odd values that are answered rather than refused. A size of 500 is cut to 20, an unknown
  // category gives an empty page, and cursors of 0 or -5 lie below the lowest possible sid, which
  // is 1.
  it.each([
    [`/get_template?cid=3&sid=2147483647&size=500`, 20],
    [`/get_template?cid=3&sid=2147483647&size=5`, 5],
    [`/get_template?cid=99&sid=2147483647&size=20`, 0],
    [`/get_template?cid=3&sid=0&size=20`, 0],
    [`/get_templateall?sid=-5&size=20`, 0],
  ])('%s gives %i entries', async (path, count) => {
    expect(await page(path)).toHaveLength(count);
  });

  // An empty value counts as absent. "3.0", " 3" and "1e9" are refused although JavaScript's
  // `Number` would take them, and 4294967296 is 2 to the 32nd, which would wrap to 0 if it were
  // merely cut to 32 bits.
  it.each([
    ['/get_template?sid=1&size=20', 'missing cid'],
    ['/get_template?cid=&sid=1&size=20', 'missing cid'],
    ['/get_template?cid=3&size=20', 'missing sid'],
    ['/get_template?cid=3&sid=1', 'missing size'],
    ['/get_template?cid=three&sid=1&size=20', 'cid must be an integer'],
    ['/get_template?cid=3.0&sid=1&size=20', 'cid must be an integer'],
    ['/get_template?cid=%203&sid=1&size=20', 'cid must be an integer'],
    ['/get_template?cid=3&sid=1e9&size=20', 'sid must be an integer'],
    ['/get_template?cid=3&sid=99999999999&size=20', 'sid is out of range'],
    ['/get_template?cid=3&sid=4294967296&size=20', 'sid is out of range'],
    ['/get_template?cid=3&sid=1&size=0', 'size must be at least 1'],
    ['/get_templateall?sid=1&size=-1', 'size must be at least 1'],
    ['/get_templateall?size=20', 'missing sid'],
    ["/get_templateall?sid=1'%20OR%201=1&size=20", 'sid must be an integer'],
  ])('%s is refused: %s', async (path, reason) => {
    const res = await get(path);
    expect(res.status).toBe(400);
    expect(await res.text()).toBe(`${reason}\n`);
  });

  it('serves the version record from the database with the catalogue version beside it, and a change at once', async () => {
    const [first] = await page('/get_version');
    // The expected `contents` holds a backslash followed by the letter n, not a line break.
    expect(first).toEqual({
      version: '1.0.0',
      contents: expect.stringContaining('\\n'),
      catalogue: expect.any(Number),
    });
    // This write goes straight to the database instead of through the API, so the view has to be
    // told of it. The next answer must carry the number returned here as its `catalogue`.
    const moved = await setAppVersion(catalogue.db, { version: '1.0.3', contents: 'a\\nb' });
    catalogue.view.changed(moved);
    expect(await page('/get_version')).toEqual([{ version: '1.0.3', contents: 'a\\nb', catalogue: moved }]);
  });

  it("seeds the version record from an older install's version file, and a broken one gives way to the default", async () => {
    const older = mkdtempSync(join(tmpdir(), 'lumora-older-'));
    writeFileSync(join(older, VERSION_FILE), JSON.stringify({ version: '2.0.1', contents: 'kept' }));
    const broken = mkdtempSync(join(tmpdir(), 'lumora-broken-'));
    // The JSON stops before its closing brace, so it cannot be parsed and the default 1.0.0 must
    // be served.
    writeFileSync(join(broken, VERSION_FILE), '{"version": 1');
    const said: string[] = [];
    for (const [dir, version] of [
      [older, '2.0.1'],
      [broken, '1.0.0'],
    ]) {
      const c = await createCatalogue({ dataDir: dir, log: (l) => said.push(l) });
      try {
        const res = await c.api.request('http://localhost/get_version');
        expect(((await res.json()) as { version: string }[])[0].version).toBe(version);
      } finally {
        // Closed even when the expectation fails, so no database stays open behind a failed case.
        await c.close();
      }
    }
    expect(said).toContainEqual(expect.stringMatching(/version\.json is unreadable: .*the next one is taken/));
  });

  it('records installations with first and last seen', async () => {
    const post = (q: string) => get(`/write_user?${q}`, { method: 'POST' });
    expect((await post('deviceid=abc&version=1.0.0&platform=Android&timemillis=1')).status).toBe(200);
    expect((await post('deviceid=abc&version=1.0.1&platform=Android&timemillis=2')).status).toBe(200);
    // A quote and SQL text in a device id must be stored as plain text; the count of two below
    // shows that the table is still there and holds this row.
    expect((await post("deviceid=x');DROP TABLE installations;--&version=1&platform=Android")).status).toBe(200);
    // A second handle on the register file, opened while the catalogue still has its own, so the
    // test reads what has reached the file.
    const store = SqliteRegister.open(join(dataDir, REGISTER_FILE));
    const seen = await store.find('abc');
    expect(seen).toMatchObject({ deviceId: 'abc', version: '1.0.1', platform: 'Android' });
    // Equal times are allowed, since both posts may fall on the same clock reading. If nothing was
    // found, NaN makes the comparison fail instead of passing by accident.
    expect(seen?.lastSeen).toBeGreaterThanOrEqual(seen?.firstSeen ?? Number.NaN);
    // Three posts but two device ids: the second post for `abc` updated its row.
    expect(await store.size()).toBe(2);
    await store.close();
  });

  // 129 characters is one over the limit, and %0A is a line feed. The device id is checked before
  // the version and platform, so its reason comes first even where those are left out.
  it.each([
    ['version=1&platform=Android', 'missing deviceid'],
    [`deviceid=${'x'.repeat(129)}`, 'deviceid is longer than 128 characters'],
    ['deviceid=a%0Ab', 'deviceid holds control characters'],
  ])('refuses a registration with %s', async (query, reason) => {
    const res = await get(`/write_user?${query}`, { method: 'POST' });
    expect(res.status).toBe(400);
    expect(await res.text()).toBe(`${reason}\n`);
  });

  it('has no other routes', async () => {
    // A known path with the wrong method is answered 404 like an unknown one, not 405.
    expect((await get('/get_category', { method: 'POST' })).status).toBe(404);
    expect((await get('/write_user')).status).toBe(404);
    expect((await get('/get_templates')).status).toBe(404);
  });
});

describe('registrations', () => {
  // The https address matters to the origin cases below. `env` becomes Hono's `c.env`, through
  // which the limit test hands in a socket address.
  const post = (headers: Record<string, string> = {}, env?: object, api = catalogue.api) =>
    api.request(`https://localhost/write_user?${ID}`, { method: 'POST', headers }, env);

  // The origin must match in scheme and whole host: plain http is refused against https, and so is
  // a longer name that merely begins with "localhost". The Host header decides which host is
  // meant. Without Origin, "same-site" is still refused, while a request with neither header, as
  // from a client that is no browser, is accepted.
  it.each([
    [{ Origin: 'https://evil.example', 'Sec-Fetch-Site': 'cross-site' }, 403],
    [{ Origin: 'https://evil.example' }, 403],
    [{ Origin: 'http://localhost.evil.example' }, 403],
    [{ Origin: 'null' }, 403],
    [{ 'Sec-Fetch-Site': 'same-site' }, 403],
    [{ 'Sec-Fetch-Site': 'cross-site' }, 403],
    [{ Origin: 'https://localhost', 'Sec-Fetch-Site': 'same-origin' }, 200],
    [{ Origin: 'http://localhost' }, 403],
    [{ Origin: 'https://lumora.example', Host: 'lumora.example' }, 200],
    [{}, 200],
  ])('%o answers %i', async (headers, status) => {
    expect((await post(headers)).status).toBe(status);
  });

  it('limits the writes of one client address, not of the others', async () => {
    const limited = await createCatalogue({ dataDir, log: () => {}, writesPerMinute: 3 });
    const from = (remoteAddress: string) => ({ incoming: { socket: { remoteAddress } } });
    try {
      for (let i = 0; i < 3; i++) expect((await post({}, from('203.0.113.5'), limited.api)).status).toBe(200);
      const refused = await post({}, from('203.0.113.5'), limited.api);
      expect(refused.status).toBe(429);
      // Three writes a minute refill one every 60,000 / 3 = 20,000 ms, so the fourth has about 20
      // s to wait.
      expect(refused.headers.get('retry-after')).toBe('20');
      // The same IPv4 address written in its IPv6-mapped form must share the used-up allowance.
      expect((await post({}, from('::ffff:203.0.113.5'), limited.api)).status).toBe(429);
      expect((await post({}, from('198.51.100.7'), limited.api)).status).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it('answers 503 soon while another process holds the register, and other requests do not wait', async () => {
    const other = new Database(join(dataDir, REGISTER_FILE));
    // Takes SQLite's write lock at once, without writing anything, so the register's own write
    // finds the file locked.
    other.exec('BEGIN IMMEDIATE');
    try {
      const order: string[] = [];
      // Started one after the other, as two requests arrive; the read must not queue behind the write.
      const write = Promise.resolve(post()).then((res) => {
        order.push('write');
        return res;
      });
      const read = Promise.resolve(get(`/get_category?${ID}`)).then((res) => {
        order.push('read');
        return res;
      });
      const [w, r] = await Promise.all([write, read]);
      // The write was started first, so the read can finish ahead of it only if waiting for the
      // lock does not hold up the process.
      expect(order).toEqual(['read', 'write']);
      expect(r.status).toBe(200);
      expect(w.status).toBe(503);
      expect(w.headers.get('retry-after')).toBe('1');
      // The first refusal of a spell is logged at once, so it is the newest line.
      expect(lines.at(-1)).toMatch(/^register busy: /);
    } finally {
      // Lets go of the lock even after a failed expectation; the write below needs it free.
      other.exec('ROLLBACK');
      other.close();
    }
    expect((await post()).status).toBe(200);
  });
});

describe('pictures', () => {
  const picture = (path: string, init?: RequestInit) => catalogue.images.request(`http://localhost${path}`, init);

  it.each(['/template/p_people-01.png', '/template/r_scene-01.png', '/uniform6.png'])(
    '%s is a PNG with long-lived cache headers',
    async (path) => {
      const res = await picture(path);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      // 31,536,000 seconds are 365 days.
      expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      const bytes = new Uint8Array(await res.arrayBuffer());
      // The start of the PNG signature, so the body is checked and not just its declared type.
      expect([...bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
      const again = await picture(path, { headers: { 'If-None-Match': res.headers.get('etag') ?? '' } });
      expect(again.status).toBe(304);
    },
  );

  // Encoded slashes survive URL parsing and reach the handler inside one path segment, where
  // decoding them could climb out of the folder to a real file such as uniform6.png. The plain
  // ".." of the last row is resolved by URL parsing beforehand and arrives as "/catalogue.json".
  it.each([
    '/template/nothing.png',
    '/template/..%2Funiform6.png',
    '/template/%2E%2E%2F%2E%2E%2Fcatalogue.json',
    '/template/',
    '/catalogue.json',
    '/template/../../catalogue.json',
  ])('%s is not found', async (path) => {
    expect((await picture(path)).status).toBe(404);
  });

  it('serves the very bytes of the picture file', async () => {
    const res = await picture('/uniform6.png');
    const file = readFileSync(join(import.meta.dirname, 'data', 'images', 'uniform6.png'));
    expect(Buffer.from(await res.arrayBuffer()).equals(file)).toBe(true);
  });
});
