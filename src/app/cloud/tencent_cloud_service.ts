// `TencentCloudService`: the client of the cloud bucket that cuts the person out of an ID photo. Upload with the
// portrait-matting rule (the result replaces the object), download the result, delete the object. The reference
// server signs each request just before it is sent; the secret key never reaches the app.
import { log } from '../../log';
import { type HttpClient, platform } from '../../platform';
import {
  type CloudBucket,
  MAX_SERVER_ANSWER_BYTES,
  SERVER_TIMEOUT_MS,
  serverEndpoint,
  withTimeout,
} from './cloud_config';

export type TextMap = Readonly<Record<string, string>>;
export type CloudMethod = 'put' | 'get' | 'delete';

/** The image-processing rule of an upload: matting whose result is stored under the uploaded key itself. */
export function picOperations(path: string): string {
  return JSON.stringify({ rules: [{ fileid: path, rule: 'ci-process=AIPortraitMatting' }] });
}

interface TencentCloudOptions {
  http?: HttpClient;
  /** Makes version-4 UUIDs; `crypto.randomUUID` by default. */
  uuid?: () => string;
}

/** The largest cut-out read back: the signer takes uploads up to 20 MiB, and the result is of the same picture. */
export const MAX_DOWNLOAD_BYTES = 20 * 1024 * 1024;
/** A bucket request with no whole answer after this long has failed (an upload on a slow phone network included). */
const BUCKET_TIMEOUT_MS = 60_000;

// Long answers (an XML error page) are cut in the log.
const LOGGED_BODY_CHARS = 1000;

function bodyText(bytes: Uint8Array): string {
  const text = new TextDecoder().decode(bytes);
  return text.length > LOGGED_BODY_CHARS ? `${text.slice(0, LOGGED_BODY_CHARS)}…` : text;
}

function authorizationOf(bytes: Uint8Array): string {
  const value: unknown = JSON.parse(new TextDecoder().decode(bytes));
  const auth: unknown = typeof value === 'object' && value !== null ? Reflect.get(value, 'authorization') : undefined;
  if (typeof auth !== 'string' || auth === '') throw new Error('the answer holds no authorization');
  return auth;
}

export class TencentCloudService {
  private readonly http: HttpClient;
  private uuid: () => string = () => '';
  private bucketHost = '';

  constructor(
    private readonly bucket: CloudBucket,
    private readonly options: TencentCloudOptions = {},
  ) {
    this.http = options.http ?? platform().http;
  }

  /** Takes the bucket's host and makes the UUID generator. */
  init(): void {
    this.bucketHost = this.bucket.bucketHost;
    this.uuid = this.options.uuid ?? (() => crypto.randomUUID());
  }

  /** A new object key: "/" and a version-4 UUID. */
  newKey(): string {
    return `/${this.uuid()}`;
  }

  private url(path: string): string {
    return `https://${this.bucketHost}${path}`;
  }

  /**
   * The "Authorization" value of one request, signed by the server just now; "" when it cannot be had (the
   * request then goes out unsigned, and the bucket refuses it).
   */
  async sign(
    method: CloudMethod,
    path: string,
    headers: TextMap,
    params: TextMap = {},
    signal?: AbortSignal,
  ): Promise<string> {
    try {
      const body = new TextEncoder().encode(JSON.stringify({ method, path, headers, params }));
      const response = await this.http.request({
        method: 'POST',
        url: serverEndpoint('cos_sign'),
        headers: { 'Content-Type': 'application/json' },
        body,
        signal: withTimeout(SERVER_TIMEOUT_MS, signal),
        maxBytes: MAX_SERVER_ANSWER_BYTES,
      });
      if (response.status !== 200) throw new Error(`${response.status} ${bodyText(response.body).trim()}`);
      return authorizationOf(response.body);
    } catch (e) {
      log(`sign Error: ${String(e)}`);
      return '';
    }
  }

  /** Uploads `bytes` under `path` with the matting rule; true when the bucket answered 200. */
  async cutout(bytes: Uint8Array, path: string, signal?: AbortSignal): Promise<boolean> {
    try {
      const rule = picOperations(path);
      const headers = { Host: this.bucketHost, 'Pic-Operations': rule, 'content-length': String(bytes.byteLength) };
      const authorization = await this.sign('put', path, headers, {}, signal);
      const uri = this.url(path);
      log(`tencent_cloud headers: ${JSON.stringify(headers)}`);
      log('tencent_cloud params: {}');
      log(`tencent_cloud uri: ${uri}`);
      // Host and Content-Length are the browser's to send: it sends the URL's host and this body's length.
      const response = await this.http.request({
        method: 'PUT',
        url: uri,
        headers: { Authorization: authorization, 'Pic-Operations': rule },
        body: bytes,
        signal: withTimeout(BUCKET_TIMEOUT_MS, signal),
        maxBytes: MAX_SERVER_ANSWER_BYTES,
      });
      log(`tencent_cloud response: ${response.status} body:${bodyText(response.body)}`);
      return response.status === 200;
    } catch (e) {
      log(`tencent_cloud API Error: ${String(e)}`);
      return false;
    }
  }

  /** The object's bytes when the bucket answered 200, otherwise undefined. */
  async download(path: string, signal?: AbortSignal): Promise<Uint8Array | undefined> {
    try {
      const authorization = await this.sign('get', path, { Host: this.bucketHost }, {}, signal);
      const uri = this.url(path);
      log(`tencent_cloud download uri: ${uri}`);
      const response = await this.http.request({
        method: 'GET',
        url: uri,
        headers: { Authorization: authorization },
        signal: withTimeout(BUCKET_TIMEOUT_MS, signal),
        maxBytes: MAX_DOWNLOAD_BYTES,
      });
      log(`tencent_cloud response: ${response.status}`);
      return response.status === 200 ? response.body : undefined;
    } catch (e) {
      log(`tencent_cloud API Error: ${String(e)}`);
      return undefined;
    }
  }

  /** Removes the object. Callers start it and move on; it takes no signal, so leaving a screen still cleans up. */
  async delete(path: string): Promise<void> {
    try {
      const authorization = await this.sign('delete', path, {});
      const response = await this.http.request({
        method: 'DELETE',
        url: this.url(path),
        headers: { Authorization: authorization },
        signal: AbortSignal.timeout(BUCKET_TIMEOUT_MS),
        maxBytes: MAX_SERVER_ANSWER_BYTES,
      });
      log(`tencent_cloud response: ${response.status}`);
    } catch (e) {
      log(`tencent_cloud API Error: ${String(e)}`);
    }
  }
}
