/*
 * Pins down the storage signature: the HTTP string it is computed from, the Authorization value
 * built on that, and the time window. One fixed example is checked against a known value and
 * against the algorithm's steps redone with node:crypto; further cases cover empty lists, header
 * names in mixed case, percent-encoding and clock rounding.
 */
import { createHash, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { mattingRule } from './requests';
import { authorization, httpString, keyTimeAt } from './signature';

// Plainly made up, so no secret scanner takes them for real credentials.
const KEY = 'TEST-KEY-not-a-real-secret';
const ID = 'TEST-ID-not-a-real-key';
const HOST = 'examplebucket-1250000000.cos.ap-beijing.myqcloud.com';
const UUID_KEY = '/3b241101-e2bb-4255-8caf-4136c566a962';

/**
 * Splits the value at "&" and "=". That holds because no field contains either sign itself: times
 * and name lists are joined with semicolons.
 */
function fields(auth: string): Record<string, string> {
  return Object.fromEntries(auth.split('&').map((p) => p.split('=') as [string, string]));
}

describe('request signature', () => {
  // The storage service's published example request (object, headers, params and times), signed with the made-up
  // key. The expected value was worked out apart from this code, and is worked out again below from the
  // algorithm's own steps written out by hand.
  const example = {
    secretId: ID,
    secretKey: KEY,
    method: 'get',
    path: '/exampleobject(腾讯云)',
    headers: { host: HOST, date: 'Thu, 16 May 2019 06:55:53 GMT' },
    params: { 'response-content-type': 'application/octet-stream', 'response-cache-control': 'max-age=600' },
    keyTime: '1557989753;1557996953',
  };
  // Four lines, each closed by a newline: method, path, params, headers. Names are sorted, so date
  // comes before host although the example lists host first; values are percent-encoded, the path
  // is not.
  const exampleHttpString =
    'get\n/exampleobject(腾讯云)\n' +
    'response-cache-control=max-age%3D600&response-content-type=application%2Foctet-stream\n' +
    `date=Thu%2C%2016%20May%202019%2006%3A55%3A53%20GMT&host=${HOST}\n`;

  it('signs the published example request as the algorithm says', () => {
    expect(httpString(example.method, example.path, example.headers, example.params)).toBe(exampleHttpString);
    expect(authorization(example)).toBe(
      `q-sign-algorithm=sha1&q-ak=${ID}&q-sign-time=1557989753;1557996953&q-key-time=1557989753;1557996953` +
        '&q-header-list=date;host&q-url-param-list=response-cache-control;response-content-type' +
        '&q-signature=f5dd0c037e26768015b433953facdf0167581399',
    );
  });

  it('gives the signature that HMAC-SHA1 and SHA-1 of node:crypto give, step by step', () => {
    const hmac = (key: string, text: string) => createHmac('sha1', key).update(text, 'utf8').digest('hex');
    const digest = createHash('sha1').update(exampleHttpString, 'utf8').digest('hex');
    // Checked on its own, so a failure tells a changed example text from a wrong HMAC step.
    expect(digest).toBe('54ecfe22f59d3514fdc764b87a32d8133ea611e6');
    // The key that signs is derived from the secret and the time window, so it differs from window
    // to window. Its lower-case hex text, not the raw bytes, keys the second HMAC.
    const signKey = hmac(KEY, example.keyTime);
    const signature = hmac(signKey, `sha1\n${example.keyTime}\n${digest}\n`);
    expect(fields(authorization(example))['q-signature']).toBe(signature);
  });

  it('leaves both lists empty for a request with no headers and no params', () => {
    const auth = authorization({
      secretId: ID,
      secretKey: KEY,
      method: 'delete',
      path: UUID_KEY,
      headers: {},
      params: {},
      keyTime: '1;2',
    });
    expect(auth).toMatch(/&q-header-list=&q-url-param-list=&q-signature=[0-9a-f]{40}$/);
    // The empty params and headers lines keep their newlines, hence three in a row after the path.
    expect(httpString('DELETE', UUID_KEY, {}, {})).toBe(`delete\n${UUID_KEY}\n\n\n`);
  });

  it('signs a header given as "Host" as "host", the same as one given in lower case', () => {
    const base = { secretId: ID, secretKey: KEY, method: 'get', path: UUID_KEY, params: {}, keyTime: '1;2' };
    const upper = authorization({ ...base, headers: { Host: HOST } });
    expect(fields(upper)['q-header-list']).toBe('host');
    expect(upper).toBe(authorization({ ...base, headers: { host: HOST } }));
    // Letters, digits, dots and hyphens pass the encoding unchanged.
    expect(httpString('get', UUID_KEY, { Host: HOST }, {})).toBe(`get\n${UUID_KEY}\n\nhost=${HOST}\n`);
  });

  it('percent-encodes every brace, quote, colon, comma, bracket, slash and "=" of the matting rule', () => {
    const s = httpString(
      'put',
      UUID_KEY,
      { 'Pic-Operations': mattingRule(UUID_KEY), 'content-length': '1024', Host: HOST },
      {},
    );
    // Index 3 is the header line, after method, path and params. The headers come out sorted by
    // lower-cased name, not in the order given.
    const line = s.split('\n')[3];
    expect(line).toBe(
      'content-length=1024' +
        `&host=${HOST}` +
        '&pic-operations=%7B%22rules%22%3A%5B%7B%22fileid%22%3A%22%2F3b241101-e2bb-4255-8caf-4136c566a962%22%2C' +
        '%22rule%22%3A%22ci-process%3DAIPortraitMatting%22%7D%5D%7D',
    );
  });

  it('is valid from ten minutes before to ten minutes after the moment of signing', () => {
    const t = 1_700_000_000;
    // The 999 ms are cut off, not rounded up: 1700000000999 still gives 1699999400 and 1700000600.
    expect(keyTimeAt(t * 1000 + 999)).toBe(`${t - 600};${t + 600}`);
    const auth = fields(
      authorization({
        secretId: ID,
        secretKey: KEY,
        method: 'get',
        path: UUID_KEY,
        headers: {},
        params: {},
        keyTime: keyTimeAt(t * 1000),
      }),
    );
    expect(auth['q-sign-time']).toBe('1699999400;1700000600');
    expect(auth['q-key-time']).toBe(auth['q-sign-time']);
  });
});
