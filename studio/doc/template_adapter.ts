// The one place where the editor's two-language texts meet the template record, which holds one text per hint.
// The catalogue's own two-language form replaces `toDraftPayload` when it lands; nothing else needs to change.
import { type JsonObject, PhotoText, TemplateItem } from '../../src/model';
import type { Bilingual, EditorDoc, Lang } from './editor_doc';

/** The text in `lang`, or the other language's where it is still empty (a half-typed hint still shows). */
export function textIn(text: Bilingual, lang: Lang): string {
  const own = text[lang].trim();
  if (own !== '') return text[lang];
  return text[lang === 'zh' ? 'en' : 'zh'];
}

/** The document as the app reads a template, with its texts in one language. */
export function toTemplateItem(doc: EditorDoc, lang: Lang): TemplateItem {
  const s = doc.settings;
  return new TemplateItem({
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
    tags: textIn(s.tags, lang),
    description: textIn(s.name, lang),
    shapes: doc.shapes.map((e) => e.shape),
    texts: doc.texts.map((t) => new PhotoText({ text: textIn(t.text, lang), x: t.x, y: t.y, rotation: t.rotation })),
  });
}

/** What a save or a publish sends: the template in Chinese (the catalogue's first language) and both languages' texts. */
export interface DraftPayload {
  readonly id: string;
  readonly template: JsonObject;
  readonly name: Bilingual;
  readonly tags: Bilingual;
  /** The hints' texts, in the order of the template's "texts". */
  readonly texts: readonly Bilingual[];
}

export function toDraftPayload(doc: EditorDoc): DraftPayload {
  const template = toTemplateItem(doc, 'zh').toJson();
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
