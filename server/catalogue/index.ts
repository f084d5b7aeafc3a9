// The reference template catalogue: the API mounted at "/lumora" and the pictures mounted at "/images".
//
// Data: the sample catalogue and its pictures are committed under data/ (regenerate them with
// `npx tsx server/catalogue/generate.ts`). The writable folder `dataDir` holds the installations database
// ("catalogue.sqlite") and the version record ("version.json", made from data/version.default.json the first
// time; edit it to announce a new version: {"version": "1.0.1", "contents": "line one\\nline two"}).
import { join } from 'node:path';
import type { Hono } from 'hono';
import { createApi } from './api';
import { loadCatalogue } from './catalogue_data';
import { InstallationStore } from './database';
import { createImages } from './images';
import { VersionSource } from './version_record';

export const CATALOGUE_DATA_DIR = join(import.meta.dirname, 'data');

export interface CatalogueOptions {
  /** Writable folder outside the tracked files. */
  dataDir: string;
  /** Where the catalogue file and pictures are read from; the committed sample by default. */
  sourceDir?: string;
  log?: (line: string) => void;
}

export function createCatalogue(options: CatalogueOptions): { api: Hono; images: Hono; close(): void } {
  const source = options.sourceDir ?? CATALOGUE_DATA_DIR;
  const catalogue = loadCatalogue(join(source, 'catalogue.json'));
  const installations = new InstallationStore(options.dataDir);
  const versions = new VersionSource(options.dataDir, join(source, 'version.default.json'));
  return {
    api: createApi({ catalogue, installations, versions, log: options.log }),
    images: createImages(join(source, 'images')),
    close: () => installations.close(),
  };
}
