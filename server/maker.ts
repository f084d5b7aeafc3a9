// `npm run maker -- …`: the operator's command, on the same database as the server (LUMORA_DATA_DIR, DATABASE_URL).
import { resolve } from 'node:path';
import { sampleSeed } from './catalogue/index';
import { runMakerCommand, USAGE } from './catalogue/maker/maker_command';
import { Refusal } from './catalogue/refusal';
import { openStore } from './catalogue/store/open_store';

const root = resolve(import.meta.dirname, '..');
const dataDir = resolve(process.env.LUMORA_DATA_DIR ?? resolve(root, '.data'));
const args = process.argv.slice(2);
if (args.length === 0 || args[0] === '--help') {
  console.log(USAGE);
  process.exit(0);
}

let code = 0;
try {
  const db = await openStore({
    dataDir,
    databaseUrl: process.env.DATABASE_URL,
    seed: sampleSeed(dataDir),
    log: () => {},
  });
  try {
    await runMakerCommand(db, args, (line) => console.log(line));
  } finally {
    await db.close();
  }
} catch (e) {
  console.error(e instanceof Refusal ? e.message : `maker: ${(e as Error).message}`);
  code = 1;
}
process.exit(code);
