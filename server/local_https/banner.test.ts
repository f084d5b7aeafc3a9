/*
 * Feeds fixed hosts, addresses and dates to the banner functions and checks the text they return;
 * no server is started. The first two groups look at which addresses and notices appear for a
 * given host. The last one parses the terminal drawing back into modules and compares them with
 * the encoder's own output, so both must use the same encoding options.
 */
import { encode } from 'uqr';
import { describe, expect, it } from 'vitest';
import { startBanner, terminalQr } from './banner';

const lan = ['192.168.1.20', '10.0.0.7'];

describe('start banner', () => {
  it.each<[string, string[], string | undefined]>([
    [
      '0.0.0.0',
      ['https://127.0.0.1:8443/', 'https://192.168.1.20:8443/', 'https://10.0.0.7:8443/'],
      'https://192.168.1.20:8443/',
    ],
    ['192.168.1.20', ['https://192.168.1.20:8443/'], 'https://192.168.1.20:8443/'],
    ['127.0.0.1', ['https://127.0.0.1:8443/', 'HOST=0.0.0.0'], undefined],
    ['::1', ['https://[::1]:8443/', 'HOST=0.0.0.0'], undefined],
  ])('HOST=%s', (host, shown, phoneUrl) => {
    const banner = startBanner({ host, port: 8443, lan, authorityFingerprint: 'AB:CD' });
    const text = banner.lines.join('\n');
    for (const s of shown) expect(text).toContain(s);
    expect(banner.phoneUrl).toBe(phoneUrl);
    // The phone URL already ends in a slash, so the path follows without one.
    if (phoneUrl) expect(text).toContain(`${phoneUrl}lumora/ca.crt`);
  });
});

describe('what the banner tells a phone owner', () => {
  const now = new Date('2027-01-02T09:00:00Z');
  const day = 86_400_000;

  it('asks to keep the address phones install the app from, and names every such address', () => {
    const banner = startBanner({ host: '0.0.0.0', port: 8443, lan, authorityFingerprint: 'AB:CD' });
    expect(banner.lines.join('\n')).toMatch(/installed app and its photos at the address it was installed from/);
    expect(banner.lines.join('\n')).toMatch(/reservation for this machine in the router/);
    expect(banner.phoneOrigins).toEqual(['https://192.168.1.20:8443', 'https://10.0.0.7:8443']);
    expect(startBanner({ host: '127.0.0.1', port: 8443, lan, authorityFingerprint: 'AB:CD' }).phoneOrigins).toEqual([]);
  });

  // The limit is inclusive: 30 days shows the notice and 31 does not. A date already past shows it
  // too, with the count held at 0, so -1 reads "in 0 days".
  it.each([
    [45, false],
    [31, false],
    [30, true],
    [3, true],
    [-1, true],
  ])('with the authority replaced in %i days, the warning shows: %s', (days, shown) => {
    const on = new Date(now.getTime() + days * day);
    // One host with phone addresses and one without, because the banner returns early in the
    // second case and must carry the notice there too.
    for (const host of ['0.0.0.0', '127.0.0.1']) {
      const text = startBanner({
        host,
        port: 8443,
        lan,
        authorityFingerprint: 'AB:CD',
        authorityRenewal: { on, now },
      }).lines.join('\n');
      expect(text.includes('phones will then have to trust the new one'), host).toBe(shown);
      if (shown) expect(text).toContain(`replaced on ${on.toISOString().slice(0, 10)} (in ${Math.max(0, days)} days)`);
    }
  });
});

describe('terminal QR code', () => {
  it('draws every module of the code, two rows a line, dark as black whatever the terminal', () => {
    const url = 'https://192.168.1.20:8443/';
    const { data, size } = encode(url, { ecc: 'M', border: 2 });
    const seen: boolean[][] = [];
    for (const line of terminalQr(url).split('\n')) {
      const top: boolean[] = [];
      const bottom: boolean[] = [];
      let fg = '';
      let bg = '';
      // A cell without colour codes keeps those of the cell before it, as the drawing writes codes
      // only when they change. The reset at the end of a line matches as well and is skipped.
      for (const [, codes, ch] of line.replaceAll('\x1b', '').matchAll(/(?:\[(\d+;\d+)m)?(▀|\[0m)/g)) {
        if (codes) [fg, bg] = codes.split(';') as [string, string];
        if (ch !== '▀') continue;
        top.push(fg === '30');
        bottom.push(bg === '40');
      }
      seen.push(top, bottom);
    }
    // The size is odd, so the last line's lower half is a row beyond the code; the slice drops it.
    expect(seen.slice(0, size)).toEqual(data);
  });
});
