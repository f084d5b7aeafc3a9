// Starts the reference server for the browser tests with a data folder of its own per port, emptied first.
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';

const dataDir = resolve(import.meta.dirname, '..', 'test-results', `e2e-data-${process.env.PORT ?? 'default'}`);
rmSync(dataDir, { recursive: true, force: true });
process.env.LUMORA_DATA_DIR = dataDir;
await import('../server/main.ts');
