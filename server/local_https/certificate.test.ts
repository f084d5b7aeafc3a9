/*
 * Exercises the local certificate authority through real files, real TLS handshakes and the HTTP
 * route that hands out its certificate. Each test has its own folder, and calling the start helper
 * again on that folder stands for a restart, with the host, LAN addresses or clock changed as
 * needed. The returned log lines and certificates then show what was kept and what was made anew.
 * The handshake helper reports its outcome as a string, so success and each kind of refusal are
 * compared in the same way.
 */
import { X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { NetworkInterfaceInfo } from 'node:os';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkServerIdentity, connect, createServer } from 'node:tls';
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { loadOrCreateCertificate } from '../certificate';
import { createAuthorityRoute } from './authority_route';
import { LOCAL_SUBTREES } from './name_constraints';
import { makeAuthority } from './x509';

// Handshakes check validity against the real clock.
const NOW = new Date();
/**
 * Shaped like the result of os.networkInterfaces(), so the LAN addresses do not depend on the
 * machine running the tests.
 */
const lanOf = (...ips: string[]) => ({
  wlan0: ips.map(
    (address) =>
      ({ address, family: 'IPv4', internal: false, netmask: '', mac: '', cidr: null }) as NetworkInterfaceInfo,
  ),
});

function start(dir: string, host = '127.0.0.1', ips = ['192.168.1.20'], now = NOW) {
  const lines: string[] = [];
  const tls = loadOrCreateCertificate(dir, host, { now, interfaces: lanOf(...ips), log: (l) => lines.push(l) });
  return { tls, lines };
}

/** Whether a client that trusts only `ca` completes a handshake with a server using `pair`. */
async function handshake(pair: { key: string; cert: string }, ca: string, servername?: string): Promise<string> {
  const server = createServer(pair, (socket) => socket.end());
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  try {
    // Resolves on failure too, with the error code, so a refused certificate is a value to compare
    // and not a rejected promise.
    return await new Promise<string>((done) => {
      const socket = connect({ host: '127.0.0.1', port, ca: [ca], servername }, () => {
        done('trusted');
        socket.end();
      });
      socket.on('error', (e: NodeJS.ErrnoException) => done(e.code ?? e.message));
    });
  } finally {
    server.close();
  }
}

// Each start may make RSA keys, which takes a second or so on a busy machine.
describe('local certificate authority', { timeout: 30_000 }, () => {
  it('issues a server certificate that a client trusting only the authority accepts, by address and by name', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumora-cert-'));
    const { tls } = start(dir);
    expect(await handshake(tls, tls.authority)).toBe('trusted');
    expect(await handshake(tls, tls.authority, 'localhost')).toBe('trusted');
    const peer = new X509Certificate(tls.cert);
    // The phone's view: the same certificate is valid for the LAN address, and only for the names it carries.
    const asPeer = { subject: { CN: 'localhost' }, subjectaltname: peer.subjectAltName } as Parameters<
      typeof checkServerIdentity
    >[1];
    // checkServerIdentity returns undefined for a match and returns, rather than throws, an Error
    // for a mismatch. That lets the LAN address be checked without listening on it.
    expect(checkServerIdentity('192.168.1.20', asPeer)).toBeUndefined();
    expect(checkServerIdentity('192.168.1.99', asPeer)).toBeInstanceOf(Error);
    // The chain is good here and only the name is wrong, whereas the next check has a good name
    // and an authority that did not sign the certificate.
    expect(await handshake(tls, tls.authority, 'example.com')).toBe('ERR_TLS_CERT_ALTNAME_INVALID');
    expect(await handshake(tls, makeAuthority(NOW, LOCAL_SUBTREES).cert)).toBe('UNABLE_TO_VERIFY_LEAF_SIGNATURE');
  });

  it('keeps the authority and its key private, and reissues only what has to change', () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumora-cert-'));
    const first = start(dir);
    expect(first.lines.join('\n')).toMatch(/made a local certificate authority.*\n.*issued the server certificate/);
    // No bits for group or others on either key.
    expect(statSync(join(dir, 'authority', 'key.pem')).mode & 0o077).toBe(0);
    expect(statSync(join(dir, 'key.pem')).mode & 0o077).toBe(0);

    // Nothing has changed since the first start, so nothing is logged and the same certificate
    // comes back from disk.
    const again = start(dir);
    expect(again.lines).toEqual([]);
    expect(again.tls.cert).toBe(first.tls.cert);

    // Exactly one line is expected: a new LAN address costs a new server certificate, but phones
    // keep the authority they already trust.
    const moved = start(dir, '127.0.0.1', ['192.168.1.20', '10.0.0.7']);
    expect(moved.lines).toEqual([expect.stringMatching(/issued .*10\.0\.0\.7.*addresses changed/)]);
    expect(moved.tls.authority).toBe(first.tls.authority);

    // The addresses stay as in the step before, so the host name is the only change.
    const named = start(dir, 'camera-box.local', ['192.168.1.20', '10.0.0.7']);
    expect(new X509Certificate(named.tls.cert).subjectAltName).toContain('DNS:camera-box.local');

    // Same host and addresses, 380 days on: age is the only reason left to reissue. The authority
    // must outlast this, or every phone would have to trust a new one.
    const later = start(
      dir,
      'camera-box.local',
      ['192.168.1.20', '10.0.0.7'],
      new Date(NOW.getTime() + 380 * 86_400_000),
    );
    expect(later.lines).toEqual([expect.stringMatching(/runs out soon/)]);
    expect(later.tls.authority).toBe(first.tls.authority);
  });

  it('replaces a certificate made before the authority existed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumora-cert-'));
    const old = makeAuthority(NOW, []); // self-signed, as the server used to make it
    // Written where the server's own pair lives, with no authority folder beside it. The start
    // therefore has to make an authority first, and the message about the old certificate comes
    // last.
    writeFileSync(join(dir, 'key.pem'), old.key);
    writeFileSync(join(dir, 'cert.pem'), old.cert);
    const { tls, lines } = start(dir);
    expect(lines.at(-1)).toMatch(/not issued by the local authority/);
    expect(await handshake(tls, tls.authority)).toBe('trusted');
  });

  it('makes a new authority, and says so, when the stored one is broken', () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumora-cert-'));
    const first = start(dir);
    // This key is valid in itself but belongs to another certificate. A pair that does not match
    // counts as broken, since whatever it signed would not verify against the stored certificate.
    writeFileSync(join(dir, 'authority', 'key.pem'), makeAuthority(NOW, LOCAL_SUBTREES).key);
    const { tls, lines } = start(dir);
    expect(lines[0]).toMatch(/new local certificate authority.*trust this one/);
    expect(tls.authority).not.toBe(first.tls.authority);
    // The replacement must also be on disk; otherwise the next start would make yet another one.
    expect(readFileSync(join(dir, 'authority', 'cert.pem'), 'utf8')).toBe(tls.authority);
    expect(existsSync(join(dir, 'authority', 'key.pem'))).toBe(true);
  });

  it('serves the authority certificate, and nothing of its key, at a plain path', async () => {
    const root = mkdtempSync(join(tmpdir(), 'lumora-root-'));
    mkdirSync(join(root, 'dist'));
    // The .cert folder sits right beside dist, so a path that climbed one level out of the served
    // folder would reach the key.
    const { tls } = start(join(root, '.cert'));
    const app = createApp({
      distDir: join(root, 'dist'),
      catalogue: { api: new Hono(), images: new Hono() },
      routes: [createAuthorityRoute(tls.authority)],
    });
    const res = await app.request('/lumora/ca.crt');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/x-x509-ca-cert');
    const body = Buffer.from(await res.arrayBuffer());
    // The route sends DER while the stored authority is PEM. The fingerprint is taken over the DER
    // form, so the two can be compared.
    expect(new X509Certificate(body).fingerprint256).toBe(new X509Certificate(tls.authority).fingerprint256);
    expect(body.toString('latin1')).not.toContain('PRIVATE');
    // The second path decodes to /../.cert/authority/key.pem, which from dist is exactly where the
    // key lies.
    for (const path of ['/.cert/authority/key.pem', '/..%2f.cert%2fauthority%2fkey.pem', '/lumora/ca.key']) {
      expect((await app.request(path)).status).toBe(404);
    }
  });
});
