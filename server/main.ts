// Starts the reference server over HTTPS: `npm start` builds the app first, then runs this.
import { createServer } from 'node:https';
import { resolve } from 'node:path';
import { serve } from '@hono/node-server';
import { createApp } from './app';
import { createCatalogue } from './catalogue/index';
import { loadOrCreateCertificate } from './certificate';

const port = Number.parseInt(process.env.PORT ?? '8443', 10);
const host = process.env.HOST ?? '127.0.0.1';
const root = resolve(import.meta.dirname, '..');
const dataDir = resolve(process.env.LUMORA_DATA_DIR ?? resolve(root, '.data'));
const distDir = resolve(process.env.LUMORA_DIST_DIR ?? resolve(root, 'dist'));

if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}

const catalogue = createCatalogue({ dataDir });
const app = createApp({ distDir, catalogue });
const tls = loadOrCreateCertificate(resolve(root, '.cert'), host);

const server = serve({ fetch: app.fetch, port, hostname: host, createServer, serverOptions: tls }, (info) => {
  const shown = host === '0.0.0.0' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  console.log(`Lumora is running at https://${shown}:${info.port}/`);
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
