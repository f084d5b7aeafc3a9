/*
 * Runs the shared preference-store contract against localStorage, then adds cases that depend on
 * the stored text itself: unreadable values, reals JSON has no form for, and foreign keys in the
 * same storage. A second store built with the same prefix plays the part of a restart, as values
 * are read back from localStorage on each get. Cleanup goes by prefix, so other keys of the origin
 * stay.
 */
import { prefsContract } from '../memory/prefs_contract';
import { createLocalStoragePrefs, PREF_KEY_PREFIX } from './prefs';

let count = 0;

function clearPrefix(prefix: string): void {
  // Object.keys gives a snapshot of the names, so removing entries inside the loop cannot make it
  // skip one.
  for (const key of Object.keys(localStorage)) if (key.startsWith(prefix)) localStorage.removeItem(key);
}

prefsContract('localStorage', () => {
  // A prefix per test keeps test files that share the origin's storage apart.
  const prefix = `test.prefs.${Date.now()}.${count++}.`;
  return {
    store: createLocalStoragePrefs({ prefix }),
    reopen: () => createLocalStoragePrefs({ prefix }),
    dispose: () => clearPrefix(prefix),
  };
});

describe('localStorage preference store', () => {
  const prefix = 'test.prefs.other.';
  afterEach(() => clearPrefix(prefix));

  it.each([
    ['not JSON', 'true'],
    ['no type tag', '{"value":5}'],
    ['an unknown type', '{"type":"list","value":[1]}'],
    ['a value of the wrong type', '{"type":"int","value":"5"}'],
    ['a fractional integer', '{"type":"int","value":1.5}'],
  ])('lists but ignores a value it cannot read: %s', (_case, raw) => {
    localStorage.setItem(`${prefix}OLD`, raw);
    const store = createLocalStoragePrefs({ prefix });
    // keys() looks at names alone while get() decodes the text, so an unreadable value is listed
    // yet reads as undefined.
    expect(store.keys()).toEqual(['OLD']);
    expect(store.get('OLD')).toBeUndefined();
  });

  it('keeps reals that JSON cannot hold', async () => {
    const store = createLocalStoragePrefs({ prefix });
    await store.set('INF', { type: 'double', value: Number.POSITIVE_INFINITY });
    // JSON.stringify would turn NaN into null, which decodePref refuses; the store writes the text
    // "NaN" instead.
    await store.set('NAN', { type: 'double', value: Number.NaN });
    const again = createLocalStoragePrefs({ prefix });
    expect(again.get('INF')).toEqual({ type: 'double', value: Number.POSITIVE_INFINITY });
    expect(again.get('NAN')?.value).toBeNaN();
  });

  it('lists only its own keys of the shared storage', async () => {
    localStorage.setItem('someone-else', 'x');
    const store = createLocalStoragePrefs({ prefix });
    await store.set('AGREEMENT', { type: 'bool', value: true });
    expect(store.keys()).toEqual(['AGREEMENT']);
    expect(localStorage.getItem(`${prefix}AGREEMENT`)).toBe('{"type":"bool","value":true}');
    localStorage.removeItem('someone-else');
  });

  it('uses its default prefix for the app', () => {
    expect(PREF_KEY_PREFIX).toBe('lumora.pref.');
  });
});
