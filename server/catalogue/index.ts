// The reference template catalogue: the API mounted at "/lumora" and the pictures mounted at "/images".
//
// Data: the sample catalogue and its pictures are committed under data/ (regenerate them with
// `npx tsx server/catalogue/generate.ts`). The writable folder `dataDir` holds the installations database
// ("catalogue.sqlite", unless DATABASE_URL puts the register on PostgreSQL) and the version record ("version.json", made from data/version.default.json the first
// time; edit it to announce a new version: {"version": "1.0.1", "contents": "line one\\nline two"}).
import { join } from 'node:path';
import type { Hono } from 'hono';
import { registerFiles, tightenDataFolder } from '../data_folder';
import { createApi } from './api';
import { loadCatalogue } from './catalogue_data';
import { createImages } from './images';
import { openRegister } from './open_register';
import { REGISTER_FILE } from './sqlite_register';
import { VERSION_FILE, VersionSource } from './version_record';

export const CATALOGUE_DATA_DIR = join(import.meta.dirname, 'data');

export interface CatalogueOptions {
  /** Writable folder outside the tracked files. */
  dataDir: string;
  /** Where the catalogue file and pictures are read from; the committed sample by default. */
  sourceDir?: string;
  log?: (line: string) => void;
  /** A postgres:// address for the install register; the SQLite file in `dataDir` when absent. */
  databaseUrl?: string;
  writesPerMinute?: number;
  proxyHops?: number;
}

export interface CatalogueServer {
  api: Hono;
  images: Hono;
  close(): Promise<void>;
}

/** Fails with a RegisterOpenError, whose message is one line for the operator, when the register cannot open. */
export async function createCatalogue(options: CatalogueOptions): Promise<CatalogueServer> {
  const source = options.sourceDir ?? CATALOGUE_DATA_DIR;
  tightenDataFolder(options.dataDir, [...registerFiles(REGISTER_FILE), VERSION_FILE], options.log ?? console.log);
  const catalogue = loadCatalogue(join(source, 'catalogue.json'));
  const versions = new VersionSource(options.dataDir, join(source, 'version.default.json'));
  const installations = await openRegister({
    dataDir: options.dataDir,
    databaseUrl: options.databaseUrl,
    log: options.log,
  });
  const { log, writesPerMinute, proxyHops } = options;
  return {
    api: createApi({ catalogue, installations, versions, log, writesPerMinute, proxyHops }),
    images: createImages(join(source, 'images')),
    close: () => installations.close(),
  };
}
