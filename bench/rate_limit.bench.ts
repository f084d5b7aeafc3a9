// The rate limiter of the signer and "/write_user": cost of one call with 1k, 10k and 100k clients tracked, as a
// ratio to 1k (the aim is at most 1.5), and with a new client on every call once the table is full.
import { DEFAULT_LIMIT } from '../server/cloud_signer/api.ts';
import { DEFAULT_MAX_KEYS, RateLimiter } from '../server/rate_limit.ts';
import { median, ratio } from './harness.ts';

const CALLS = 400_000;
const ROUNDS = 9;

const address = (i: number) => `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;

/** Client numbers in a shuffled order, so the calls do not walk the table the way it was filled. */
function clients(n: number): number[] {
  const out = Array.from({ length: n }, (_, i) => i);
  let seed = 12345;
  for (let i = n - 1; i > 0; i--) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const j = seed % (i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** Nanoseconds a call with `n` clients tracked, all within the signer's 120 s refill window. */
function perCall(n: number): { ns: number; tracked: number } {
  const keys = clients(n);
  const clock = { t: 0 };
  const limiter = new RateLimiter(DEFAULT_LIMIT, () => clock.t);
  for (const k of keys) limiter.take(address(k));
  // 4,000 calls a second: every client stays tracked over the round.
  const step = 0.25;
  const start = performance.now();
  for (let i = 0; i < CALLS; i++) {
    clock.t += step;
    // Made anew each call, as the server reads it from each request.
    limiter.take(address(keys[i % n]));
  }
  return { ns: ((performance.now() - start) * 1e6) / CALLS, tracked: limiter.size };
}

/** The part no table of string keys avoids: making the key and one Map lookup, for the same calls. */
function lookupOnly(n: number): number {
  const keys = clients(n);
  const map = new Map<string, number>();
  for (const k of keys) map.set(address(k), k);
  let sum = 0;
  const start = performance.now();
  for (let i = 0; i < CALLS; i++) sum += map.get(address(keys[i % n])) ?? 0;
  const ns = ((performance.now() - start) * 1e6) / CALLS;
  return sum < 0 ? 0 : ns;
}

/** A new client on every call, as behind a proxy with a new address per request. */
function newClientEachCall(): { ns: number; tracked: number } {
  const clock = { t: 0 };
  const limiter = new RateLimiter(DEFAULT_LIMIT, () => clock.t);
  const total = DEFAULT_MAX_KEYS * 3;
  const start = performance.now();
  for (let i = 0; i < total; i++) {
    clock.t += 0.25;
    limiter.take(`fd00::${i.toString(16)}`);
  }
  return { ns: ((performance.now() - start) * 1e6) / total, tracked: limiter.size };
}

const sizes = [1_000, 10_000, 100_000];
// One warm-up pass so the first size is not paying for compilation; the sizes then take turns in each round, so
// a busy machine slows them alike.
perCall(1_000);
const runs = new Map<number, number[]>(sizes.map((n) => [n, []]));
const tracked = new Map<number, number>();
const lookups: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  for (const n of sizes) {
    const r = perCall(n);
    runs.get(n)?.push(r.ns);
    tracked.set(n, r.tracked);
  }
  lookups.push(lookupOnly(100_000));
}
const floor = median(runs.get(1_000) ?? []);
for (const n of sizes) {
  const ns = median(runs.get(n) ?? []);
  console.log(
    `rate limiter, ${n} clients tracked (${tracked.get(n)} in the table): ${ns.toFixed(0)} ns a call, floor (1000 clients) ${floor.toFixed(0)} ns, ratio ${ratio(ns, floor)}`,
  );
}
// Past 1k the table no longer fits the processor's caches: what grows beyond this floor is the limiter's own.
const largest = median(runs.get(100_000) ?? []);
const lookup = median(lookups);
console.log(
  `rate limiter, 100000 clients tracked: ${largest.toFixed(0)} ns a call, floor (the key and a bare Map lookup, 100000 keys) ${lookup.toFixed(0)} ns, ratio ${ratio(largest, lookup)}`,
);
const fresh = Array.from({ length: ROUNDS }, newClientEachCall);
const freshNs = median(fresh.map((r) => r.ns));
console.log(
  `rate limiter, a new client every call (${fresh[0].tracked} in the table, at most ${DEFAULT_MAX_KEYS}): ${freshNs.toFixed(0)} ns a call, floor (1000 clients) ${floor.toFixed(0)} ns, ratio ${ratio(freshNs, floor)}`,
);
