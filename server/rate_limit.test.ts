import { describe, expect, it } from 'vitest';
import { RateLimiter } from './rate_limit';

function limiter(burst: number, refillMs: number, maxKeys?: number) {
  const clock = { t: 1_000_000 };
  return { clock, limiter: new RateLimiter({ burst, refillMs, maxKeys }, () => clock.t) };
}

describe('RateLimiter', () => {
  it('lets a burst through, then says how many seconds until the next call', () => {
    const { clock, limiter: l } = limiter(3, 2500);
    expect([l.take('a'), l.take('a'), l.take('a')]).toEqual([0, 0, 0]);
    expect(l.take('a')).toBe(3);
    // Other keys have buckets of their own.
    expect(l.take('b')).toBe(0);
    clock.t += 2500;
    expect(l.take('a')).toBe(0);
    expect(l.take('a')).toBe(3);
  });

  it.each([
    ['a key that made one call', 1],
    ['a key that used its whole burst', 4],
    ['a key that kept asking while refused', 12],
  ])('forgets %s once its bucket has filled again', (_, calls) => {
    const { clock, limiter: l } = limiter(4, 1000);
    for (let i = 0; i < calls; i++) l.take('busy');
    clock.t += 4000;
    l.take('other');
    expect(l.size).toBe(1);
    // Forgotten means full: the whole burst again.
    expect(Array.from({ length: 5 }, () => l.take('busy'))).toEqual([0, 0, 0, 0, 1]);
  });

  it('keeps a key whose bucket is not full yet, and forgets keys as they fill, oldest first', () => {
    const { clock, limiter: l } = limiter(2, 1000);
    for (const key of ['a', 'b', 'c']) {
      l.take(key);
      l.take(key);
      clock.t += 600;
    }
    // a was last used 1800 ms ago, b 1200 ms ago, c 600 ms ago; a bucket of 2 fills in 2000 ms.
    clock.t += 300;
    l.take('d');
    expect(l.size).toBe(3);
    expect(l.take('b')).toBe(0);
    expect(l.take('b')).toBe(1);
  });

  it('holds at most maxKeys keys, forgetting the one used least recently', () => {
    const { clock, limiter: l } = limiter(1, 60_000, 3);
    for (const key of ['a', 'b', 'c']) {
      l.take(key);
      clock.t += 1;
    }
    // a is used again, so b is now the oldest.
    expect(l.take('a')).toBe(60);
    for (let i = 0; i < 1000; i++) l.take(`new-${i}`);
    expect(l.size).toBe(3);
    expect(l.take('new-999')).toBe(60);
    expect(l.take('b')).toBe(0);
  });

  it('stays as small as the keys of the last refill period when every call comes from a new key', () => {
    const { clock, limiter: l } = limiter(20, 6000);
    // 120 s to fill; a new key every 10 ms for 5 minutes.
    for (let i = 0; i < 30_000; i++) {
      l.take(`10.0.${i >> 8}.${i & 255}`);
      clock.t += 10;
    }
    expect(l.size).toBe(12_000);
  });
});
