// A dedicated module worker for one feature's own code (a `?worker` import the feature hands over), so that
// heavy work (the ID photo's cut-out) leaves the page's thread. It reports a worker that cannot start or
// dies once, as a failure, so the feature can fall back to running in the page.
import { log } from '../../log';
import { supportsModuleWorker } from '../probes';

export interface TaskWorker {
  /** Sends plain data (Blobs and ImageBitmaps are copied, `transfer` moved); throws when it cannot be copied. */
  post(message: unknown, transfer?: Transferable[]): void;
  terminate(): void;
}

export interface TaskWorkerEvents {
  message(data: unknown): void;
  /** The worker failed to start or died; it has been terminated. */
  failure(message: string): void;
}

/** Offscreen 2D canvases with PNG encoding: what picture work inside a worker needs. */
export const supportsOffscreenCanvas = (() => {
  try {
    return typeof OffscreenCanvas === 'function' && typeof OffscreenCanvas.prototype.convertToBlob === 'function';
  } catch {
    return false;
  }
})();

/** Starts the worker, or gives null where no module worker can start here. */
export function startTaskWorker(create: () => Worker, events: TaskWorkerEvents): TaskWorker | null {
  if (!supportsModuleWorker) return null;
  let worker: Worker;
  try {
    worker = create();
  } catch (e) {
    log(`task worker: cannot start ${String(e)}`);
    return null;
  }
  let failed = false;
  const fail = (message: string) => {
    if (failed) return;
    failed = true;
    worker.terminate();
    events.failure(message);
  };
  worker.addEventListener('message', (event) => events.message(event.data));
  worker.addEventListener('messageerror', () => fail('unreadable message from the worker'));
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    fail(event.message || 'worker failed');
  });
  return {
    post: (message, transfer = []) => worker.postMessage(message, transfer),
    terminate: () => {
      failed = true;
      worker.terminate();
    },
  };
}
