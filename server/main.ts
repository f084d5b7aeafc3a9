// Starts the reference server over HTTPS: `npm start` builds the app first, then runs this.
import { createServer } from 'node:https';
import { resolve } from 'node:path';
import { createApp } from './app';
import { DEFAULT_WRITES_PER_MINUTE } from './catalogue/api';
import { type CatalogueServer, createCatalogue } from './catalogue/index';
import { loadOrCreateCertificate } from './certificate';
import { answerClientErrors, requestListener } from './listener';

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

let catalogue: CatalogueServer;
try {
  catalogue = await createCatalogue({
    dataDir,
    databaseUrl: process.env.DATABASE_URL,
    writesPerMinute: wholeNumber('LUMORA_WRITES_PER_MINUTE', DEFAULT_WRITES_PER_MINUTE),
    proxyHops: wholeNumber('LUMORA_PROXY_HOPS', 0, 10),
  });
} catch (e) {
  // The operator needs the file or database and what to do, not a stack trace.
  console.error(`cannot start: ${(e instanceof Error ? e.message : String(e)).replace(/\s*\n\s*/g, ' ')}`);
  process.exit(1);
}
const app = createApp({ distDir, catalogue });
const tls = loadOrCreateCertificate(resolve(root, '.cert'), host);

const server = createServer(tls, requestListener(app, host));
answerClientErrors(server);
server.listen(port, host, () => {
  const shown = host === '0.0.0.0' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const address = server.address();
  const bound = typeof address === 'object' && address ? address.port : port;
  console.log(`Lumora is running at https://${shown}:${bound}/`);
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
