// A catalogue server for tests that must kill one: the whole app on plain HTTP on a free loopback port, which it
// prints as "listening on <port>". Settings come from LUMORA_DATA_DIR and DATABASE_URL.
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { createApp } from '../app';
import { requestListener } from '../listener';
import { createCatalogue } from './index';

const catalogue = await createCatalogue({
  dataDir: process.env.LUMORA_DATA_DIR ?? tmpdir(),
  databaseUrl: process.env.DATABASE_URL,
  log: () => {},
  maker: { uploadLimit: { burst: 1_000_000, refillMs: 1 } },
});
const app = createApp({ distDir: tmpdir(), catalogue });
const server = createServer(requestListener(app, { hostname: '127.0.0.1' }));
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  console.log(`listening on ${typeof address === 'object' && address ? address.port : 0}`);
});
