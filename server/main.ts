// Starts the reference server over HTTPS: `npm start` builds the app first, then runs this.
import { createServer } from 'node:https';
import { join, resolve } from 'node:path';
import { createApp } from './app';
import { DEFAULT_WRITES_PER_MINUTE } from './catalogue/api';
import { type CatalogueServer, createCatalogue } from './catalogue/index';
import { loadOrCreateCertificate } from './certificate';
import { clientAddress } from './clients';
import { createCloudSigner } from './cloud_signer/api';
import { readCloudConfig } from './cloud_signer/config';
import { answerClientErrors, requestListener } from './listener';
import { createAuthorityRoute } from './local_https/authority_route';
import { startBanner, terminalQr } from './local_https/banner';
import { movedAddressLines, PHONE_ORIGINS_FILE, PhoneOrigins } from './local_https/phone_origins';
import { authorityRenewalDate, fingerprintOf } from './local_https/x509';

const port = Number.parseInt(process.env.PORT ?? '8443', 10);
const host = process.env.HOST ?? '127.0.0.1';
const root = resolve(import.meta.dirname, '..');
const dataDir = resolve(process.env.LUMORA_DATA_DIR ?? resolve(root, '.data'));
const distDir = resolve(process.env.LUMORA_DIST_DIR ?? resolve(root, 'dist'));

/** A whole number from the environment, or one line and exit 1. */
function wholeNumber(name: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > max) {
    console.error(`${name} must be a whole number from 0 to ${max}, got "${raw}"`);
    process.exit(1);
  }
  return n;
}

if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}
const proxyHops = wholeNumber('LUMORA_PROXY_HOPS', 0, 10);
const writesPerMinute = wholeNumber('LUMORA_WRITES_PER_MINUTE', DEFAULT_WRITES_PER_MINUTE);

const cloud = readCloudConfig(process.env);
if (!cloud.ok) {
  console.error(`cloud bucket settings: ${cloud.reason}`);
  process.exit(1);
}
const bucket = cloud.config;
console.log(bucket ? `cloud bucket: ${bucket.bucketHost}` : 'cloud bucket: none (ID photos are cut out on the device)');

let catalogue: CatalogueServer;
try {
  catalogue = await createCatalogue({ dataDir, databaseUrl: process.env.DATABASE_URL, writesPerMinute, proxyHops });
} catch (e) {
  // Whoever starts the server needs the file or database and what to do, not a stack trace.
  console.error(`cannot start: ${(e instanceof Error ? e.message : String(e)).replace(/\s*\n\s*/g, ' ')}`);
  process.exit(1);
}

const tls = loadOrCreateCertificate(resolve(root, '.cert'), host);
const connectSrc = bucket ? [`https://${bucket.bucketHost}`] : [];
const phoneOrigins = new PhoneOrigins(join(dataDir, PHONE_ORIGINS_FILE));
let lanOrigins: readonly string[] = [];
const app = createApp({
  distDir,
  catalogue,
  // Only the machine's LAN addresses count: a phone there installs an app that lives at that address.
  onAppServed: (origin) => {
    if (lanOrigins.includes(origin)) phoneOrigins.seen(origin);
  },
  routes: [
    createCloudSigner({ config: bucket, clientOf: (c) => clientAddress(c, proxyHops) }),
    createAuthorityRoute(tls.authority),
  ],
  connectSrc,
});

const server = createServer({ key: tls.key, cert: tls.cert }, requestListener(app, { hostname: host, connectSrc }));
answerClientErrors(server, connectSrc);
server.listen(port, host, () => {
  const address = server.address();
  const banner = startBanner({
    host,
    port: typeof address === 'object' && address ? address.port : port,
    lan: tls.lan,
    authorityFingerprint: fingerprintOf(tls.authority),
    authorityRenewal: { on: authorityRenewalDate(tls.authority), now: new Date() },
  });
  lanOrigins = banner.phoneOrigins;
  for (const line of [...banner.lines, ...movedAddressLines(phoneOrigins.recorded, lanOrigins)]) console.log(line);
  // Only for a person at a terminal, not in a log file.
  if (banner.phoneUrl && process.stdout.isTTY) console.log(terminalQr(banner.phoneUrl));
});

// Without this a busy port ends the process with a bare stack trace.
server.on('error', (e: NodeJS.ErrnoException) => {
  const why = e.code === 'EADDRINUSE' ? 'the port is already in use; set PORT to another one' : e.message;
  console.error(`cannot listen on ${host}:${port}: ${why}`);
  void catalogue.close().finally(() => process.exit(1));
});

function stop(): void {
  server.close();
  void catalogue.close().finally(() => process.exit(0));
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
