/*
 * Checks the pure decisions behind the server certificate: whether a stored one still serves,
 * which LAN addresses count, and which names go in. Facts, interfaces and the clock are all passed
 * in, so no certificate is made and a fixed NOW gives the same result on any day.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { certificateNames, lanAddresses, whyReissue } from './reissue';
import type { CertFacts } from './x509';

const NOW = new Date('2030-01-01T00:00:00Z');
const DAY = 86_400_000;
const WANTED = ['localhost', '127.0.0.1', '192.168.1.20'];
/**
 * The baseline that passes every check; the table rows spread it and change one fact, so the
 * reason returned can be traced to that fact.
 */
const good: CertFacts = {
  names: WANTED,
  notAfter: new Date(NOW.getTime() + 300 * DAY),
  issuedByAuthority: true,
  keyMatches: true,
};

describe('server certificate reissue', () => {
  // Names compare as sets: order is ignored, an added or missing name shows in the size, and a
  // swapped one, still three names, is caught by looking each up. The limit is 30 days, so 31 left
  // passes and 29 does not.
  it.each<[string, CertFacts | undefined, string | undefined]>([
    ['a fitting certificate', good, undefined],
    ['the same names in another order', { ...good, names: [...WANTED].reverse() }, undefined],
    ['a month and a day left', { ...good, notAfter: new Date(NOW.getTime() + 31 * DAY) }, undefined],
    ['nothing stored', undefined, 'none is stored'],
    ['an older self-signed certificate', { ...good, issuedByAuthority: false }, 'not issued by the local authority'],
    ['a key of another certificate', { ...good, keyMatches: false }, 'key does not belong'],
    ['a new LAN address', { ...good, names: ['localhost', '127.0.0.1'] }, 'addresses changed'],
    ['a LAN address gone', { ...good, names: [...WANTED, '10.0.0.7'] }, 'addresses changed'],
    [
      'an address swapped for another',
      { ...good, names: ['localhost', '127.0.0.1', '192.168.1.21'] },
      'addresses changed',
    ],
    ['less than a month left', { ...good, notAfter: new Date(NOW.getTime() + 29 * DAY) }, 'runs out soon'],
    ['expired', { ...good, notAfter: new Date(NOW.getTime() - DAY) }, 'runs out soon'],
  ])('%s', (_, facts, reason) => {
    const why = whyReissue(facts, WANTED, NOW);
    if (reason === undefined) expect(why).toBeUndefined();
    else expect(why).toContain(reason);
  });
});

describe('names of the server certificate', () => {
  const iface = (address: string, family: 'IPv4' | 'IPv6' = 'IPv4', internal = false) =>
    ({ address, family, internal, netmask: '', mac: '', cidr: null }) as NetworkInterfaceInfo;

  it('takes every LAN address of the machine, the home network first, and nothing a phone cannot reach', () => {
    const interfaces = {
      lo: [iface('127.0.0.1', 'IPv4', true), iface('::1', 'IPv6', true)],
      docker0: [iface('172.17.0.1')],
      eth0: [iface('10.0.0.7'), iface('fe80::1', 'IPv6')],
      wlan0: [iface('192.168.1.20'), iface('169.254.3.4')],
    };
    expect(lanAddresses(interfaces)).toEqual(['192.168.1.20', '10.0.0.7', '172.17.0.1']);
  });

  // HOST adds a name only when it is a single place not yet listed. It is lower-cased, and an IPv6
  // address loses its brackets and takes its short form, so the long spelling of loopback comes
  // out as ::1.
  it.each([
    ['127.0.0.1', ['localhost', '127.0.0.1', '192.168.1.20']],
    ['0.0.0.0', ['localhost', '127.0.0.1', '192.168.1.20']],
    ['::', ['localhost', '127.0.0.1', '192.168.1.20']],
    ['192.168.1.20', ['localhost', '127.0.0.1', '192.168.1.20']],
    ['Camera-Box.local', ['localhost', '127.0.0.1', '192.168.1.20', 'camera-box.local']],
    ['[0:0:0:0:0:0:0:1]', ['localhost', '127.0.0.1', '192.168.1.20', '::1']],
  ])('HOST=%s', (host, names) => {
    expect(certificateNames(host, ['192.168.1.20'])).toEqual(names);
  });
});
