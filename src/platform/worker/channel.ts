// One request/reply channel to a worker: numbered requests, replies matched to them by id, and every call still
// waiting failed at once (or handed to a fallback) when the worker stops or dies. The worker's own protocol
// stays with its feature: the channel only needs to know how to read an id and an outcome from a reply.
import { errorText } from '../../lib/error_text';

/** Where requests go: a worker, or anything with its `postMessage`. */
export type PostMessage = (message: unknown, transfer: Transferable[]) => void;

/** A reply read off the wire: the request it answers and how that request ended. */
export type ChannelReply<R> = { id: number; ok: true; value: R } | { id: number; ok: false; error: Error };

interface Waiting<R> {
  resolve(value: R): void;
  reject(error: Error): void;
  /** Runs the call elsewhere (in the page) if the worker turns out unable to run at all. */
  fallback: (() => Promise<R>) | undefined;
}

export interface SendOptions<R> {
  transfer?: Transferable[];
  /** The call's result when the worker cannot run here; see `handOver`. */
  fallback?: () => Promise<R>;
  /** The error for a message the worker cannot be given (data that cannot be copied). */
  postError?: (e: unknown) => Error;
}

export class WorkerChannel<R> {
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting<R>>();
  /** True once any reply came: a worker that dies before it ever answered could not run here. */
  answered = false;

  constructor(
    private readonly read: (data: unknown) => ChannelReply<R> | null,
    /** Told of a message that is not a reply. */
    private readonly onMalformed: () => void = () => undefined,
  ) {}

  /** Sends the message that `build` makes for the call's id; gives the id (to cancel it) and the reply. */
  send(
    post: PostMessage,
    build: (id: number) => unknown,
    options: SendOptions<R> = {},
  ): { id: number; reply: Promise<R> } {
    const id = this.nextId++;
    const reply = new Promise<R>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject, fallback: options.fallback });
      try {
        post(build(id), options.transfer ?? []);
      } catch (e) {
        this.waiting.delete(id);
        reject(options.postError ? options.postError(e) : e instanceof Error ? e : new Error(errorText(e)));
      }
    });
    return { id, reply };
  }

  /** `send`'s reply alone. */
  request(post: PostMessage, build: (id: number) => unknown, options: SendOptions<R> = {}): Promise<R> {
    return this.send(post, build, options).reply;
  }

  /** A message from the worker. */
  receive(data: unknown): void {
    const reply = this.read(data);
    if (!reply) {
      this.onMalformed();
      return;
    }
    this.answered = true;
    const waiting = this.waiting.get(reply.id);
    if (!waiting) return;
    this.waiting.delete(reply.id);
    if (reply.ok) waiting.resolve(reply.value);
    else waiting.reject(reply.error);
  }

  /** Stops waiting for one call (it was given up); a late reply to it is dropped. */
  forget(id: number): void {
    this.waiting.delete(id);
  }

  /** Fails every call still waiting. */
  failAll(error: Error): void {
    for (const w of this.take()) w.reject(error);
  }

  /** The worker cannot run here: calls with a fallback run it; the others fail with `error`. */
  handOver(error: Error): void {
    for (const w of this.take()) {
      if (w.fallback) w.fallback().then(w.resolve, w.reject);
      else w.reject(error);
    }
  }

  /** Calls still waiting. */
  get size(): number {
    return this.waiting.size;
  }

  private take(): Waiting<R>[] {
    const all = [...this.waiting.values()];
    this.waiting.clear();
    return all;
  }
}
