// Undo and redo over whole documents. A change is one entry; a gesture (a drag, a typed field) shows every step
// at once but leaves one entry, made when it ends, so undo takes the whole gesture back.

/** Enough for an afternoon's editing; the oldest entries go first. */
export const HISTORY_LIMIT = 300;

export class History<T> {
  private past: T[] = [];
  private future: T[] = [];
  /** The document as it was when the open gesture began. */
  private gestureBase: T | undefined;

  constructor(
    private current: T,
    private readonly limit = HISTORY_LIMIT,
  ) {}

  get present(): T {
    return this.current;
  }

  get canUndo(): boolean {
    return this.past.length > 0 || (this.gestureBase !== undefined && this.gestureBase !== this.current);
  }

  get canRedo(): boolean {
    return this.future.length > 0 && this.gestureBase === undefined;
  }

  get inGesture(): boolean {
    return this.gestureBase !== undefined;
  }

  /** One finished change. An unchanged document leaves no entry. */
  commit(next: T): void {
    this.end();
    if (next === this.current) return;
    this.push(this.current);
    this.current = next;
  }

  /** Starts a gesture: what follows is shown at once and becomes one entry when it ends. */
  begin(): void {
    if (this.gestureBase === undefined) this.gestureBase = this.current;
  }

  /** A step of the open gesture (or, outside one, a change of its own). */
  preview(next: T): void {
    if (this.gestureBase === undefined) {
      this.commit(next);
      return;
    }
    this.current = next;
  }

  /** Ends the open gesture: one entry, unless it changed nothing. */
  end(): void {
    const base = this.gestureBase;
    if (base === undefined) return;
    this.gestureBase = undefined;
    if (base !== this.current) this.push(base);
  }

  /** Ends the open gesture by putting its document back (Escape during a drag). */
  cancel(): void {
    const base = this.gestureBase;
    if (base === undefined) return;
    this.gestureBase = undefined;
    this.current = base;
  }

  undo(): boolean {
    this.end();
    const previous = this.past.pop();
    if (previous === undefined) return false;
    this.future.push(this.current);
    this.current = previous;
    return true;
  }

  redo(): boolean {
    this.end();
    const next = this.future.pop();
    if (next === undefined) return false;
    this.past.push(this.current);
    this.current = next;
    return true;
  }

  /** Starts over from `doc` (a draft opened or restored): nothing to undo. */
  reset(doc: T): void {
    this.past = [];
    this.future = [];
    this.gestureBase = undefined;
    this.current = doc;
  }

  private push(entry: T): void {
    this.past.push(entry);
    if (this.past.length > this.limit) this.past.splice(0, this.past.length - this.limit);
    // A new change forgets what was undone before it.
    this.future = [];
  }
}
