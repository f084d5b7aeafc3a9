// Translation lookup against the locale in force; views that read a text re-render when the locale changes.
import { signal } from '@preact/signals';
import type { AppLocale } from '../lang/locale';

type Tables = Record<string, Record<string, string>>;

let tables: Tables = {};
let fallback = 'en_US';
/** The locale in force; null until the app object starts, when every lookup yields the key. */
export const currentLocale = signal<AppLocale | null>(null);

export function setTranslations(keys: Tables, fallbackLocale = 'en_US'): void {
  tables = keys;
  fallback = fallbackLocale;
}

export function updateLocale(locale: AppLocale | null): void {
  currentLocale.value = locale;
}

/** Looks a key up: language_country, then any table of the same language, then the fallback, then the key. */
export function tr(key: string): string {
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
