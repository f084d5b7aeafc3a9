// Selection state of a tab strip and its swiping pages: the selected index, and whether an animated change runs.
import { batch, type ReadonlySignal, signal } from '@preact/signals';

/** How long an animated change of tab lasts, as the strip and the pages animate it. */
export const TAB_CHANGE_MS = 300;

/**
 * Listeners hear twice of an animated change (when it starts, with `indexIsChanging` true, and when it ends) and
 * once of a change without animation (a swipe of the pages).
 */
export class TabController {
  private _index = 0;
  private _previousIndex = 0;
  /** Animated changes still running. */
  private running = 0;
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;
  private readonly _selected = signal(0);
  private readonly _changing = signal(false);
  /** The selected index for views: the strip colours its label and the pages follow it. */
  readonly selected: ReadonlySignal<number> = this._selected;
  /** `indexIsChanging` for views; set together with `selected`, so one render shows both. */
  readonly changing: ReadonlySignal<boolean> = this._changing;

  constructor(
    readonly length: number,
    private readonly durationMs = TAB_CHANGE_MS,
  ) {}

  get index(): number {
    return this._index;
  }

  get previousIndex(): number {
    return this._previousIndex;
  }

  /** True from the start of an animated change until it has ended. */
  get indexIsChanging(): boolean {
    return this.running > 0;
  }

  /** Selects a tab with the strip's animation; selecting the selected tab changes nothing. */
  animateTo(value: number): void {
    if (!this.valid(value) || value === this._index) return;
    this._previousIndex = this._index;
    this._index = value;
    this.running++;
    batch(() => {
      this._selected.value = value;
      this._changing.value = true;
    });
    this.notify();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.running--;
      if (this.running > 0) return;
      this._changing.value = false;
      this.notify();
    }, this.durationMs);
    this.timers.add(timer);
  }

  /** Selects a tab at once, as a finished swipe of the pages does. */
  set index(value: number) {
    if (!this.valid(value) || value === this._index) return;
    this._previousIndex = this._index;
    this._index = value;
    this._selected.value = value;
    this.notify();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.running = 0;
    this._changing.value = false;
    this.listeners.clear();
  }

  private valid(value: number): boolean {
    return !this.disposed && Number.isInteger(value) && value >= 0 && value < this.length;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
