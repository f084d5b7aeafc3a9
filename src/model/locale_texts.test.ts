/*
 * Checks how a text is chosen for a locale and how records carry texts in other languages through
 * JSON. One group calls the lookup directly with hand-made locales. The other reads plain objects
 * into `TemplateItem` and `TabModel`, writes them back and compares keys and values, then feeds in
 * malformed records and checks the path held by the error.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from './json_read';
import { type LocaleLike, localizedText } from './locale_texts';
import { TabModel } from './tab_model';
import { PhotoText, TemplateItem } from './template_item';

/** A locale as the app makes one: from the device (language, country) or from a settings code ("en_US"). */
function locale(languageCode: string, countryCode = ''): LocaleLike {
  // Gives `languagePart` as the language before the first underscore: "en_US" has its underscore
  // at index 2 and yields "en", while "fr" has none and is used whole.
  const i = languageCode.indexOf('_');
  return { languageCode, countryCode, languagePart: i < 0 ? languageCode : languageCode.slice(0, i) };
}

/**
 * Key order matters: for en_AU neither "en_AU" nor "en" is a key, so the lookup takes the first
 * key of the language, "en_US", and shows "People". With "en_GB" first it would show "Folk".
 */
const texts = { en_US: 'People', en_GB: 'Folk', fr: 'Gens' };

describe('the text shown in a locale', () => {
  it.each([
    ['a device locale with a country', locale('en', 'US'), 'People'],
    ['another country of the same language', locale('en', 'GB'), 'Folk'],
    ['a country without its own text', locale('en', 'AU'), 'People'],
    ['a settings code', locale('en_US'), 'People'],
    ['a bare language key', locale('fr', 'CA'), 'Gens'],
    ['Chinese', locale('zh', 'CN'), '拍人'],
    ['a language with no text', locale('de', 'DE'), '拍人'],
    ['no locale yet', null, '拍人'],
  ])('%s', (_name, locale, shown) => {
    expect(localizedText('拍人', texts, locale)).toBe(shown);
  });

  it('falls back to the Chinese text when a record has no other languages', () => {
    expect(localizedText('拍人', {}, locale('en_US'))).toBe('拍人');
  });
});

describe('records in two languages', () => {
  it('old records read and write back byte for byte, with no new keys', () => {
    const template = { id: 'a', tags: '后镜头', texts: [{ text: '抬头', x: 1, y: 2, rotation: 0 }] };
    const json = TemplateItem.fromJson(template).toJson();
    // Checked apart from the values because `toEqual` treats a key holding undefined as if it were
    // absent.
    expect(json).not.toHaveProperty('tagsByLocale');
    expect(json).not.toHaveProperty('descriptionByLocale');
    expect((json.texts as object[])[0]).toEqual(template.texts[0]);
    expect(TabModel.fromJson({ id: 3, chinese_name: '拍人' }).toJson()).toEqual({ id: 3, chinese_name: '拍人' });
  });

  it('keeps the other languages after the old keys', () => {
    const item = TemplateItem.fromJson({
      tags: '后镜头',
      tagsByLocale: { en_US: 'Back lens' },
      description: '站在三分线上',
      descriptionByLocale: { en_US: 'Stand on the third line' },
      texts: [{ text: '抬头', x: 1, y: 2, textByLocale: { en_US: 'Chin up' } }],
    });
    const json = item.toJson();
    expect(Object.keys(json).slice(-2)).toEqual(['tagsByLocale', 'descriptionByLocale']);
    expect(json.tagsByLocale).toEqual({ en_US: 'Back lens' });
    expect(json.descriptionByLocale).toEqual({ en_US: 'Stand on the third line' });
    // `rotation` appears although the input has none, because the reader fills in 0 and the writer
    // puts it out regardless.
    expect(Object.keys((json.texts as object[])[0])).toEqual(['text', 'x', 'y', 'rotation', 'textByLocale']);
    expect(TemplateItem.fromJson(JSON.parse(JSON.stringify(json))).texts[0].textByLocale).toEqual({
      en_US: 'Chin up',
    });
    const tab = TabModel.fromJson({ id: 3, chinese_name: '拍人', names: { en_US: 'People' } });
    expect(tab.toJson()).toEqual({ id: 3, chinese_name: '拍人', names: { en_US: 'People' } });
    expect(new PhotoText({ text: 'a', x: 0, y: 0 }).toJson()).not.toHaveProperty('textByLocale');
  });

  // Paths are built from the inside out: the second shape lacks "x", so the number reader throws
  // with path "x" and the wrapper around element 1 turns it into "shapes[1].x". "English" fails
  // because a locale key must start with two or three small letters, followed by an underscore or
  // the end.
  it.each<[string, unknown, string]>([
    [
      'a shape key',
      {
        shapes: [
          { type: 'rect', x: 0, y: 0, width: 1, height: 1 },
          { type: 'line', y: 0 },
        ],
      },
      'shapes[1].x',
    ],
    ['a text hint', { texts: [{ text: 'a', x: 1 }] }, 'texts[0].y'],
    ['a text hint that is no object', { texts: [{ text: 'a', x: 1, y: 1 }, 3] }, 'texts[1]'],
    [
      'a hint in another language',
      { texts: [{ text: 'a', x: 1, y: 1, textByLocale: { en_US: 5 } }] },
      'texts[0].textByLocale.en_US',
    ],
    ['a locale key', { tagsByLocale: { English: 'x' } }, 'tagsByLocale.English'],
    ['tags in other languages that are text', { tagsByLocale: 'x' }, 'tagsByLocale'],
    ['a description in another language that is text', { descriptionByLocale: { en: 3 } }, 'descriptionByLocale.en'],
    ['a scalar', { width: '720' }, 'width'],
    ['a member name', { direction: 'Vertical' }, 'direction'],
    ['a colour', { backgroundColor: '#GG0000' }, 'backgroundColor'],
    ['"shapes" itself', { shapes: {} }, 'shapes'],
  ])('a failure names the value at fault: %s', (_name, json, path) => {
    // Caught by hand so that `path` can be inspected; if nothing is thrown, `error` stays
    // undefined and the class check fails.
    let error: unknown;
    try {
      TemplateItem.fromJson(json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonFormatError);
    expect((error as JsonFormatError).path).toBe(path);
  });

  it('a category name in another language that is not text makes the record unreadable', () => {
    expect(() => TabModel.fromJson({ id: 3, chinese_name: '拍人', names: { en_US: 3 } })).toThrow(JsonFormatError);
  });
});
