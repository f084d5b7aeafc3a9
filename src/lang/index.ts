// The app's texts and locales. `tr` takes only keys of the English tables, so a misspelt key is a type error.
import { translate } from '../framework';
import type { enUS } from './en_us';
import type { enUSWeb } from './en_us_web';

export type TrKey = keyof typeof enUS | keyof typeof enUSWeb;

/** The text of `key` in the locale in force (see `translate` for the lookup rule). */
export function tr(key: TrKey): string {
  return translate(key);
}

export { AppLocale, deviceLocaleFrom, localeFromTag } from './locale';
export { TranslationService } from './translation_service';
