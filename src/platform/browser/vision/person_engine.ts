// The person model, page side: fetches the model, starts its worker and hands it the work; where no worker can
// start it runs the same pipeline in the page.

import modelFile from '@mediapipe/selfie_segmentation/selfie_segmentation.tflite?url';
import { errorText } from '../../../lib/error_text';
import { log } from '../../../log';
import { supportsWasmSimd } from '../../probes';
import type { HttpClient } from '../../types';
import { CutoutError, type CutoutSize, untilAborted } from '../../vision/cutout_error';
import type { PersonEngine } from '../../vision/engines';
import { type CutoutSteps, type PersonValue, parseReply, type RuntimeFiles } from '../../vision/person_protocol';
import type { CutoutOptions, CutoutPicture, PersonMaskResult, VisionPicture } from '../../vision_types';
import { type ChannelReply, WorkerChannel } from '../../worker/channel';
import { startTaskWorker, supportsOffscreenCanvas, type TaskWorker } from '../task_worker';
import { encodeCutoutPng } from './cutout_png';
import { fetchRuntimeFiles } from './model_files';
import type { PersonRuntime } from './person_runtime';

export interface PersonEngineOptions {
  /** Fetches the model. */
  http: HttpClient;
  /** Run in this thread even where a worker could start (tests, diagnosis). */
  inThread?: boolean;
  /** Where the model is fetched from; the bundled model by default. */
  modelUrl?: string;
}

/** The loaded model, and where it runs: the worker, or this thread. */
export interface PersonRunner extends PersonEngine {
  readonly where: 'worker' | 'page';
}

function readReply(data: unknown): ChannelReply<PersonValue> | null {
  const reply = parseReply(data);
  if (!reply) return null;
  return reply.ok
    ? { id: reply.id, ok: true, value: reply.value }
    : { id: reply.id, ok: false, error: new CutoutError(reply.error.code, reply.error.message) };
}

/** Where a cut-out's time went, for the log and the benchmarks. */
function logSteps(steps: CutoutSteps): void {
  log(`cutout device: segmentation ${Math.round(steps.segment)} ms, edges ${Math.round(steps.matte)} ms`);
}

/** A cut-out picture whose PNG is made once, when first asked. */
function withPng(picture: ImageBitmap): CutoutPicture {
  let png: Promise<Blob> | undefined;
  return {
    picture,
    png: () => {
      png ??= encodeCutoutPng(picture);
      return png;
    },
  };
}

class WorkerRunner implements PersonRunner {
  readonly where = 'worker';
  private worker: TaskWorker | null;
  private readonly channel = new WorkerChannel(readReply, () => log('cutout device: malformed reply from the worker'));
  /** Why the worker stopped. */
  failure = '';

  constructor(private readonly broken: (runner: PersonRunner) => void) {
    this.worker = startTaskWorker(
      () => new Worker(new URL('./person.worker.ts', import.meta.url), { type: 'module' }),
      {
        message: (data) => this.channel.receive(data),
        failure: (message) => this.onFailure(message),
      },
    );
  }

  get started(): boolean {
    return this.worker !== null;
  }

  /** Loads the model in the worker; `fallback` takes over if the worker turns out unable to run here at all. */
  async load(files: RuntimeFiles, fallback: () => Promise<PersonValue>): Promise<void> {
    const worker = this.worker;
    if (!worker) throw new CutoutError('stopped', 'the cut-out worker is stopped');
    // The model's bytes move to the worker rather than being copied.
    await this.channel.request(
      (message, transfer) => worker.post(message, transfer),
      (id) => ({ kind: 'load', id, files }),
      { transfer: [files.model.buffer], fallback },
    );
  }

  async cutout(photo: VisionPicture, size: CutoutSize, signal: AbortSignal): Promise<Blob> {
    const value = await this.call(signal, (id) => ({ kind: 'cutout', id, photo, ...size }));
    if (!value.png) throw new CutoutError('failed', 'the worker gave no picture');
    if (value.steps) logSteps(value.steps);
    return value.png;
  }

  async cutoutPicture(
    photo: VisionPicture,
    size: CutoutSize,
    signal: AbortSignal,
    options: CutoutOptions,
  ): Promise<CutoutPicture> {
    // A photo handed over moves to the worker: copying a full-size picture costs more than the cut-out's steps.
    const transfer = options.handOver && photo instanceof ImageBitmap ? [photo] : [];
    const value = await this.call(signal, (id) => ({ kind: 'cutout', id, photo, ...size, picture: true }), transfer);
    if (!value.picture) throw new CutoutError('failed', 'the worker gave no picture');
    if (value.steps) logSteps(value.steps);
    return withPng(value.picture);
  }

  async personMask(picture: VisionPicture, maxSide: number, signal: AbortSignal): Promise<PersonMaskResult> {
    const value = await this.call(signal, (id) => ({ kind: 'mask', id, picture, maxSide }));
    if (!value.mask) throw new CutoutError('failed', 'the worker gave no mask');
    return value.mask;
  }

  private async call(
    signal: AbortSignal,
    build: (id: number) => unknown,
    transfer: Transferable[] = [],
  ): Promise<PersonValue> {
    const worker = this.worker;
    if (!worker) throw new CutoutError('stopped', 'the cut-out worker is stopped');
    const { id, reply } = this.channel.send((message, moved) => worker.post(message, moved), build, {
      postError: (e) => new CutoutError('failed', `cannot hand the photo to the worker: ${String(e)}`),
      transfer,
    });
    const onAbort = () => {
      this.channel.forget(id);
      this.worker?.post({ kind: 'cancel', id });
    };
    signal.addEventListener('abort', onAbort, { once: true });
    try {
      return await untilAborted(reply, signal);
    } finally {
      signal.removeEventListener('abort', onAbort);
    }
  }

  private onFailure(message: string): void {
    log(`cutout device: worker failed: ${message}`);
    this.worker = null;
    this.failure = message;
    const error = new CutoutError('failed', `the cut-out worker stopped: ${message}`);
    if (!this.channel.answered) {
      // It never ran: the page takes the load over.
      this.channel.handOver(error);
      return;
    }
    this.channel.failAll(error);
    this.broken(this);
  }

  close(): void {
    this.worker?.terminate();
    this.worker = null;
    this.channel.failAll(new CutoutError('stopped', 'the cut-out engine was closed'));
  }
}

class PageRunner implements PersonRunner {
  readonly where = 'page';
  private closed = false;

  private constructor(private readonly runtime: PersonRuntime) {}

  static async load(files: RuntimeFiles): Promise<PageRunner> {
    const { PersonRuntime } = await import('./person_runtime');
    return new PageRunner(await PersonRuntime.load(files));
  }

  async cutout(photo: VisionPicture, size: CutoutSize, signal: AbortSignal): Promise<Blob> {
    if (this.closed) throw new CutoutError('stopped', 'the cut-out engine was closed');
    const { png, steps } = await untilAborted(
      this.runtime.cutout(photo, size, () => signal.aborted || this.closed),
      signal,
    );
    logSteps(steps);
    return png;
  }

  async cutoutPicture(photo: VisionPicture, size: CutoutSize, signal: AbortSignal): Promise<CutoutPicture> {
    if (this.closed) throw new CutoutError('stopped', 'the cut-out engine was closed');
    const { picture, steps } = await untilAborted(
      this.runtime.cutoutPicture(photo, size, () => signal.aborted || this.closed),
      signal,
    );
    logSteps(steps);
    return withPng(picture);
  }

  async personMask(picture: VisionPicture, maxSide: number, signal: AbortSignal): Promise<PersonMaskResult> {
    if (this.closed) throw new CutoutError('stopped', 'the cut-out engine was closed');
    return untilAborted(
      this.runtime.mask(picture, maxSide, () => signal.aborted || this.closed),
      signal,
    );
  }

  close(): void {
    this.closed = true;
    this.runtime.close();
  }
}

async function loadWorker(files: RuntimeFiles, broken: (runner: PersonRunner) => void): Promise<PersonRunner> {
  const worker = new WorkerRunner(broken);
  if (!worker.started) return PageRunner.load(files);
  // Keep a copy: the worker takes the model's bytes, and a worker that cannot run here needs the page to.
  const model = files.model.slice();
  let page: PageRunner | undefined;
  try {
    await worker.load(files, async () => {
      log(`cutout device: no worker here (${worker.failure}), cutting out in the page`);
      page = await PageRunner.load({ ...files, model });
      return { millis: 0 };
    });
  } catch (e) {
    worker.close();
    throw e;
  }
  return page ?? worker;
}

/** Loads the person model: in its worker, or in the page where no worker runs (or `inThread` asks for it). */
export async function loadPersonEngine(
  options: PersonEngineOptions,
  broken: (runner: PersonRunner) => void,
): Promise<PersonRunner> {
  const started = performance.now();
  try {
    if (!supportsOffscreenCanvas) throw new CutoutError('unsupported', 'this browser has no offscreen canvas');
    if (!supportsWasmSimd) throw new CutoutError('unsupported', 'this browser has no WebAssembly SIMD');
    const files = await fetchRuntimeFiles(options.http, options.modelUrl ?? modelFile);
    const runner = options.inThread ? await PageRunner.load(files) : await loadWorker(files, broken);
    log(`cutout device: model loaded in ${Math.round(performance.now() - started)} ms (${runner.where})`);
    return runner;
  } catch (e) {
    log(`cutout device load error: ${errorText(e)}`);
    throw e;
  }
}
