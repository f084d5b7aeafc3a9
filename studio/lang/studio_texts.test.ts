/*
 * Checks how the browser's language list picks a locale, where the first entry decides and other
 * languages fall back to English, and how texts follow it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { localeFor, st, studioLocale } from './studio_texts';

// The locale is module-wide state, so a changed one would leak into later tests.
afterEach(() => {
  studioLocale.value = 'zh';
});

describe('the studio’s texts', () => {
  it.each([
    [['zh-CN', 'en'], 'zh'],
    [['zh-TW'], 'zh'],
    [['en-US', 'zh-CN'], 'en'],
    [['fr-FR', 'de'], 'en'],
    [[], 'en'],
  ] as const)('follows the browser’s languages %j → %s', (languages, locale) => {
    expect(localeFor(languages)).toBe(locale);
  });

  it('fills places and switches with the locale', () => {
    studioLocale.value = 'en';
    expect(st('traceDone', { n: 12 })).toBe('12 lines traced from the picture.');
    studioLocale.value = 'zh';
    expect(st('traceDone', { n: 12 })).toBe('已从图片描出 12 条线。');
  });
});
