// The vision service over whatever loads the models (workers in the browser, stand-ins in tests): leases that
// keep a model loaded, calls that stop when their lease is released, and pose streams that drop frames while one
// is in flight.
import { errorText } from '../../lib/error_text';
import { log } from '../../log';
import type {
  CutoutOptions,
  CutoutPicture,
  PersonLease,
  PersonMaskResult,
  PoseLease,
  PoseStream,
  PoseStreamOptions,
  VisionFrame,
  VisionLease,
  VisionModel,
  VisionPicture,
  VisionService,
  VisionSupport,
} from '../vision_types';
import {
  abortReason,
  CutoutError,
  type CutoutSize,
  checkCutoutSize,
  cutoutFromPng,
  untilAborted,
} from './cutout_error';
import type { EngineLoader, PersonEngine, PoseEngine } from './engines';
import { type HolderTimers, ModelHolder } from './model_holder';

export interface LeasedVisionOptions {
  /**
   * Only passed on as the service's `support`; nothing here checks it before loading, so refusing
   * is up to the loaders.
   */
  support: VisionSupport;
  /**
   * `where` goes into the log line of each finished cut-out.
   */
  person: EngineLoader<PersonEngine & { readonly where: string }>;
  pose: EngineLoader<PoseEngine>;
  /** How long a model stays loaded after its last lease is released; a minute by default. */
  idleMs?: number;
  timers?: HolderTimers;
}

/** Default and largest long side of a still picture's mask. */
export const MASK_SIDE = 256;
/**
 * Larger sides are rejected, not clamped, so an engine gets a whole number from 1 to 1024.
 */
export const MAX_MASK_SIDE = 1024;

const stopped = () => new CutoutError('stopped', 'the cut-out engine was closed');

/**
 * The load callback names `holder` before it is assigned, which works because load runs only on a
 * later get(). discard() compares engines, so a late report about an old engine leaves a newer one
 * alone.
 */
function holderOf<T extends { close(): void }>(load: EngineLoader<T>, options: LeasedVisionOptions): ModelHolder<T> {
  const holder: ModelHolder<T> = new ModelHolder<T>({
    load: () => load((engine) => holder.discard(engine)),
    free: (engine) => engine.close(),
    idleMs: options.idleMs,
    timers: options.timers,
  });
  return holder;
}

/**
 * A claim on a model, from construction to release(). Subclasses send their work through use(),
 * which ties each call to both the caller's signal and the lease's own.
 */
abstract class Lease<T> implements VisionLease {
  abstract readonly model: VisionModel;
  protected readonly stop = new AbortController();
  private readonly letGo: () => void;

  constructor(protected readonly holder: ModelHolder<T>) {
    // Holding starts here and not at the first call, so a new lease at once stops the idle timer
    // of a model that is already loaded.
    this.letGo = holder.hold();
  }

  ready(signal?: AbortSignal): Promise<void> {
    // With no work to do, this resolves as soon as the engine is there, and starts the load if
    // none is under way.
    return this.use(signal, async () => undefined);
  }

  release(): void {
    if (this.stop.signal.aborted) return;
    // The error given here becomes the signal's reason, so calls still waiting, and later ones,
    // reject with "stopped".
    this.stop.abort(stopped());
    this.letGo();
  }

  /** Runs `work` on the loaded model; it rejects with the caller's reason once aborted, "stopped" once released. */
  protected async use<R>(signal: AbortSignal | undefined, work: (engine: T, signal: AbortSignal) => Promise<R>) {
    // The caller's own abort is checked first, so it wins when the lease is released as well.
    if (signal?.aborted) throw abortReason(signal);
    if (this.stop.signal.aborted) throw abortReason(this.stop.signal);
    const both = signal ? AbortSignal.any([signal, this.stop.signal]) : this.stop.signal;
    // An abort ends only the wait. The load goes on, since other leases may share it, and its
    // model stays with the holder.
    const engine = await untilAborted(this.holder.get(), both);
    // Wrapped a second time so that the caller is let go even if the engine is slow to heed the
    // signal.
    return untilAborted(work(engine, both), both);
  }
}

class PersonLeaseImpl extends Lease<PersonEngine & { readonly where: string }> implements PersonLease {
  readonly model = 'person';

  cutout(photo: VisionPicture, size: CutoutSize, signal: AbortSignal): Promise<Blob> {
    return this.timed(signal, size, (engine, checked, both) => engine.cutout(photo, checked, both));
  }

  cutoutPicture(
    photo: VisionPicture,
    size: CutoutSize,
    signal: AbortSignal,
    options: CutoutOptions = {},
  ): Promise<CutoutPicture> {
    return this.timed(signal, size, async (engine, checked, both) => {
      // An engine without its own picture step gives a PNG that is decoded here; `options` then
      // have no effect, and the decoding counts in the logged time.
      if (engine.cutoutPicture) return engine.cutoutPicture(photo, checked, both, options);
      return cutoutFromPng(await engine.cutout(photo, checked, both));
    });
  }

  private async timed<R>(
    signal: AbortSignal,
    size: CutoutSize,
    work: (engine: PersonEngine & { readonly where: string }, checked: CutoutSize, both: AbortSignal) => Promise<R>,
  ): Promise<R> {
    // Checked before the size, so an aborted call rejects with its abort reason even if the size
    // is bad too.
    if (signal.aborted) throw abortReason(signal);
    // Fractions are cut off: 295.9 x 413.2 becomes 295 x 413. Checking before use() means a bad
    // size does not start a load.
    const checked = checkCutoutSize(size);
    return this.use(signal, async (engine, both) => {
      // Taken once the engine is there, so the logged time leaves out the model's loading.
      const started = performance.now();
      try {
        const made = await work(engine, checked, both);
        const millis = Math.round(performance.now() - started);
        log(`cutout device: ${checked.width}x${checked.height} in ${millis} ms (${engine.where})`);
        return made;
      } catch (e) {
        // An abort by the caller or by a release is expected and not logged, but it is still
        // thrown on.
        if (!both.aborted) log(`cutout device error: ${errorText(e)}`);
        throw e;
      }
    });
  }

  async personMask(
    picture: VisionPicture,
    options: { maxSide?: number; signal?: AbortSignal } = {},
  ): Promise<PersonMaskResult> {
    const side = Math.trunc(options.maxSide ?? MASK_SIDE);
    // NaN would slip through both comparisons, hence the finite test. After truncation 0.5 is 0
    // and rejected, while 1024.9 is 1024 and accepted.
    if (!Number.isFinite(side) || side < 1 || side > MAX_MASK_SIDE) {
      throw new CutoutError('bad-size', `mask side ${options.maxSide} is not between 1 and ${MAX_MASK_SIDE}`);
    }
    return this.use(options.signal, (engine, both) => engine.personMask(picture, side, both));
  }
}

/**
 * Accepts frames only while it has an engine, none in flight and is not closed. Closing is final:
 * a later engine, answer or error is ignored.
 */
class Stream implements PoseStream {
  private engine: PoseEngine | undefined;
  private inFlight = false;
  private closed = false;

  constructor(
    private readonly options: PoseStreamOptions,
    private readonly session: number,
    private readonly onClose: (stream: Stream) => void,
  ) {}

  start(engine: Promise<PoseEngine>): void {
    engine.then(
      (e) => {
        // The stream may have been closed while the model loaded; it must not pick up an engine
        // then.
        if (!this.closed) this.engine = e;
      },
      (e: unknown) => this.fail(e),
    );
  }

  get busy(): boolean {
    return this.closed || this.inFlight || !this.engine;
  }

  /**
   * The frame is given away either way: a refused one is closed here, an accepted one goes to the
   * engine. The caller must not use it afterwards.
   */
  feed(frame: VisionFrame, timestamp: number): boolean {
    const engine = this.engine;
    if (this.busy || !engine) {
      frame.close();
      return false;
    }
    this.inFlight = true;
    engine.detect(frame, this.session, this.options.mask ?? true).then(
      (answer) => {
        // Cleared before the listener runs, so a listener that throws cannot leave the stream
        // busy, and one may feed the next frame from inside onPose.
        this.inFlight = false;
        if (this.closed) return;
        try {
          this.options.onPose({ ...answer, timestamp });
        } catch (e) {
          log(`pose stream listener error: ${errorText(e)}`);
        }
      },
      (e: unknown) => {
        this.inFlight = false;
        // One unreadable frame is skipped; anything else means the model cannot go on.
        if (e instanceof CutoutError && e.code === 'bad-photo') log(`pose frame skipped: ${e.message}`);
        else this.fail(e);
      },
    );
    return true;
  }

  close(): void {
    if (this.closed) return;
    // Set before onClose, so a nested close() returns at once. A frame still out is not called
    // back; its answer is dropped when it comes.
    this.closed = true;
    this.engine = undefined;
    this.onClose(this);
  }

  private fail(e: unknown): void {
    if (this.closed) return;
    // Closing first makes this the only error reported, and a listener that opens a new stream
    // from onError finds this one already unregistered.
    this.close();
    log(`pose stream error: ${errorText(e)}`);
    const error = e instanceof Error ? e : new Error(errorText(e));
    try {
      this.options.onError?.(error);
    } catch (thrown) {
      log(`pose stream listener error: ${errorText(thrown)}`);
    }
  }
}

class PoseLeaseImpl extends Lease<PoseEngine> implements PoseLease {
  readonly model = 'pose';
  private readonly streams = new Set<Stream>();

  constructor(
    holder: ModelHolder<PoseEngine>,
    private readonly vision: LeasedVision,
  ) {
    super(holder);
  }

  openStream(options: PoseStreamOptions): PoseStream {
    const stream = new Stream(options, this.vision.nextSession(), (s) => {
      this.streams.delete(s);
      this.vision.streamClosed(s);
    });
    // Registering closes the stream open until now, even one from another lease, before this one
    // asks for the engine.
    this.vision.streamOpened(stream);
    this.streams.add(stream);
    // Going through use() ties the wait to the lease: on a lease already released it rejects, and
    // onError gets "stopped".
    stream.start(this.use(undefined, async (engine) => engine));
    return stream;
  }

  override release(): void {
    super.release();
    // The streams close in the same turn as the abort, before its rejection arrives, so a release
    // is not reported to onError. The set is copied because close() removes from it.
    for (const stream of [...this.streams]) stream.close();
  }
}

export class LeasedVision implements VisionService {
  readonly support: VisionSupport;
  private readonly person: ModelHolder<PersonEngine & { readonly where: string }>;
  private readonly pose: ModelHolder<PoseEngine>;
  /**
   * Counted across all pose leases, so two streams of one service do not share a session; the
   * first gets 1.
   */
  private sessions = 0;
  private openPose: Stream | undefined;

  constructor(options: LeasedVisionOptions) {
    this.support = options.support;
    this.person = holderOf(options.person, options);
    this.pose = holderOf(options.pose, options);
  }

  acquire(model: 'person'): PersonLease;
  acquire(model: 'pose'): PoseLease;
  acquire(model: VisionModel): PersonLease | PoseLease {
    return model === 'person' ? new PersonLeaseImpl(this.person) : new PoseLeaseImpl(this.pose, this);
  }

  loaded(model: VisionModel): boolean {
    return (model === 'person' ? this.person : this.pose).loaded;
  }

  /** Frees every model now (the app is ending). */
  dispose(): void {
    // Closed first and without an onError call, before its engine is freed.
    this.openPose?.close();
    this.person.free();
    this.pose.free();
  }

  nextSession(): number {
    return ++this.sessions;
  }

  /** The tracking follows one stream: a newer one closes the older. */
  streamOpened(stream: Stream): void {
    // The older stream unregisters itself while closing, so this must come before the new one is
    // stored.
    this.openPose?.close();
    this.openPose = stream;
  }

  streamClosed(stream: Stream): void {
    // Compared first, so that closing one stream cannot unregister another.
    if (this.openPose === stream) this.openPose = undefined;
  }
}
