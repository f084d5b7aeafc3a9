// One behaviour suite for every preference store, run against the in-memory and the localStorage store.
import type { PreferenceStore, PrefValue } from '../types';

export interface PrefsSubject {
  store: PreferenceStore;
  /** A second store over the same saved content, as after a restart. */
  reopen(): PreferenceStore;
  dispose(): void;
}

/**
 * Call this at the top level of a test file. `make` runs before each test and must return a store
 * without keys left from earlier tests, since the key listing is compared exactly.
 */
export function prefsContract(name: string, make: () => PrefsSubject): void {
  describe(`preference store contract: ${name}`, () => {
    let subject: PrefsSubject;
    beforeEach(() => {
      subject = make();
    });
    afterEach(() => subject.dispose());

    // The edge values matter: '' and false are falsy yet must not read as missing, -1700000000000
    // does not fit in 32 bits, and a double of 5 must not come back as an int.
    it.each<[string, PrefValue]>([
      ['text', { type: 'string', value: 'zh_CN 露摩拉' }],
      ['empty text', { type: 'string', value: '' }],
      ['integer', { type: 'int', value: 5 }],
      ['negative integer', { type: 'int', value: -1700000000000 }],
      ['real with no fraction', { type: 'double', value: 5 }],
      ['real', { type: 'double', value: 0.5 }],
      ['boolean', { type: 'bool', value: false }],
    ])('keeps a %s with its type, also after reopening', async (_case, value) => {
      expect(await subject.store.set('KEY', value)).toBe(true);
      expect(subject.store.get('KEY')).toEqual(value);
      expect(subject.reopen().get('KEY')).toEqual(value);
    });

    // JavaScript has one number type, so 5 and 5.0 are the same value; only the saved type tag can
    // tell them apart after reopening.
    it('keeps int 5 and real 5.0 apart', async () => {
      await subject.store.set('TIMER', { type: 'int', value: 5 });
      await subject.store.set('OPACITY', { type: 'double', value: 5 });
      const again = subject.reopen();
      expect(again.get('TIMER')?.type).toBe('int');
      expect(again.get('OPACITY')?.type).toBe('double');
    });

    // All five calls are issued before any is awaited. A goes 1, 2, 3 and ends at 3; B is set and
    // then removed, so it must be absent.
    it('applies writes issued without waiting in issue order', async () => {
      const { store } = subject;
      const settled: number[] = [];
      const writes = [
        store.set('A', { type: 'int', value: 1 }),
        store.set('A', { type: 'int', value: 2 }),
        store.set('B', { type: 'bool', value: true }),
        store.remove('B'),
        store.set('A', { type: 'int', value: 3 }),
      ].map((p, i) =>
        p.then((ok) => {
          settled.push(i);
          return ok;
        }),
      );
      // `Promise.all` returns results in input order however they settle, so `settled` is needed
      // to check the order of completion.
      expect(await Promise.all(writes)).toEqual([true, true, true, true, true]);
      expect(settled).toEqual([0, 1, 2, 3, 4]);
      expect(subject.reopen().get('A')).toEqual({ type: 'int', value: 3 });
      expect(subject.reopen().get('B')).toBeUndefined();
    });

    it('lists its keys and forgets removed ones', async () => {
      await subject.store.set('DEVICEID', { type: 'string', value: 'x' });
      await subject.store.set('daily_trigger', { type: 'int', value: 0 });
      await subject.store.set('GONE', { type: 'bool', value: true });
      await subject.store.remove('GONE');
      // Sorted because the contract promises no key order; capitals sort before lower case, which
      // puts DEVICEID first.
      expect(subject.reopen().keys().sort()).toEqual(['DEVICEID', 'daily_trigger']);
      expect(subject.store.get('missing')).toBeUndefined();
    });

    it('refuses an integer that is not one, and stores nothing', async () => {
      // A refused value resolves to false rather than rejecting, so callers must check the result.
      expect(await subject.store.set('TIMER', { type: 'int', value: 2.5 })).toBe(false);
      expect(subject.store.get('TIMER')).toBeUndefined();
    });
  });
}
