// Texts in more than one language. The rule every record follows (catalogue answers, page files, the common list,
// the maker's studio):
//
// - The Chinese text stays under its old key, so old clients and stored files read as before: a category's
//   "chinese_name", a template's "tags", a text hint's "text".
// - Beside it, an optional object maps locale keys to the same text in other languages: a category's "names", a
//   template's "tagsByLocale" and "descriptionByLocale", a text hint's "textByLocale", e.g. {"en_US": "People"}.
//   A key is a language with an optional country ("en", "en_US", "zh_TW"); the values are texts.
// - A reader shows the text of its locale: the exact language_country key, then the bare language, then any key of
//   the same language, and otherwise the Chinese base text.
// - A record without the object writes none back, so old records round-trip byte for byte.
import { asObject, JsonFormatError, type JsonObject } from './json_read';

export type LocaleTexts = Readonly<Record<string, string>>;

export const NO_LOCALE_TEXTS: LocaleTexts = Object.freeze({});

/** A language of two or three letters, then optional parts such as a country: "en", "en_US", "zh_Hant_TW". */
export const LOCALE_KEY = /^[a-z]{2,3}(_[A-Za-z0-9]{2,8}){0,2}$/;

/** What the lookup needs of a locale (the app's `AppLocale` has it). */
export interface LocaleLike {
  /** For a locale made from a settings code this is the whole code, e.g. "en_US". */
  readonly languageCode: string;
  readonly countryCode: string;
  /** The language code up to its first "_". */
  readonly languagePart: string;
}

/** The optional object under `key`: missing or null is none; anything but an object of texts fails with its path. */
export function readLocaleTexts(map: Record<string, unknown>, key: string, what: string): LocaleTexts {
  const v = map[key];
  if (v === undefined || v === null) return NO_LOCALE_TEXTS;
  let obj: Record<string, unknown>;
  try {
    obj = asObject(v, `"${key}" of ${what}`);
  } catch (e) {
    throw new JsonFormatError((e as Error).message, key);
  }
  const out: Record<string, string> = {};
  for (const [locale, text] of Object.entries(obj)) {
    if (!LOCALE_KEY.test(locale)) {
      throw new JsonFormatError(`"${key}" of ${what} has a key that is not a locale: ${locale}`, `${key}.${locale}`);
    }
    if (typeof text !== 'string') {
      throw new JsonFormatError(`"${key}.${locale}" of ${what} is not text`, `${key}.${locale}`);
    }
    out[locale] = text;
  }
  return Object.keys(out).length === 0 ? NO_LOCALE_TEXTS : Object.freeze(out);
}

/** The object to write back, or undefined when there is nothing beside the base text. */
export function localeTextsToJson(texts: LocaleTexts): JsonObject | undefined {
  const keys = Object.keys(texts);
  if (keys.length === 0) return undefined;
  const out: JsonObject = {};
  for (const k of keys) out[k] = texts[k];
  return out;
}

const languageOf = (key: string) => {
  const i = key.indexOf('_');
  return i < 0 ? key : key.slice(0, i);
};

/** The text to show in `locale`: its own, one of its language, or the Chinese base text. */
export function localizedText(base: string, texts: LocaleTexts, locale: LocaleLike | null | undefined): string {
  if (!locale) return base;
  const candidates = [
    locale.countryCode !== '' ? `${locale.languageCode}_${locale.countryCode}` : '',
    locale.languageCode,
    locale.languagePart,
  ];
  for (const c of candidates) if (c !== '' && Object.hasOwn(texts, c)) return texts[c];
  for (const k of Object.keys(texts)) if (languageOf(k) === locale.languagePart) return texts[k];
  return base;
}
