// The cut-out worker: holds the segmentation runtime and makes cut-outs off the page's thread. One load,
// then any number of cut-outs; a cancelled cut-out stops at its next step and answers nothing.

import { type CutoutReply, parseRequest, toErrorData } from './cutout_protocol';
import { CancelledError, CutoutRuntime } from './cutout_runtime';

/**
 * Every message goes through parseRequest and is then handled on its own: a load fills the one
 * shared runtime promise, a cut-out awaits that promise and runs the pipeline, and a cancel merely
 * records an id. Handlers interleave at their awaits, which is how a cancel can reach a cut-out
 * already under way. A load has to come before the first cut-out, and replies carry the request's
 * id so the page can match them.
 */
let runtime: Promise<CutoutRuntime> | undefined;
const cancelled = new Set<number>();

function reply(message: CutoutReply): void {
  postMessage(message);
}

async function handle(data: unknown): Promise<void> {
  const request = parseRequest(data);
  if (!request) {
    const id = typeof data === 'object' && data !== null && 'id' in data && typeof data.id === 'number' ? data.id : -1;
    reply({ id, ok: false, error: { code: 'failed', message: 'bad request to the cut-out worker' } });
    return;
  }
  const started = performance.now();
  switch (request.kind) {
    case 'cancel':
      cancelled.add(request.id);
      return;
    case 'load':
      try {
        // Assigned before the await, so a second load arriving meanwhile shares this promise and
        // its own files are ignored.
        runtime ??= CutoutRuntime.load(request.files);
        await runtime;
        reply({ id: request.id, ok: true, millis: performance.now() - started });
      } catch (e) {
        // A rejected promise kept here would fail each later load; clearing it lets the next one
        // start afresh.
        runtime = undefined;
        reply({ id: request.id, ok: false, error: toErrorData(e) });
      }
      return;
    case 'cutout':
      try {
        if (!runtime) throw new Error('cut-out before the runtime was loaded');
        const size = { width: request.width, height: request.height };
        const png = await (await runtime).cutout(request.photo, size, () => cancelled.has(request.id));
        reply({ id: request.id, ok: true, png, millis: performance.now() - started });
      } catch (e) {
        if (!(e instanceof CancelledError)) reply({ id: request.id, ok: false, error: toErrorData(e) });
      } finally {
        cancelled.delete(request.id);
        // The page posts a bitmap without transferring it, so this is the worker's own copy, and
        // closing it leaves the page's usable.
        if (request.photo instanceof ImageBitmap) request.photo.close();
      }
      return;
  }
}

addEventListener('message', (event: MessageEvent<unknown>) => {
  void handle(event.data);
});
