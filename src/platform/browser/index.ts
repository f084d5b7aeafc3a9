// The browser platform: every service over the real browser, degrading where a feature is missing.

import { loadOnce } from '../../lib/load_once';
import { log } from '../../log';
import { DEFAULT_OPFS_FOLDER } from '../paths';
import { supportsOpfs } from '../probes';
import type { BackgroundWorker, DocumentsFolder, Platform } from '../types';
import { BrowserAppExit } from './app_exit';
import { BrowserAssets } from './assets';
import { BrowserAppInfo, BrowserHaptics, BrowserSystemUi } from './device';
import { BrowserGeolocation } from './geolocation';
import { BrowserHttpClient } from './http';
import { lazyDocuments } from './lazy_documents';
import { addExitHook } from './media_registry';
import { BrowserPermissions } from './permissions';
import { createLocalStoragePrefs } from './prefs';
import { createBrowserVision } from './vision';

export { browserHistory } from './history';
export { BrowserHttpClient } from './http';
export { addExitHook, registerMediaStream } from './media_registry';
export { type BrowserVisionOptions, browserVisionSupport, createBrowserVision } from './vision';

const downloads = loadOnce(() => import('./download'));
const launcher = loadOnce(() => import('./url_launcher').then((m) => new m.BrowserUrlLauncher()));

export function createBrowserPlatform(): Platform {
  let docs: DocumentsFolder;
  let worker: BackgroundWorker;
  if (supportsOpfs) {
    // Files and the worker are first used after the first frame (the shots listing): their code loads then.
    const load = loadOnce(() => import('./opfs_files').then((m) => m.createOpfsFiles()));
    docs = lazyDocuments(() => load().then((f) => f.docs), DEFAULT_OPFS_FOLDER);
    worker = { run: (name, input) => load().then((f) => f.worker.run(name, input)) };
    addExitHook(() => load.value?.worker.terminate());
  } else {
    // Without the origin file system the app still runs, but its files last only for this visit.
    log('documents: origin private file system unavailable, files are kept in memory');
    const memory = lazyDocuments(() => import('../memory/documents').then((m) => new m.MemoryDocuments()));
    docs = memory;
    const local = loadOnce(() => import('../worker/local_worker').then((m) => new m.LocalWorker(memory)));
    worker = { run: (name, input) => local().then((w) => w.run(name, input)) };
  }
  const http = new BrowserHttpClient();
  // The models load only when a screen asks for them; ending the app ends their workers.
  const vision = createBrowserVision({ http });
  addExitHook(() => vision.dispose());
  return {
    prefs: createLocalStoragePrefs(),
    docs,
    worker,
    assets: new BrowserAssets(),
    http,
    permissions: new BrowserPermissions(),
    geolocation: new BrowserGeolocation(),
    // Taps after the first frame use these three: their code loads on first use.
    album: { save: (path) => downloads().then((m) => new m.BrowserAlbumSaver(docs).save(path)) },
    share: { shareFile: (path, type) => downloads().then((m) => new m.BrowserShareSheet(docs).shareFile(path, type)) },
    urls: {
      canOpen: (url) => launcher().then((l) => l.canOpen(url)),
      open: (url) => launcher().then((l) => l.open(url)),
    },
    haptics: new BrowserHaptics(),
    system: new BrowserSystemUi(),
    app: new BrowserAppInfo(),
    // "Update Now" is a rare tap: the worker code loads then.
    updater: { update: () => import('./service_worker').then((m) => new m.ServiceWorkerUpdater().update()) },
    exit: new BrowserAppExit(),
    vision,
  };
}
