// The page's side of the shot encoder: hands a shot's pixels to its worker and waits for the JPEG. Where no
// worker starts (or it dies), the same code runs in the page.
import { log } from '../../log';
import { startTaskWorker, type TaskWorker } from '../browser/task_worker';
import { type ChannelReply, WorkerChannel } from '../worker/channel';
import {
  type EncodedBytes,
  type EncodeReply,
  type EncodeRequest,
  encodeBitmap,
  encodePixels,
  type PixelJob,
} from './shot_encoding';

function parseReply(data: unknown): EncodeReply | null {
  if (typeof data !== 'object' || data === null) return null;
  const id: unknown = Reflect.get(data, 'id');
  const ok: unknown = Reflect.get(data, 'ok');
  if (typeof id !== 'number') return null;
  if (ok === false) return { id, ok, message: String(Reflect.get(data, 'message')) };
  const result: unknown = Reflect.get(data, 'result');
  if (ok !== true || typeof result !== 'object' || result === null) return null;
  const jpeg: unknown = Reflect.get(result, 'jpeg');
  const thumbnail: unknown = Reflect.get(result, 'thumbnail');
  if (!(jpeg instanceof ArrayBuffer) || !(thumbnail === null || thumbnail instanceof ArrayBuffer)) return null;
  return { id, ok, result: { jpeg, thumbnail } };
}

function readReply(data: unknown): ChannelReply<EncodedBytes> | null {
  const reply = parseReply(data);
  if (!reply) return null;
  return reply.ok
    ? { id: reply.id, ok: true, value: reply.result }
    : { id: reply.id, ok: false, error: new Error(reply.message) };
}

/** Encodes shots on a worker of its own, one per camera. */
export class ShotEncoder {
  private worker: TaskWorker | null = null;
  private broken = false;
  private readonly channel = new WorkerChannel(readReply, () => log('shot encoder: malformed reply'));

  /** Starts the worker ahead of the first shot. */
  prepare(): void {
    this.start();
  }

  encodePixels(job: PixelJob): Promise<EncodedBytes> {
    const worker = this.start();
    if (!worker) return encodePixels(job);
    return this.send(worker, (id) => ({ id, kind: 'pixels', ...job }), [job.pixels.buffer]);
  }

  encodeBitmap(bitmap: ImageBitmap, quality: number): Promise<EncodedBytes> {
    const worker = this.start();
    if (!worker) return encodeBitmap(bitmap, quality);
    return this.send(worker, (id) => ({ id, kind: 'bitmap', bitmap, quality }), [bitmap]);
  }

  dispose(): void {
    this.worker?.terminate();
    this.worker = null;
    this.channel.failAll(new Error('the camera was closed'));
  }

  private send(
    worker: TaskWorker,
    request: (id: number) => EncodeRequest,
    transfer: Transferable[],
  ): Promise<EncodedBytes> {
    return this.channel.request((message, moved) => worker.post(message, moved), request, { transfer });
  }

  private start(): TaskWorker | null {
    if (this.worker || this.broken) return this.worker;
    this.worker = startTaskWorker(
      () => new Worker(new URL('./shot_encode.worker.ts', import.meta.url), { type: 'module' }),
      {
        message: (data) => this.channel.receive(data),
        failure: (message) => {
          log(`shot encoder: ${message}, encoding in the page`);
          this.worker = null;
          this.broken = true;
          this.channel.failAll(new Error(message));
        },
      },
    );
    if (!this.worker) this.broken = true;
    return this.worker;
  }
}
