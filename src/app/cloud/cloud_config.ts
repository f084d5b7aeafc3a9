// Whether the reference server has a cloud bucket for the ID-photo cut-out, and the addresses of its endpoints.
// The bucket's secret stays on the server; the app learns only the bucket's host.
import { Env } from '../../env';
import { log } from '../../log';
import { type HttpClient, platform } from '../../platform';

export interface CloudBucket {
  /** The bucket's host in virtual-host form, e.g. "examplebucket-1250000000.cos.ap-beijing.myqcloud.com". */
  bucketHost: string;
}

/** Answers of the server's cloud endpoints are a few hundred bytes. */
export const MAX_SERVER_ANSWER_BYTES = 64 * 1024;
/** The server answers at once or not at all. */
export const SERVER_TIMEOUT_MS = 15_000;

/** `signal` (when given) and a time-out, whichever comes first. */
export function withTimeout(ms: number, signal?: AbortSignal): AbortSignal {
  const timeout = AbortSignal.timeout(ms);
  return signal ? AbortSignal.any([signal, timeout]) : timeout;
}

// The same plain host name the server accepts for the setting: it becomes a URL's host and nothing more.
const HOST_NAME = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/;

/** An endpoint of the reference server, beside the template API. */
export function serverEndpoint(name: string): string {
  const env = Env.envConfig;
  return `${env.httpType}://${env.host}/${env.serverPath}/${name}`;
}

/** Reads what "cos_config" answers; undefined for "none configured" and for anything malformed. */
export function parseCloudConfig(text: string): CloudBucket | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  if (Reflect.get(value, 'configured') !== true) return undefined;
  const host: unknown = Reflect.get(value, 'bucketHost');
  return typeof host === 'string' && HOST_NAME.test(host) ? { bucketHost: host } : undefined;
}

/**
 * Asks the server whether a bucket is configured. Any failure (offline, an older server, a bad answer) means
 * none: the device cut-out works without the network.
 */
export async function readCloudBucket(
  http: HttpClient = platform().http,
  signal?: AbortSignal,
): Promise<CloudBucket | undefined> {
  try {
    const response = await http.request({
      method: 'GET',
      url: serverEndpoint('cos_config'),
      signal: withTimeout(SERVER_TIMEOUT_MS, signal),
      maxBytes: MAX_SERVER_ANSWER_BYTES,
    });
    if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
    const bucket = parseCloudConfig(new TextDecoder().decode(response.body));
    log(`tencent_cloud config: ${bucket ? bucket.bucketHost : 'none'}`);
    return bucket;
  } catch (e) {
    log(`tencent_cloud config error: ${String(e)}`);
    return undefined;
  }
}
