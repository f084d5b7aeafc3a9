// The shot encoder's worker: filters, encodes and writes shots away from the page's thread, whose frames (the
// live preview) would otherwise keep the browser from running the encode until it is idle.
import { errorText } from '../../lib/error_text';
import { createOpfsDocuments, type OpfsDocuments } from '../browser/opfs_documents';
import { DocumentsError } from '../types';
import { type EncodeReply, type EncodeRequest, type PictureMessage, runShot } from './shot_encoding';

const folders = new Map<string, OpfsDocuments>();
/** Shots given up by the page; a shot asks just before its write. */
const cancelled = new Set<number>();

/**
 * Built in only for the browser tests (the e2e build): they make this worker's writes fail as a full disk does,
 * or hang half-way, over a broadcast channel, as they do the page's own writes.
 */
function e2eWriteSeam(): (path: string, offset: number) => Promise<void> {
  const channel = new BroadcastChannel('lumora-e2e-writes');
  const state = { full: false, stall: false };
  channel.onmessage = (e: MessageEvent<{ full?: boolean; stall?: boolean }>) => Object.assign(state, e.data);
  return async () => {
    if (state.full) throw new DOMException('The disk is full', 'QuotaExceededError');
    if (state.stall) {
      channel.postMessage({ stalled: true });
      await new Promise<void>(() => undefined);
    }
  };
}

const testBeforeWriteChunk = import.meta.env.VITE_E2E_HOOKS === '1' ? e2eWriteSeam() : undefined;

function folderFor(name: string): OpfsDocuments {
  let docs = folders.get(name);
  if (!docs) {
    docs = createOpfsDocuments({ folderName: name, testBeforeWriteChunk });
    folders.set(name, docs);
  }
  return docs;
}

self.addEventListener('message', (event: MessageEvent<EncodeRequest>) => {
  const request = event.data;
  if (request.kind === 'cancel') {
    cancelled.add(request.id);
    return;
  }
  const { id, file } = request;
  runShot(
    request,
    file,
    (store) => folderFor(store.folder).beginWrite(store.path),
    () => cancelled.has(id),
    // The page shows the new shot while its file is still being made; the reply still tells how that ended.
    (picture) => {
      const message: PictureMessage = { id, kind: 'picture', picture };
      self.postMessage(message, { transfer: [picture] });
    },
  )
    .then(
      (result) => {
        const reply: EncodeReply = { id, ok: true, result };
        const transfer = [result.file, result.thumbnail, result.picture].filter(
          (b): b is ArrayBuffer | ImageBitmap => b !== null,
        );
        self.postMessage(reply, { transfer });
      },
      (e: unknown) => {
        const code = e instanceof DocumentsError ? e.code : undefined;
        const reply: EncodeReply = { id, ok: false, message: errorText(e), ...(code ? { code } : {}) };
        self.postMessage(reply);
      },
    )
    .finally(() => cancelled.delete(id));
});
