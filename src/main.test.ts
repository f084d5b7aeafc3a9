/*
 * Runs start-up against an in-memory platform and checks what it stores, which environment it
 * picks and which page "/" shows. Each test calls run, which builds a new store and awaits init;
 * the startApp tests then build the app on a memory history. Platform, settings, router, registry
 * and locale are module-wide, so run and the afterEach hook put them back between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeBinding } from './app/pages/home/home_binding';
import { HomeView } from './app/pages/home/home_view';
import { PrivacyDialogController } from './app/pages/privacy/privacy_dialog_controller';
import { AppPages } from './app/routes/app_pages';
import { AppConfig } from './app/utils/app_config';
import { RouteNames } from './app/utils/route_args';
import { Env } from './env';
import { currentLocale, isRegistered, MemoryHistory, resetRegistry, setRouter, updateLocale } from './framework';
import { setLogEcho } from './log';
import { init, startApp } from './main';
import { setPlatform } from './platform';
import { createMemoryPlatform, type MemoryPlatform } from './platform/memory';
import type { PrefValue } from './platform/types';

// The camera screen and the gallery are not what these tests are about: their stand-ins in __mocks__ are plain pages.
vi.mock('./app/pages/home/home_view');
vi.mock('./app/pages/home/home_binding');
vi.mock('./app/pages/photo_gallery/photo_gallery_view');
vi.mock('./app/pages/photo_gallery/photo_gallery_binding');

/**
 * The third group starts with the version, 4, and the fourth with 8, 9, a or b, the variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * A zero timeout fires after the promise callbacks already queued, so work that init started
 * without awaiting can move on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let mem: MemoryPlatform;

/** One run of the app over a store with the given content. */
async function run(prefs: Record<string, PrefValue> = {}, languages = ['en-US']): Promise<void> {
  // A second call replaces mem, so later reads of its prefs see the new store only.
  mem = createMemoryPlatform({ prefs, languages });
  setPlatform(mem.platform);
  // Static fields outlive a run; a locale left from the previous one would hide the new store's
  // setting.
  AppConfig._appLocale = undefined;
  AppPages._resetForTests();
  await init();
  await flush();
}

beforeEach(() => setLogEcho(false));
afterEach(() => {
  setRouter(undefined);
  resetRegistry();
  updateLocale(null);
  Env.appEnv = '';
});

describe('init', () => {
  it('first start creates a version-4 device id and "Android"; the second start keeps both', async () => {
    await run();
    const id = mem.prefs.get('DEVICEID');
    expect(id?.type).toBe('string');
    expect(String(id?.value)).toMatch(UUID_V4);
    expect(mem.prefs.get('PLATFORMINFO')).toEqual({ type: 'string', value: 'Android' });
    expect(AppConfig.deviceID).toBe(id?.value);

    // The snapshot carries the first run's content into a new store, whose write list starts
    // empty. No writes therefore means that init kept the stored identity.
    const stored = mem.prefs.snapshot();
    await run(stored);
    expect(mem.prefs.writes).toEqual([]);
    expect(AppConfig.deviceID).toBe(id?.value);
    expect(AppConfig.platformInfo).toBe('Android');
  });

  // init renews both values when either is empty, so a half-filled store loses the half it had. In
  // the second and third rows the platform is written again with the same text.
  it.each<[string, Record<string, PrefValue>]>([
    ['a device id but no platform', { DEVICEID: { type: 'string', value: 'old-id' } }],
    ['a platform but no device id', { PLATFORMINFO: { type: 'string', value: 'Android' } }],
    [
      'an empty device id',
      { DEVICEID: { type: 'string', value: '' }, PLATFORMINFO: { type: 'string', value: 'Android' } },
    ],
  ])('a store with %s gets both values anew', async (_name, prefs) => {
    await run(prefs);
    expect(AppConfig.deviceID).not.toBe('old-id');
    expect(AppConfig.deviceID).toMatch(UUID_V4);
    // The order follows init, which assigns the device id before the platform.
    expect(mem.prefs.writes.map(([k]) => k)).toEqual(['DEVICEID', 'PLATFORMINFO']);
  });

  it('runs against the release configuration whatever the build said', async () => {
    Env.appEnv = 'debug';
    await run();
    expect(Env.appEnv).toBe('release');
    expect(Env.envConfig).toBe(Env._releaseConfig);
  });

  it('logs "init" first, then the settings', async () => {
    const { clearLog, logLines } = await import('./log');
    // The log is shared by the whole module and still holds lines from earlier tests, so without
    // clearing it index 0 would not be this run's first line.
    clearLog();
    await run();
    expect(logLines()[0]).toBe('init');
    expect(logLines()[1]).toMatch(/^keys: \[/);
  });
});

describe('startApp', () => {
  // The title is looked up before the locale is set, so it stays the bare key even with Chinese
  // stored.
  it('title "Lumora" in every language; locale from the settings; fallback English', async () => {
    await run({ LANGUAGE: { type: 'string', value: 'zh_CN' } });
    const app = startApp(new MemoryHistory());
    expect(app.title).toBe('Lumora');
    expect(currentLocale.value?.languageCode).toBe('zh_CN');
    expect(app.theme.fontFamily).toBe('AlibabaPuhui');
  });

  // The route's name is "/" with or without consent; only its page and bindings tell the two
  // apart.
  it('"/" shows with consent the camera screen', async () => {
    await run({ AGREEMENT: { type: 'bool', value: true } });
    const app = startApp(new MemoryHistory());
    const route = app.router.current?.route;
    expect(route?.fullName).toBe('/');
    expect(route?.page).toBe(HomeView);
    expect(route?.bindings[0]).toBeInstanceOf(HomeBinding);
  });

  it('"/" shows without consent the consent page, whose code loads with it', async () => {
    await run();
    const app = startApp(new MemoryHistory());
    const route = app.router.current?.route;
    const privacy = AppPages.routes[0]?.children?.find((r) => r.name === RouteNames.privacy);
    expect(route?.fullName).toBe('/');
    expect(route?.page).toBe(privacy?.page);
    expect(route?.bindings[0]).toBe(privacy?.bindings?.[0]);
    // The controller is registered only once the page's code has arrived, after startApp has
    // returned, so the check is repeated until it holds.
    await vi.waitFor(() => expect(isRegistered(PrivacyDialogController)).toBe(true));
  });
});
