// Certificates of the local HTTPS origin: an authority made once on this machine, and the server certificate it
// issues for the names the server is reached by. A phone that trusts the authority trusts every reissue.
import { createPrivateKey, generateKeyPairSync, randomBytes, X509Certificate } from 'node:crypto';
import { isIP } from 'node:net';
import { hostname } from 'node:os';
import forge from 'node-forge';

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
export const AUTHORITY_DAYS = 3650;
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

function dated(cert: forge.pki.Certificate, now: Date, days: number): void {
  // A little back-dated so a phone whose clock runs slow accepts it at once.
  cert.validity.notBefore = new Date(now.getTime() - DAY_MS);
  cert.validity.notAfter = new Date(now.getTime() + days * DAY_MS);
}

export function makeAuthority(now: Date): Pem {
  const keys = keyPair();
  const cert = forge.pki.createCertificate();
  cert.publicKey = keys.publicKey;
  cert.serialNumber = serial();
  dated(cert, now, AUTHORITY_DAYS);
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
  dated(cert, now, SERVER_DAYS);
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

/** The authority is kept as long as its key is its own and it has a server certificate's life left in it. */
export function authorityUsable(authority: Pem, now: Date): boolean {
  try {
    const x = new X509Certificate(authority.cert);
    return (
      x.ca &&
      x.checkPrivateKey(createPrivateKey(authority.key)) &&
      new Date(x.validTo).getTime() - now.getTime() > SERVER_DAYS * DAY_MS
    );
  } catch {
    return false;
  }
}

export function derOf(certPem: string): Buffer {
  return Buffer.from(new X509Certificate(certPem).raw);
}

export function fingerprintOf(certPem: string): string {
  return new X509Certificate(certPem).fingerprint256;
}
