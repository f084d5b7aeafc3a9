// A documents folder whose code loads on its first use: no folder is needed before the first frame.
import { loadOnce } from '../../lib/load_once';
import { DOCUMENTS_ROOT } from '../paths';
import type { DocumentsFolder } from '../types';

/**
 * A folder whose implementation `load` gives on the first call; each call waits for it, a failed load is tried
 * again. `originFolder`: the origin file system folder the loaded one keeps its files in, if it is that.
 */
export function lazyDocuments(load: () => Promise<DocumentsFolder>, originFolder?: string): DocumentsFolder {
  const folder = loadOnce(load);
  return {
    root: DOCUMENTS_ROOT,
    ...(originFolder === undefined ? {} : { originFolder }),
    readText: (path) => folder().then((f) => f.readText(path)),
    readBytes: (path, options) => folder().then((f) => f.readBytes(path, options)),
    writeText: (path, text) => folder().then((f) => f.writeText(path, text)),
    writeBytes: (path, bytes) => folder().then((f) => f.writeBytes(path, bytes)),
    mkdirs: (path) => folder().then((f) => f.mkdirs(path)),
    list: (path) => folder().then((f) => f.list(path)),
    exists: (path) => folder().then((f) => f.exists(path)),
    stat: (path) => folder().then((f) => f.stat(path)),
    delete: (path, options) => folder().then((f) => f.delete(path, options)),
    sweep: (path, options) => folder().then((f) => f.sweep(path, options)),
    displayUrl: (path) => folder().then((f) => f.displayUrl(path)),
    // Before the folder has loaded it has made no address to revoke.
    revokeDisplayUrl: (url) => folder.value?.revokeDisplayUrl(url),
  };
}
