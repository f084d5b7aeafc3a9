/*
 * Checks the shared tables, the lookup by locale and the locale derived from browser tags. The
 * tables are handed to the translation module once, with English as the fallback, and each lookup
 * test then puts its own locale in force. That locale is module-wide state, so it is cleared after
 * every test. The table tests read the tables directly and need no locale.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setTranslations, translate as tr, updateLocale } from '../framework/translations';
import { AppLocale, deviceLocaleFrom, localeFromTag } from './locale';
import { TranslationService } from './translation_service';

/**
 * These are the shared tables without the web build's additions, so the count of 52 below leaves
 * those out.
 */
const { zh_CN: zh, en_US: en } = TranslationService.keys;

beforeAll(() => setTranslations(TranslationService.keys, 'en_US'));
afterEach(() => updateLocale(null));

describe('tables', () => {
  it('both tables hold the same 52 keys', () => {
    // Comparing arrays also fixes the order, so the Chinese table has to come first.
    expect(Object.keys(TranslationService.keys)).toEqual(['zh_CN', 'en_US']);
    expect(Object.keys(zh)).toHaveLength(52);
    expect(Object.keys(en).sort()).toEqual(Object.keys(zh).sort());
  });

  // Spaces count: the key "Download " ends with one and the English "Second" text starts with one.
  // %j prints the values in quotes, which keeps such spaces visible in the test names.
  it.each([
    ['Second', '秒', ' s'],
    ['Download ', '下载证件照', 'Download'],
    ['PrivacyPath', 'assets/html/privacypolicy_zh.md', 'assets/html/privacypolicy_en.md'],
    ['AgreementPath', 'assets/html/agreement_zh.md', 'assets/html/agreement_en.md'],
    ['Agree', '同意', 'I agree'],
    ['Loading', '加载中...', 'Loading...'],
    [
      'CameraLocationPermission',
      '露摩拉需要相机权限用于拍摄照片，位置信息用于记录照片的Exif数据。',
      'Lumora requires access to: \nCamera: To take photos.\nLocation: To save location data in your photo Exif.',
    ],
    ['cameraPermissionDesc', '需要相机权限用于拍摄照片。', 'Camera access is required to take photos.'],
  ])('%j: %j / %j', (key, zhText, enText) => {
    expect(zh[key]).toBe(zhText);
    expect(en[key]).toBe(enText);
  });

  it('the English consent text is twelve lines, each ending with a line break, holding both links', () => {
    const text = en.PrivacyContent;
    expect(text.endsWith('\n')).toBe(true);
    // The text ends with a line break, so split leaves an empty last piece, which slice drops:
    // twelve breaks give thirteen pieces and twelve lines.
    const lines = text.split('\n').slice(0, -1);
    expect(lines).toHaveLength(12);
    expect(lines[0]).toBe('Welcome to Lumora');
    expect(lines[4]).toBe('《User Agreement》');
    expect(lines[5]).toBe('《Privacy Policy》');
    expect(lines[11]).toBe('Clicking [I disagree] will result in immediate termination of service access.');
  });

  // The expected wording is built from the table's own button labels, so renaming a button without
  // changing the consent text fails here.
  it.each([
    ['zh_CN', zh, '“', '”'],
    ['en_US', en, '[', ']'],
  ])('the %s consent text calls each button by its label', (_locale, table, open, close) => {
    expect(table.PrivacyContent).toContain(`${open}${table.Agree}${close}`);
    expect(table.PrivacyContent).toContain(`${open}${table.Disagree}${close}`);
  });

  it('no text offers videos: the camera takes photos only', () => {
    for (const table of [zh, en]) {
      for (const text of Object.values(table)) expect(text).not.toMatch(/video|视频/i);
    }
  });

  it('the Chinese consent text is one paragraph naming each document twice', () => {
    const text = zh.PrivacyContent;
    expect(text).not.toContain('\n');
    // Splitting on a name that occurs twice gives three pieces.
    expect(text.split('《用户协议》')).toHaveLength(3);
    expect(text.split('《隐私政策》')).toHaveLength(3);
    expect(text).toContain('如点击“同意”');
  });
});

describe('lookup', () => {
  // A setting's locale carries its whole code in languageCode, with script and country empty,
  // while a device locale fills all three parts. The "constructor" row matters because plain
  // objects inherit a member of that name: a bare property read would give a function instead of
  // the key.
  it.each<[string, AppLocale, string, string]>([
    ['device zh_Hans_CN, exact table', new AppLocale('zh', 'Hans', 'CN'), 'Second', '秒'],
    ['setting zh_CN, found through the language part', new AppLocale('zh_CN'), 'Second', '秒'],
    ['setting en_US', new AppLocale('en_US'), 'Second', ' s'],
    ['device zh_Hant_TW, any Chinese table', new AppLocale('zh', 'Hant', 'TW'), 'Today', '今天'],
    ['device fr_FR falls back to English', new AppLocale('fr', 'Latn', 'FR'), 'Second', ' s'],
    ['a misspelt key is shown as itself', new AppLocale('zh_CN'), 'Secnod', 'Secnod'],
    ['a misspelt key in English too', new AppLocale('en', 'Latn', 'US'), 'Downlaod', 'Downlaod'],
    ['a key named like an object member is no text', new AppLocale('zh_CN'), 'constructor', 'constructor'],
  ])('%s', (_name, locale, key, text) => {
    updateLocale(locale);
    expect(tr(key)).toBe(text);
  });

  // startApp relies on this: it looks up the title before it sets a locale.
  it('before any locale is in force a lookup yields the key: the title is "Lumora" in every language', () => {
    updateLocale(null);
    expect(tr('Lumora')).toBe('Lumora');
    expect(tr('Second')).toBe('Second');
  });
});

describe('device locale from browser language tags', () => {
  // maximize() fills in the likely script and region, so "zh" gains Hans and CN, while "zh-TW"
  // gains Hant from its region. The last tag makes Intl.Locale throw, and the catch branch answers
  // with US English.
  it.each([
    ['zh-CN', 'zh_Hans_CN'],
    ['zh', 'zh_Hans_CN'],
    ['zh-TW', 'zh_Hant_TW'],
    ['zh-Hant-HK', 'zh_Hant_HK'],
    ['en', 'en_Latn_US'],
    ['en-GB', 'en_Latn_GB'],
    ['fr-FR', 'fr_Latn_FR'],
    ['not a tag!', 'en_Latn_US'],
  ])('%j becomes %s', (tag, text) => {
    expect(localeFromTag(tag).toString()).toBe(text);
  });

  it('the first preferred language wins; none means English', () => {
    expect(deviceLocaleFrom(['zh-CN', 'en-US']).toString()).toBe('zh_Hans_CN');
    expect(deviceLocaleFrom([]).toString()).toBe('en_Latn_US');
  });
});
