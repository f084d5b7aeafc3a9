// Locales in the language_script_country form the app's rules are written for.

export class AppLocale {
  constructor(
    /** For a locale made from a settings code this is the whole code, e.g. "zh_CN". */
    readonly languageCode: string,
    readonly scriptCode = '',
    readonly countryCode = '',
  ) {}

  /** Language, script and country joined by underscores, empty parts left out. */
  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter((p) => p !== '').join('_');
  }

  /** The language part: the language code up to its first "_". */
  get languagePart(): string {
    const i = this.languageCode.indexOf('_');
    return i < 0 ? this.languageCode : this.languageCode.slice(0, i);
  }
}

/** Turns a browser language tag ("zh-CN", "en", "zh-Hant-TW") into a locale with script and country filled in. */
export function localeFromTag(tag: string): AppLocale {
  try {
    const full = new Intl.Locale(tag).maximize();
    return new AppLocale(full.language, full.script ?? '', full.region ?? '');
  } catch {
    return new AppLocale('en', 'Latn', 'US');
  }
}

/** The device locale from the browser's preferred languages (the first one wins). */
export function deviceLocaleFrom(tags: readonly string[]): AppLocale {
  return localeFromTag(tags[0] ?? 'en-US');
}
