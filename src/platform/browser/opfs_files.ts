// The documents folder on the origin file system and the background worker beside it, made together.
import type { BackgroundWorker, DocumentsFolder } from '../types';
import { LocalWorker } from '../worker/local_worker';
import { type BrowserWorker, createBrowserWorker } from './background_worker/client';
import { createOpfsDocuments } from './opfs_documents';

interface OpfsFiles {
  docs: DocumentsFolder;
  worker: BrowserWorker;
}

export function createOpfsFiles(): OpfsFiles {
  const docs = createOpfsDocuments();
  const fallback: BackgroundWorker = new LocalWorker(docs);
  return { docs, worker: createBrowserWorker({ fallback }) };
}
