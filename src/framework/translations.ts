// Translation lookup against the locale in force; views that read a text re-render when the locale changes.
// The tables and the typed `tr` the app calls live in src/lang; the lookup rule lives here.
import { signal } from '@preact/signals';

/** What the lookup needs of a locale (the app's `AppLocale` has it). */
export interface TranslationLocale {
  /** For a locale made from a settings code this is the whole code, e.g. "zh_CN". */
  readonly languageCode: string;
  readonly countryCode: string;
  /** The language code up to its first "_". */
  readonly languagePart: string;
}

type Tables = Readonly<Record<string, Readonly<Record<string, string>>>>;

let tables: Tables = {};
let fallback = 'en_US';
/** The locale in force; null until the app object starts, when every lookup yields the key. */
export const currentLocale = signal<TranslationLocale | null>(null);

export function setTranslations(keys: Tables, fallbackLocale = 'en_US'): void {
  tables = keys;
  fallback = fallbackLocale;
}

export function updateLocale(locale: TranslationLocale | null): void {
  currentLocale.value = locale;
}

/**
 * Looks any text key up: language_country, then any table of the same language, then the fallback, then the key.
 * App code calls `tr` from src/lang, whose keys are checked.
 */
export function translate(key: string): string {
  const locale = currentLocale.value;
  if (!locale) return key;
  const exact = tables[`${locale.languageCode}_${locale.countryCode}`];
  if (exact && Object.hasOwn(exact, key)) return exact[key];
  const prefix = `${locale.languagePart}_`;
  for (const name of Object.keys(tables)) {
    if (name.startsWith(prefix) && Object.hasOwn(tables[name], key)) return tables[name][key];
  }
  const fb = tables[fallback];
  if (fb && Object.hasOwn(fb, key)) return fb[key];
  return key;
}
