// HTTP client over fetch. Any response, whatever its status, resolves; only a missing response rejects.
import { type HttpClient, type HttpRequest, type HttpResponse, ResponseTooLargeError } from '../types';

export class BrowserHttpClient implements HttpClient {
  async request(req: HttpRequest): Promise<HttpResponse> {
    const hasBody = req.body !== undefined && req.method !== 'GET' && req.method !== 'HEAD';
    const response = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: hasBody && req.body ? ownBuffer(req.body) : undefined,
      signal: req.signal,
    });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name] = value;
    });
    // A body cut off half-way rejects: a short body with a 200 status would pass for a whole one.
    const body = req.method === 'HEAD' ? new Uint8Array(0) : await readBody(response, req.maxBytes);
    return { status: response.status, headers, body };
  }
}

/** The whole body, or a rejection as soon as it is known to be longer than `limit`. */
async function readBody(response: Response, limit: number | undefined): Promise<Uint8Array> {
  if (limit === undefined) return new Uint8Array(await response.arrayBuffer());
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  if (declared > limit || !response.body) {
    await response.body?.cancel().catch(() => undefined);
    if (declared > limit) throw new ResponseTooLargeError(limit);
    return new Uint8Array(0);
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > limit) {
      await reader.cancel().catch(() => undefined);
      throw new ResponseTooLargeError(limit);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return body;
}

/** fetch wants bytes over a plain ArrayBuffer. */
function ownBuffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.slice();
}
