// Client of the template server's API: every operation returns the response text, or "" after logging a failure.
import { Env } from '../../env';
import { log } from '../../log';
import { platform } from '../../platform';
import { AppConfig } from './app_config';

const GET_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-cache',
};

/** Templates asked for per page; the server may send fewer, never more. */
const PAGE_SIZE = 20;

/** The longest answer read: a page of templates is tens of kilobytes, so this leaves room without risking the tab. */
export const MAX_RESPONSE_BYTES = 2 * 1024 * 1024;

/** A request with no whole answer after this long has failed. */
export const REQUEST_TIMEOUT_MS = 15_000;

/** Strict UTF-8: a body that is not valid UTF-8 is an error, never replacement characters. */
function decodeStrict(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

function schemeName(): string {
  return `HttpType.${Env.envConfig.httpType}`;
}

function buildUri(endpoint: string, query: ReadonlyMap<string, string>): string {
  const env = Env.envConfig;
  const search = new URLSearchParams([...query]).toString();
  return `${env.httpType}://${env.host}/${env.serverPath}/${endpoint}?${search}`;
}

export class HttpUtils {
  /** The identification parameters of every request, a fresh map each time, in this order. */
  static get info(): Map<string, string> {
    return new Map([
      ['deviceid', AppConfig.deviceID],
      ['version', AppConfig.appVersion],
      ['platform', AppConfig.platformInfo],
      ['timemillis', String(HttpUtils.currentTimeMillis())],
    ]);
  }

  static currentTimeMillis(): number {
    return Math.floor(Date.now());
  }

  private static async get(
    endpoint: string,
    own: readonly [string, string][],
    failPrefix: string,
    check?: (text: string) => void,
  ): Promise<string> {
    try {
      const query = HttpUtils.info;
      for (const [k, v] of own) query.set(k, v);
      const uri = buildUri(endpoint, query);
      log(`uri:${uri}`);
      const response = await platform().http.request({
        method: 'GET',
        url: uri,
        headers: { ...GET_HEADERS },
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
        maxBytes: MAX_RESPONSE_BYTES,
      });
      if (response.status === 200) {
        const text = decodeStrict(response.body);
        check?.(text);
        return text;
      }
      log(`Request failed with status: ${response.status}.`);
      throw new Error(`HTTP Error: ${response.status}`);
    } catch (e) {
      log(`${failPrefix}${String(e)}.`);
      return '';
    }
  }

  static async getCategoryData(): Promise<string> {
    log(`getCategoryData...: ${Env.envConfig.serverPath}`);
    return HttpUtils.get('get_category', [], 'getCategoryData Request failed: ');
  }

  static async getTemplateData(cid: number, sid: number): Promise<string> {
    log('getTemplateData...');
    return HttpUtils.get(
      'get_template',
      [
        ['cid', intText(cid)],
        ['sid', intText(sid)],
        ['size', String(PAGE_SIZE)],
      ],
      'getTemplateData Request failed: ',
      checkPageLength,
    );
  }

  static async getTemplateAllData(sid: number): Promise<string> {
    log('getTemplateData...');
    return HttpUtils.get(
      'get_templateall',
      [
        ['sid', intText(sid)],
        ['size', String(PAGE_SIZE)],
      ],
      'getTemplateData Request failed: ',
      checkPageLength,
    );
  }

  static async getVersion(): Promise<string> {
    log(`Env.envConfig.httpType: ${schemeName()}`);
    return HttpUtils.get('get_version', [], 'getVersion Request failed: ');
  }

  /** Registers the installation; the answer's body is not read. */
  static async setUserInfo(): Promise<void> {
    try {
      log(`Env.envConfig.httpType: ${schemeName()}`);
      const uri = buildUri('write_user', HttpUtils.info);
      log(`uri:${uri}`);
      const response = await platform().http.request({
        method: 'POST',
        url: uri,
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
        maxBytes: MAX_RESPONSE_BYTES,
      });
      log(`Request status: ${response.status}.`);
    } catch (e) {
      log(`setUserInfo Request failed: ${String(e)}.`);
    }
  }
}

/** A page longer than the page size is refused rather than stored; what is no array is the store's to refuse. */
function checkPageLength(text: string): void {
  let page: unknown;
  try {
    page = JSON.parse(text);
  } catch {
    return;
  }
  if (Array.isArray(page) && page.length > PAGE_SIZE) {
    throw new Error(`page of ${page.length} entries, more than ${PAGE_SIZE}`);
  }
}

/** Decimal integer text; the cursor and category id are always whole numbers. */
function intText(n: number): string {
  return Math.trunc(n).toFixed(0);
}
