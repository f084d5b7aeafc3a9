/*
 * Tests the settings from the typed store wrapper up to the in-memory copies, the font and the
 * locale. A test normally calls start, which installs a fresh in-memory platform and runs
 * AppConfig.init, then reads or sets values and looks at what reached the store. Setters change
 * memory at once and write in the background, so tests that inspect the store wait with flush
 * first. AppConfig and AppTheme are static and outlive a test, which is why start and the hooks
 * reset parts of them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearLog, logLines, setLogEcho } from '../../log';
import type { PrefValue } from '../../platform';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { AppTheme } from '../../theme/app_theme';
import { AppConfig, Config, ConfigShared, Real } from './app_config';

/**
 * The platform of the running test, replaced by each start call; tests read its prefs to see what
 * was really stored.
 */
let mem: MemoryPlatform;

/**
 * Simulates an app start with the given stored settings and device languages. The platform must be
 * set before init, because init takes its store from there.
 */
async function start(prefs: Record<string, PrefValue> = {}, languages: string[] = ['en-US']): Promise<void> {
  mem = createMemoryPlatform({ prefs, languages, version: '2.3.4' });
  setPlatform(mem.platform);
  // Left over from an earlier test, this would hide the fallback to the device locale until init
  // sets it again.
  AppConfig._appLocale = undefined;
  await AppConfig.init();
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the writes the setters have
 * started are settled when it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  setLogEcho(false);
  clearLog();
});
// Both init and the langCode setter choose a font in the shared theme, so it is put back to the
// default here.
afterEach(() => {
  AppTheme.fontName = '';
});

describe('settings store', () => {
  // init overwrites every in-memory field, so these values come from the defaults in Config's
  // getters and not from the field initialisers. The version is the one start gives the platform.
  it('an empty store gives every default', async () => {
    await start();
    expect({
      langCode: AppConfig.langCode,
      saveAlbum: AppConfig.saveAlbum,
      location: AppConfig.location,
      opacity: AppConfig.opacity,
      auxiliary: AppConfig.auxiliary,
      timer: AppConfig.timer,
      agreement: AppConfig.agreement,
      firstCameraPermission: AppConfig.firstCameraPermission,
      deviceID: AppConfig.deviceID,
      updateTime: AppConfig.updateTime,
      platformInfo: AppConfig.platformInfo,
      openOwner: AppConfig.openOwner,
      aspectRatio: AppConfig.aspectRatio,
      turnHintShown: AppConfig.turnHintShown,
      guidance: AppConfig.guidance,
      shootWhenFits: AppConfig.shootWhenFits,
      appVersion: AppConfig.appVersion,
    }).toEqual({
      langCode: '',
      saveAlbum: true,
      location: false,
      opacity: 0.5,
      auxiliary: 'none',
      timer: 0,
      agreement: false,
      firstCameraPermission: false,
      deviceID: '',
      updateTime: '',
      platformInfo: '',
      openOwner: false,
      aspectRatio: 'ratio_4_3',
      turnHintShown: false,
      guidance: true,
      shootWhenFits: false,
      appVersion: '2.3.4',
    });
    // Reading defaults writes nothing back.
    expect(mem.prefs.writes).toEqual([]);
  });

  // Each row gives the property, a call of its setter, the value, the expected key and the
  // expected tagged entry. Opacity is tested with 1 on purpose: a plain whole number would be
  // tagged int, and the next start would then fail to read it as a double.
  it.each<[string, (v: never) => void, unknown, string, PrefValue]>([
    ['langCode', (v) => (AppConfig.langCode = v), 'en_US', 'LANGUAGE', { type: 'string', value: 'en_US' }],
    ['saveAlbum', (v) => (AppConfig.saveAlbum = v), false, 'SAVEALBUM', { type: 'bool', value: false }],
    ['location', (v) => (AppConfig.location = v), true, 'LOCATION', { type: 'bool', value: true }],
    ['opacity', (v) => (AppConfig.opacity = v), 1, 'OPACITY', { type: 'double', value: 1 }],
    ['auxiliary', (v) => (AppConfig.auxiliary = v), 'grid', 'AUXILIARY', { type: 'string', value: 'grid' }],
    ['timer', (v) => (AppConfig.timer = v), 5, 'TIMER', { type: 'int', value: 5 }],
    ['agreement', (v) => (AppConfig.agreement = v), true, 'AGREEMENT', { type: 'bool', value: true }],
    [
      'firstCameraPermission',
      (v) => (AppConfig.firstCameraPermission = v),
      true,
      'FIRSTCAMERAPERMISSION',
      { type: 'bool', value: true },
    ],
    ['deviceID', (v) => (AppConfig.deviceID = v), 'abc', 'DEVICEID', { type: 'string', value: 'abc' }],
    ['updateTime', (v) => (AppConfig.updateTime = v), '', 'UPDATETIME', { type: 'string', value: '' }],
    [
      'platformInfo',
      (v) => (AppConfig.platformInfo = v),
      'Android',
      'PLATFORMINFO',
      { type: 'string', value: 'Android' },
    ],
    ['openOwner', (v) => (AppConfig.openOwner = v), true, 'OPENOWNER', { type: 'bool', value: true }],
    [
      'aspectRatio',
      (v) => (AppConfig.aspectRatio = v),
      'ratio_16_9',
      'ASPECTRATIO',
      { type: 'string', value: 'ratio_16_9' },
    ],
    ['turnHintShown', (v) => (AppConfig.turnHintShown = v), true, 'TURNHINTSHOWN', { type: 'bool', value: true }],
    ['guidance', (v) => (AppConfig.guidance = v), false, 'GUIDANCE', { type: 'bool', value: false }],
    ['shootWhenFits', (v) => (AppConfig.shootWhenFits = v), true, 'SHOOTWHENFITS', { type: 'bool', value: true }],
  ])('%s is stored under the upper-cased key %s with its type', async (name, set, value, key, stored) => {
    await start();
    // The setters take different types; the never parameter lets them share one table, and this
    // cast matches it.
    set(value as never);
    // The in-memory copy changes at once, before the write is done.
    expect(Reflect.get(AppConfig, name)).toBe(value);
    await flush();
    expect(mem.prefs.get(key)).toEqual(stored);
  });

  it('reads upper-cased keys only: a lower-case entry is ignored', async () => {
    // TIMER wins with 3 over the lower-case entry of 10, and opacity falls back to 0.5 because
    // only the lower-case key exists.
    await start({
      timer: { type: 'int', value: 10 },
      TIMER: { type: 'int', value: 3 },
      opacity: { type: 'double', value: 0.1 },
    });
    expect(AppConfig.timer).toBe(3);
    expect(AppConfig.opacity).toBe(0.5);
  });

  it('writes take effect in the order the setters were called', async () => {
    await start();
    AppConfig.timer = 3;
    AppConfig.timer = 10;
    AppConfig.timer = 5;
    AppConfig.saveAlbum = false;
    await flush();
    // Every call leaves its own write, with no merging of the three timer values, so the last one
    // set is also the last one stored.
    expect(mem.prefs.writes.map(([k, v]) => `${k}=${v?.value}`)).toEqual([
      'TIMER=3',
      'TIMER=10',
      'TIMER=5',
      'SAVEALBUM=false',
    ]);
    // Config reads the store itself, so this proves the stored value and not just the in-memory
    // copy.
    expect(Config.timer).toBe(5);
  });

  it('a failed write keeps the in-memory value for this run', async () => {
    await start();
    // From here the store keeps nothing: location stays true in memory while the key LOCATION
    // remains absent.
    mem.prefs.writable = false;
    AppConfig.location = true;
    await flush();
    expect(AppConfig.location).toBe(true);
    expect(mem.prefs.get('LOCATION')).toBeUndefined();
  });

  it('logs the keys present and the loaded values', async () => {
    await start({
      AGREEMENT: { type: 'bool', value: true },
      TIMER: { type: 'int', value: 3 },
      OLDKEY: { type: 'string', value: 'x' },
    });
    // OLDKEY is listed although no setting reads it, as the log shows the store's keys as they
    // are.
    expect(logLines()).toContain('keys: [AGREEMENT, TIMER, OLDKEY]');
    // Empty settings print as nothing, which leaves two spaces in a row after names such as
    // appLangCode.
    expect(logLines()).toContain(
      'init: appLangCode  appSaveAlbum true appLocation false appOpacity 0.5 appAuxiliary none appTimer 3' +
        ' appAgreement true appDeviceID  appUpdateTime  appPlatformInfo ',
    );
  });
});

describe('ConfigShared', () => {
  // Returning the promise makes the runner wait for init; without it ConfigShared would have no
  // store yet.
  beforeEach(() => start());

  // The number 7 becomes an int and 0.25 a double, while 1 becomes a double only because it is
  // wrapped in Real.
  it.each([
    ['text', 'a', { type: 'string', value: 'a' }],
    ['integer', 7, { type: 'int', value: 7 }],
    ['real', 0.25, { type: 'double', value: 0.25 }],
    ['real without fraction', new Real(1), { type: 'double', value: 1 }],
    ['boolean', false, { type: 'bool', value: false }],
  ])('stores a %s with its type', async (_kind, value, stored) => {
    expect(await ConfigShared.set('K', value)).toBe(true);
    expect(mem.prefs.get('K')).toEqual(stored);
  });

  it.each([
    [null, 'Unsupported type: Null'],
    [[1], 'Unsupported type: Array'],
    [{ a: 1 }, 'Unsupported type: Object'],
    [undefined, 'Unsupported type: undefined'],
  ])('refuses %j', (value, message) => {
    // The error is thrown during the call, before any promise exists, so it is checked with
    // toThrow on a function and not as a rejection.
    expect(() => ConfigShared.set('K', value)).toThrow(message);
  });

  it('getWithDefault: default when absent, a type error when stored with another type', async () => {
    expect(ConfigShared.getWithDefault('int', 'NOPE', 4)).toBe(4);
    await ConfigShared.set('N', 'text');
    // The default is for absent keys only; the string stored under N is reported as an error when
    // read as an int.
    expect(() => ConfigShared.getWithDefault('int', 'N', 0)).toThrow(TypeError);
  });
});

describe('font and locale', () => {
  // A non-empty code decides alone, whatever the device language. The bare code zh gets no special
  // font because the test looks for ZH_ with the underscore, while an empty code is replaced by
  // the device locale.
  it.each([
    ['zh_CN', ['en-US'], 'AlibabaPuhui'],
    ['zh_TW', ['en-US'], 'AlibabaPuhui'],
    ['en_US', ['zh-CN'], ''],
    ['zh', ['zh-CN'], ''],
    ['', ['zh-CN'], 'AlibabaPuhui'],
    ['', ['zh-TW'], 'AlibabaPuhui'],
    ['', ['en-GB'], ''],
    ['', ['fr'], ''],
  ])('setFontName(%j) on a device in %j chooses %j', async (code, languages, font) => {
    await start({}, languages);
    AppConfig.setFontName(code);
    expect(AppTheme.fontName).toBe(font);
  });

  it('an empty code logs the device locale it tested', async () => {
    await start({}, ['zh-CN']);
    // init has already chosen a font and logged it, so those lines are dropped before the call
    // under test.
    clearLog();
    AppConfig.setFontName('');
    expect(logLines()).toEqual(['setFontName code:', 'setFontName defCode:zh_Hans_CN']);
  });

  it('English stored on a Chinese device: English locale and the default font', async () => {
    await start({ LANGUAGE: { type: 'string', value: 'en_US' } }, ['zh-CN']);
    // The whole stored code ends up in languageCode; it is not split into language and region.
    expect(AppConfig.appLocale.languageCode).toBe('en_US');
    expect(AppTheme.fontName).toBe('');
  });

  it('appLocale is the device locale before init and when following the system', async () => {
    const m = createMemoryPlatform({ languages: ['zh-CN', 'en-US'] });
    setPlatform(m.platform);
    // Brings back the state before init, where appLocale has to ask for the device locale, here
    // the first of the two languages.
    AppConfig._appLocale = undefined;
    expect(AppConfig.appLocale.toString()).toBe('zh_Hans_CN');
    await AppConfig.init();
    expect(AppConfig.appLocale.toString()).toBe('zh_Hans_CN');
    AppConfig.langCode = 'en_US';
    expect(AppConfig.appLocale.toString()).toBe('en_US');
    expect(AppTheme.fontName).toBe('');
    // The empty code means following the system again, so both the locale and the font return to
    // the Chinese device's.
    AppConfig.langCode = '';
    expect(AppConfig.appLocale.toString()).toBe('zh_Hans_CN');
    expect(AppTheme.fontName).toBe('AlibabaPuhui');
  });
});
