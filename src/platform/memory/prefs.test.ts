/*
 * Runs the shared store contract on the in-memory store, then checks its switch for failing writes
 * separately. Reopening copies a snapshot into a new store, so it sees the writes applied up to
 * that call.
 */
import { MemoryPreferenceStore } from './prefs';
import { prefsContract } from './prefs_contract';

prefsContract('memory', () => {
  const store = new MemoryPreferenceStore();
  return { store, reopen: () => new MemoryPreferenceStore(store.snapshot()), dispose: () => undefined };
});

describe('memory preference store', () => {
  it('reports a failed write and keeps the old value when writes are switched off', async () => {
    const store = new MemoryPreferenceStore({ AGREEMENT: { type: 'bool', value: false } });
    store.writable = false;
    expect(await store.set('AGREEMENT', { type: 'bool', value: true })).toBe(false);
    expect(store.get('AGREEMENT')).toEqual({ type: 'bool', value: false });
    expect(store.writes).toEqual([]);
  });
});
