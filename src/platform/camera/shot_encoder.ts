// The page's side of the shot encoder: hands a shot's pixels to its worker, which encodes the file and, where
// the documents are in the origin file system, writes it too. Where no worker starts (or it dies), the same code
// runs in the page and the bytes come back to be written.
import { log } from '../../log';
import { startTaskWorker, type TaskWorker } from '../browser/task_worker';
import type { DocumentsError } from '../types';
import { type ChannelReply, WorkerChannel } from '../worker/channel';
import { errorFromData } from '../worker/protocol';
import {
  type EncodedBytes,
  type EncodeReply,
  type OnPicture,
  runShot,
  type ShotFileJob,
  type ShotJob,
} from './shot_encoding';

/** Longest the worker is kept, once the camera has closed, for a write it has begun. */
const CLOSE_WAIT_MS = 3000;

const isBuffer = (v: unknown): v is ArrayBuffer | null => v === null || v instanceof ArrayBuffer;
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

function parseReply(data: unknown): EncodeReply | null {
  if (typeof data !== 'object' || data === null) return null;
  const id: unknown = Reflect.get(data, 'id');
  const ok: unknown = Reflect.get(data, 'ok');
  if (typeof id !== 'number') return null;
  if (ok === false) {
    const code: unknown = Reflect.get(data, 'code');
    return { id, ok, message: String(Reflect.get(data, 'message')), ...(typeof code === 'string' ? { code } : {}) };
  }
  const result: unknown = Reflect.get(data, 'result');
  if (ok !== true || typeof result !== 'object' || result === null) return null;
  const [file, thumbnail, picture, width, height, size, modified] = [
    'file',
    'thumbnail',
    'picture',
    'width',
    'height',
    'size',
    'modified',
  ].map((k) => Reflect.get(result, k));
  if (!isBuffer(file) || !isBuffer(thumbnail) || ![width, height, size, modified].every(isCount)) return null;
  if (!(picture === null || picture instanceof ImageBitmap)) return null;
  return {
    id,
    ok,
    result: {
      file,
      thumbnail,
      picture,
      width: width as number,
      height: height as number,
      size: size as number,
      modified: modified as number,
    },
  };
}

/** The thumbnail the worker sends ahead of a shot's reply; null for anything else. */
function readPicture(data: unknown): { id: number; picture: ImageBitmap } | null {
  if (typeof data !== 'object' || data === null || Reflect.get(data, 'kind') !== 'picture') return null;
  const id: unknown = Reflect.get(data, 'id');
  const picture: unknown = Reflect.get(data, 'picture');
  return typeof id === 'number' && picture instanceof ImageBitmap ? { id, picture } : null;
}

function readReply(data: unknown): ChannelReply<EncodedBytes> | null {
  const reply = parseReply(data);
  if (!reply) return null;
  if (reply.ok) return { id: reply.id, ok: true, value: reply.result };
  // A folder error keeps its code (a full disk is told to the user).
  const code = ['not-found', 'not-a-directory', 'is-a-directory', 'quota', 'invalid-path', 'io'].find(
    (c) => c === reply.code,
  );
  const error = code
    ? errorFromData({ message: reply.message, code: code as DocumentsError['code'] })
    : new Error(reply.message);
  return { id: reply.id, ok: false, error };
}

/** Encodes (and writes) shots on a worker of its own, one per camera. */
export class ShotEncoder {
  private worker: TaskWorker | null = null;
  private broken = false;
  private readonly channel = new WorkerChannel(readReply, () => log('shot encoder: malformed reply'));
  /** Shots handed to the worker and not answered yet, by id. */
  private readonly inFlight = new Map<number, Promise<unknown>>();
  /** Who is told of each shot's thumbnail ahead of its reply, by id. */
  private readonly pictureTakers = new Map<number, OnPicture>();

  /** Starts the worker ahead of the first shot. */
  prepare(): void {
    this.start();
  }

  /**
   * The shot's file: written by the worker when `file.store` says where (the reply then holds no bytes), else
   * given back to be written. An abort before the write makes the worker give the shot up. `onPicture` gets the
   * thumbnail as soon as it is drawn, ahead of the outcome.
   */
  shoot(job: ShotJob, file: ShotFileJob, signal?: AbortSignal, onPicture?: OnPicture): Promise<EncodedBytes> {
    const worker = this.start();
    // In the page the bytes come back: the page's folder writes them.
    if (!worker) {
      const unused = () => Promise.reject(new Error('not used'));
      return runShot(job, { ...file, store: null }, unused, undefined, onPicture);
    }
    const transfer: Transferable[] = job.kind === 'frame' ? [job.frame] : [job.bitmap];
    const { id, reply } = this.channel.send(
      (message, moved) => worker.post(message, moved),
      (id) => ({ id, file, ...job }),
      {
        transfer,
      },
    );
    if (onPicture) this.pictureTakers.set(id, onPicture);
    const cancel = () => worker.post({ id, kind: 'cancel' });
    signal?.addEventListener('abort', cancel, { once: true });
    const settled = reply.finally(() => {
      signal?.removeEventListener('abort', cancel);
      this.inFlight.delete(id);
      this.pictureTakers.delete(id);
    });
    this.inFlight.set(
      id,
      settled.catch(() => undefined),
    );
    return settled;
  }

  /** Shots not yet written are given up; the worker goes once those being written are done. */
  dispose(): void {
    const worker = this.worker;
    this.worker = null;
    if (!worker) return;
    for (const id of this.inFlight.keys()) worker.post({ id, kind: 'cancel' });
    // Cut off mid-write it would leave its temporary file for the next start's sweep, and no answer.
    const channel = this.channel;
    const stop = () => {
      worker.terminate();
      channel.failAll(new Error('the camera was closed'));
    };
    const timer = setTimeout(stop, CLOSE_WAIT_MS);
    void Promise.all(this.inFlight.values()).then(() => {
      clearTimeout(timer);
      stop();
    });
  }

  private start(): TaskWorker | null {
    if (this.worker || this.broken) return this.worker;
    this.worker = startTaskWorker(
      () => new Worker(new URL('./shot_encode.worker.ts', import.meta.url), { type: 'module' }),
      {
        message: (data) => {
          const early = readPicture(data);
          if (!early) {
            this.channel.receive(data);
            return;
          }
          const take = this.pictureTakers.get(early.id);
          if (take) take(early.picture);
          else early.picture.close();
        },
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
