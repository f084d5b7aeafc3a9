// The page's side of the shot encoder: hands a shot's pixels to its worker and waits for the JPEG. Where no
// worker starts (or it dies), the same code runs in the page.
import { log } from '../../log';
import { startTaskWorker, type TaskWorker } from '../browser/task_worker';
import {
  type EncodedBytes,
  type EncodeReply,
  type EncodeRequest,
  encodeBitmap,
  encodePixels,
  type PixelJob,
} from './shot_encoding';

interface Pending {
  resolve(result: EncodedBytes): void;
  reject(error: Error): void;
}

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

/** Encodes shots on a worker of its own, one per camera. */
export class ShotEncoder {
  private worker: TaskWorker | null = null;
  private broken = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  /** Starts the worker ahead of the first shot. */
  prepare(): void {
    this.start();
  }

  encodePixels(job: PixelJob): Promise<EncodedBytes> {
    const worker = this.start();
    if (!worker) return encodePixels(job);
    return this.send(worker, { id: this.nextId++, kind: 'pixels', ...job }, [job.pixels.buffer]);
  }

  encodeBitmap(bitmap: ImageBitmap, quality: number): Promise<EncodedBytes> {
    const worker = this.start();
    if (!worker) return encodeBitmap(bitmap, quality);
    return this.send(worker, { id: this.nextId++, kind: 'bitmap', bitmap, quality }, [bitmap]);
  }

  dispose(): void {
    this.worker?.terminate();
    this.worker = null;
    this.failAll('the camera was closed');
  }

  private send(worker: TaskWorker, request: EncodeRequest, transfer: Transferable[]): Promise<EncodedBytes> {
    return new Promise<EncodedBytes>((resolve, reject) => {
      this.pending.set(request.id, { resolve, reject });
      try {
        worker.post(request, transfer);
      } catch (e) {
        this.pending.delete(request.id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  private start(): TaskWorker | null {
    if (this.worker || this.broken) return this.worker;
    this.worker = startTaskWorker(
      () => new Worker(new URL('./shot_encode.worker.ts', import.meta.url), { type: 'module' }),
      {
        message: (data) => this.onReply(data),
        failure: (message) => {
          log(`shot encoder: ${message}, encoding in the page`);
          this.worker = null;
          this.broken = true;
          this.failAll(message);
        },
      },
    );
    if (!this.worker) this.broken = true;
    return this.worker;
  }

  private onReply(data: unknown): void {
    const reply = parseReply(data);
    if (!reply) {
      log('shot encoder: malformed reply');
      return;
    }
    const pending = this.pending.get(reply.id);
    if (!pending) return;
    this.pending.delete(reply.id);
    if (reply.ok) pending.resolve(reply.result);
    else pending.reject(new Error(reply.message));
  }

  private failAll(message: string): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(new Error(message));
  }
}
