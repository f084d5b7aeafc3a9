/*
 * Checks how a refused JSON path is turned into a problem on a shape, hint or settings field, and
 * how validateDoc treats the maker's categories. Both parts share one small document, whose list
 * positions and ids the expected results rely on.
 */
import { describe, expect, it } from 'vitest';
import { PhotoOval, PhotoRect } from '../../src/model';
import { emptyDoc } from './editor_doc';
import { problemFromPath } from './refusal_problems';
import { validateDoc } from './validate';

const doc = {
  ...emptyDoc('d1'),
  shapes: [
    { id: 's-a', shape: new PhotoRect({ x: 0, y: 0, width: 10, height: 10 }) },
    { id: 's-b', shape: new PhotoOval({ x: 5, y: 5, width: 10, height: 10 }) },
  ],
  texts: [{ id: 't-a', text: { zh: '抬头', en: 'Chin up' }, x: 1, y: 1, rotation: 0 }],
};

describe('a refusal’s JSON path, in the editor’s terms', () => {
  // A path with an index resolves through the document's lists to an id; the bare "shapes" has
  // none and falls through to the field table, giving 'content'.
  it.each([
    ['shapes[1].x', { on: 'shape', id: 's-b' }],
    ['shapes[0]', { on: 'shape', id: 's-a' }],
    ['shapes[0].type', { on: 'shape', id: 's-a' }],
    ['texts[0].text', { on: 'text', id: 't-a', lang: 'zh' }],
    ['texts[0].textByLocale.en_US', { on: 'text', id: 't-a', lang: 'en' }],
    ['texts[0].x', { on: 'text', id: 't-a' }],
    ['descriptionByLocale.en_US', { on: 'field', field: 'name.en' }],
    ['description', { on: 'field', field: 'name.zh' }],
    ['tagsByLocale', { on: 'field', field: 'tags.en' }],
    ['categoryID', { on: 'field', field: 'categoryID' }],
    ['ori', { on: 'field', field: 'picture' }],
    ['url', { on: 'field', field: 'picture' }],
    ['shapes', { on: 'field', field: 'content' }],
  ])('%s', (path, where) => {
    // No fourth argument is passed, so the code must be the default, 'refused'.
    expect(problemFromPath(doc, path, 'because')).toEqual({ ...where, code: 'refused', detail: 'because' });
  });

  // With two shapes and one text, shapes[2] and texts[1] each point one past the end.
  it.each(['shapes[2].x', 'texts[1].text', 'photoType', 'backgroundColor', ''])(
    '%s names nothing the editor shows',
    (path) => {
      expect(problemFromPath(doc, path, 'because')).toBeNull();
    },
  );

  it('checks the category against the maker’s own before anything is sent', () => {
    // Both names are filled in because emptyDoc leaves them empty, which would add two nameMissing
    // problems to every result.
    const named = { ...doc, settings: { ...doc.settings, name: { zh: '名', en: 'Name' }, categoryID: 4 } };
    expect(validateDoc(named, [3, 5])).toEqual([{ on: 'field', field: 'categoryID', code: 'notYourCategory' }]);
    expect(validateDoc(named, [4])).toEqual([]);
    // Without a list, only a whole number of 0 or more is asked for, so 4 passes.
    expect(validateDoc(named)).toEqual([]);
  });
});
