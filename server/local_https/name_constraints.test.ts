/*
 * Puts the name-constrained authority to a real test: certificates are issued, served over
 * loopback and judged by Node's own TLS client, so enforcement is checked and not just the encoded
 * extension. The first block signs directly with makeAuthority and issueServerCertificate; the
 * second goes through loadOrCreateCertificate on temporary folders and inspects the authority,
 * names and log lines it returns. NOW is taken once and shared, so issue dates agree with the
 * clock the handshakes use.
 */
import { X509Certificate } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { NetworkInterfaceInfo } from 'node:os';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect, createServer } from 'node:tls';
import { describe, expect, it } from 'vitest';
import { loadOrCreateCertificate } from '../certificate';
import { LOCAL_SUBTREES, permits, readSubtrees, type Subtree } from './name_constraints';
import { authoritySubtrees } from './reissue';
import { AUTHORITY_DAYS, issueServerCertificate, makeAuthority, type Pem } from './x509';

// Handshakes check validity against the real clock.
const NOW = new Date();
const DAY = 86_400_000;
// OpenSSL's words; Node gives this error no code of its own.
const REFUSED = 'permitted subtree violation';

/** What a client that trusts only `ca` makes of a server using `pair`, reached as `servername`: its complaint. */
async function handshake(pair: Pem, ca: string, servername: string): Promise<string> {
  const server = createServer(pair, (socket) => socket.end());
  // Port 0 lets the system pick a free port, which address() can give only once listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  try {
    return await new Promise<string>((done) => {
      // The connection goes to loopback whatever the name is; servername is what the client checks
      // the certificate against, so example.com needs no DNS. The callback runs only after chain
      // and name have passed.
      const socket = connect({ host: '127.0.0.1', port, ca: [ca], servername }, () => {
        done('trusted');
        socket.end();
      });
      // A refusal resolves with its message instead of rejecting, so a table can compare it with
      // REFUSED. An error after 'trusted' changes nothing, as the promise is already settled.
      socket.on('error', (e) => done(e.message));
    });
  } finally {
    server.close();
  }
}

/**
 * Shaped like the result of os.networkInterfaces(), so the LAN addresses come from the test and
 * not from the machine running it.
 */
const lanOf = (...ips: string[]) => ({
  wlan0: ips.map(
    (address) =>
      ({ address, family: 'IPv4', internal: false, netmask: '', mac: '', cidr: null }) as NetworkInterfaceInfo,
  ),
});

describe('the local authority may vouch only for local names', { timeout: 60_000 }, () => {
  // HOST lies outside the local names here, so the authority gets LOCAL_SUBTREES plus this one
  // name and whatever is under it.
  const authority = makeAuthority(NOW, authoritySubtrees('lumora.example.org'));
  // What anyone holding the leaked key could issue.
  const forged = (name: string) => issueServerCertificate(authority, [name], NOW);

  // Each certificate carries the name asked for and a good signature, leaving the constraint as
  // the ground for refusal. Names match from the right at a dot: "localhost.example.com" is under
  // example.com, and "notlocal" ends in "local" without being under it.
  it.each([
    ['localhost', 'trusted'],
    ['camera-box.local', 'trusted'],
    ['lumora.example.org', 'trusted'],
    ['shop.lumora.example.org', 'trusted'],
    ['example.com', REFUSED],
    ['bank.example', REFUSED],
    ['localhost.example.com', REFUSED],
    ['notlocal', REFUSED],
  ])("Node's TLS client given a certificate for %s: %s", async (name, outcome) => {
    expect(await handshake(forged(name), authority.cert, name)).toBe(outcome);
  });

  it.each([
    ['127.0.0.1', 'trusted'],
    ['192.168.1.20', 'trusted'],
    ['10.20.30.40', 'trusted'],
    ['172.31.255.1', 'trusted'],
    ['172.32.0.1', REFUSED],
    ['8.8.8.8', REFUSED],
    ['::1', 'trusted'],
    ['fd12:3456::7', 'trusted'],
    ['2001:db8::1', REFUSED],
  ])("Node's TLS client given a certificate for localhost and the address %s: %s", async (ip, outcome) => {
    // As the server's own certificates are: every name in it must be allowed, or none of them is trusted.
    const pair = issueServerCertificate(authority, ['localhost', ip], NOW);
    // The client asks for localhost, which is permitted, so a refusal here comes from the extra
    // address alone.
    expect(await handshake(pair, authority.cert, 'localhost')).toBe(outcome);
  });

  it('an authority as older servers made it vouches for any site', async () => {
    // An empty list leaves the extension out altogether, so the example.com refused above is
    // accepted.
    const old = makeAuthority(NOW, [], 3650);
    expect(await handshake(issueServerCertificate(old, ['example.com'], NOW), old.cert, 'example.com')).toBe('trusted');
  });
});

/**
 * Calling this twice with one dir plays a restart, and a later `now` moves the clock. Log lines
 * are collected for the assertions.
 */
function start(dir: string, host: string, ips: string[], now = NOW) {
  const lines: string[] = [];
  const tls = loadOrCreateCertificate(dir, host, { now, interfaces: lanOf(...ips), log: (l) => lines.push(l) });
  return { tls, lines };
}

/** A .cert folder whose authority is `authority`. */
function certFolder(authority: Pem): string {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-cert-'));
  mkdirSync(join(dir, 'authority'));
  writeFileSync(join(dir, 'authority', 'key.pem'), authority.key);
  writeFileSync(join(dir, 'authority', 'cert.pem'), authority.cert);
  return dir;
}

describe('the authority the server makes and keeps', { timeout: 60_000 }, () => {
  it('is made with the local names and HOST, critical, for two years', () => {
    const { tls } = start(mkdtempSync(join(tmpdir(), 'lumora-cert-')), 'lumora.example.org', ['192.168.1.20']);
    // readSubtrees gives undefined unless the extension is critical, so this equality covers that
    // too, along with the order of the entries.
    expect(readSubtrees(tls.authority)).toEqual([...LOCAL_SUBTREES, { dns: 'lumora.example.org' }]);
    const x = new X509Certificate(tls.authority);
    // Certificate dates hold whole seconds while NOW has milliseconds; a precision of 0 accepts a
    // difference below half a day.
    const life = (new Date(x.validTo).getTime() - NOW.getTime()) / DAY;
    expect(life).toBeCloseTo(AUTHORITY_DAYS, 0);
    expect(AUTHORITY_DAYS).toBeLessThanOrEqual(2 * 366);
  });

  // One reason is reported, the first that applies. The first row also lives ten years, but
  // missing constraints are found before the life is measured. In the last row 730 - 680 = 50 days
  // are left, under the 60 required.
  it.each<[string, () => Pem, string, Date, RegExp]>([
    ['no name constraints', () => makeAuthority(NOW, [], 3650), '127.0.0.1', NOW, /no name constraints/],
    ['a ten-year life', () => makeAuthority(NOW, LOCAL_SUBTREES, 3650), '127.0.0.1', NOW, /longer than 730 days/],
    [
      'a HOST it may not vouch for',
      () => makeAuthority(NOW, LOCAL_SUBTREES),
      'lumora.example.org',
      NOW,
      /may not vouch for lumora\.example\.org/,
    ],
    [
      'less than two months left',
      () => makeAuthority(new Date(NOW.getTime() - 680 * DAY), LOCAL_SUBTREES),
      '127.0.0.1',
      NOW,
      /runs out soon/,
    ],
  ])('is replaced when it has %s, and the log says phones must trust the new one', async (_, old, host, now, why) => {
    const stored = old();
    const { tls, lines } = start(certFolder(stored), host, ['192.168.1.20'], now);
    expect(tls.authority).not.toBe(stored.cert);
    expect(lines[0]).toMatch(why);
    expect(lines[0]).toMatch(/new local certificate authority.*phones that trusted the old one must trust this one/);
    expect(readSubtrees(tls.authority)).toEqual(authoritySubtrees(host));
    // Fails if the server certificate was signed by anything but the replacement authority.
    expect(await handshake(tls, tls.authority, 'localhost')).toBe('trusted');
  });

  // A HOST already inside the local ranges, or one that names no single place, adds nothing.
  // Others add exactly themselves: /32 for IPv4, /128 for IPv6 with the brackets removed.
  it.each<[string, string, Subtree[]]>([
    ['HOST on a private address', '192.168.1.20', [...LOCAL_SUBTREES]],
    ['HOST under .local', 'camera-box.local', [...LOCAL_SUBTREES]],
    ['HOST everywhere', '0.0.0.0', [...LOCAL_SUBTREES]],
    ['HOST a public address', '203.0.113.9', [...LOCAL_SUBTREES, { ip: '203.0.113.9', prefix: 32 }]],
    ['HOST an IPv6 address', '[2001:db8::5]', [...LOCAL_SUBTREES, { ip: '2001:db8::5', prefix: 128 }]],
  ])('with %s covers it with the local names alone or one more', (_, host, subtrees) => {
    expect(authoritySubtrees(host)).toEqual(subtrees);
    expect(readSubtrees(makeAuthority(NOW, subtrees).cert)).toEqual(subtrees);
  });

  it('is kept while it fits, and the server certificate never outlives it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumora-cert-'));
    const first = start(dir, '127.0.0.1', ['192.168.1.20']);
    // After 500 days the authority has 230 left, well over 60, so it stays. The server
    // certificate, good for 397 days at most, has run out and accounts for the single log line.
    const later = start(dir, '127.0.0.1', ['192.168.1.20'], new Date(NOW.getTime() + 500 * DAY));
    expect(later.tls.authority).toBe(first.tls.authority);
    expect(later.lines).toEqual([expect.stringMatching(/runs out soon/)]);
    const end = new Date(new X509Certificate(later.tls.authority).validTo).getTime();
    // Uncapped, the new certificate would end on day 897 (500 + 397), past the authority's day
    // 730.
    expect(new Date(new X509Certificate(later.tls.cert).validTo).getTime()).toBeLessThanOrEqual(end);
  });

  it('leaves a LAN address outside the local ranges out of the server certificate, with a line', async () => {
    const { tls, lines } = start(mkdtempSync(join(tmpdir(), 'lumora-cert-')), '0.0.0.0', [
      '100.64.3.4',
      '192.168.1.20',
    ]);
    expect(tls.lan).toEqual(['192.168.1.20']);
    expect(tls.names).toEqual(['localhost', '127.0.0.1', '192.168.1.20']);
    expect(lines).toContain('not in the server certificate, as they are not local network addresses: 100.64.3.4');
    expect(await handshake(tls, tls.authority, 'localhost')).toBe('trusted');
  });

  // The server's own matching must agree with what TLS clients enforce: case is ignored, a suffix
  // counts only after a dot, and ::1/128 takes in a single address.
  it.each([
    ['localhost', true],
    ['LOCALHOST', true],
    ['a.b.local', true],
    ['local', true],
    ['xlocal', false],
    ['127.255.0.1', true],
    ['11.0.0.1', false],
    ['::1', true],
    ['::2', false],
  ])('permits(%s) is %s', (name, allowed) => {
    expect(permits(LOCAL_SUBTREES, name)).toBe(allowed);
  });
});
