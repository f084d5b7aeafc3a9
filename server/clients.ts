// Who sent a request: the client's address, and whether a browser sent it from another site's page.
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
    // Scheme, host and port: a page of http://this-host is another origin than the app's https://this-host.
    const own = new URL(c.req.url);
    return new URL(origin).origin !== new URL(`${own.protocol}//${c.req.header('Host') ?? own.host}`).origin;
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
