// The template catalogue service: the phones' API mounted at "/lumora" (with the maker API at "/lumora/maker") and
// the pictures mounted at "/images", all from the register's database.
//
// Data: the sample catalogue and its pictures are committed under data/ (regenerate them with
// `npx tsx server/catalogue/generate.ts`) and loaded into the database on the first start, when its catalogue tables
// are empty. The database is the SQLite file "catalogue.sqlite" in the writable folder `dataDir`, or the PostgreSQL
// database that DATABASE_URL names, so several instances serve one catalogue. Makers and the version record are
// managed with `npm run maker`.
import { join } from 'node:path';
import type { Hono } from 'hono';
import { registerFiles, tightenDataFolder } from '../data_folder';
import { createApi } from './api';
import { BusyLog } from './busy_log';
import { CatalogueView, type ViewOptions } from './catalogue_view';
import { createImages } from './images';
import { createMakerApi, type MakerApiDeps } from './maker/maker_api';
import { openRegister } from './open_register';
import { REGISTER_FILE } from './sqlite_register';
import { openStore } from './store/open_store';
import type { SeedSource } from './store/seed';
import type { SqlDb } from './store/sql';
import { VERSION_FILE } from './version_record';

export const CATALOGUE_DATA_DIR = join(import.meta.dirname, 'data');

/** The committed sample, with the data folder's old version record (if any) before the default one. */
export function sampleSeed(dataDir: string, sourceDir = CATALOGUE_DATA_DIR): SeedSource {
  return {
    catalogueFile: join(sourceDir, 'catalogue.json'),
    picturesDir: join(sourceDir, 'images', 'template'),
    versionFiles: [join(dataDir, VERSION_FILE), join(sourceDir, 'version.default.json')],
  };
}

export interface CatalogueOptions {
  /** Writable folder outside the tracked files. */
  dataDir: string;
  /** Where the sample catalogue and the ID overlay picture are read from; the committed sample by default. */
  sourceDir?: string;
  log?: (line: string) => void;
  /** A postgres:// address for the register and the catalogue; the SQLite file in `dataDir` when absent. */
  databaseUrl?: string;
  writesPerMinute?: number;
  proxyHops?: number;
  /** The memory cache in front of the database. */
  view?: ViewOptions;
  /** Sign-in and upload limits, the refused sign-in's delay, the session's length. */
  maker?: Partial<Omit<MakerApiDeps, 'db' | 'changed' | 'log' | 'proxyHops'>>;
}

export interface CatalogueServer {
  api: Hono;
  images: Hono;
  db: SqlDb;
  view: CatalogueView;
  close(): Promise<void>;
}

/** Fails with a RegisterOpenError, whose message is one line for the operator, when the database cannot open. */
export async function createCatalogue(options: CatalogueOptions): Promise<CatalogueServer> {
  const source = options.sourceDir ?? CATALOGUE_DATA_DIR;
  const { log, writesPerMinute, proxyHops } = options;
  tightenDataFolder(options.dataDir, [...registerFiles(REGISTER_FILE), VERSION_FILE], log ?? console.log);
  const installations = await openRegister({
    dataDir: options.dataDir,
    databaseUrl: options.databaseUrl,
    log,
  });
  let db: SqlDb;
  try {
    db = await openStore({ ...options, seed: sampleSeed(options.dataDir, source) });
  } catch (e) {
    await installations.close();
    throw e;
  }
  const view = new CatalogueView(db, { log, ...options.view });
  await view.start();
  // One account of the store's outages for all three front doors, so an outage is a few lines, not one a request.
  const storeBusy = new BusyLog(log ?? ((line) => console.error(line)), Date.now, 'catalogue', 'request');
  const maker = createMakerApi({
    ...options.maker,
    db,
    log,
    proxyHops,
    storeBusy,
    changed: (v) => view.changed(v),
  });
  return {
    api: createApi({ answers: view, installations, maker, log, writesPerMinute, proxyHops, storeBusy }),
    images: createImages(view, join(source, 'images'), storeBusy),
    db,
    view,
    close: async () => {
      await view.close();
      await db.close();
      await installations.close();
    },
  };
}
