// A token bucket per key (a client address, an account), for endpoints whose every call costs: signatures,
// registrations, sign-ins, uploads.

export interface RateLimit {
  /** Calls a key may make at once. */
  burst: number;
  /** Milliseconds for one more to become available. */
  refillMs: number;
  /** Keys tracked at most; past it the one used least recently is forgotten. */
  maxKeys?: number;
}

/** About 160 bytes a key (an IPv6 address): some 16 MB at most. */
export const DEFAULT_MAX_KEYS = 100_000;

const NONE = -1;

export class RateLimiter {
  /** Each tracked key's slot in the arrays below. */
  private readonly slots = new Map<string, number>();
  // The buckets live in flat arrays rather than one object each: a large table then costs less memory and fewer
  // cache misses, and slots are reused, so a stream of new keys makes no garbage.
  private keys: string[] = [];
  private left = new Float64Array(0);
  /** When `left` was last worked out, which is also when the key was last used. */
  private at = new Float64Array(0);
  // The slots in the order of their last use, as a doubly linked list: the least recently used is always at the
  // head, so forgetting old keys never has to look past it. (A Map's own order would do, but walking it from
  // the front steps over every entry deleted since the table was last rebuilt.)
  private older = new Int32Array(0);
  private newer = new Int32Array(0);
  private head = NONE;
  private tail = NONE;
  /** Slots given back, linked through `newer`. */
  private free = NONE;
  /** A bucket left alone this long is full again, whatever it held. */
  private readonly refillAllMs: number;
  private readonly maxKeys: number;

  constructor(
    private readonly limit: RateLimit,
    private readonly now: () => number,
  ) {
    this.refillAllMs = limit.burst * limit.refillMs;
    this.maxKeys = Math.max(1, Math.floor(limit.maxKeys ?? DEFAULT_MAX_KEYS));
  }

  /** Keys tracked now. */
  get size(): number {
    return this.slots.size;
  }

  /** 0 when the key may go ahead (and one token is taken), otherwise the seconds to wait. */
  take(key: string): number {
    const t = this.now();
    const { burst, refillMs } = this.limit;
    this.forgetFull(t);
    let slot = this.slots.get(key);
    if (slot !== undefined) {
      this.unlink(slot);
      this.left[slot] = Math.min(burst, this.left[slot] + (t - this.at[slot]) / refillMs);
    } else {
      // A key forgotten early starts again with a full bucket: at worst it gets one more burst.
      if (this.slots.size >= this.maxKeys) this.forget(this.head);
      slot = this.allocate();
      this.keys[slot] = key;
      this.left[slot] = burst;
      this.slots.set(key, slot);
    }
    this.at[slot] = t;
    this.append(slot);
    const left = this.left[slot];
    if (left < 1) return Math.ceil(((1 - left) * refillMs) / 1000);
    this.left[slot] = left - 1;
    return 0;
  }

  // Each key is removed at most once for each time it was put in, so a call costs O(1) on average.
  private forgetFull(t: number): void {
    while (this.head !== NONE && t - this.at[this.head] >= this.refillAllMs) this.forget(this.head);
  }

  private forget(slot: number): void {
    this.unlink(slot);
    this.slots.delete(this.keys[slot]);
    this.keys[slot] = '';
    this.newer[slot] = this.free;
    this.free = slot;
  }

  private allocate(): number {
    if (this.free === NONE) this.grow();
    const slot = this.free;
    this.free = this.newer[slot];
    return slot;
  }

  /** Twice the room, up to `maxKeys`; the new slots go on the free list. */
  private grow(): void {
    const from = this.left.length;
    const to = Math.min(this.maxKeys, Math.max(64, from * 2));
    const wider = <A extends Float64Array | Int32Array>(a: A, make: (n: number) => A): A => {
      const b = make(to);
      b.set(a);
      return b;
    };
    this.left = wider(this.left, (n) => new Float64Array(n));
    this.at = wider(this.at, (n) => new Float64Array(n));
    this.older = wider(this.older, (n) => new Int32Array(n));
    this.newer = wider(this.newer, (n) => new Int32Array(n));
    for (let s = to - 1; s >= from; s--) {
      this.newer[s] = this.free;
      this.free = s;
    }
  }

  private unlink(slot: number): void {
    const older = this.older[slot];
    const newer = this.newer[slot];
    if (older === NONE) this.head = newer;
    else this.newer[older] = newer;
    if (newer === NONE) this.tail = older;
    else this.older[newer] = older;
  }

  private append(slot: number): void {
    this.older[slot] = this.tail;
    this.newer[slot] = NONE;
    if (this.tail === NONE) this.head = slot;
    else this.newer[this.tail] = slot;
    this.tail = slot;
  }
}
