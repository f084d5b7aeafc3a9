// Endpoints of the cloud bucket under "/lumora": whether one is configured, and the Authorization value of one
// request of the ID-photo flow. The secret key never leaves this module's closure.
import { type Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { clientAddress, crossSite } from '../clients';
import { type RateLimit, RateLimiter } from '../rate_limit';
import type { CloudConfig } from './config';
import { checkSignRequest } from './requests';
import { authorization, keyTimeAt } from './signature';

export interface CloudSignerOptions {
  config: CloudConfig | undefined;
  now?: () => number;
  limit?: RateLimit;
  /** Who is asking, for the rate limit; the socket's remote address by default. */
  clientOf?: (c: Context) => string;
}

export const DEFAULT_LIMIT: RateLimit = { burst: 20, refillMs: 6000 };
/** A signing request is a small JSON object; this is also the largest body any endpoint of the server reads. */
export const MAX_BODY_BYTES = 4096;

function text(body: string, status: number, headers: Record<string, string> = {}): Response {
  return new Response(`${body}\n`, {
    status,
    headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', ...headers },
  });
}

function json(body: unknown): Response {
  return new Response(JSON.stringify(body), {
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
  });
}

/** Mounted at the root, beside the catalogue API. */
export function createCloudSigner(options: CloudSignerOptions): Hono {
  const { config } = options;
  const now = options.now ?? Date.now;
  const limiter = new RateLimiter(options.limit ?? DEFAULT_LIMIT, now);
  const clientOf = options.clientOf ?? ((c: Context) => clientAddress(c));
  const app = new Hono();

  app.get('/lumora/cos_config', () =>
    json(config ? { configured: true, bucketHost: config.bucketHost } : { configured: false }),
  );

  app.post(
    '/lumora/cos_sign',
    bodyLimit({ maxSize: MAX_BODY_BYTES, onError: () => text('body too large', 413) }),
    async (c) => {
      // Another site's page must not spend this server's signatures.
      if (crossSite(c)) return text('cross-origin request refused', 403);
      if (!config) return text('no cloud bucket is configured', 503);
      if (!/^application\/json(;|$)/i.test(c.req.header('content-type') ?? '')) {
        return text('body must be application/json', 415);
      }
      const wait = limiter.take(clientOf(c));
      if (wait > 0) return text('too many signatures; try again shortly', 429, { 'Retry-After': String(wait) });
      let body: unknown;
      try {
        body = await c.req.json();
      } catch {
        return text('body must be JSON', 400);
      }
      const checked = checkSignRequest(body, config.bucketHost);
      if (!checked.ok) return text(checked.reason, 400);
      const { method, path, headers, params } = checked.value;
      const value = authorization({ ...config, method, path, headers, params, keyTime: keyTimeAt(now()) });
      return json({ authorization: value });
    },
  );
  app.all('/lumora/cos_sign', () => text('method not allowed', 405, { Allow: 'POST' }));

  return app;
}
