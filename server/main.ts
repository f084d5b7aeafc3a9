// Starts the reference server over HTTPS: `npm start` builds the app first, then runs this.
import { createServer } from 'node:https';
import { resolve } from 'node:path';
import { serve } from '@hono/node-server';
import { createApp } from './app';
import { createCatalogue } from './catalogue/index';
import { loadOrCreateCertificate } from './certificate';
import { createCloudSigner } from './cloud_signer/api';
import { readCloudConfig } from './cloud_signer/config';
import { createAuthorityRoute } from './local_https/authority_route';
import { startBanner, terminalQr } from './local_https/banner';
import { fingerprintOf } from './local_https/x509';

const port = Number.parseInt(process.env.PORT ?? '8443', 10);
const host = process.env.HOST ?? '127.0.0.1';
const root = resolve(import.meta.dirname, '..');
const dataDir = resolve(process.env.LUMORA_DATA_DIR ?? resolve(root, '.data'));
const distDir = resolve(process.env.LUMORA_DIST_DIR ?? resolve(root, 'dist'));

if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}

const cloud = readCloudConfig(process.env);
if (!cloud.ok) {
  console.error(`cloud bucket settings: ${cloud.reason}`);
  process.exit(1);
}
const bucket = cloud.config;
console.log(bucket ? `cloud bucket: ${bucket.bucketHost}` : 'cloud bucket: none (ID photos are cut out on the device)');

const tls = loadOrCreateCertificate(resolve(root, '.cert'), host);
const catalogue = createCatalogue({ dataDir });
const app = createApp({
  distDir,
  catalogue,
  routes: [createCloudSigner({ config: bucket }), createAuthorityRoute(tls.authority)],
  connectSrc: bucket ? [`https://${bucket.bucketHost}`] : [],
});

const serverOptions = { key: tls.key, cert: tls.cert };
const server = serve({ fetch: app.fetch, port, hostname: host, createServer, serverOptions }, (info) => {
  const banner = startBanner({
    host,
    port: info.port,
    lan: tls.lan,
    authorityFingerprint: fingerprintOf(tls.authority),
  });
  for (const line of banner.lines) console.log(line);
  // Only for a person at a terminal, not in a log file.
  if (banner.phoneUrl && process.stdout.isTTY) console.log(terminalQr(banner.phoneUrl));
});

// Without this a busy port ends the process with a bare stack trace.
server.on('error', (e: NodeJS.ErrnoException) => {
  const why = e.code === 'EADDRINUSE' ? 'the port is already in use; set PORT to another one' : e.message;
  console.error(`cannot listen on ${host}:${port}: ${why}`);
  catalogue.close();
  process.exit(1);
});

function stop(): void {
  server.close();
  catalogue.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
