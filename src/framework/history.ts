// The session history as the router needs it, and an in-memory one for tests. The browser's lives in the platform.

export interface HistoryAdapter {
  push(depth: number): void;
  /** Depth recorded in the current entry: above 0 after a reload while pages or dialogs were open. */
  currentDepth(): number;
  /** Goes back `n` entries; the router ignores the pops it caused itself. */
  back(n: number): void;
  /** Registers the listener of each history traversal (back, or forward); returns the unsubscribe function. */
  onBack(listener: () => void): () => void;
}

/** In-memory history for tests: `pressBack()` plays the phone's back button, `pressForward()` a desktop's. */
export class MemoryHistory implements HistoryAdapter {
  /** Depth recorded in each entry, the base entry first. */
  private entries = [0];
  private index = 0;
  private listeners: Array<() => void> = [];

  /** Entries above the base one up to the current one; setting it plays a reload with that many pages open. */
  get depth(): number {
    return this.index;
  }

  set depth(n: number) {
    this.entries = Array.from({ length: n + 1 }, (_, i) => i);
    this.index = n;
  }

  push(depth: number): void {
    this.entries = [...this.entries.slice(0, this.index + 1), depth];
    this.index++;
  }

  currentDepth(): number {
    return this.entries[this.index];
  }

  back(n: number): void {
    const target = Math.max(0, this.index - n);
    if (target === this.index) return;
    // As in the browser: the traversal lands later, at the entry it was aimed at when asked (an entry pushed
    // meanwhile does not move it), and is reported with one popstate.
    queueMicrotask(() => {
      this.index = target;
      this.emit();
    });
  }

  pressBack(): void {
    if (this.index === 0) return;
    this.index--;
    this.emit();
  }

  pressForward(): void {
    if (this.index >= this.entries.length - 1) return;
    this.index++;
    this.emit();
  }

  onBack(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
