// The background worker: runs one function of the table per request over the origin file system, with
// memory of its own. Only plain data goes in and comes out.

import type { DocumentsFolder } from '../../types';
import { runWorkerFunction } from '../../worker/functions';
import { errorToData, parseRequest, type WorkerReply } from '../../worker/protocol';
import { createOpfsDocuments } from '../opfs_documents';

const folders = new Map<string, DocumentsFolder>();

function folderFor(name: string): DocumentsFolder {
  let docs = folders.get(name);
  if (!docs) {
    docs = createOpfsDocuments({ folderName: name });
    folders.set(name, docs);
  }
  return docs;
}

async function handle(data: unknown): Promise<void> {
  const request = parseRequest(data);
  if (!request) {
    const id = typeof data === 'object' && data !== null && 'id' in data && typeof data.id === 'number' ? data.id : -1;
    reply({ id, ok: false, error: { message: 'bad request' } });
    return;
  }
  try {
    const output = await runWorkerFunction(folderFor(request.folder), request.name, request.input);
    reply({ id: request.id, ok: true, output });
  } catch (e) {
    reply({ id: request.id, ok: false, error: errorToData(e) });
  }
}

function reply(message: WorkerReply): void {
  postMessage(message);
}

addEventListener('message', (event: MessageEvent<unknown>) => {
  void handle(event.data);
});
