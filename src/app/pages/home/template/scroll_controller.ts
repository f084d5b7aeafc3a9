// Scroll state of one tab's grid: the view reports where the grid is, listeners react (the load-more rule).

export class ScrollController {
  /** Scroll offset from the top, in CSS pixels. */
  offset = 0;
  /** Largest offset the content allows (content height less viewport height, never below 0). */
  maxScrollExtent = 0;
  /** Whether a grid is attached and has reported at least once. */
  hasClients = false;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  addListener(listener: () => void): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** The grid moved (or changed size): a new position for the listeners. */
  report(offset: number, maxScrollExtent: number): void {
    if (this.disposed) return;
    this.offset = offset;
    this.maxScrollExtent = Math.max(0, maxScrollExtent);
    this.hasClients = true;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}
