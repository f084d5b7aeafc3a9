/*
 * Pins down what `HttpUtils` sends and how it reports failure, against an in-memory platform whose
 * HTTP handler each test can replace. Calls that fetch data return the body text, or "" after a
 * logged failure, so the tests read both the result and the last log lines. The second group
 * covers answers that arrive but are refused for their size or page length, and answers that never
 * arrive. `AppConfig` supplies the identification fields and is filled in before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Env } from '../../env';
import { clearLog, logLines, setLogEcho } from '../../log';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { AppConfig } from './app_config';
import { HttpUtils, MAX_RESPONSE_BYTES, REQUEST_TIMEOUT_MS } from './http_utils';

/**
 * The body is given as bytes, which is also what the size cap is measured in.
 */
const ok = (text: string) => ({ status: 200, headers: {}, body: new TextEncoder().encode(text) });
let mem: MemoryPlatform;

beforeEach(() => {
  mem = createMemoryPlatform({ http: () => ok('[]') });
  setPlatform(mem.platform);
  setLogEcho(false);
  clearLog();
  // The space here and the plus sign in the version below are there to test the encoding: in a
  // form-encoded query they become `+` and `%2B`.
  AppConfig._deviceID = 'id with space';
  AppConfig._platformInfo = 'Android';
  AppConfig.appVersion = '1.0.0+7';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('requests', () => {
  it('identification: a fresh map every time, in order, with the clock in milliseconds', () => {
    // Faking the timers also fixes the date, so the time stamp is exact and moves by 1 when the
    // clock is advanced by 1 ms.
    vi.useFakeTimers({ now: 1718000000123 });
    const first = HttpUtils.info;
    vi.advanceTimersByTime(1);
    const second = HttpUtils.info;
    expect([...first.keys()]).toEqual(['deviceid', 'version', 'platform', 'timemillis']);
    expect(first.get('timemillis')).toBe('1718000000123');
    expect(second.get('timemillis')).toBe('1718000000124');
    // Callers add their own parameters to the map, so an entry added to one copy must not turn up
    // in the next request.
    first.set('cid', '3');
    expect(HttpUtils.info.has('cid')).toBe(false);
  });

  it('uses the release scheme and host, and encodes the query as a form', async () => {
    Env.appEnv = 'release';
    await HttpUtils.getCategoryData();
    const url = mem.http.requests[0].url;
    expect(url).toMatch(/^https:\/\/localhost\/lumora\/get_category\?deviceid=id\+with\+space&version=1\.0\.0%2B7&/);
  });

  // 204 is a success code in HTTP, yet it fails here like 500 and 301. `getTemplateAllData` logs
  // under the `getTemplateData` prefix, as the second row shows.
  it.each([
    [500, 'getCategoryData', () => HttpUtils.getCategoryData()],
    [204, 'getTemplateData', () => HttpUtils.getTemplateAllData(9)],
    [301, 'getVersion', () => HttpUtils.getVersion()],
  ])('a status %i gives "" after the status line and the %s failure line', async (status, prefix, call) => {
    mem.http.handler = () => ({ status, headers: {}, body: new TextEncoder().encode('[]') });
    expect(await call()).toBe('');
    expect(logLines().slice(-2)).toEqual([
      `Request failed with status: ${status}.`,
      `${prefix} Request failed: Error: HTTP Error: ${status}.`,
    ]);
  });

  it('a transport failure gives "" and one line; a registration failure only logs', async () => {
    mem.http.handler = () => {
      throw new TypeError('Failed to fetch');
    };
    expect(await HttpUtils.getTemplateData(3, 5)).toBe('');
    expect(logLines().at(-1)).toBe('getTemplateData Request failed: TypeError: Failed to fetch.');
    await HttpUtils.setUserInfo();
    expect(logLines().at(-1)).toBe('setUserInfo Request failed: TypeError: Failed to fetch.');
  });

  it('a 200 with an empty body reads as ""', async () => {
    mem.http.handler = () => ok('');
    expect(await HttpUtils.getVersion()).toBe('');
  });
});

describe('answers the client refuses', () => {
  // Builds a page with falling ids: `page(21)` runs from `sid` 1000 down to 980, one entry over
  // the limit of 20.
  const page = (entries: number) =>
    ok(JSON.stringify(Array.from({ length: entries }, (_, i) => ({ sid: 1000 - i, temp_json: {} }))));
  // Time-outs shortened to a few milliseconds; the lengths asked for are kept to check.
  const timeouts: number[] = [];
  beforeEach(() => {
    // Emptied in place, because the spy below keeps adding to this same array.
    timeouts.length = 0;
    // The real function is taken before the spy replaces it; looked up inside the mock, it would
    // be the mock calling itself.
    const timeout = AbortSignal.timeout.bind(AbortSignal);
    vi.spyOn(AbortSignal, 'timeout').mockImplementation((ms) => {
      timeouts.push(ms);
      // A real signal that fires after 20 ms, so the time-out error is genuine while the test
      // stays quick.
      return timeout(20);
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    [
      'a body over the size cap',
      () => ok('x'.repeat(MAX_RESPONSE_BYTES + 1)),
      () => HttpUtils.getCategoryData(),
      `getCategoryData Request failed: ResponseTooLargeError: response larger than ${MAX_RESPONSE_BYTES} bytes.`,
    ],
    [
      'an answer that never comes',
      () => new Promise<never>(() => undefined),
      () => HttpUtils.getVersion(),
      /^getVersion Request failed: TimeoutError: .+\.$/,
    ],
    [
      'a category page longer than the page size',
      () => page(21),
      () => HttpUtils.getTemplateData(3, 2147483647),
      'getTemplateData Request failed: Error: page of 21 entries, more than 20.',
    ],
    [
      'a page of all templates longer than the page size',
      () => page(10_000),
      () => HttpUtils.getTemplateAllData(2147483647),
      'getTemplateData Request failed: Error: page of 10000 entries, more than 20.',
    ],
  ])('%s gives "" after one failure line', async (_case, answer, call, line) => {
    mem.http.handler = answer;
    expect(await call()).toBe('');
    // The expected line is a string in some rows, which `toMatch` looks for as a substring, and a
    // pattern in the time-out row, where the error's wording is left open.
    expect(logLines().at(-1)).toMatch(line);
  });

  it('a full page, and a body just under the cap, pass', async () => {
    mem.http.handler = () => page(20);
    expect(JSON.parse(await HttpUtils.getTemplateData(3, 2147483647))).toHaveLength(20);
    // Two quotes and `MAX_RESPONSE_BYTES - 2` letters make exactly `MAX_RESPONSE_BYTES` bytes, so
    // a body equal to the cap is accepted; the refused one above is a single byte longer.
    mem.http.handler = () => ok(`"${'x'.repeat(MAX_RESPONSE_BYTES - 2)}"`);
    expect((await HttpUtils.getVersion()).length).toBe(MAX_RESPONSE_BYTES);
  });

  it('every request carries the time-out and the size cap, the registration too', async () => {
    await HttpUtils.getCategoryData();
    await HttpUtils.getTemplateData(3, 1);
    await HttpUtils.getTemplateAllData(1);
    await HttpUtils.getVersion();
    // Only the registration is left without an answer. It returns no text to check, so its
    // time-out shows in the log alone.
    mem.http.handler = () => new Promise<never>(() => undefined);
    await HttpUtils.setUserInfo();
    expect(logLines().at(-1)).toMatch(/^setUserInfo Request failed: TimeoutError: .+\.$/);
    // The spy recorded the lengths asked for, not the 20 ms used: one entry for each of the five
    // calls.
    expect(timeouts).toEqual(Array(5).fill(REQUEST_TIMEOUT_MS));
    expect(mem.http.requests.map((r) => [r.signal instanceof AbortSignal, r.maxBytes])).toEqual(
      Array(5).fill([true, MAX_RESPONSE_BYTES]),
    );
  });
});
