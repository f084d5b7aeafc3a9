/*
 * Checks which store link the rating entry opens and what is logged when none can be. Each test
 * shapes a fresh in-memory platform, through the URL schemes it accepts and through stubbed build
 * settings, then calls `AppUtil.toMarket` or the look-up beneath it. The results are read from the
 * platform's list of opened URLs and from the log. Both live outside the tests, so platform, log
 * and environment are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLog, logLines, setLogEcho } from '../../log';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { AppUtil } from './app_utils';

let mem: MemoryPlatform;

beforeEach(() => {
  setLogEcho(false);
  clearLog();
  mem = createMemoryPlatform();
  setPlatform(mem.platform);
});
afterEach(() => {
  vi.unstubAllEnvs();
});

/** A phone on which only links of these schemes open. */
function phoneWith(...schemes: string[]): void {
  // The colon is part of the match, so `http` does not also accept `https:` links.
  mem.urls.openable = (url) => schemes.some((s) => url.startsWith(`${s}:`));
}

describe('store rating', () => {
  it('the store links, in the order they are tried, the last one from the build settings', () => {
    vi.stubEnv('VITE_APP_STORE_HOST', 'apps.apple.com');
    vi.stubEnv('VITE_APP_STORE_ID', 'id1234567890');
    expect(AppUtil.marketUrls()).toEqual([
      'vivomarket://details?id=com.tarnwick.lumora&th_name=need_comment',
      'oaps://mk/developer/comment?pkg=com.tarnwick.lumora',
      'appmarket://details?id=com.tarnwick.lumora',
      'mimarket://details?id=com.tarnwick.lumora',
      'itms-apps://apps.apple.com/app/id1234567890?action=write-review',
    ]);
  });

  // The order of the links decides, not the order of the schemes: with `mimarket` and `appmarket`
  // both accepted, `appmarket` wins because it comes third in `marketUrls` and `mimarket` fourth.
  it.each<[string, string[], string]>([
    ['a Xiaomi store only', ['mimarket'], 'mimarket://details?id=com.tarnwick.lumora'],
    ['Huawei and Xiaomi stores', ['mimarket', 'appmarket'], 'appmarket://details?id=com.tarnwick.lumora'],
    ['the vivo store and everything else', ['vivomarket', 'oaps', 'itms-apps', 'https'], 'vivomarket://'],
    ['an iPhone', ['itms-apps', 'https'], 'itms-apps://'],
    ['a browser: no store scheme, the store web page', ['https', 'http', 'mailto'], 'https://'],
  ])('on %s the rating entry opens the first link that opens', async (_name, schemes, opened) => {
    vi.stubEnv('VITE_STORE_WEB_URL', 'https://store.tarnwick.cn/app/lumora');
    phoneWith(...schemes);
    await AppUtil.toMarket();
    expect(mem.urls.opened).toHaveLength(1);
    expect(mem.urls.opened[0].startsWith(opened)).toBe(true);
    // `toMarket` also logs when the launcher reports that a link did not open, so an empty log
    // shows the opening succeeded.
    expect(logLines()).toEqual([]);
  });

  it('no store web page set and no store app: nothing opens and the log says why', async () => {
    vi.stubEnv('VITE_STORE_WEB_URL', '');
    phoneWith('https');
    await AppUtil.toMarket();
    expect(mem.urls.opened).toEqual([]);
    // Exactly one line: an exception inside the look-up would have put a `canLaunchUrl` line
    // before this one.
    expect(logLines()).toEqual(['toMarket:[Error: no store link can be opened]']);
  });

  it('a launcher that fails while asking is logged, and nothing opens', async () => {
    mem.urls.canOpen = () => Promise.reject(new Error('launcher gone'));
    expect(await AppUtil._getLaunchUrl()).toBeUndefined();
    await AppUtil.toMarket();
    expect(mem.urls.opened).toEqual([]);
    // The look-up runs twice here, once directly and once inside `toMarket`, so two `canLaunchUrl`
    // lines come before the final `toMarket` line.
    expect(logLines()[0]).toBe('canLaunchUrl:[Error: launcher gone]');
    expect(logLines().at(-1)).toMatch(/^toMarket:\[/);
  });

  it('a store web page that is no URL is an error of the look-up', async () => {
    vi.stubEnv('VITE_STORE_WEB_URL', 'not a url');
    // The store links are refused first, so the loop reaches the web page, where `new URL` throws
    // before the launcher is asked about it.
    phoneWith('https');
    expect(await AppUtil._getLaunchUrl()).toBeUndefined();
    expect(logLines()[0]).toMatch(/^canLaunchUrl:\[TypeError/);
  });
});
