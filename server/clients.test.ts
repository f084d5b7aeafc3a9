/*
 * Puts crossSite behind a one-route Hono app and reads its verdict from the reply text. Each table
 * row gives a URL, the request headers and the expected word, and app.request hands them to the
 * app in process, with no network.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { crossSite } from './clients';

const app = new Hono().all('*', (c) => c.text(crossSite(c) ? 'cross' : 'same'));
const ask = async (url: string, headers: Record<string, string>) => (await app.request(url, { headers })).text();

describe('crossSite', () => {
  // URL.origin drops a default port, so :443 on https counts as the same, while 8443 against 9443
  // or against no port differs. The origin "null" does not parse as a URL, so it lands in the
  // catch branch and counts as cross.
  it.each<[string, string, Record<string, string>, 'same' | 'cross']>([
    ['the page of the same origin', 'https://lumora.test/x', { Origin: 'https://lumora.test' }, 'same'],
    [
      'the same origin, default port written out',
      'https://lumora.test/x',
      { Origin: 'https://lumora.test:443' },
      'same',
    ],
    ['the same origin on its own port', 'https://lumora.test:8443/x', { Origin: 'https://lumora.test:8443' }, 'same'],
    [
      'the Host header naming the origin',
      'https://127.0.0.1/x',
      { Origin: 'https://lumora.test', Host: 'lumora.test' },
      'same',
    ],
    ['no Origin (an app, a script)', 'https://lumora.test/x', {}, 'same'],
    ['a page of the same host over plain http', 'https://lumora.test/x', { Origin: 'http://lumora.test' }, 'cross'],
    ['the same host on another port', 'https://lumora.test:8443/x', { Origin: 'https://lumora.test:9443' }, 'cross'],
    ['the same host without the port', 'https://lumora.test:8443/x', { Origin: 'https://lumora.test' }, 'cross'],
    ['another host', 'https://lumora.test/x', { Origin: 'https://evil.example' }, 'cross'],
    ['an opaque origin', 'https://lumora.test/x', { Origin: 'null' }, 'cross'],
    ['a cross-site fetch', 'https://lumora.test/x', { 'Sec-Fetch-Site': 'cross-site' }, 'cross'],
  ])('%s is %s', async (_, url, headers, expected) => {
    expect(await ask(url, headers)).toBe(expected);
  });
});
