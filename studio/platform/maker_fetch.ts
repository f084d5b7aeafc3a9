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
      let json: unknown = null;
      if (text !== '') {
        try {
          json = JSON.parse(text);
        } catch {
          json = { error: text.slice(0, 200) };
        }
      }
      return { status: response.status, body: json };
    },
  };
}
