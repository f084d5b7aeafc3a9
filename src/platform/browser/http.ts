// HTTP client over fetch. Any response, whatever its status, resolves; only a missing response rejects.
import type { HttpClient, HttpRequest, HttpResponse } from '../types';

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
    const body = req.method === 'HEAD' ? new Uint8Array(0) : new Uint8Array(await response.arrayBuffer());
    return { status: response.status, headers, body };
  }
}

/** fetch wants bytes over a plain ArrayBuffer. */
function ownBuffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.slice();
}
