// The page side of the background worker: starts the module worker on first use and matches replies to
// requests. Where no worker can start, the functions run in this thread instead.

import { log } from '../../../log';
import { supportsModuleWorker } from '../../probes';
import type { BackgroundWorker, WorkerFunctions } from '../../types';
import { type WorkerFunctionName, workerFunctions } from '../../worker/functions';
import { errorFromData, parseReply, type WorkerRequest } from '../../worker/protocol';
import { DEFAULT_OPFS_FOLDER } from '../opfs_documents';

export interface BrowserWorkerOptions {
  /** Top folder of the origin file system that holds the documents; must match the page's folder. */
  folderName?: string;
  /** Runs the functions in this thread when no worker can start. */
  fallback?: BackgroundWorker;
}

interface Pending {
  name: WorkerFunctionName;
  resolve(output: unknown): void;
  reject(error: Error): void;
  /** Runs the call again in this thread, when a fallback exists. */
  retry: (() => void) | undefined;
}

export class BrowserWorker implements BackgroundWorker {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly folderName: string;
  private readonly fallback: BackgroundWorker | undefined;
  private broken = false;
  private answered = false;

  constructor(options: BrowserWorkerOptions = {}) {
    this.folderName = options.folderName ?? DEFAULT_OPFS_FOLDER;
    this.fallback = options.fallback;
  }

  run<K extends WorkerFunctionName>(
    name: K,
    input: WorkerFunctions[K]['input'],
  ): Promise<WorkerFunctions[K]['output']> {
    const worker = this.start();
    if (!worker) {
      if (this.fallback) return this.fallback.run(name, input);
      return Promise.reject(new Error('background worker unavailable'));
    }
    const id = this.nextId++;
    const request: WorkerRequest = { id, name, input, folder: this.folderName };
    const fallback = this.fallback;
    return new Promise<WorkerFunctions[K]['output']>((resolve, reject) => {
      this.pending.set(id, {
        name,
        reject,
        retry: fallback ? () => fallback.run(name, input).then(resolve, reject) : undefined,
        resolve: (output) => {
          const parsed = workerFunctions[name].parseOutput(output);
          if (parsed === null) reject(new Error(`${name}: bad output`));
          else resolve(parsed);
        },
      });
      try {
        worker.postMessage(request);
      } catch (e) {
        // Input that cannot be copied to the worker.
        this.pending.delete(id);
        reject(new Error(`${name}: ${e instanceof Error ? e.message : String(e)}`));
      }
    });
  }

  /** Stops the worker; calls still waiting reject. The next run starts a new one. */
  terminate(): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.failAll('background worker stopped');
  }

  private start(): Worker | undefined {
    if (this.worker) return this.worker;
    if (this.broken || !supportsModuleWorker) return undefined;
    try {
      const worker = new Worker(new URL('./background.worker.ts', import.meta.url), { type: 'module' });
      worker.addEventListener('message', (event) => this.onReply(event.data));
      worker.addEventListener('messageerror', () =>
        this.onCrash(worker, 'unreadable reply from the background worker'),
      );
      worker.addEventListener('error', (event) => {
        event.preventDefault();
        this.onCrash(worker, event.message || 'background worker failed');
      });
      this.worker = worker;
      return worker;
    } catch (e) {
      log(`background worker: cannot start ${String(e)}`);
      this.broken = true;
      return undefined;
    }
  }

  private onReply(data: unknown): void {
    const reply = parseReply(data);
    if (!reply) {
      log('background worker: malformed reply');
      return;
    }
    this.answered = true;
    const pending = this.pending.get(reply.id);
    if (!pending) return;
    this.pending.delete(reply.id);
    if (reply.ok) pending.resolve(reply.output);
    else pending.reject(errorFromData(reply.error));
  }

  private onCrash(worker: Worker, message: string): void {
    if (this.worker !== worker) return;
    log(`background worker: ${message}`);
    worker.terminate();
    this.worker = undefined;
    if (this.answered) {
      this.failAll(message);
      return;
    }
    // It never answered: it cannot start here (a blocked script, no module workers). Stay in this thread.
    this.broken = true;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) {
      if (p.retry) p.retry();
      else p.reject(new Error(message));
    }
  }

  private failAll(message: string): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(new Error(message));
  }
}

export function createBrowserWorker(options: BrowserWorkerOptions = {}): BrowserWorker {
  return new BrowserWorker(options);
}
