// A server for the catalogue bench on plain HTTP: the phones' API answered from the database through the cache
// (CATALOGUE=db, with the maker API), or, as before the database held it, from the catalogue file (CATALOGUE=files).
// Prints "listening on <port>".
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Hono } from 'hono';
import { createApp } from '../../server/app.ts';
import { createApi, fileAnswers } from '../../server/catalogue/api.ts';
import { loadCatalogue } from '../../server/catalogue/catalogue_data.ts';
import { CATALOGUE_DATA_DIR, createCatalogue } from '../../server/catalogue/index.ts';
import { openRegister } from '../../server/catalogue/open_register.ts';
import { readVersionRecord } from '../../server/catalogue/version_record.ts';
import { requestListener } from '../../server/listener.ts';

const dataDir = process.env.LUMORA_DATA_DIR ?? tmpdir();
const port = Number(process.env.PORT ?? 0);

async function catalogue() {
  if (process.env.CATALOGUE === 'files') {
    const installations = await openRegister({ dataDir });
    const answers = fileAnswers(
      loadCatalogue(join(CATALOGUE_DATA_DIR, 'catalogue.json')),
      readVersionRecord(join(CATALOGUE_DATA_DIR, 'version.default.json')),
    );
    return { api: createApi({ answers, installations, writesPerMinute: 0 }), images: new Hono() };
  }
  return createCatalogue({
    dataDir,
    databaseUrl: process.env.DATABASE_URL,
    writesPerMinute: 0,
    log: () => {},
    maker: { uploadLimit: { burst: 1_000_000, refillMs: 1 } },
  });
}

const app = createApp({ distDir: tmpdir(), catalogue: await catalogue() });
const server = createServer(requestListener(app, { hostname: '127.0.0.1' }));
server.keepAliveTimeout = 60_000;
server.listen(port, '127.0.0.1', () => {
  const address = server.address();
  console.log(`listening on ${typeof address === 'object' && address ? address.port : 0}`);
});
