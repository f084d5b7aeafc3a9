// The on-device cut-out engine, page side: fetches the person model, starts the cut-out worker and hands it
// the work; where no worker can start it runs the same pipeline in the page. Its runtime and model files are
// bundled with the app (the service worker keeps them for offline use); nothing comes from elsewhere.

import modelFile from '@mediapipe/selfie_segmentation/selfie_segmentation.tflite?url';
import loaderFile from '@mediapipe/tasks-vision/vision_wasm_module_internal.js?url';
import wasmFile from '@mediapipe/tasks-vision/vision_wasm_module_internal.wasm?url';
import { errorText } from '../../../../lib/error_text';
import { loadOnce } from '../../../../lib/load_once';
import { log } from '../../../../log';
import {
  type HttpClient,
  platform,
  startTaskWorker,
  supportsOffscreenCanvas,
  type TaskWorker,
} from '../../../../platform';
import CutoutWorker from './cutout.worker?worker';
import type { CutoutEngine, DeviceEngineOptions } from './cutout_engine_types';
import { abortReason, CutoutError, type CutoutSize, checkCutoutSize, untilAborted } from './cutout_error';
import { type CutoutReply, parseReply, type RuntimeFiles } from './cutout_protocol';
import type { CutoutRuntime } from './cutout_runtime';

/** Where the work runs: the worker, or this thread. */
interface Runner {
  readonly where: 'worker' | 'page';
  cutout(photo: Blob | ImageBitmap, size: CutoutSize, signal: AbortSignal): Promise<Blob>;
  close(): void;
}

/**
 * Made absolute against the page, because a worker would resolve a relative address against its
 * own script. An address that is already absolute ignores the base.
 */
const absolute = (url: string) => new URL(url, globalThis.location?.href).href;

interface Pending {
  resolve(reply: CutoutReply & { ok: true }): void;
  reject(error: Error): void;
}

/**
 * Numbers its messages and keeps the promise functions of each in `pending` until the reply with
 * that id arrives, the call is aborted, or the worker fails or is closed.
 */
class WorkerRunner implements Runner {
  readonly where = 'worker';
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /**
   * True from the first well-formed reply, even one that reports an error. It decides whether a
   * worker failure hands the work to the page or fails the waiting calls.
   */
  private answered = false;
  /**
   * Null when no worker could start, after a failure and after close; `send` then rejects with
   * "stopped".
   */
  private worker: TaskWorker | null;

  /** Set when the worker died before it ever answered: it cannot run here, the page must. */
  onDeadOnArrival: ((message: string) => void) | undefined;

  constructor() {
    this.worker = startTaskWorker(() => new CutoutWorker(), {
      message: (data) => this.onReply(data),
      failure: (message) => this.onFailure(message),
    });
  }

  get started(): boolean {
    return this.worker !== null;
  }

  load(files: RuntimeFiles): Promise<void> {
    // The model's bytes move to the worker rather than being copied.
    return this.send(this.nextId++, { kind: 'load', files }, [files.model.buffer]).then(() => undefined);
  }

  async cutout(photo: Blob | ImageBitmap, size: CutoutSize, signal: AbortSignal): Promise<Blob> {
    // The id is taken here rather than in `send`, because the cancel message and the clean-up need
    // it too.
    const id = this.nextId++;
    // A signal cannot be posted to a worker, so its abort is translated into a message with the
    // same id.
    const onAbort = () => this.worker?.post({ kind: 'cancel', id });
    signal.addEventListener('abort', onAbort, { once: true });
    try {
      const reply = await untilAborted(this.send(id, { kind: 'cutout', photo, ...size }), signal);
      if (!reply.png) throw new CutoutError('failed', 'the worker gave no picture');
      return reply.png;
    } finally {
      signal.removeEventListener('abort', onAbort);
      // After an abort the entry is still there. Removing it makes `onReply` ignore the worker's
      // late answer.
      this.pending.delete(id);
    }
  }

  private send(
    id: number,
    message: Record<string, unknown>,
    transfer: Transferable[] = [],
  ): Promise<CutoutReply & { ok: true }> {
    const worker = this.worker;
    if (!worker) return Promise.reject(new CutoutError('stopped', 'the cut-out worker is stopped'));
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      // Posting throws at once for something that cannot be cloned, such as a closed ImageBitmap.
      // No reply will come then, so the entry has to go.
      try {
        worker.post({ ...message, id }, transfer);
      } catch (e) {
        this.pending.delete(id);
        reject(new CutoutError('failed', `cannot hand the photo to the worker: ${String(e)}`));
      }
    });
  }

  private onReply(data: unknown): void {
    const reply = parseReply(data);
    if (!reply) {
      log('cutout device: malformed reply from the worker');
      return;
    }
    this.answered = true;
    const pending = this.pending.get(reply.id);
    if (!pending) return;
    this.pending.delete(reply.id);
    if (reply.ok) pending.resolve(reply);
    else pending.reject(new CutoutError(reply.error.code, reply.error.message));
  }

  /**
   * A worker that dies before its first reply leaves the load promise unsettled on purpose:
   * `onDeadOnArrival` settles the promise in `loadWorker` instead. A later death rejects what is
   * waiting.
   */
  private onFailure(message: string): void {
    log(`cutout device: worker failed: ${message}`);
    this.worker = null;
    if (!this.answered && this.onDeadOnArrival) {
      // Nobody waits for these: the page takes the work over.
      this.pending.clear();
      this.onDeadOnArrival(message);
      return;
    }
    this.failAll(new CutoutError('failed', `the cut-out worker stopped: ${message}`));
  }

  private failAll(error: Error): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(error);
  }

  /**
   * Closing twice is harmless: the second time there is no worker and nothing pending.
   */
  close(): void {
    this.worker?.terminate();
    this.worker = null;
    this.failAll(new CutoutError('stopped', 'the cut-out engine was closed'));
  }
}

class PageRunner implements Runner {
  readonly where = 'page';
  private closed = false;

  private constructor(private readonly runtime: CutoutRuntime) {}

  /**
   * The constructor is private, so an instance always has a loaded runtime. The runtime's code is
   * imported here, which spares the page that download while a worker does the job.
   */
  static async load(files: RuntimeFiles): Promise<PageRunner> {
    const { CutoutRuntime } = await import('./cutout_runtime');
    return new PageRunner(await CutoutRuntime.load(files));
  }

  async cutout(photo: Blob | ImageBitmap, size: CutoutSize, signal: AbortSignal): Promise<Blob> {
    if (this.closed) throw new CutoutError('stopped', 'the cut-out engine was closed');
    return untilAborted(
      this.runtime.cutout(photo, size, () => signal.aborted || this.closed),
      signal,
    );
  }

  close(): void {
    this.closed = true;
    this.runtime.close();
  }
}

class DeviceCutoutEngine implements CutoutEngine {
  readonly name = 'device';
  /** The runner, loading it on first use; a failed load is tried again on the next call. */
  private readonly runner = loadOnce(() => this.load());
  private disposed = false;

  constructor(private readonly options: DeviceEngineOptions) {}

  prepare(signal?: AbortSignal): Promise<void> {
    // An abort releases this caller alone; the load is shared and goes on for others.
    return untilAborted(this.ready(), signal).then(() => undefined);
  }

  async cutout(photo: Blob | ImageBitmap, size: CutoutSize, signal: AbortSignal): Promise<Blob> {
    // The abort and the size are checked before `ready`, so a call refused here does not start the
    // model load.
    if (signal.aborted) throw abortReason(signal);
    const checked = checkCutoutSize(size);
    const runner = await untilAborted(this.ready(), signal);
    const started = performance.now();
    try {
      const png = await runner.cutout(photo, checked, signal);
      log(
        `cutout device: ${checked.width}x${checked.height} in ${Math.round(performance.now() - started)} ms (${runner.where})`,
      );
      return png;
    } catch (e) {
      // An abort is the caller's own wish and is not logged as an error.
      if (!signal.aborted) log(`cutout device error: ${errorText(e)}`);
      throw e;
    }
  }

  /**
   * The flag is set before the reset, so a load still under way finds it in `loadRunner`, closes
   * its own runner and rejects. The second handler absorbs that rejection, which nobody else may
   * be waiting for.
   */
  dispose(): void {
    this.disposed = true;
    void this.runner.reset()?.then(
      (r) => r.close(),
      () => undefined,
    );
  }

  private ready(): Promise<Runner> {
    if (this.disposed) return Promise.reject(new CutoutError('stopped', 'the cut-out engine was closed'));
    return this.runner();
  }

  private async load(): Promise<Runner> {
    const started = performance.now();
    try {
      return await this.loadRunner(started);
    } catch (e) {
      log(`cutout device load error: ${errorText(e)}`);
      throw e;
    }
  }

  private async loadRunner(started: number): Promise<Runner> {
    if (!supportsOffscreenCanvas) throw new CutoutError('unsupported', 'this browser has no offscreen canvas');
    const files = await this.files();
    let runner: Runner;
    if (this.options.inThread) {
      runner = await PageRunner.load(files);
    } else {
      runner = await this.loadWorker(files);
    }
    // `dispose` may have run during the awaits above; without this check the new worker or runtime
    // would stay open with no owner.
    if (this.disposed) {
      runner.close();
      throw new CutoutError('stopped', 'the cut-out engine was closed');
    }
    log(`cutout device: model loaded in ${Math.round(performance.now() - started)} ms (${runner.where})`);
    return runner;
  }

  private async loadWorker(files: RuntimeFiles): Promise<Runner> {
    const worker = new WorkerRunner();
    // Nothing has been transferred yet, so the page can use the original bytes.
    if (!worker.started) return PageRunner.load(files);
    // Keep a copy: the worker takes the model's bytes, and a worker that cannot run here needs the page to.
    const model = files.model.slice();
    return new Promise<Runner>((resolve, reject) => {
      worker.onDeadOnArrival = (message) => {
        log(`cutout device: no worker here (${message}), cutting out in the page`);
        PageRunner.load({ ...files, model }).then(resolve, reject);
      };
      // A worker that answers the load with an error is closed and the error passed on; the page
      // takes over just for a worker that died without answering.
      worker.load(files).then(
        () => {
          // From here on a dying worker fails its waiting calls instead of starting a second
          // runner.
          worker.onDeadOnArrival = undefined;
          resolve(worker);
        },
        (e: unknown) => {
          worker.close();
          reject(e);
        },
      );
    });
  }

  private async files(): Promise<RuntimeFiles> {
    const url = absolute(this.options.modelUrl ?? modelFile);
    const http: HttpClient = this.options.http ?? platform().http;
    let status: number;
    let body: Uint8Array;
    // A request that fails and a status other than 200 both end as "load-failed", so callers see
    // one code for a model that did not arrive.
    try {
      ({ status, body } = await http.request({ method: 'GET', url }));
    } catch (e) {
      throw new CutoutError('load-failed', `model download failed: ${errorText(e)}`);
    }
    if (status !== 200) throw new CutoutError('load-failed', `model download failed: HTTP ${status}`);
    return { loaderUrl: absolute(loaderFile), wasmUrl: absolute(wasmFile), model: body };
  }
}

export function createDeviceCutoutEngine(options: DeviceEngineOptions = {}): CutoutEngine {
  return new DeviceCutoutEngine(options);
}
