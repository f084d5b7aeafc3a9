// The person model's worker: holds the segmentation runtime and makes cut-outs and masks off the page's thread.
// One load, then any number of requests; a cancelled request stops at its next step and answers nothing.

import { type PersonReply, type PersonValue, parseRequest, toErrorData } from '../../vision/person_protocol';
import { CancelledError, PersonRuntime } from './person_runtime';

/**
 * The promise is kept, not the finished runtime, so requests that arrive during loading wait for
 * the same load.
 */
let runtime: Promise<PersonRuntime> | undefined;
const cancelled = new Set<number>();

/**
 * Mask bytes and picture are moved, not copied, so the worker cannot use them after this; a PNG
 * blob needs no transfer.
 */
function reply(message: PersonReply): void {
  const value = message.ok ? message.value : undefined;
  const transfer: Transferable[] = [];
  if (value?.mask) transfer.push(value.mask.data.buffer);
  if (value?.picture) transfer.push(value.picture);
  postMessage(message, transfer);
}

/**
 * The time includes any wait for the model. A cancelled request gets no reply, since the page has
 * already forgotten its id.
 */
async function answer(id: number, work: () => Promise<Omit<PersonValue, 'millis'>>): Promise<void> {
  const started = performance.now();
  try {
    const value = await work();
    reply({ id, ok: true, value: { ...value, millis: performance.now() - started } });
  } catch (e) {
    if (!(e instanceof CancelledError)) reply({ id, ok: false, error: toErrorData(e) });
  } finally {
    cancelled.delete(id);
  }
}

function loaded(): Promise<PersonRuntime> {
  if (!runtime) return Promise.reject(new Error('request before the runtime was loaded'));
  return runtime;
}

async function handle(data: unknown): Promise<void> {
  const request = parseRequest(data);
  if (!request) {
    // Saves the id if there is one, so the page can match the error to its request; otherwise -1.
    const id = typeof data === 'object' && data !== null && 'id' in data && typeof data.id === 'number' ? data.id : -1;
    reply({ id, ok: false, error: { code: 'failed', message: 'bad request to the cut-out worker' } });
    return;
  }
  // Looked up afresh at each call, because the cancel message arrives while the request is already
  // under way.
  const isCancelled = () => cancelled.has(request.id);
  switch (request.kind) {
    case 'cancel':
      // The id is that of the request to stop, not a new one.
      cancelled.add(request.id);
      return;
    case 'load':
      await answer(request.id, async () => {
        runtime ??= PersonRuntime.load(request.files);
        try {
          await runtime;
        } catch (e) {
          // Without this reset, each later load would get the same rejected promise instead of
          // trying again.
          runtime = undefined;
          throw e;
        }
        return {};
      });
      return;
    case 'cutout':
      try {
        const size = { width: request.width, height: request.height };
        await answer(request.id, async () => {
          const model = await loaded();
          return request.picture
            ? model.cutoutPicture(request.photo, size, isCancelled)
            : model.cutout(request.photo, size, isCancelled);
        });
      } finally {
        // A bitmap holds its pixels until closed, so it is released after success, failure or
        // cancellation alike.
        if (request.photo instanceof ImageBitmap) request.photo.close();
      }
      return;
    case 'mask':
      try {
        await answer(request.id, async () => ({
          mask: await (await loaded()).mask(request.picture, request.maxSide, isCancelled),
        }));
      } finally {
        if (request.picture instanceof ImageBitmap) request.picture.close();
      }
      return;
  }
}

addEventListener('message', (event: MessageEvent<unknown>) => {
  void handle(event.data);
});
