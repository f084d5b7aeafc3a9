// Preference store over localStorage. Each value is kept as JSON with its type tag, so int 5 and real 5.0
// stay apart across restarts.

import { log } from '../../log';
import { isValidPrefValue, type PreferenceStore, type PrefValue } from '../types';

/** Prefix of our keys in localStorage, so other users of the origin's storage are neither listed nor touched. */
export const PREF_KEY_PREFIX = 'lumora.pref.';

interface LocalStoragePrefsOptions {
  prefix?: string;
  /** The storage to use; the window's localStorage by default. */
  storage?: Storage;
}

/** The stored text of a value. Non-finite reals are written as text, since JSON has no form for them. */
function encodePref(v: PrefValue): string {
  if (v.type === 'double' && !Number.isFinite(v.value))
    return JSON.stringify({ type: 'double', value: String(v.value) });
  return JSON.stringify({ type: v.type, value: v.value });
}

/** The value of a stored text, or undefined when it is in a shape this version cannot read. */
function decodePref(raw: string | null): PrefValue | undefined {
  if (raw === null) return undefined;
  let data: unknown;
  try {
    data = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof data !== 'object' || data === null || !('type' in data) || !('value' in data)) return undefined;
  const { type, value } = data;
  if (type === 'string' && typeof value === 'string') return { type, value };
  if (type === 'int' && typeof value === 'number' && Number.isSafeInteger(value)) return { type, value };
  if (type === 'double' && typeof value === 'number') return { type, value };
  if (type === 'double' && (value === 'NaN' || value === 'Infinity' || value === '-Infinity')) {
    return { type, value: Number(value) };
  }
  if (type === 'bool' && typeof value === 'boolean') return { type, value };
  return undefined;
}

export function createLocalStoragePrefs(options: LocalStoragePrefsOptions = {}): PreferenceStore {
  const prefix = options.prefix ?? PREF_KEY_PREFIX;
  const storage = options.storage ?? openLocalStorage();
  if (!storage) return new UnpersistedPrefs();
  return new LocalStoragePrefs(storage, prefix);
}

function openLocalStorage(): Storage | undefined {
  try {
    // Reading the property itself throws where storage is blocked for the page.
    const storage = globalThis.localStorage;
    return storage ?? undefined;
  } catch (e) {
    log(`prefs: localStorage unavailable ${String(e)}`);
    return undefined;
  }
}

class LocalStoragePrefs implements PreferenceStore {
  constructor(
    private readonly storage: Storage,
    private readonly prefix: string,
  ) {}

  keys(): string[] {
    const out: string[] = [];
    try {
      for (let i = 0; i < this.storage.length; i++) {
        const key = this.storage.key(i);
        if (key?.startsWith(this.prefix)) out.push(key.slice(this.prefix.length));
      }
    } catch (e) {
      log(`prefs: keys failed ${String(e)}`);
    }
    return out;
  }

  get(key: string): PrefValue | undefined {
    try {
      return decodePref(this.storage.getItem(this.prefix + key));
    } catch {
      return undefined;
    }
  }

  // localStorage applies each write at once, so writes take effect in the order they were issued.
  async set(key: string, value: PrefValue): Promise<boolean> {
    if (!isValidPrefValue(value)) return false;
    try {
      this.storage.setItem(this.prefix + key, encodePref(value));
      return true;
    } catch (e) {
      log(`prefs: write ${key} failed ${String(e)}`);
      return false;
    }
  }

  async remove(key: string): Promise<boolean> {
    try {
      this.storage.removeItem(this.prefix + key);
      return true;
    } catch (e) {
      log(`prefs: remove ${key} failed ${String(e)}`);
      return false;
    }
  }
}

/** Where the page may not store anything: values last for this run, and every write reports failure. */
class UnpersistedPrefs implements PreferenceStore {
  private readonly values = new Map<string, PrefValue>();

  keys(): string[] {
    return [...this.values.keys()];
  }

  get(key: string): PrefValue | undefined {
    const v = this.values.get(key);
    return v ? { ...v } : undefined;
  }

  async set(key: string, value: PrefValue): Promise<boolean> {
    if (isValidPrefValue(value)) this.values.set(key, { ...value });
    return false;
  }

  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return false;
  }
}
