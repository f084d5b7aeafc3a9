// The page side of the background worker: starts the module worker on first use and matches replies to
// requests. Where no worker can start, the functions run in this thread instead.

import { errorText } from '../../../lib/error_text';
import { log } from '../../../log';
import { supportsModuleWorker } from '../../probes';
import type { BackgroundWorker, WorkerFunctions } from '../../types';
import { type ChannelReply, WorkerChannel } from '../../worker/channel';
import { type WorkerFunctionName, workerFunctions } from '../../worker/functions';
import { errorFromData, parseReply, type WorkerRequest } from '../../worker/protocol';
import { DEFAULT_OPFS_FOLDER } from '../opfs_documents';

interface BrowserWorkerOptions {
  /** Top folder of the origin file system that holds the documents; must match the page's folder. */
  folderName?: string;
  /** Runs the functions in this thread when no worker can start. */
  fallback?: BackgroundWorker;
}

/** A reply of the background worker, in the channel's terms. */
function readReply(data: unknown): ChannelReply<unknown> | null {
  const reply = parseReply(data);
  if (!reply) return null;
  return reply.ok
    ? { id: reply.id, ok: true, value: reply.output }
    : { id: reply.id, ok: false, error: errorFromData(reply.error) };
}

export class BrowserWorker implements BackgroundWorker {
  private worker: Worker | undefined;
  private readonly channel = new WorkerChannel(readReply, () => log('background worker: malformed reply'));
  private readonly folderName: string;
  private readonly fallback: BackgroundWorker | undefined;
  private broken = false;

  constructor(options: BrowserWorkerOptions = {}) {
    this.folderName = options.folderName ?? DEFAULT_OPFS_FOLDER;
    this.fallback = options.fallback;
  }

  async run<K extends WorkerFunctionName>(
    name: K,
    input: WorkerFunctions[K]['input'],
  ): Promise<WorkerFunctions[K]['output']> {
    const worker = this.start();
    if (!worker) {
      if (this.fallback) return this.fallback.run(name, input);
      throw new Error('background worker unavailable');
    }
    const fallback = this.fallback;
    // What comes back (from the worker, or from the page once the worker could not run) is checked alike.
    const output = await this.channel.request(
      (message) => worker.postMessage(message),
      (id): WorkerRequest => ({ id, name, input, folder: this.folderName }),
      {
        // Input that cannot be copied to the worker.
        postError: (e) => new Error(`${name}: ${errorText(e)}`),
        fallback: fallback ? () => fallback.run(name, input) : undefined,
      },
    );
    const parsed = workerFunctions[name].parseOutput(output);
    if (parsed === null) throw new Error(`${name}: bad output`);
    return parsed;
  }

  /** Stops the worker; calls still waiting reject. The next run starts a new one. */
  terminate(): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.channel.failAll(new Error('background worker stopped'));
  }

  private start(): Worker | undefined {
    if (this.worker) return this.worker;
    if (this.broken || !supportsModuleWorker) return undefined;
    try {
      const worker = new Worker(new URL('./background.worker.ts', import.meta.url), { type: 'module' });
      worker.addEventListener('message', (event) => this.channel.receive(event.data));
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

  private onCrash(worker: Worker, message: string): void {
    if (this.worker !== worker) return;
    log(`background worker: ${message}`);
    worker.terminate();
    this.worker = undefined;
    if (this.channel.answered) {
      this.channel.failAll(new Error(message));
      return;
    }
    // It never answered: it cannot start here (a blocked script, no module workers). Stay in this thread.
    this.broken = true;
    this.channel.handOver(new Error(message));
  }
}

export function createBrowserWorker(options: BrowserWorkerOptions = {}): BrowserWorker {
  return new BrowserWorker(options);
}
