// The pose model, page side: fetches the model bundle (made at build time from the pose package), starts its
// worker and hands it frames. It runs only in a worker: a preview must never lose frames to it.

import bundleUrl from 'virtual:pose-landmarker-task';
import { errorText } from '../../../lib/error_text';
import { log } from '../../../log';
import { supportsModuleWorker, supportsWasmSimd } from '../../probes';
import type { HttpClient } from '../../types';
import { CutoutError } from '../../vision/cutout_error';
import type { PoseAnswer, PoseEngine } from '../../vision/engines';
import type { RuntimeFiles } from '../../vision/person_protocol';
import { parsePoseReply } from '../../vision/pose_protocol';
import type { VisionFrame } from '../../vision_types';
import { type ChannelReply, WorkerChannel } from '../../worker/channel';
import { startTaskWorker, supportsOffscreenCanvas, type TaskWorker } from '../task_worker';
import { fetchRuntimeFiles } from './model_files';

/**
 * Runs the pose model in a worker and matches its replies to the requests made from the page.
 * `loadPoseEngine` checks the browser, fetches the files, starts the worker and returns the engine
 * only once the load is answered, so frames come after the model. All requests share one channel,
 * and `worker` turns null once the engine has failed or been closed, after which calls are
 * refused. Model bytes and frames are transferred, so the caller cannot use them afterwards.
 */
export interface PoseEngineOptions {
  http: HttpClient;
  /** Where the bundle is fetched from; the one the build made by default. */
  modelUrl?: string;
}

/**
 * Returns null for data that is no pose reply. Errors arrive as plain code and message and are
 * made into a `CutoutError` again, so callers can go by its code.
 */
function readReply(data: unknown): ChannelReply<PoseAnswer | null> | null {
  const reply = parsePoseReply(data);
  if (!reply) return null;
  return reply.ok
    ? { id: reply.id, ok: true, value: reply.value }
    : { id: reply.id, ok: false, error: new CutoutError(reply.error.code, reply.error.message) };
}

class WorkerPoseEngine implements PoseEngine {
  private worker: TaskWorker | null;
  private readonly channel = new WorkerChannel(readReply, () => log('pose: malformed reply from the worker'));

  constructor(private readonly broken: (engine: PoseEngine) => void) {
    this.worker = startTaskWorker(() => new Worker(new URL('./pose.worker.ts', import.meta.url), { type: 'module' }), {
      message: (data) => this.channel.receive(data),
      failure: (message) => this.onFailure(message),
    });
  }

  async load(files: RuntimeFiles): Promise<void> {
    const worker = this.worker;
    if (!worker) throw new CutoutError('unsupported', 'the pose worker cannot start here');
    // The transfer empties `files.model` on this side, so the same files cannot serve a second
    // load.
    await this.channel.request(
      (message, transfer) => worker.post(message, transfer),
      (id) => ({ kind: 'load', id, files }),
      { transfer: [files.model.buffer] },
    );
  }

  async detect(frame: VisionFrame, session: number, mask: boolean): Promise<PoseAnswer> {
    // Held in a constant because a failure or `close` may set the field to null while the request
    // is under way.
    const worker = this.worker;
    if (!worker) {
      // `detect` owns the frame from the call on. Here nobody else will close it; once posted, the
      // worker does so after answering.
      frame.close();
      throw new CutoutError('stopped', 'the pose worker is stopped');
    }
    const answer = await this.channel.request(
      (message, transfer) => worker.post(message, transfer),
      (id) => ({ kind: 'frame', id, frame, session, mask }),
      {
        transfer: [frame],
        // The frame never reached the worker, so it has to be closed here.
        postError: (e) => {
          frame.close();
          return new CutoutError('bad-photo', `cannot hand the frame to the worker: ${errorText(e)}`);
        },
      },
    );
    // A null value is the answer to `load`, and the reply type allows it here too.
    if (!answer) throw new CutoutError('failed', 'the pose worker gave no answer');
    return answer;
  }

  /**
   * The field is cleared first, so a caller that reacts to its rejection with a new frame is
   * refused at once. The owner hears of it last, when the waiting requests have been failed.
   */
  private onFailure(message: string): void {
    log(`pose: worker failed: ${message}`);
    this.worker = null;
    this.channel.failAll(new CutoutError('failed', `the pose worker stopped: ${message}`));
    this.broken(this);
  }

  /**
   * Waiting requests are rejected with `stopped`, since a terminated worker will not answer them.
   * `broken` is not called: it reports failures only.
   */
  close(): void {
    this.worker?.terminate();
    this.worker = null;
    this.channel.failAll(new CutoutError('stopped', 'the pose model was closed'));
  }
}

/** Loads the pose model in its own worker. */
export async function loadPoseEngine(
  options: PoseEngineOptions,
  broken: (engine: PoseEngine) => void,
): Promise<PoseEngine> {
  const started = performance.now();
  try {
    // Checked before the fetch, so an unsupported browser downloads no model.
    if (!supportsModuleWorker) throw new CutoutError('unsupported', 'this browser has no module worker');
    if (!supportsOffscreenCanvas) throw new CutoutError('unsupported', 'this browser has no offscreen canvas');
    if (!supportsWasmSimd) throw new CutoutError('unsupported', 'this browser has no WebAssembly SIMD');
    const files = await fetchRuntimeFiles(options.http, options.modelUrl ?? bundleUrl);
    const engine = new WorkerPoseEngine(broken);
    try {
      await engine.load(files);
    } catch (e) {
      // The engine has not been returned yet, so nobody else could end its worker after a failed
      // load.
      engine.close();
      throw e;
    }
    log(`pose: model loaded in ${Math.round(performance.now() - started)} ms (worker)`);
    return engine;
  } catch (e) {
    log(`pose load error: ${errorText(e)}`);
    throw e;
  }
}
