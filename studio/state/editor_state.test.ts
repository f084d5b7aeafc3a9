/*
 * Pins down how an edited document changes, is undone, is stored and is checked. History is tried
 * first on plain values, then EditorState on real documents, where selection, gestures and change
 * notices have to stay in step with undo. The later groups take a document built through
 * EditorState and send it through JSON, through the template conversions and through validateDoc.
 * Each test builds its own state, so none depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import { PhotoDirection, PhotoLine, PhotoOval, PhotoRect, TemplateItem } from '../../src/model';
import { docFromJson, docToJson } from '../doc/doc_json';
import { emptyDoc, fieldsOf } from '../doc/editor_doc';
import { History } from '../doc/history';
import { toDraftPayload, toTemplateItem, toTemplateRecord } from '../doc/template_adapter';
import { validateDoc } from '../doc/validate';
import { EditorState } from './editor_state';

const rect = (x = 10, y = 20) => new PhotoRect({ x, y, width: 100, height: 50 });

describe('History', () => {
  it('keeps one entry per gesture however many steps it shows', () => {
    const h = new History(0);
    h.begin();
    // Previews replace the present value without adding entries; the value held at begin becomes
    // the single entry, so one undo goes from 40 straight back to 0 and a second finds nothing.
    for (let i = 1; i <= 40; i++) h.preview(i);
    h.end();
    expect(h.present).toBe(40);
    expect(h.undo()).toBe(true);
    expect(h.present).toBe(0);
    expect(h.undo()).toBe(false);
    expect(h.redo()).toBe(true);
    expect(h.present).toBe(40);
  });

  it('leaves no entry for a gesture that changed nothing, and puts a cancelled one back', () => {
    const h = new History('a');
    h.begin();
    h.end();
    expect(h.canUndo).toBe(false);
    h.begin();
    h.preview('b');
    // Cancel restores the value from before begin and leaves no trace to undo, unlike end, which
    // keeps the previewed value.
    h.cancel();
    expect(h.present).toBe('a');
    expect(h.canUndo).toBe(false);
  });

  it('forgets what was undone once a new change comes, and keeps at most its limit', () => {
    const h = new History(0, 3);
    // With a limit of 3, five commits leave 2, 3 and 4 to go back to. The undo returns to 4, and
    // committing 9 puts 4 back among the past values, so exactly three undos remain.
    for (const v of [1, 2, 3, 4, 5]) h.commit(v);
    h.undo();
    h.commit(9);
    expect(h.canRedo).toBe(false);
    let steps = 0;
    while (h.undo()) steps++;
    expect(steps).toBe(3);
  });

  it('ends an open gesture before undoing it, so the gesture is what goes', () => {
    const h = new History(0);
    h.commit(1);
    h.begin();
    h.preview(2);
    // Undo arrives with the gesture still open. The preview of 2 is closed into an entry of its
    // own first, so the result is 1; dropping back past the committed value to 0 would lose an
    // unrelated change.
    h.undo();
    expect(h.present).toBe(1);
  });
});

describe('EditorState: every change undoable', () => {
  it.each([
    ['adding a shape', (e: EditorState) => e.addShape(rect())],
    [
      'adding a text',
      (e: EditorState) => e.addText({ text: { zh: '看这里', en: 'Look here' }, x: 5, y: 5, rotation: 0 }),
    ],
    ['changing a setting', (e: EditorState) => e.setSettings({ filterName: 'Lo-Fi' })],
    [
      'setting the picture',
      (e: EditorState) =>
        e.setPicture({ dataUrl: 'data:image/jpeg;base64,AA', type: 'image/jpeg', width: 1, height: 1 }),
    ],
  ])('%s, then undo and redo', (_name, change) => {
    const e = new EditorState();
    const before = e.doc.value;
    change(e);
    const after = e.doc.value;
    // These checks compare object identity: a change must produce a new document object, while
    // undo and redo must return the earlier objects themselves rather than rebuilt copies.
    expect(after).not.toBe(before);
    e.undo();
    expect(e.doc.value).toBe(before);
    e.redo();
    expect(e.doc.value).toBe(after);
  });

  it('moves, nudges and deletes the selection; undo brings each step back', () => {
    const e = new EditorState();
    const id = e.addShape(rect());
    // A newly added shape is already selected, so it can be moved at once. Outside a gesture each
    // move is an entry of its own: x goes 10 to 15, then y goes 20 to 10.
    e.moveSelection(5, 0);
    e.moveSelection(0, -10);
    expect(fieldsOf(e.doc.value.shapes[0].shape)).toMatchObject({ x: 15, y: 10 });
    e.deleteSelection();
    expect(e.doc.value.shapes).toEqual([]);
    e.undo();
    expect(e.doc.value.shapes[0].id).toBe(id);
    // The first undo brought the deleted shape back under its old id; this one reverts only the
    // second move, so y returns to 20 while x stays at 15.
    e.undo();
    expect(fieldsOf(e.doc.value.shapes[0].shape)).toMatchObject({ x: 15, y: 20 });
  });

  it('drops from the selection what an undo took away', () => {
    const e = new EditorState();
    e.addShape(rect());
    expect(e.selection.value).toHaveLength(1);
    // The selection holds ids apart from the document, so undo has to prune those whose shape no
    // longer exists, or later commands would act on a missing shape.
    e.undo();
    expect(e.selection.value).toEqual([]);
  });

  it('makes a traced outline one change', () => {
    const e = new EditorState();
    const lines = Array.from({ length: 12 }, (_, i) => new PhotoLine({ x: i, y: i, width: 5, rotation: i * 30 }));
    // All twelve lines go in through one addShapes call, which makes one history entry; adding
    // them one by one would need twelve undos.
    e.addShapes(lines);
    expect(e.doc.value.shapes).toHaveLength(12);
    e.undo();
    expect(e.doc.value.shapes).toHaveLength(0);
  });

  it('tells the keeper of every new document, each step of a gesture too (typing is kept before the field is left)', () => {
    const e = new EditorState();
    const told: number[] = [];
    e.onDocChange = (doc) => told.push(doc.shapes.length);
    e.addShape(rect());
    e.beginGesture();
    e.moveSelection(1, 1);
    e.moveSelection(1, 1);
    // One call for the added shape and one for each move; opening the gesture reports nothing.
    expect(told).toEqual([1, 1, 1]);
    e.endGesture();
    e.undo();
    // Ending the gesture adds no call, since the last move already reported that document. The
    // undo adds one, and the count is still 1 because it takes back the moves, not the shape.
    expect(told).toEqual([1, 1, 1, 1]);
  });

  it('says a gesture is open from its start until it ends, is cancelled or undone', () => {
    const e = new EditorState();
    e.addShape(rect());
    const seen: boolean[] = [];
    const ends: Array<(e: EditorState) => void> = [(x) => x.endGesture(), (x) => x.cancelGesture(), (x) => x.undo()];
    // Each way of closing contributes three readings: open after the start, still open after a
    // move, closed afterwards. Undoing the open gesture removes only its move, so the shape stays.
    for (const end of ends) {
      e.beginGesture();
      seen.push(e.gesturing.value);
      e.moveSelection(1, 1);
      seen.push(e.gesturing.value);
      end(e);
      seen.push(e.gesturing.value);
    }
    expect(seen).toEqual([true, true, false, true, true, false, true, true, false]);
    // A change of its own is no gesture.
    e.moveSelection(1, 1);
    expect(e.gesturing.value).toBe(false);
  });
});

describe('the document kept as JSON and read as a template', () => {
  function sampleDoc() {
    const e = new EditorState(emptyDoc('d1'));
    e.addShape(rect());
    e.addShape(new PhotoOval({ x: 1, y: 2, width: 3, height: 4, rotation: 45 }));
    e.addText({ text: { zh: '站这里', en: 'Stand here' }, x: 100, y: 200, rotation: 0 });
    e.setSettings({ name: { zh: '人像', en: 'Portrait' }, filterName: 'Lo-Fi' });
    return e.doc.value;
  }

  it('reads back what it wrote', () => {
    const doc = sampleDoc();
    // Going through real JSON text drops whatever text cannot carry, such as undefined fields, so
    // the reader is tested on what storage would return.
    const again = docFromJson(JSON.parse(JSON.stringify(docToJson(doc))));
    expect(docToJson(again)).toEqual(docToJson(doc));
  });

  it.each([
    ['another format', (j: Record<string, unknown>) => ({ ...j, format: 2 })],
    [
      'a shape of no known kind',
      (j: Record<string, unknown>) => ({ ...j, shapes: [{ id: 'x', shape: { type: 'circle' } }] }),
    ],
    [
      'a picture that is not an image',
      (j: Record<string, unknown>) => ({ ...j, picture: { dataUrl: 'javascript:1', type: 'x', width: 1, height: 1 } }),
    ],
  ])('refuses %s whole', (_name, damage) => {
    // Each case spoils one part of an otherwise valid document, and the reader must throw rather
    // than return the parts it could read.
    expect(() => docFromJson(damage(docToJson(sampleDoc())))).toThrow();
  });

  it('gives the app’s template record with the hints in the language asked for', () => {
    const doc = sampleDoc();
    // A template item carries a single language, so the same document yields a different one per
    // locale, whereas the record further down holds both.
    const zh = toTemplateItem(doc, 'zh');
    const en = toTemplateItem(doc, 'en');
    expect(zh.texts[0].text).toBe('站这里');
    expect(en.texts[0].text).toBe('Stand here');
    // The app's own reader takes it as it is.
    const read = TemplateItem.fromJson(JSON.parse(JSON.stringify(zh.toJson())));
    expect(read.shapes).toHaveLength(2);
    expect(read.filterName).toBe('Lo-Fi');
    // The record keeps Chinese under the old keys and English beside it, as the catalogue reads it back.
    const record = TemplateItem.fromJson(JSON.parse(JSON.stringify(toTemplateRecord(doc).toJson())));
    expect(record.texts[0].text).toBe('站这里');
    expect(record.texts[0].textByLocale).toEqual({ en_US: 'Stand here' });
    // The template's description is filled from the document's name setting.
    expect(record.description).toBe('人像');
    expect(record.descriptionByLocale).toEqual({ en_US: 'Portrait' });
    const payload = toDraftPayload(doc);
    expect(payload.texts).toEqual([{ zh: '站这里', en: 'Stand here' }]);
    expect(payload.template.ori).toBe('');
  });
});

describe('validateDoc', () => {
  it('finds nothing wrong in a complete template', () => {
    // Complete here means a shape inside the canvas, a hint in both languages and a name in both
    // languages.
    const e = new EditorState();
    e.addShape(rect());
    e.addText({ text: { zh: '看', en: 'Look' }, x: 10, y: 10, rotation: 0 });
    e.setSettings({ name: { zh: '名', en: 'Name' } });
    expect(validateDoc(e.doc.value)).toEqual([]);
  });

  it('names each problem’s shape, text or field', () => {
    const e = new EditorState();
    const outside = e.addShape(new PhotoRect({ x: 5000, y: 10, width: 10, height: 10 }));
    const flat = e.addShape(new PhotoRect({ x: 5, y: 10, width: 10, height: 0 }));
    const half = e.addText({ text: { zh: '看', en: '' }, x: 10, y: 10, rotation: 0 });
    e.setSettings({ filterName: 'Sepia-ish', categoryID: -1 });
    // Setting the height through apply replaces the document as given, leaving 500 against a ratio
    // it does not fit.
    e.apply({ ...e.doc.value, settings: { ...e.doc.value.settings, height: 500 } });
    // Order and further problems are ignored; only the listed ones must be present. The missing
    // name comes from never setting one.
    expect(validateDoc(e.doc.value)).toEqual(
      expect.arrayContaining([
        { on: 'shape', id: outside, code: 'shapeOutside' },
        { on: 'shape', id: flat, code: 'shapeTooSmall' },
        { on: 'text', id: half, code: 'textMissing', lang: 'en' },
        { on: 'field', field: 'filterName', code: 'unknownFilter' },
        { on: 'field', field: 'categoryID', code: 'badCategory' },
        { on: 'field', field: 'name.zh', code: 'nameMissing' },
        { on: 'field', field: 'aspectRatioName', code: 'ratioMismatch' },
      ]),
    );
  });

  it('fits the canvas to a new ratio or direction', () => {
    const e = new EditorState();
    e.setSettings({ aspectRatioName: 'ratio_16_9' });
    // The width stays 720 and the height follows: 720 × 16 / 9 = 1280. Turned horizontal, the
    // ratio flips to 720 × 9 / 16 = 405.
    expect(e.doc.value.settings.height).toBe(1280);
    e.setSettings({ direction: PhotoDirection.horizontal });
    expect(e.doc.value.settings.height).toBe(405);
  });
});
