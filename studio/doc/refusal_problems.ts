// The catalogue names a refused value by its JSON path in the template record ("shapes[3].x",
// "texts[0].textByLocale.en_US", "descriptionByLocale.en_US"). The record's lists are the document's in the same
// order, so a path's index finds the shape or hint, and its key finds the field, to show the refusal beside it.
import type { EditorDoc } from './editor_doc';
import type { FieldName, Problem } from './validate';

const FIELDS: Readonly<Record<string, FieldName>> = {
  width: 'width',
  height: 'height',
  aspectRatioName: 'aspectRatioName',
  filterName: 'filterName',
  sensorPositionName: 'sensorPositionName',
  sensorTypeName: 'sensorTypeName',
  direction: 'direction',
  categoryID: 'categoryID',
  description: 'name.zh',
  descriptionByLocale: 'name.en',
  tags: 'tags.zh',
  tagsByLocale: 'tags.en',
  url: 'picture',
  ori: 'picture',
  shapes: 'content',
  texts: 'content',
};

/**
 * The problem a refusal of `path` stands for, or null when the path names nothing the editor shows (the caller
 * then tells the refusal on its own). `code` is 'refused' unless the caller knows better ('notYourCategory').
 */
export function problemFromPath(
  doc: EditorDoc,
  path: string,
  detail: string,
  code: Problem['code'] = 'refused',
): Problem | null {
  const item = /^(shapes|texts)\[(\d+)\](?:\.(\w+))?/.exec(path);
  if (item) {
    const index = Number(item[2]);
    if (item[1] === 'shapes') {
      const shape = doc.shapes[index];
      return shape ? { on: 'shape', id: shape.id, code, detail } : null;
    }
    const text = doc.texts[index];
    if (!text) return null;
    const lang = item[3] === 'text' ? 'zh' : item[3] === 'textByLocale' ? 'en' : undefined;
    return lang ? { on: 'text', id: text.id, code, lang, detail } : { on: 'text', id: text.id, code, detail };
  }
  const field = FIELDS[path.split('.')[0]];
  return field ? { on: 'field', field, code, detail } : null;
}
