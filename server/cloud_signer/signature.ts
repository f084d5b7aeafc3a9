// The storage service's query-style request signature (algorithm "sha1"), computed where the secret key lives.
import { createHash, createHmac } from 'node:crypto';

export type TextMap = Readonly<Record<string, string>>;

export interface SignatureInput {
  secretId: string;
  secretKey: string;
  method: string;
  /** The object key as it stands in the URL path, not encoded. */
  path: string;
  headers: TextMap;
  params: TextMap;
  /** "start;end" in Unix seconds. */
  keyTime: string;
}

/** Validity of a signature made at `nowMs`: ten minutes either side. */
export function keyTimeAt(nowMs: number): string {
  const now = Math.floor(nowMs / 1000);
  return `${now - 600};${now + 600}`;
}

/** Keys lower-cased and sorted by code units: the key list ("a;b") and the encoded pairs ("a=x&b=y"). */
function canonical(map: TextMap): { list: string; pairs: string } {
  const lowered = new Map<string, string>();
  for (const [k, v] of Object.entries(map)) lowered.set(k.toLowerCase(), v);
  const keys = [...lowered.keys()].sort();
  return {
    list: keys.join(';'),
    // encodeURIComponent leaves exactly letters, digits and - _ . ! ~ * ' ( ) alone and writes upper-case hex;
    // it throws on a lone surrogate, which has no UTF-8 form to sign.
    pairs: keys.map((k) => `${k}=${encodeURIComponent(lowered.get(k) ?? '')}`).join('&'),
  };
}

/** The canonical request text whose SHA-1 is signed. */
export function httpString(method: string, path: string, headers: TextMap, params: TextMap): string {
  return `${method.toLowerCase()}\n${path}\n${canonical(params).pairs}\n${canonical(headers).pairs}\n`;
}

const hmacHex = (key: string, text: string): string => createHmac('sha1', key).update(text, 'utf8').digest('hex');

/** The value of the request's Authorization header. */
export function authorization(input: SignatureInput): string {
  const signKey = hmacHex(input.secretKey, input.keyTime);
  const digest = createHash('sha1')
    .update(httpString(input.method, input.path, input.headers, input.params), 'utf8')
    .digest('hex');
  const signature = hmacHex(signKey, `sha1\n${input.keyTime}\n${digest}\n`);
  return (
    `q-sign-algorithm=sha1&q-ak=${input.secretId}&q-sign-time=${input.keyTime}&q-key-time=${input.keyTime}` +
    `&q-header-list=${canonical(input.headers).list}&q-url-param-list=${canonical(input.params).list}` +
    `&q-signature=${signature}`
  );
}
