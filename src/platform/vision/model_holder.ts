// Keeps one loaded model for its holders: loaded on the first need, kept while anyone holds it and for an idle
// while after the last one lets go, then freed. A failed load is forgotten, so the next need tries again.

/** How long a model stays loaded after its last holder let go. */
export const VISION_IDLE_MS = 60_000;

export interface HolderTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

// Looked up at each call, so a test's fake clock, installed after this module loaded, is the one used.
const GLOBAL_TIMERS: HolderTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface ModelHolderOptions<T> {
  load(): Promise<T>;
  free(model: T): void;
  idleMs?: number;
  timers?: HolderTimers;
}

export class ModelHolder<T> {
  private holders = 0;
  private loading: Promise<T> | undefined;
  private model: T | undefined;
  private idle: unknown;
  private readonly idleMs: number;
  private readonly timers: HolderTimers;

  constructor(private readonly options: ModelHolderOptions<T>) {
    this.idleMs = options.idleMs ?? VISION_IDLE_MS;
    this.timers = options.timers ?? GLOBAL_TIMERS;
  }

  /** Holds the model; the result lets go (once; later calls do nothing). */
  hold(): () => void {
    this.holders++;
    this.stopIdle();
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.holders--;
      if (this.holders === 0) this.startIdle();
    };
  }

  /** The model, loading it if need be. */
  get(): Promise<T> {
    if (this.model !== undefined) return Promise.resolve(this.model);
    if (!this.loading) {
      const loading = this.options.load().then(
        (model) => {
          if (this.loading !== loading) {
            // Freed while it loaded.
            this.options.free(model);
            return model;
          }
          this.loading = undefined;
          this.model = model;
          return model;
        },
        (e: unknown) => {
          if (this.loading === loading) this.loading = undefined;
          throw e;
        },
      );
      this.loading = loading;
      // Idle with nobody holding it (a load asked for after the last release): freed in due course.
      if (this.holders === 0) this.startIdle();
    }
    return this.loading;
  }

  get loaded(): boolean {
    return this.model !== undefined;
  }

  get held(): number {
    return this.holders;
  }

  /** The model broke (its worker died): freed, so the next need loads it anew. */
  discard(model: T): void {
    if (this.model !== model) return;
    this.model = undefined;
    this.options.free(model);
  }

  /** Frees the model now, whoever holds it (the app is ending). */
  free(): void {
    this.stopIdle();
    const model = this.model;
    this.model = undefined;
    // A load under way frees what it made when it ends (it is no longer the current load).
    this.loading = undefined;
    if (model !== undefined) this.options.free(model);
  }

  private startIdle(): void {
    this.stopIdle();
    if (this.model === undefined && this.loading === undefined) return;
    this.idle = this.timers.setTimeout(() => {
      this.idle = undefined;
      if (this.holders === 0) this.free();
    }, this.idleMs);
  }

  private stopIdle(): void {
    if (this.idle === undefined) return;
    this.timers.clearTimeout(this.idle);
    this.idle = undefined;
  }
}
