// The one place where the editor's two-language texts meet the template record: the record keeps the Chinese text
// under its old key and the English beside it ("textByLocale", "tagsByLocale" under "en_US"), as the catalogue does.
import { type JsonObject, type LocaleTexts, NO_LOCALE_TEXTS, PhotoText, TemplateItem } from '../../src/model';
import { type Bilingual, type EditorDoc, type Lang, newId, type RefPicture } from './editor_doc';

/** The text in `lang`, or the other language's where it is still empty (a half-typed hint still shows). */
export function textIn(text: Bilingual, lang: Lang): string {
  const own = text[lang].trim();
  if (own !== '') return text[lang];
  return text[lang === 'zh' ? 'en' : 'zh'];
}

/** The locale key the catalogue keeps English under. */
export const ENGLISH_KEY = 'en_US';

const english = (text: Bilingual): LocaleTexts =>
  text.en.trim() === '' ? NO_LOCALE_TEXTS : { [ENGLISH_KEY]: text.en };

/**
 * The document as the catalogue keeps a template: Chinese under the old keys, English beside them. The name is
 * the record's "description", which the app shows as the template's name.
 */
export function toTemplateRecord(doc: EditorDoc): TemplateItem {
  const s = doc.settings;
  return new TemplateItem({
    ...commonFields(doc),
    tags: s.tags.zh,
    tagsByLocale: english(s.tags),
    description: s.name.zh,
    descriptionByLocale: english(s.name),
    texts: doc.texts.map(
      (t) => new PhotoText({ text: t.text.zh, textByLocale: english(t.text), x: t.x, y: t.y, rotation: t.rotation }),
    ),
  });
}

function commonFields(doc: EditorDoc) {
  const s = doc.settings;
  return {
    id: doc.id,
    ori: doc.picture?.dataUrl ?? '',
    width: s.width,
    height: s.height,
    aspectRatioName: s.aspectRatioName,
    sensorPositionName: s.sensorPositionName,
    sensorTypeName: s.sensorTypeName,
    filterName: s.filterName,
    direction: s.direction,
    categoryID: s.categoryID,
    shapes: doc.shapes.map((e) => e.shape),
  };
}

/** The document as the phone shows it in one language (the canvas's and the preview's hints). */
export function toTemplateItem(doc: EditorDoc, lang: Lang): TemplateItem {
  const s = doc.settings;
  return new TemplateItem({
    ...commonFields(doc),
    tags: textIn(s.tags, lang),
    description: textIn(s.name, lang),
    texts: doc.texts.map((t) => new PhotoText({ text: textIn(t.text, lang), x: t.x, y: t.y, rotation: t.rotation })),
  });
}

/** What a save or a publish sends: the template record (both languages) and the name in both. */
export interface DraftPayload {
  readonly id: string;
  readonly template: JsonObject;
  readonly name: Bilingual;
  readonly tags: Bilingual;
  /** The hints' texts, in the order of the template's "texts". */
  readonly texts: readonly Bilingual[];
}

export function toDraftPayload(doc: EditorDoc): DraftPayload {
  const template = toTemplateRecord(doc).toJson();
  // The picture goes up on its own; the record names it once the server has it.
  template.ori = '';
  return {
    id: doc.id,
    template,
    name: doc.settings.name,
    tags: doc.settings.tags,
    texts: doc.texts.map((t) => t.text),
  };
}

const englishOf = (texts: LocaleTexts): string => texts[ENGLISH_KEY] ?? texts.en ?? '';

/**
 * A template the catalogue keeps, as an editor document under `id`: Chinese from the old keys, English from beside
 * them. The picture is the one the record names, already fetched (or null). Throws `JsonFormatError` for a record
 * the app's reader refuses.
 */
export function docFromTemplate(json: JsonObject, id: string, picture: RefPicture | null): EditorDoc {
  const item = TemplateItem.fromJson(json);
  return {
    id,
    settings: {
      width: item.width,
      height: item.height,
      aspectRatioName: item.aspectRatioName,
      sensorPositionName: item.sensorPositionName,
      sensorTypeName: item.sensorTypeName,
      filterName: item.filterName,
      direction: item.direction,
      categoryID: item.categoryID,
      name: { zh: item.description, en: englishOf(item.descriptionByLocale) },
      tags: { zh: item.tags, en: englishOf(item.tagsByLocale) },
    },
    shapes: item.shapes.map((shape) => ({ id: newId('s'), shape })),
    texts: item.texts.map((t) => ({
      id: newId('t'),
      text: { zh: t.text, en: englishOf(t.textByLocale) },
      x: t.x,
      y: t.y,
      rotation: t.rotation,
    })),
    picture,
  };
}
