/*
 * Checks how Env turns build settings into server records and which setting texts count as
 * placeholders. Env keeps a record from its first read on, so a case stubs the setting, drops the
 * kept records and then reads. Settings, globals, records and appEnv outlive a case, so the hook
 * below puts them back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isPlaceholderSetting } from './about_settings';
import { Env, HttpType } from './env';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  Env._resetForTests();
  // _resetForTests drops the two records but leaves appEnv alone, so it is set back by hand.
  Env.appEnv = '';
});

describe('Env', () => {
  // The record comes as a function because this table is built before any setting is stubbed;
  // reading the getter here would fix the host too early.
  it.each([
    [
      'release configuration, host from the build setting',
      'VITE_RELEASE_HOST',
      'lumora.example.com',
      () => Env._releaseConfig,
      { assetsPath: 'assets/images/template', baseUrl: 'https://lumora.example.com/', httpType: HttpType.https },
    ],
    [
      'debug configuration, address from the build setting, no trailing slash',
      'VITE_DEBUG_HOST',
      '192.168.1.20:8080',
      () => Env._debugConfig,
      { assetsPath: 'assets/images', baseUrl: 'http://192.168.1.20:8080', httpType: HttpType.http },
    ],
  ])('%s', (_what, setting, host, config, expected) => {
    vi.stubEnv(setting, host);
    Env._resetForTests();
    expect(config()).toEqual({ ...expected, host, serverPath: 'lumora', imagesDir: 'images', templateDir: 'template' });
  });

  it('with no release host set, the release host is the origin serving the app', () => {
    // An empty text counts as unset in releaseHost, which then takes location.host with its port.
    vi.stubEnv('VITE_RELEASE_HOST', '');
    vi.stubGlobal('location', { host: '127.0.0.1:8443' });
    Env._resetForTests();
    expect(Env._releaseConfig.host).toBe('127.0.0.1:8443');
    expect(Env._releaseConfig.baseUrl).toBe('https://127.0.0.1:8443/');
  });

  // The match is exact and case sensitive, so 'Debug' falls back to release.
  it.each([
    ['', 'release'],
    ['release', 'release'],
    ['Debug', 'release'],
    ['staging', 'release'],
    ['debug', 'debug'],
  ])('appEnv %j selects the %s configuration', (appEnv, which) => {
    Env.appEnv = appEnv;
    expect(Env.envConfig).toBe(which === 'debug' ? Env._debugConfig : Env._releaseConfig);
  });

  it('the records are built once and then shared', () => {
    expect(Env._releaseConfig).toBe(Env._releaseConfig);
    expect(Env._debugConfig).toBe(Env._debugConfig);
  });
});

describe('isPlaceholderSetting', () => {
  // Near pairs guard against a loose match: photos.example.com is a placeholder,
  // photos.examples.com is not.
  it.each<[string, boolean]>([
    ['', true],
    ['   ', true],
    ['lumora@example.com', true],
    ['photos.example.com', true],
    ['https://store.example.org/app', true],
    ['https://lumora.test/app', true],
    ['ICP备00000000号', true],
    ['id0000000000', true],
    ['Copyright © Tarnwick. All rights reserved.', false],
    ['hello@tarnwick.cn', false],
    ['photos.examples.com', false],
    ['京ICP备12345678号-1', false],
    ['id1234567890', false],
    ['2024', false],
    ['https://play.google.com/store/apps/details?id=com.tarnwick.lumora', false],
  ])('%j is a placeholder: %s', (value, expected) => {
    expect(isPlaceholderSetting(value)).toBe(expected);
  });
});
