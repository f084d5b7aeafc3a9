// In-memory preference store for tests: same value rules as the browser store, and a switch for failing writes.
import { isValidPrefValue, type PreferenceStore, type PrefValue } from '../types';

export class MemoryPreferenceStore implements PreferenceStore {
  /** When false, writes change nothing and resolve to false, like a store that cannot save. */
  writable = true;
  /** Every write in the order it took effect: [key, value] or [key, undefined] for a removal. */
  readonly writes: [string, PrefValue | undefined][] = [];
  private readonly values = new Map<string, PrefValue>();

  constructor(initial: Record<string, PrefValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, { ...value });
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  get(key: string): PrefValue | undefined {
    const v = this.values.get(key);
    return v ? { ...v } : undefined;
  }

  // Applied at once and resolved afterwards, so writes take effect in issue order.
  async set(key: string, value: PrefValue): Promise<boolean> {
    if (!this.writable || !isValidPrefValue(value)) return false;
    this.values.set(key, { ...value });
    this.writes.push([key, { ...value }]);
    return true;
  }

  async remove(key: string): Promise<boolean> {
    if (!this.writable) return false;
    this.values.delete(key);
    this.writes.push([key, undefined]);
    return true;
  }

  /** A copy of all values, for opening a second store over the same content. */
  snapshot(): Record<string, PrefValue> {
    return Object.fromEntries([...this.values].map(([k, v]) => [k, { ...v }]));
  }
}
