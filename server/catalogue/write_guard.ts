// What a registration must pass before it reaches the register: no cross-site browser request, and a write rate
// per client address.
import type { Context } from 'hono';

/**
 * A browser says where a request comes from. The app is served from the same origin as the API, so anything a
 * browser marks as coming from elsewhere is another site's page posting on the user's behalf. A request without
 * these headers is not from a browser page (a phone's app, a script) and is let through.
 */
export function crossSite(c: Context): boolean {
  const fetchSite = c.req.header('Sec-Fetch-Site');
  if (fetchSite !== undefined && fetchSite !== 'same-origin' && fetchSite !== 'none') return true;
  const origin = c.req.header('Origin');
  if (origin === undefined) return false;
  try {
    return new URL(origin).host !== (c.req.header('Host') ?? new URL(c.req.url).host);
  } catch {
    // "null" and other opaque origins.
    return true;
  }
}

interface SocketEnv {
  incoming?: { socket?: { remoteAddress?: string } };
}

/**
 * The client's address: the socket's peer, or, behind `proxyHops` trusted proxies, the entry that the outermost
 * of them added to X-Forwarded-For.
 */
export function clientAddress(c: Context, proxyHops = 0): string {
  let address = (c.env as SocketEnv | undefined)?.incoming?.socket?.remoteAddress ?? 'unknown';
  if (proxyHops > 0) {
    const hops = (c.req.header('X-Forwarded-For') ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '');
    address = hops[hops.length - proxyHops] ?? address;
  }
  // An IPv4 client seen through an IPv6 socket is the same client.
  return address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
}

/** Token buckets: `perMinute` writes a minute per key, with bursts up to the same number. */
export class RateLimiter {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();
  private lastSweep = 0;

  constructor(
    readonly perMinute: number,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Takes one token for `key`: 0 when allowed, otherwise the seconds to wait for the next one. */
  take(key: string): number {
    if (this.perMinute <= 0) return 0;
    const now = this.clock();
    const rate = this.perMinute / 60_000;
    this.sweep(now, rate);
    const bucket = this.buckets.get(key) ?? { tokens: this.perMinute, at: now };
    bucket.tokens = Math.min(this.perMinute, bucket.tokens + (now - bucket.at) * rate);
    bucket.at = now;
    this.buckets.set(key, bucket);
    if (bucket.tokens >= 1) {
      bucket.tokens -= 1;
      return 0;
    }
    return Math.ceil((1 - bucket.tokens) / rate / 1000);
  }

  /** Forgets full buckets once a minute, so the map holds only recently active clients. */
  private sweep(now: number, rate: number): void {
    if (now - this.lastSweep < 60_000) return;
    this.lastSweep = now;
    for (const [key, b] of this.buckets) {
      if (b.tokens + (now - b.at) * rate >= this.perMinute) this.buckets.delete(key);
    }
  }
}
