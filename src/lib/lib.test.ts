/*
 * Checks the shared loader through success, failure and reset, then the error text and easing
 * helpers. The loader tests control when and how a load ends, so they can look at its state in
 * between.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier } from './curves';
import { errorText } from './error_text';
import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('shares one load, keeps its value, and starts again after a failure or a reset', async () => {
    // Each real load takes one entry, so the value received tells which load produced it.
    const outcomes = [new Error('offline'), 'first', 'second'];
    const calls: string[] = [];
    const load = loadOnce(async (who: string) => {
      calls.push(who);
      const next = outcomes.shift();
      if (next instanceof Error) throw next;
      return next as string;
    });
    // Both calls come before any await, so the second gets the first one's promise and its
    // argument "b" never reaches the loader.
    const [a, b] = [load('a'), load('b')];
    expect(a).toBe(b);
    await expect(a).rejects.toThrow('offline');
    expect(load.value).toBeUndefined();
    expect(await load('c')).toBe('first');
    expect(await load('d')).toBe('first');
    expect(load.value).toBe('first');
    expect(await load.reset()).toBe('first');
    expect(load.value).toBeUndefined();
    expect(await load('e')).toBe('second');
    expect(calls).toEqual(['a', 'c', 'e']);
  });

  it('a load reset while under way does not come back when it ends', async () => {
    let finish: (v: number) => void = () => undefined;
    // The loader runs synchronously inside load(), so finish is the real resolver by the time it
    // is called.
    const load = loadOnce(() => new Promise<number>((r) => (finish = r)));
    const first = load();
    expect(load.reset()).toBe(first);
    finish(1);
    // Whoever holds the old promise still gets its value; only the shared record stays empty.
    expect(await first).toBe(1);
    expect(load.value).toBeUndefined();
  });
});

describe('leaf helpers', () => {
  it.each([
    [new TypeError('bad'), 'bad'],
    ['plain', 'plain'],
    [42, '42'],
    [undefined, 'undefined'],
  ])('errorText(%o) is %j', (e, text) => expect(errorText(e)).toBe(text));

  // With control points (0, 0) and (1, 1), x and y follow the same formula, so the curve is the
  // identity. Two digits means within 0.005.
  it.each([
    [0.42, 0, 0.58, 1, 0.5, 0.5],
    [0, 0, 1, 1, 0.25, 0.25],
    [0.42, 0, 0.58, 1, 0.25, 0.129],
  ])('cubicBezier(%d, %d, %d, %d) at %d is %d', (x1, y1, x2, y2, x, y) =>
    expect(cubicBezier(x1, y1, x2, y2)(x)).toBeCloseTo(y, 2),
  );
});
