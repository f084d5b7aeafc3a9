// A token bucket per client address, for endpoints whose every call costs: signatures, registrations.

export interface RateLimit {
  /** Signatures a client may ask for at once. */
  burst: number;
  /** Milliseconds for one more to become available. */
  refillMs: number;
}

export class RateLimiter {
  private readonly tokens = new Map<string, { left: number; at: number }>();

  constructor(
    private readonly limit: RateLimit,
    private readonly now: () => number,
  ) {}

  /** 0 when the client may go ahead (and one token is taken), otherwise the seconds to wait. */
  take(client: string): number {
    const t = this.now();
    const entry = this.tokens.get(client) ?? { left: this.limit.burst, at: t };
    const left = Math.min(this.limit.burst, entry.left + (t - entry.at) / this.limit.refillMs);
    if (left < 1) {
      this.tokens.set(client, { left, at: t });
      return Math.ceil(((1 - left) * this.limit.refillMs) / 1000);
    }
    this.tokens.set(client, { left: left - 1, at: t });
    this.prune(t);
    return 0;
  }

  // Clients whose bucket has filled up again are forgotten, so the map stays as small as the busy set.
  private prune(t: number): void {
    if (this.tokens.size < 1024) return;
    for (const [k, v] of this.tokens) {
      if (v.left + (t - v.at) / this.limit.refillMs >= this.limit.burst) this.tokens.delete(k);
    }
  }
}
