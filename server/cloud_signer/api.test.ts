/*
 * Drives the cloud signer with in-process requests: what it signs, what it refuses, how it limits
 * a client, and how it sits beside the catalogue in the whole app. The endpoint tests build a
 * signer with made-up keys and a clock that stands still unless a test moves it, then read the
 * status and reply. The last block tests the environment settings on their own, with no app.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { createCloudSigner } from './api';
import { readCloudConfig } from './config';
import { MAX_UPLOAD_BYTES, mattingRule } from './requests';
import { authorization } from './signature';

const HOST = 'examplebucket-1250000000.cos.ap-beijing.myqcloud.com';
const config = { secretId: 'TEST-ID-not-a-real-key', secretKey: 'TEST-KEY-not-a-real-secret', bucketHost: HOST };
const NOW = 1_700_000_000_000;
const KEY = '/3b241101-e2bb-4255-8caf-4136c566a962';

/**
 * Each call builds its own rate limiter, so no test uses up another's burst. The options are
 * spread last, so a passed config of undefined replaces the default and gives a signer with no
 * bucket.
 */
function signer(options: Partial<Parameters<typeof createCloudSigner>[0]> = {}) {
  return createCloudSigner({ config, now: () => NOW, clientOf: () => 'client', ...options });
}

/**
 * Origin matches the URL, so a plain call passes crossSite; headers given by a test are spread
 * last and replace the defaults. A string body is sent as it stands, which lets a case send broken
 * JSON.
 */
function post(app: ReturnType<typeof signer>, body: unknown, headers: Record<string, string> = {}) {
  return app.request('https://lumora.test/lumora/cos_sign', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Origin: 'https://lumora.test', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * The rule is built from the same path because checkSignRequest compares the two character for
 * character. The length is a text, since textMap refuses other values.
 */
const put = (path = KEY) => ({
  method: 'put',
  path,
  headers: { Host: HOST, 'Pic-Operations': mattingRule(path), 'content-length': '52814' },
});

type Body = { method: string; path: string; headers?: Record<string, string>; params?: Record<string, string> };

describe('cloud signer endpoint', () => {
  it.each<[string, Body]>([
    ['put with the matting rule', put()],
    ['get of the cut-out', { method: 'get', path: KEY, headers: { Host: HOST } }],
    ['delete with no headers', { method: 'delete', path: KEY, headers: {}, params: {} }],
    ['delete with headers left out', { method: 'DELETE', path: KEY }],
  ])('signs the %s exactly as the client would', async (_, body) => {
    const res = await post(signer(), body);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-store');
    const { authorization: value } = (await res.json()) as { authorization: string };
    // NOW is 1700000000 in seconds; less 600 and plus 600 give these two bounds.
    const keyTime = '1699999400;1700000600';
    // The expected value comes from the same authorization function, so this checks what the
    // endpoint passes to it, not the algorithm. It gets the body's own spelling of names, so the
    // lower-casing in checkSignRequest must not alter the signature.
    expect(value).toBe(
      authorization({ ...config, method: body.method, path: KEY, headers: body.headers ?? {}, params: {}, keyTime }),
    );
    expect(value).not.toContain(config.secretKey);
  });

  // A well-formed version-4 key, so a rule that names it fails for not matching the path and for
  // nothing else.
  const other = '/9f1c6f5e-8a4b-4c2d-9e3f-0a1b2c3d4e5f';
  // Every row gets 400, so the pattern on the reason tells which check refused; checkSignRequest
  // stops at the first failure. Two length cases fail differently: 20971521, one above the limit,
  // is a proper decimal and fails the comparison, while 1e3 would pass as the number 1000 but does
  // not match DECIMAL.
  it.each<[string, unknown, RegExp]>([
    ['a method outside the flow', { ...put(), method: 'post' }, /method/],
    ['head', { method: 'head', path: KEY, headers: { host: HOST } }, /method/],
    ['a key with an extension', { method: 'get', path: `${KEY}.png`, headers: { host: HOST } }, /UUID/],
    ['a key in a folder', { method: 'get', path: `/a${KEY}`, headers: { host: HOST } }, /UUID/],
    [
      'a version-1 UUID',
      { method: 'get', path: '/3b241101-e2bb-1255-8caf-4136c566a962', headers: { host: HOST } },
      /UUID/,
    ],
    ['a key without its slash', { method: 'get', path: KEY.slice(1), headers: { host: HOST } }, /UUID/],
    ['a key in upper case', { method: 'get', path: KEY.toUpperCase(), headers: { host: HOST } }, /lower case/],
    [
      'a key with one upper-case letter',
      { method: 'get', path: KEY.replace('b', 'B'), headers: { host: HOST } },
      /lower case/,
    ],
    ['a climbing key', { method: 'get', path: `/../${KEY.slice(1)}`, headers: { host: HOST } }, /UUID/],
    ['params', { method: 'get', path: KEY, headers: { host: HOST }, params: { acl: '' } }, /params/],
    [
      'another host',
      { method: 'get', path: KEY, headers: { host: 'other-1250000000.cos.ap-beijing.myqcloud.com' } },
      /host/,
    ],
    [
      'a get with an extra header',
      { method: 'get', path: KEY, headers: { host: HOST, range: 'bytes=0-1' } },
      /headers/,
    ],
    ['a get without host', { method: 'get', path: KEY, headers: {} }, /headers/],
    ['a delete with host', { method: 'delete', path: KEY, headers: { host: HOST } }, /headers/],
    ['a header named twice', { method: 'get', path: KEY, headers: { host: HOST, Host: HOST } }, /twice/],
    ['a header value that is not text', { method: 'get', path: KEY, headers: { host: 1 } }, /texts/],
    [
      'a put without the rule',
      { method: 'put', path: KEY, headers: { host: HOST, 'content-length': '10' } },
      /headers/,
    ],
    [
      'a put whose rule names another object',
      { ...put(), headers: { ...put().headers, 'Pic-Operations': mattingRule(other) } },
      /pic-operations/,
    ],
    [
      'a put with another process',
      {
        ...put(),
        headers: { ...put().headers, 'Pic-Operations': mattingRule(KEY).replace('AIPortraitMatting', 'WaterMark') },
      },
      /pic-operations/,
    ],
    [
      'a put with two rules',
      {
        ...put(),
        headers: {
          ...put().headers,
          'Pic-Operations': JSON.stringify({
            rules: [
              { fileid: KEY, rule: 'ci-process=AIPortraitMatting' },
              { fileid: other, rule: 'ci-process=AIPortraitMatting' },
            ],
          }),
        },
      },
      /pic-operations/,
    ],
    [
      'a rule with white space',
      { ...put(), headers: { ...put().headers, 'Pic-Operations': mattingRule(KEY).replace(',', ', ') } },
      /pic-operations/,
    ],
    ['a put of no bytes', { ...put(), headers: { ...put().headers, 'content-length': '0' } }, /content-length/],
    [
      'a put larger than allowed',
      { ...put(), headers: { ...put().headers, 'content-length': String(MAX_UPLOAD_BYTES + 1) } },
      /content-length/,
    ],
    [
      'a length that is not a number',
      { ...put(), headers: { ...put().headers, 'content-length': '1e3' } },
      /content-length/,
    ],
    ['an unknown member', { ...put(), expires: '99999' }, /unknown/],
    ['an array', [put()], /object/],
    ['broken JSON', '{"method":', /JSON/],
  ])('refuses %s with 400', async (_, body, reason) => {
    // A fresh signer per row matters: the limiter takes its token before the body is parsed, and
    // the table has more rows than the default burst of 20, so a shared one would start to answer
    // 429.
    const res = await post(signer(), body);
    expect(res.status).toBe(400);
    expect(await res.text()).toMatch(reason);
  });

  // These checks run before the body's content is examined, the size limit first of all. The
  // padded body would otherwise earn a 400 for its unknown member, but its 5000 extra characters
  // exceed MAX_BODY_BYTES (4096) and give 413.
  it.each<[string, Record<string, string>, unknown, number]>([
    ['another origin', { Origin: 'https://evil.example' }, put(), 403],
    ['a page of the same host over plain http', { Origin: 'http://lumora.test' }, put(), 403],
    ['a page of the same host on another port', { Origin: 'https://lumora.test:8443' }, put(), 403],
    ['a form body', { 'Content-Type': 'text/plain' }, put(), 415],
    ['a large body', {}, { ...put(), pad: 'x'.repeat(5000) }, 413],
  ])('refuses %s', async (_, headers, body, status) => {
    const res = await post(signer(), body, headers);
    expect(res.status).toBe(status);
  });

  it.each(['GET', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'])(
    'answers %s with 405 and the method it takes',
    async (method) => {
      const res = await signer().request('https://lumora.test/lumora/cos_sign', { method });
      expect(res.status).toBe(405);
      expect(res.headers.get('allow')).toBe('POST');
    },
  );

  it('answers 503 to every signing request when no bucket is configured', async () => {
    const res = await post(signer({ config: undefined }), put());
    expect(res.status).toBe(503);
  });

  it('limits how fast one client may ask, and lets it go on later', async () => {
    let now = NOW;
    const app = signer({ now: () => now, limit: { burst: 2, refillMs: 10_000 } });
    expect((await post(app, put())).status).toBe(200);
    expect((await post(app, put())).status).toBe(200);
    const refused = await post(app, put());
    expect(refused.status).toBe(429);
    // Retry-After counts in seconds: with both tokens spent and the clock still, one refill of
    // 10000 ms is 10.
    expect(refused.headers.get('retry-after')).toBe('10');
    now += 10_000;
    expect((await post(app, put())).status).toBe(200);
  });

  it('tells the app whether a bucket is configured and its host, nothing secret', async () => {
    const on = await signer().request('/lumora/cos_config');
    const text = await on.text();
    expect(JSON.parse(text)).toEqual({ configured: true, bucketHost: HOST });
    expect(text).not.toContain(config.secretId);
    const off = await signer({ config: undefined }).request('/lumora/cos_config');
    expect(await off.json()).toEqual({ configured: false });
  });
});

describe('cloud signer in the server', () => {
  it('answers beside the catalogue, and the page may call the configured bucket and nothing else', async () => {
    const api = new Hono().get('/get_category', (c) => c.json([]));
    const app = createApp({
      distDir: mkdtempSync(join(tmpdir(), 'lumora-dist-')),
      catalogue: { api, images: new Hono() },
      routes: [signer()],
      connectSrc: [`https://${HOST}`],
    });
    expect((await app.request('/lumora/get_category')).status).toBe(200);
    const res = await app.request('/lumora/cos_config');
    expect(await res.json()).toEqual({ configured: true, bucketHost: HOST });
    const policy = res.headers.get('content-security-policy') ?? '';
    // The semicolon right after the host closes the directive, so a further source behind it would
    // fail the test.
    expect(policy).toContain(`connect-src 'self' https://${HOST};`);
  });
});

describe('cloud bucket settings', () => {
  // The host has spaces around it and capitals, yet must come out equal to the one in config:
  // readCloudConfig trims and lower-cases it.
  const full = {
    LUMORA_COS_SECRET_ID: config.secretId,
    LUMORA_COS_SECRET_KEY: config.secretKey,
    LUMORA_COS_BUCKET_HOST: ` ${HOST.toUpperCase()} `,
  };

  it('takes all three, or none', () => {
    expect(readCloudConfig(full)).toEqual({ ok: true, config });
    expect(readCloudConfig({})).toEqual({ ok: true, config: undefined });
  });

  // A space and an asterisk after the host would add a wildcard source to connect-src, so
  // HOST_NAME has to match the whole text.
  it.each([
    ['a missing key', { ...full, LUMORA_COS_SECRET_KEY: '' }, /missing LUMORA_COS_SECRET_KEY/],
    ['a host with a path', { ...full, LUMORA_COS_BUCKET_HOST: `${HOST}/x` }, /host name/],
    ['a host that would widen the page policy', { ...full, LUMORA_COS_BUCKET_HOST: `${HOST} *` }, /host name/],
    ['a bare name', { ...full, LUMORA_COS_BUCKET_HOST: 'bucket' }, /host name/],
    ['a key with a space', { ...full, LUMORA_COS_SECRET_KEY: 'a b' }, /LUMORA_COS_SECRET_KEY/],
  ])('refuses %s without echoing a secret', (_, env, reason) => {
    const result = readCloudConfig(env);
    expect(result.ok).toBe(false);
    // expect does not narrow the union for TypeScript, so this return does; it cannot hide a wrong
    // success, as the line above throws first.
    if (result.ok) return;
    expect(result.reason).toMatch(reason);
    const secret = env.LUMORA_COS_SECRET_KEY;
    // toContain finds an empty text in any string, so the check runs just where a secret is set.
    if (secret) expect(result.reason).not.toContain(secret);
  });
});
