// The app's texts and locales. `tr` takes only keys of the English tables, so a misspelt key is a type error.
import { currentLocale, translate } from '../framework';
import { type LocaleTexts, localizedText } from '../model/locale_texts';
import type { enUS } from './en_us';
import type { enUSWeb } from './en_us_web';

export type TrKey = keyof typeof enUS | keyof typeof enUSWeb;

/** The text of `key` in the locale in force (see `translate` for the lookup rule). */
export function tr(key: TrKey): string {
  return translate(key);
}

/**
 * A text that records carry in Chinese with other languages beside it (a category name, a template's tags, a text
 * hint): the one of the locale in force, else the Chinese one. Views that call it re-render when the locale changes.
 */
export function localized(chinese: string, texts: LocaleTexts): string {
  return localizedText(chinese, texts, currentLocale.value);
}

export { AppLocale, deviceLocaleFrom, localeFromTag } from './locale';
export { TranslationService } from './translation_service';
