// A self-signed certificate for the local HTTPS origin, made on first start and kept in .cert/.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import selfsigned from 'selfsigned';

export interface KeyPair {
  key: string;
  cert: string;
}

function localAddresses(host: string): string[] {
  const ips = new Set(['127.0.0.1']);
  if (/^\d+\.\d+\.\d+\.\d+$/.test(host) && host !== '0.0.0.0') ips.add(host);
  if (host === '0.0.0.0') {
    for (const list of Object.values(networkInterfaces())) {
      for (const a of list ?? []) if (a.family === 'IPv4') ips.add(a.address);
    }
  }
  return [...ips];
}

export function loadOrCreateCertificate(dir: string, host: string): KeyPair {
  const keyFile = join(dir, 'key.pem');
  const certFile = join(dir, 'cert.pem');
  if (existsSync(keyFile) && existsSync(certFile)) {
    return { key: readFileSync(keyFile, 'utf8'), cert: readFileSync(certFile, 'utf8') };
  }
  const altNames = [{ type: 2, value: 'localhost' }, ...localAddresses(host).map((ip) => ({ type: 7, ip }))];
  const pems = selfsigned.generate([{ name: 'commonName', value: 'Lumora local' }], {
    days: 825,
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames }],
  });
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  writeFileSync(keyFile, pems.private, { mode: 0o600 });
  writeFileSync(certFile, pems.cert);
  console.log(`created a local certificate in ${dir}`);
  return { key: pems.private, cert: pems.cert };
}
