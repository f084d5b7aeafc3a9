// A template's text hint: its text (Chinese, with other languages beside it) and the anchor of its bubble.
import { asObject, type JsonObject, optionalNumber, requiredNumber, requiredString } from './json_read';
import { type LocaleTexts, localeTextsToJson, NO_LOCALE_TEXTS, readLocaleTexts } from './locale_texts';

/** A text hint shown in a speech bubble anchored at (x, y); `text` is Chinese, `textByLocale` the other languages. */
export class PhotoText {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly rotation: number;
  readonly textByLocale: LocaleTexts;

  constructor(f: { text: string; x: number; y: number; rotation?: number; textByLocale?: LocaleTexts }) {
    this.text = f.text;
    this.x = f.x;
    this.y = f.y;
    this.rotation = f.rotation ?? 0;
    this.textByLocale = f.textByLocale ?? NO_LOCALE_TEXTS;
  }

  static fromJson(json: unknown): PhotoText {
    const what = 'a text hint';
    const map = asObject(json, what);
    return new PhotoText({
      text: requiredString(map, 'text', what),
      x: requiredNumber(map, 'x', what),
      y: requiredNumber(map, 'y', what),
      rotation: optionalNumber(map, 'rotation', 0, what),
      textByLocale: readLocaleTexts(map, 'textByLocale', what),
    });
  }

  /** "text", "x", "y", "rotation", then "textByLocale" only when there are other languages. */
  toJson(): JsonObject {
    const json: JsonObject = { text: this.text, x: this.x, y: this.y, rotation: this.rotation };
    const byLocale = localeTextsToJson(this.textByLocale);
    if (byLocale) json.textByLocale = byLocale;
    return json;
  }
}
