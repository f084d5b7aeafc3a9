// Certificates of the local HTTPS origin: an authority made on this machine for two years, for local names only,
// and the server certificate it issues for the names the server is reached by. A phone that trusts the authority
// trusts every reissue.
import { createPrivateKey, generateKeyPairSync, randomBytes, X509Certificate } from 'node:crypto';
import { isIP } from 'node:net';
import { hostname } from 'node:os';
import forge from 'node-forge';
import { NAME_CONSTRAINTS_OID, nameConstraintsValue, permits, readSubtrees, type Subtree } from './name_constraints';

export interface Pem {
  key: string;
  cert: string;
}

/** What the reissue decision looks at in a stored server certificate. */
export interface CertFacts {
  names: string[];
  notAfter: Date;
  /** Signed by the current authority (not an older self-signed certificate or a replaced authority). */
  issuedByAuthority: boolean;
  keyMatches: boolean;
}

const DAY_MS = 86_400_000;
/** Two years: a leaked authority key stops working by itself, and phones trust a new authority that often. */
export const AUTHORITY_DAYS = 730;
/** The authority is replaced this long before it runs out, so its last server certificate still has a month. */
export const AUTHORITY_RENEW_DAYS = 60;
// Within what phones and browsers accept for any TLS certificate, trusted root or not.
export const SERVER_DAYS = 397;

function keyPair(): { privateKey: forge.pki.rsa.PrivateKey; publicKey: forge.pki.rsa.PublicKey; pem: string } {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const pem = privateKey.export({ type: 'pkcs1', format: 'pem' }).toString();
  const key = forge.pki.privateKeyFromPem(pem);
  return { privateKey: key, publicKey: forge.pki.setRsaPublicKey(key.n, key.e), pem };
}

function serial(): string {
  // Positive and unique: a browser refuses two certificates of one issuer with the same serial.
  const bytes = randomBytes(16);
  bytes[0] = (bytes[0] ?? 0) & 0x7f;
  return bytes.toString('hex');
}

function dated(cert: forge.pki.Certificate, now: Date, days: number, until?: Date): void {
  // A little back-dated so a phone whose clock runs slow accepts it at once.
  cert.validity.notBefore = new Date(now.getTime() - DAY_MS);
  const end = now.getTime() + days * DAY_MS;
  cert.validity.notAfter = new Date(until ? Math.min(end, until.getTime()) : end);
}

/**
 * A new authority that may vouch only for names under `subtrees` (a critical name constraint, which phones and
 * browsers enforce); none at all leaves it unconstrained, as older servers made it.
 */
export function makeAuthority(now: Date, subtrees: readonly Subtree[], days = AUTHORITY_DAYS): Pem {
  const keys = keyPair();
  const cert = forge.pki.createCertificate();
  cert.publicKey = keys.publicKey;
  cert.serialNumber = serial();
  dated(cert, now, days);
  const subject = [
    { name: 'commonName', value: `Lumora local authority (${hostname().slice(0, 40)})` },
    { name: 'organizationName', value: 'Lumora local' },
  ];
  cert.setSubject(subject);
  cert.setIssuer(subject);
  cert.setExtensions([
    { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    { name: 'subjectKeyIdentifier' },
    // node-forge reads this extension but has no writer for it: the value goes in as DER.
    ...(subtrees.length > 0
      ? [{ id: NAME_CONSTRAINTS_OID, critical: true, value: nameConstraintsValue(subtrees) }]
      : []),
  ]);
  cert.sign(keys.privateKey, forge.md.sha256.create());
  return { key: keys.pem, cert: forge.pki.certificateToPem(cert) };
}

export function issueServerCertificate(authority: Pem, names: readonly string[], now: Date): Pem {
  const ca = forge.pki.certificateFromPem(authority.cert);
  const caKey = forge.pki.privateKeyFromPem(authority.key);
  const keys = keyPair();
  const cert = forge.pki.createCertificate();
  cert.publicKey = keys.publicKey;
  cert.serialNumber = serial();
  // Never past the authority: a phone would refuse it from then on.
  dated(cert, now, SERVER_DAYS, ca.validity.notAfter);
  cert.setSubject([{ name: 'commonName', value: names[0] ?? 'localhost' }]);
  cert.setIssuer(ca.subject.attributes);
  cert.setExtensions([
    { name: 'basicConstraints', cA: false, critical: true },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
    { name: 'extKeyUsage', serverAuth: true },
    {
      name: 'subjectAltName',
      altNames: names.map((n) => (isIP(n) ? { type: 7, ip: n } : { type: 2, value: n })),
    },
    { name: 'subjectKeyIdentifier' },
    { name: 'authorityKeyIdentifier', keyIdentifier: ca.generateSubjectKeyIdentifier().getBytes() },
  ]);
  cert.sign(caKey, forge.md.sha256.create());
  return { key: keys.pem, cert: forge.pki.certificateToPem(cert) };
}

/** One spelling per address, so "::1" and "0:0:0:0:0:0:0:1" compare equal. */
export function canonicalName(name: string): string {
  if (isIP(name) === 6) return new URL(`http://[${name}]/`).hostname.slice(1, -1);
  return name.toLowerCase();
}

function sanNames(x: X509Certificate): string[] {
  return (x.subjectAltName ?? '')
    .split(', ')
    .map((entry) => entry.replace(/^(DNS|IP Address):/, ''))
    .filter((n) => n !== '')
    .map(canonicalName);
}

/** The stored certificate as the reissue decision sees it; none when it cannot be read at all. */
export function factsOf(server: Pem, authorityCert: string): CertFacts | undefined {
  try {
    const x = new X509Certificate(server.cert);
    const ca = new X509Certificate(authorityCert);
    return {
      names: sanNames(x),
      notAfter: new Date(x.validTo),
      issuedByAuthority: x.checkIssued(ca) && x.verify(ca.publicKey),
      keyMatches: x.checkPrivateKey(createPrivateKey(server.key)),
    };
  } catch {
    return undefined;
  }
}

/**
 * Why the stored authority must be replaced, or undefined while it will do: its key is its own, it has a couple
 * of months left, and it carries the name constraint and the life this server gives an authority, for `host` too.
 */
export function whyReplaceAuthority(authority: Pem, now: Date, host: string | undefined): string | undefined {
  let x: X509Certificate;
  try {
    x = new X509Certificate(authority.cert);
    if (!x.ca) return 'it is not an authority';
    if (!x.checkPrivateKey(createPrivateKey(authority.key))) return 'its key does not belong to it';
  } catch {
    return 'it cannot be read';
  }
  const from = new Date(x.validFrom).getTime();
  const to = new Date(x.validTo).getTime();
  if (to - now.getTime() < AUTHORITY_RENEW_DAYS * DAY_MS) return 'it runs out soon';
  const subtrees = readSubtrees(authority.cert);
  if (!subtrees) return 'it may vouch for any site (no name constraints)';
  // The issue date is back-dated by a day.
  if (to - from > (AUTHORITY_DAYS + 2) * DAY_MS) return `it lives longer than ${AUTHORITY_DAYS} days`;
  if (host !== undefined && !permits(subtrees, host)) return `it may not vouch for ${host}`;
  return undefined;
}

export function derOf(certPem: string): Buffer {
  return Buffer.from(new X509Certificate(certPem).raw);
}

/** The day the server will replace this authority (see `whyReplaceAuthority`). */
export function authorityRenewalDate(certPem: string): Date {
  return new Date(new Date(new X509Certificate(certPem).validTo).getTime() - AUTHORITY_RENEW_DAYS * DAY_MS);
}

export function fingerprintOf(certPem: string): string {
  return new X509Certificate(certPem).fingerprint256;
}
