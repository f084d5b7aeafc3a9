// One category of the template server: its id (the paging "cid"), its Chinese tab label and its other languages.
import { asObject, type JsonObject, requiredInteger, requiredString } from './json_read';
import { type LocaleTexts, localeTextsToJson, NO_LOCALE_TEXTS, readLocaleTexts } from './locale_texts';

export class TabModel {
  constructor(
    readonly id: number,
    readonly chineseName: string,
    /** The label in other languages ("names": {"en_US": "People"}); see locale_texts.ts for the rule. */
    readonly names: LocaleTexts = NO_LOCALE_TEXTS,
  ) {}

  static fromJson(json: unknown): TabModel {
    const what = 'a category';
    const map = asObject(json, what);
    return new TabModel(
      requiredInteger(map, 'id', what),
      requiredString(map, 'chinese_name', what),
      readLocaleTexts(map, 'names', what),
    );
  }

  /** "id" and "chinese_name", then "names" only when the label has other languages. */
  toJson(): JsonObject {
    const json: JsonObject = { id: this.id, chinese_name: this.chineseName };
    const names = localeTextsToJson(this.names);
    if (names) json.names = names;
    return json;
  }
}
