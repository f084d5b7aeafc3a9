// What the signer agrees to sign: one request of the ID-photo flow (upload with the matting rule, download,
// delete) on an object named by a fresh UUID. Anything else is refused with a one-line reason.
import type { TextMap } from './signature';

export type CloudMethod = 'put' | 'get' | 'delete';

export interface SignRequest {
  method: CloudMethod;
  path: string;
  headers: TextMap;
  params: TextMap;
}

export type Checked<T> = { ok: true; value: T } | { ok: false; reason: string };

/** Largest upload signed: an ID-photo crop is far smaller; a whole full-resolution shot still fits. */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

// Bucket keys are case-sensitive, and the app names objects by lower-case UUIDs: another spelling is another object.
const OBJECT_KEY = /^\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const DECIMAL = /^[1-9][0-9]{0,8}$/;

/** The one image-processing instruction an upload may carry: matting that replaces the object itself. */
export function mattingRule(path: string): string {
  return JSON.stringify({ rules: [{ fileid: path, rule: 'ci-process=AIPortraitMatting' }] });
}

// Signed headers of each method, lower-cased; the browser itself sends Host and Content-Length.
const SIGNED_HEADERS: Record<CloudMethod, readonly string[]> = {
  put: ['content-length', 'host', 'pic-operations'],
  get: ['host'],
  delete: [],
};

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function textMap(name: string, raw: unknown): Checked<Map<string, string>> {
  const out = new Map<string, string>();
  if (raw === undefined) return { ok: true, value: out };
  if (!isRecord(raw)) return { ok: false, reason: `${name} must be an object of texts` };
  for (const [k, v] of Object.entries(raw)) {
    if (typeof v !== 'string') return { ok: false, reason: `${name} values must be texts` };
    const key = k.toLowerCase();
    if (out.has(key)) return { ok: false, reason: `${name} names ${key} twice` };
    out.set(key, v);
  }
  return { ok: true, value: out };
}

export function checkSignRequest(body: unknown, bucketHost: string): Checked<SignRequest> {
  if (!isRecord(body)) return { ok: false, reason: 'body must be a JSON object' };
  const extra = Object.keys(body).filter((k) => !['method', 'path', 'headers', 'params'].includes(k));
  if (extra.length > 0) return { ok: false, reason: `unknown member ${extra[0]}` };

  const method = typeof body.method === 'string' ? body.method.toLowerCase() : '';
  if (method !== 'put' && method !== 'get' && method !== 'delete') {
    return { ok: false, reason: 'method must be put, get or delete' };
  }
  const path = body.path;
  if (typeof path !== 'string' || !OBJECT_KEY.test(path)) {
    return { ok: false, reason: 'path must be "/" followed by a version-4 UUID in lower case' };
  }

  const params = textMap('params', body.params);
  if (!params.ok) return params;
  if (params.value.size > 0) return { ok: false, reason: 'params must be empty' };

  const headers = textMap('headers', body.headers);
  if (!headers.ok) return headers;
  const wanted = SIGNED_HEADERS[method];
  const given = [...headers.value.keys()].sort();
  if (given.join(';') !== wanted.join(';')) {
    return { ok: false, reason: `a ${method} signs exactly the headers [${wanted.join(', ')}]` };
  }
  const h = headers.value;
  if (h.has('host') && h.get('host') !== bucketHost) return { ok: false, reason: 'host must be the bucket host' };
  if (method === 'put') {
    if (h.get('pic-operations') !== mattingRule(path)) {
      return { ok: false, reason: 'pic-operations must be the matting rule for this path' };
    }
    const length = h.get('content-length') ?? '';
    if (!DECIMAL.test(length) || Number(length) > MAX_UPLOAD_BYTES) {
      return { ok: false, reason: `content-length must be a byte count from 1 to ${MAX_UPLOAD_BYTES}` };
    }
  }
  return { ok: true, value: { method, path, headers: Object.fromEntries(h), params: {} } };
}
