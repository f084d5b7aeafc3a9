// The local HTTPS certificate, kept in .cert/: an authority ("authority/", its key never served), made again only
// near its end or when it will not do, and the server certificate it issues, made again whenever the machine's
// addresses, HOST or the expiry call for it.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { type NetworkInterfaceInfo, networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { permits, readSubtrees } from './local_https/name_constraints';
import { authoritySubtrees, certificateNames, lanAddresses, namedHost, whyReissue } from './local_https/reissue';
import { factsOf, issueServerCertificate, makeAuthority, type Pem, whyReplaceAuthority } from './local_https/x509';

export interface LocalTls extends Pem {
  /** The authority's certificate (PEM), the one a phone is asked to trust. */
  authority: string;
  /** Names the server certificate carries. */
  names: string[];
  /** The machine's LAN addresses that the certificate carries, likeliest first. */
  lan: string[];
}

export interface CertificateOptions {
  now?: Date;
  interfaces?: NodeJS.Dict<NetworkInterfaceInfo[]>;
  log?: (line: string) => void;
}

function read(dir: string): Pem | undefined {
  try {
    return { key: readFileSync(join(dir, 'key.pem'), 'utf8'), cert: readFileSync(join(dir, 'cert.pem'), 'utf8') };
  } catch {
    return undefined;
  }
}

// Written under another name and moved into place, so a reader never sees half a file.
function writeAtomic(file: string, text: string, mode: number): void {
  const tmp = `${file}.${process.pid}-${randomBytes(4).toString('hex')}.tmp`;
  writeFileSync(tmp, text, { mode });
  renameSync(tmp, file);
}

function loadOrCreateAuthority(dir: string, host: string, now: Date, log: (line: string) => void): Pem {
  const home = join(dir, 'authority');
  const named = namedHost(host);
  const usable = (pem: Pem | undefined): pem is Pem => pem !== undefined && !whyReplaceAuthority(pem, now, named);
  const stored = read(home);
  if (usable(stored)) return stored;
  // Key and certificate go into place together as one folder: two servers starting at once cannot leave a key
  // beside the other one's certificate.
  const tmp = join(dir, `authority.${process.pid}-${randomBytes(4).toString('hex')}.tmp`);
  const made = makeAuthority(now, authoritySubtrees(host));
  mkdirSync(tmp, { mode: 0o700 });
  writeFileSync(join(tmp, 'key.pem'), made.key, { mode: 0o600 });
  writeFileSync(join(tmp, 'cert.pem'), made.cert, { mode: 0o644 });
  const current = read(home);
  if (usable(current)) {
    // Another server made one meanwhile.
    rmSync(tmp, { recursive: true, force: true });
    return current;
  }
  if (existsSync(home)) rmSync(home, { recursive: true, force: true });
  try {
    renameSync(tmp, home);
  } catch {
    // Another server made one first: use that.
    rmSync(tmp, { recursive: true, force: true });
    const theirs = read(home);
    if (usable(theirs)) return theirs;
    throw new Error(`cannot set up the local certificate authority in ${home}`);
  }
  log(
    stored
      ? `made a new local certificate authority in ${home} (${whyReplaceAuthority(stored, now, named)}): phones that trusted the old one must trust this one`
      : `made a local certificate authority in ${home}`,
  );
  return made;
}

export function loadOrCreateCertificate(dir: string, host: string, options: CertificateOptions = {}): LocalTls {
  const now = options.now ?? new Date();
  const log = options.log ?? console.log;
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const authority = loadOrCreateAuthority(dir, host, now, log);
  // What lies outside the authority's names would make phones refuse the whole certificate.
  const subtrees = readSubtrees(authority.cert) ?? [];
  const everyLan = lanAddresses(options.interfaces ?? networkInterfaces());
  const lan = everyLan.filter((ip) => permits(subtrees, ip));
  if (lan.length < everyLan.length) {
    const left = everyLan.filter((ip) => !lan.includes(ip));
    log(`not in the server certificate, as they are not local network addresses: ${left.join(', ')}`);
  }
  const names = certificateNames(host, lan);

  const stored = read(dir);
  const reason = whyReissue(stored && factsOf(stored, authority.cert), names, now);
  if (stored && !reason) return { ...stored, authority: authority.cert, names, lan };

  const issued = issueServerCertificate(authority, names, now);
  writeAtomic(join(dir, 'key.pem'), issued.key, 0o600);
  writeAtomic(join(dir, 'cert.pem'), issued.cert, 0o644);
  log(`issued the server certificate for ${names.join(', ')} (${reason})`);
  return { ...issued, authority: authority.cert, names, lan };
}
