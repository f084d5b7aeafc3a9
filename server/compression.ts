// Content codings: which one a client takes, which types are worth compressing, and the API's compressed answers.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { MiddlewareHandler } from 'hono';

export type Coding = 'br' | 'gzip';
export type Bytes = Uint8Array<ArrayBuffer>;

/** Below this, a compressed answer saves less than its headers cost. */
export const MIN_COMPRESS_BYTES = 1024;

// Text-like types only: pictures, fonts and other already-compressed formats gain nothing from a second pass.
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json|xml|wasm)|image\/svg\+xml)/i;

export function isCompressible(contentType: string | null | undefined): boolean {
  return contentType != null && COMPRESSIBLE.test(contentType.trim());
}

/** A weight as HTTP writes it: 0 to 1 with at most three decimals ("0", "0.5", "1.000"); anything else is none. */
function qValue(text: string): number | undefined {
  return /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(text) ? Number(text) : undefined;
}

/** The coding to send for an Accept-Encoding header: brotli, then gzip, or none. Quality values are honoured. */
export function chooseCoding(acceptEncoding: string | undefined): Coding | undefined {
  if (!acceptEncoding) return undefined;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    if (!name) continue;
    let q: number | undefined = 1;
    for (const p of params) if (p.startsWith('q=')) q = qValue(p.slice(2));
    // A member whose weight is not a valid q-value is ignored as a whole.
    if (q !== undefined) weights.set(name, q);
  }
  const weight = (name: Coding) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weight('br');
  const gz = weight('gzip');
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return undefined;
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * Compresses on the thread pool, so the event loop keeps serving. `effort` "high" is for files compressed once and
 * kept; "fast" for answers made per request.
 */
export async function compress(bytes: Uint8Array, coding: Coding, effort: 'high' | 'fast'): Promise<Bytes> {
  // zlib's buffers are never shared memory, which is what a response body needs to know.
  if (coding === 'br') {
    return (await brotli(bytes, {
      params: {
        // Quality 10 and 11 take seconds on a bundle for a few per cent; 9 is the best quick one.
        [constants.BROTLI_PARAM_QUALITY]: effort === 'high' ? 9 : 4,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
      },
    })) as Bytes;
  }
  return (await gzipAsync(bytes, { level: effort === 'high' ? 9 : 6 })) as Bytes;
}

/** Adds Accept-Encoding to a response's Vary, once. */
export function varyOnCoding(headers: Headers): void {
  const vary = headers.get('Vary');
  if (!vary) headers.set('Vary', 'Accept-Encoding');
  else if (!/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(vary)) headers.set('Vary', `${vary}, Accept-Encoding`);
}

/** Compresses the API's text answers (whole bodies made in memory) when the client takes a coding. */
export function compressAnswers(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    const type = res.headers.get('Content-Type');
    if (res.status !== 200 || !res.body || res.headers.has('Content-Encoding') || !isCompressible(type)) return;
    varyOnCoding(res.headers);
    const coding = chooseCoding(c.req.header('Accept-Encoding'));
    if (!coding) return;
    const bytes = new Uint8Array(await res.arrayBuffer());
    const headers = new Headers(res.headers);
    let body = bytes;
    if (bytes.byteLength >= MIN_COMPRESS_BYTES) {
      body = await compress(bytes, coding, 'fast');
      headers.set('Content-Encoding', coding);
    }
    headers.set('Content-Length', String(body.byteLength));
    // Cleared first: assigning over a response would copy its old headers (the old length among them) back in.
    c.res = undefined;
    c.res = new Response(body, { status: res.status, headers });
  };
}
