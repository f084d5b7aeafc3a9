// The built app's files as a browser, a cache or a download tool sees them: ranges, methods, codings, validators.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { createApp } from './app';

// 1,066 bytes, each telling its own place.
const TEXT = Buffer.from(Array.from({ length: 1066 }, (_, i) => 97 + (i % 26)));
const SCRIPT = Buffer.from('export const shades = ["light", "dark"];\n'.repeat(200));
const PICTURE = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.alloc(4000, 7)]);
const PAGE = JSON.stringify(
  Array.from({ length: 20 }, (_, sid) => ({ sid, temp_json: { id: `t${sid}`, name: 'template '.repeat(10) } })),
);

function fixture() {
  const dist = mkdtempSync(join(tmpdir(), 'lumora-static-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>t</title>');
  writeFileSync(join(dist, 'notes.txt'), TEXT);
  writeFileSync(join(dist, 'shot.png'), PICTURE);
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'assets', 'index-AbCdEf12.js'), SCRIPT);
  writeFileSync(join(dist, 'assets', 'index-AbCdEf12.js.map'), '{"version":3,"sources":["../src/main.tsx"]}');
  const api = new Hono().get(
    '/get_template',
    () => new Response(PAGE, { headers: { 'Content-Type': 'application/json' } }),
  );
  const images = new Hono().get(
    '/template/a.png',
    () => new Response(PICTURE, { headers: { 'Content-Type': 'image/png' } }),
  );
  return createApp({ distDir: dist, catalogue: { api, images } });
}

const app = fixture();
const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
  app.request(`http://localhost${path}`, { method, headers });

describe('byte ranges', () => {
  it.each([
    ['bytes=0-0', 206, 'bytes 0-0/1066', 0, 1],
    ['bytes=10-20', 206, 'bytes 10-20/1066', 10, 21],
    ['bytes=-10', 206, 'bytes 1056-1065/1066', 1056, 1066],
    ['bytes=1000-', 206, 'bytes 1000-1065/1066', 1000, 1066],
    ['bytes=1060-99999', 206, 'bytes 1060-1065/1066', 1060, 1066],
    ['bytes=-5000', 206, 'bytes 0-1065/1066', 0, 1066],
    ['BYTES = 5-6', 206, 'bytes 5-6/1066', 5, 7],
    ['bytes=1066-', 416, 'bytes */1066', 0, 0],
    ['bytes=99999999-', 416, 'bytes */1066', 0, 0],
    ['bytes=99999999999999999999999-', 416, 'bytes */1066', 0, 0],
    ['bytes=10-5', 416, 'bytes */1066', 0, 0],
    ['bytes=-0', 416, 'bytes */1066', 0, 0],
    ['items=0-5', 200, null, 0, 1066],
    ['bytes=abc', 200, null, 0, 1066],
    ['bytes=0-1,5-6', 200, null, 0, 1066],
  ])('%s answers %i', async (range, status, contentRange, from, to) => {
    const res = await get('/notes.txt', { Range: range });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toBe(contentRange);
    expect(res.headers.get('content-security-policy')).not.toBeNull();
    const body = Buffer.from(await res.arrayBuffer());
    expect(body.equals(TEXT.subarray(from, to))).toBe(true);
    if (status !== 416) expect(res.headers.get('content-length')).toBe(String(to - from));
  });

  it('serves the range only while If-Range still names the file', async () => {
    const { headers } = await get('/notes.txt');
    const etag = headers.get('etag') ?? '';
    expect((await get('/notes.txt', { Range: 'bytes=0-1', 'If-Range': etag })).status).toBe(206);
    expect((await get('/notes.txt', { Range: 'bytes=0-1', 'If-Range': '"older"' })).status).toBe(200);
  });
});

describe('methods', () => {
  // TRACE cannot even be built as a fetch Request; the socket test sends it.
  it.each(['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'])('%s on a file or picture is not allowed', async (method) => {
    for (const path of ['/', '/notes.txt', '/assets/index-AbCdEf12.js', '/images/template/a.png', '/nothing']) {
      const res = await get(path, {}, method);
      expect([path, res.status]).toEqual([path, 405]);
      expect(res.headers.get('allow')).toBe('GET, HEAD');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    }
  });

  it('HEAD gives the headers of GET without the body', async () => {
    const headers = { 'Accept-Encoding': 'br' };
    const full = await get('/assets/index-AbCdEf12.js', headers);
    const head = await get('/assets/index-AbCdEf12.js', headers, 'HEAD');
    expect(head.status).toBe(200);
    for (const h of ['content-length', 'content-encoding', 'etag', 'vary', 'content-type']) {
      expect(head.headers.get(h)).toBe(full.headers.get(h));
    }
    expect((await head.arrayBuffer()).byteLength).toBe(0);
  });
});

describe('If-Modified-Since', () => {
  const day = 86_400_000;
  it.each<[string, number, (modified: number) => string]>([
    ['the file time itself', 304, (m) => new Date(m).toUTCString()],
    ['now', 304, () => new Date().toUTCString()],
    ['a day before the file changed', 200, (m) => new Date(m - day).toUTCString()],
    // The client's clock is wrong, or the date is made up: it proves nothing about the copy it holds.
    ['a date a year ahead', 200, () => new Date(Date.now() + 365 * day).toUTCString()],
    ['not a date', 200, () => 'soon'],
  ])('%s answers %i', async (_, status, since) => {
    const modified = Date.parse((await get('/notes.txt')).headers.get('last-modified') ?? '');
    expect((await get('/notes.txt', { 'If-Modified-Since': since(modified) })).status).toBe(status);
  });
});

describe('compression', () => {
  const decode = { br: brotliDecompressSync, gzip: gunzipSync };

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['gzip;q=-1', null],
    ['br;q=2, gzip', 'gzip'],
    ['br;q=1.5, gzip;q=0.1', 'gzip'],
    ['br;q=0.0001, gzip;q=0.5', 'gzip'],
    ['br;q=, gzip', 'gzip'],
    ['br;q=.5, gzip', 'gzip'],
    ['br;q=0.001, gzip;q=0', 'br'],
    ['br;Q=1.000, gzip;q=0.999', 'br'],
    ['gzip;q=0.5;level=1', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['', null],
  ] as const)('Accept-Encoding "%s" gets %s', async (accept, coding) => {
    const res = await get('/assets/index-AbCdEf12.js', accept ? { 'Accept-Encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(coding);
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    expect(res.headers.get('cache-control')).toContain('immutable');
    const body = Buffer.from(await res.arrayBuffer());
    expect(res.headers.get('content-length')).toBe(String(body.length));
    expect((coding ? decode[coding](body) : body).equals(SCRIPT)).toBe(true);
    if (coding) expect(body.length).toBeLessThan(SCRIPT.length / 4);
  });

  it('each coding has its own validator', async () => {
    const br = await get('/assets/index-AbCdEf12.js', { 'Accept-Encoding': 'br' });
    const plain = await get('/assets/index-AbCdEf12.js');
    const brTag = br.headers.get('etag') ?? '';
    expect(brTag).not.toBe(plain.headers.get('etag'));
    const again = await get('/assets/index-AbCdEf12.js', { 'Accept-Encoding': 'br', 'If-None-Match': brTag });
    expect(again.status).toBe(304);
    expect(again.headers.get('vary')).toBe('Accept-Encoding');
    expect((await get('/assets/index-AbCdEf12.js', { 'If-None-Match': brTag })).status).toBe(200);
  });

  it('a range is cut from the file itself, never from a compressed copy', async () => {
    const res = await get('/assets/index-AbCdEf12.js', { 'Accept-Encoding': 'br', Range: 'bytes=0-5' });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(Buffer.from(await res.arrayBuffer()).equals(SCRIPT.subarray(0, 6))).toBe(true);
  });

  it.each(['/shot.png', '/images/template/a.png'])('%s, already compressed, is sent as it is', async (path) => {
    const res = await get(path, { 'Accept-Encoding': 'br, gzip' });
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(res.headers.get('vary')).toBeNull();
    expect(Buffer.from(await res.arrayBuffer()).equals(PICTURE)).toBe(true);
  });

  it('compresses the API answers too', async () => {
    const res = await get('/lumora/get_template', { 'Accept-Encoding': 'gzip, br' });
    expect(res.headers.get('content-encoding')).toBe('br');
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    expect(brotliDecompressSync(Buffer.from(await res.arrayBuffer())).toString()).toBe(PAGE);
  });
});

describe('what is not served', () => {
  it.each([
    '/assets/index-AbCdEf12.js.map',
    '/..%2f..%2fetc%2fpasswd',
    '/assets/..%2f..%2fnotes.txt',
    '/notes.txt%00.png',
    '/assets%5cindex-AbCdEf12.js',
  ])('%s is not found', async (path) => {
    expect((await get(path)).status).toBe(404);
  });
});
