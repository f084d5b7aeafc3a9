// The app's API client and template store against the reference server on a real socket.
import { mkdtempSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type ServerType, serve } from '@hono/node-server';
import { Hono } from 'hono';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GetParam, TemplateComm } from '../../src/app/pages/home/template/template_comm';
import { AppConfig } from '../../src/app/utils/app_config';
import { HttpUtils } from '../../src/app/utils/http_utils';
import { Env } from '../../src/env';
import { clearLog, logLines, setLogEcho } from '../../src/log';
import { setPlatform } from '../../src/platform';
import { BrowserHttpClient } from '../../src/platform/browser/http';
import { createMemoryPlatform } from '../../src/platform/memory';
import { createCatalogue } from './index';
import { REGISTER_FILE, SqliteRegister } from './sqlite_register';

/**
 * One request as the server received it, recorded before routing. Only the length of the body is
 * kept, because the registration test needs to know just that it is empty.
 */
interface Seen {
  method: string;
  url: URL;
  headers: Headers;
  bodyLength: number;
}

const dataDir = mkdtempSync(join(tmpdir(), 'lumora-http-'));
/**
 * Awaited while the module loads, because the routes below mount `catalogue.api` and
 * `catalogue.images` straight away. The registration test later opens the register file in the
 * same `dataDir`.
 */
const catalogue = await createCatalogue({ dataDir, log: () => {} });
const seen: Seen[] = [];
let server: ServerType;

const app = new Hono();
// Registered before the routes, since Hono runs handlers in the order they were added. The body is
// read from a clone because it can be consumed only once and the real handler may still need it.
app.use('*', async (c, next) => {
  const body = await c.req.raw.clone().arrayBuffer();
  seen.push({ method: c.req.method, url: new URL(c.req.url), headers: c.req.raw.headers, bodyLength: body.byteLength });
  await next();
});
app.route('/lumora', catalogue.api);
app.route('/images', catalogue.images);
// A peer that answers with bytes that are not UTF-8.
app.get('/garbled/*', () => new Response(new Uint8Array([0x5b, 0xff, 0xfe, 0x5d]), { status: 200 }));
// Peers whose answers are too long, with their length declared or not, and one whose body never ends.
const HUGE = 3 * 1024 * 1024;
// Spaces are valid UTF-8, so the client has no reason other than length to refuse this answer.
app.get('/declared/*', () => new Response(new Uint8Array(HUGE).fill(0x20), { status: 200 }));
// `sent` belongs to one request. At 64 KiB a pull, 48 pulls deliver the 3 MiB and the 49th closes
// the stream.
app.get('/undeclared/*', () => {
  let sent = 0;
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (sent >= HUGE) controller.close();
      else controller.enqueue(new Uint8Array(64 * 1024).fill(0x20));
      sent += 64 * 1024;
    },
  });
  return new Response(stream, { status: 200 });
});
// The stream is neither closed nor failed after its first bytes. The client gets a status and the
// start of a body, and then only its own timeout can end the read.
app.get('/hanging/*', () => {
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new TextEncoder().encode('[{"id": 1'));
    },
  });
  return new Response(stream, { status: 200 });
});

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is read only after the listening
  // callback has resolved the promise.
  server = await new Promise<ServerType>((resolve) => {
    const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s));
  });
  const { port } = server.address() as AddressInfo;
  Env.appEnv = 'debug';
  Env._debugConfig.host = `127.0.0.1:${port}`;
  Env._debugConfig.baseUrl = `http://127.0.0.1:${port}`;
  TemplateComm._resetForTests();
  // A fixed identity, so the tests can expect exact query values and look this installation up in
  // the register.
  AppConfig._deviceID = 'c0ffee00-0000-4000-8000-000000000001';
  AppConfig._platformInfo = 'Android';
  AppConfig.appVersion = '1.0.0';
  setLogEcho(false);
});

afterAll(async () => {
  // The socket closes before the catalogue, so no request can arrive once the databases behind the
  // routes are closed.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await catalogue.close();
  Env.appEnv = '';
  Env._resetForTests();
  TemplateComm._resetForTests();
});

beforeEach(() => {
  // The app's own fetch-based client runs unchanged on Node's fetch.
  setPlatform({ ...createMemoryPlatform().platform, http: new BrowserHttpClient() });
  // Several tests point `serverPath` at another peer and leave it there; this puts it back. `seen`
  // is emptied in place because the middleware pushes into this same array.
  Env._debugConfig.serverPath = 'lumora';
  seen.length = 0;
  clearLog();
});

describe('HttpUtils against the reference server', () => {
  it('sends the identification keys first, then the operation keys, in order', async () => {
    const before = Date.now();
    // 2147483647 is the largest signed 32-bit integer, used as the cursor for the first page. The
    // caller gives only the category and the cursor; the client adds the size of 20 itself.
    const text = await HttpUtils.getTemplateData(3, 2147483647);
    expect((JSON.parse(text) as unknown[]).length).toBe(20);
    const [req] = seen;
    expect(req.method).toBe('GET');
    expect(req.url.pathname).toBe('/lumora/get_template');
    // Comparing the spread keys as an array checks their order as well as their presence.
    expect([...req.url.searchParams.keys()]).toEqual([
      'deviceid',
      'version',
      'platform',
      'timemillis',
      'cid',
      'sid',
      'size',
    ]);
    expect(req.url.searchParams.get('deviceid')).toBe('c0ffee00-0000-4000-8000-000000000001');
    expect(req.url.searchParams.get('cid')).toBe('3');
    expect(req.url.searchParams.get('sid')).toBe('2147483647');
    expect(req.url.searchParams.get('size')).toBe('20');
    const millis = Number(req.url.searchParams.get('timemillis'));
    expect(millis).toBeGreaterThanOrEqual(before);
    expect(millis).toBeLessThanOrEqual(Date.now());
    expect(req.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(req.headers.get('cache-control')).toBe('no-cache');
    // The whole log is compared, so a successful request may write only these two lines, and the
    // logged address must be the one the server received.
    expect(logLines()).toEqual(['getTemplateData...', `uri:${req.url.href}`]);
  });

  it('asks for the stream of all templates, the categories and the version', async () => {
    expect(JSON.parse(await HttpUtils.getTemplateAllData(2147483647))).toHaveLength(20);
    expect(JSON.parse(await HttpUtils.getCategoryData())).toHaveLength(6);
    expect(JSON.parse(await HttpUtils.getVersion())).toEqual([
      { version: '1.0.0', contents: expect.any(String), catalogue: expect.any(Number) },
    ]);
    // `slice(4)` drops the four identification keys the previous test checks, leaving only what
    // each operation adds. The rows are in call order because each call was awaited before the
    // next.
    expect(seen.map((s) => [s.url.pathname, [...s.url.searchParams.keys()].slice(4).join(',')])).toEqual([
      ['/lumora/get_templateall', 'sid,size'],
      ['/lumora/get_category', ''],
      ['/lumora/get_version', ''],
    ]);
    expect(logLines()).toContain('getCategoryData...: lumora');
    expect(logLines()).toContain('Env.envConfig.httpType: HttpType.http');
  });

  it('turns a 404 into "" with the status line and the failure line', async () => {
    // No route is mounted under this path, so the answer is Hono's own 404 rather than one from
    // the catalogue.
    Env._debugConfig.serverPath = 'nothing-here';
    expect(await HttpUtils.getTemplateData(3, 2147483647)).toBe('');
    expect(logLines().slice(-2)).toEqual([
      'Request failed with status: 404.',
      'getTemplateData Request failed: Error: HTTP Error: 404.',
    ]);
  });

  it('turns a 200 whose body is not UTF-8 into ""', async () => {
    Env._debugConfig.serverPath = 'garbled';
    // A lenient decoder would return text with replacement characters here, so the empty string
    // shows that invalid bytes are treated as a failure.
    expect(await HttpUtils.getCategoryData()).toBe('');
    // Shows that the request reached the garbled peer, so the empty result did not come from a 404
    // or a lost connection.
    expect(seen[0].url.pathname).toBe('/garbled/get_category');
    expect(logLines().at(-1)).toMatch(/^getCategoryData Request failed: .+\.$/);
  });

  it.each([
    [
      'too long, its length declared',
      'declared',
      /^getCategoryData Request failed: ResponseTooLargeError: response larger than \d+ bytes\.$/,
    ],
    [
      'too long, its length not declared',
      'undeclared',
      /^getCategoryData Request failed: ResponseTooLargeError: response larger than \d+ bytes\.$/,
    ],
    ['whose body never ends', 'hanging', /^getCategoryData Request failed: TimeoutError: .+\.$/],
  ])('turns an answer %s into "" with one failure line', async (_case, peer, line) => {
    // The real function is taken before the spy replaces it; calling `AbortSignal.timeout` inside
    // the mock would call the mock again. Whatever time the client asks for becomes 200 ms, so the
    // endless body ends quickly, while the two long answers must reach the size limit before that.
    const timeout = AbortSignal.timeout.bind(AbortSignal);
    vi.spyOn(AbortSignal, 'timeout').mockImplementation(() => timeout(200));
    Env._debugConfig.serverPath = peer;
    try {
      expect(await HttpUtils.getCategoryData()).toBe('');
    } finally {
      // Done in `finally`, so a failed expectation cannot leave the 200 ms timeout in force for
      // later tests.
      vi.restoreAllMocks();
    }
    expect(logLines().at(-1)).toMatch(line);
  });

  it('turns a refused connection into "" with one failure line', async () => {
    const host = Env._debugConfig.host;
    // Nothing is expected to listen on port 1 of the loopback address. `beforeEach` does not reset
    // the host, so this test has to restore it itself.
    Env._debugConfig.host = '127.0.0.1:1';
    try {
      expect(await HttpUtils.getVersion()).toBe('');
    } finally {
      Env._debugConfig.host = host;
    }
    expect(logLines().at(-1)).toMatch(/^getVersion Request failed: .+\.$/);
  });

  it('registers the installation with a POST that has no Content-Type and no body', async () => {
    await HttpUtils.setUserInfo();
    const [req] = seen;
    expect(req.method).toBe('POST');
    expect(req.url.pathname).toBe('/lumora/write_user');
    expect([...req.url.searchParams.keys()]).toEqual(['deviceid', 'version', 'platform', 'timemillis']);
    expect(req.headers.get('content-type')).toBeNull();
    expect(req.bodyLength).toBe(0);
    expect(logLines().at(-1)).toBe('Request status: 200.');
    // A second handle on the register file the running server uses. Finding the row through it
    // shows that the registration was stored, not merely answered with 200.
    const store = SqliteRegister.open(join(dataDir, REGISTER_FILE));
    expect(await store.find('c0ffee00-0000-4000-8000-000000000001')).toMatchObject({
      version: '1.0.0',
      platform: 'Android',
    });
    await store.close();
  });

  it('a failed registration only logs', async () => {
    Env._debugConfig.serverPath = 'nothing-here';
    // A registration has no result to hand back, so a 404 must still resolve; the status line in
    // the log is its only trace.
    await expect(HttpUtils.setUserInfo()).resolves.toBeUndefined();
    expect(logLines().at(-1)).toBe('Request status: 404.');
  });
});

describe('fetching a category into the store', () => {
  it('pages the category until the server runs out and caches every page', async () => {
    const param = new GetParam(3);
    let requests = 0;
    // `processServerTemplates` has to move `param` on, since the loop reads its next cursor and
    // its end from there. An empty text means the request failed, and the break keeps such a
    // failure from repeating forever.
    while (param.pageNext) {
      const text = await HttpUtils.getTemplateData(param.cid, param.sid);
      requests++;
      if (text === '') break;
      await TemplateComm.processServerTemplates(param, text);
    }
    // With 24 templates and pages of 20, the answers hold 20, then 4, then none.
    expect(requests).toBe(3); // two pages and the empty answer that ends the paging
    expect(param.pageNo).toBe(2);
    const cached = [...(await TemplateComm.loadLocalTemples(3, 0)), ...(await TemplateComm.loadLocalTemples(3, 1))];
    expect(cached.length).toBe(24);
    // As many distinct ids as entries means that no template was repeated where one page meets the
    // next.
    expect(new Set(cached.map((t) => t.id)).size).toBe(24);
    // The picture addresses the store builds lead to the server's pictures.
    const picture = new URL(cached[0].url);
    expect(picture.pathname).toMatch(/^\/images\/template\/p_people-\d+\.png$/);
    // Fetched over the socket, so the address built by the store is tried against the mounted
    // picture route and not just matched as text.
    const res = await fetch(cached[0].url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
  });
});
