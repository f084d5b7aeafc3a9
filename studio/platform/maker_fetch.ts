// The maker API over the browser's fetch, on the page's own origin: the session cookie goes with every call and
// the browser names the page as the origin, which the API asks of every write.
import type { MakerBody, MakerHttp, MakerResponse } from '../api/maker_client';

export const MAKER_API_ROOT = '/lumora/maker/';

export function browserMakerHttp(root = MAKER_API_ROOT): MakerHttp {
  return {
    async send(method, path, body?: MakerBody): Promise<MakerResponse> {
      const init: RequestInit = { method, credentials: 'same-origin', cache: 'no-store', headers: {} };
      if (body && 'json' in body) {
        init.body = JSON.stringify(body.json);
        init.headers = { 'Content-Type': 'application/json' };
      } else if (body) {
        init.body = body.blob;
        init.headers = { 'Content-Type': body.blob.type };
      }
      const response = await fetch(root + path, init);
      const text = await response.text();
      if (text === '') return { status: response.status, body: null };
      try {
        return { status: response.status, body: JSON.parse(text) as unknown };
      } catch {
        // Not the maker API (a page of a server without it): never taken for an answer.
        const status = response.ok ? 502 : response.status;
        return { status, body: { error: `no maker API at ${root} (HTTP ${response.status})` } };
      }
    },
  };
}
