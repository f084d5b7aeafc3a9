// Changes to the editor document, each a pure function from one document to the next. Items are shapes and
// text hints alike, by id.
import type { PhotoShape } from '../../src/model';
import { moveFields } from '../gesture/gestures';
import {
  type EditorDoc,
  type EditShape,
  type EditText,
  fieldsOf,
  kindOf,
  makeShape,
  newId,
  type RefPicture,
  type TemplateSettings,
} from './editor_doc';

export function addShapes(doc: EditorDoc, shapes: readonly PhotoShape[]): { doc: EditorDoc; ids: string[] } {
  const added: EditShape[] = shapes.map((shape) => ({ id: newId('s'), shape }));
  return { doc: { ...doc, shapes: [...doc.shapes, ...added] }, ids: added.map((s) => s.id) };
}

export function addText(doc: EditorDoc, text: Omit<EditText, 'id'>): { doc: EditorDoc; id: string } {
  const added: EditText = { ...text, id: newId('t') };
  return { doc: { ...doc, texts: [...doc.texts, added] }, id: added.id };
}

export function replaceShape(doc: EditorDoc, id: string, shape: PhotoShape): EditorDoc {
  const i = doc.shapes.findIndex((s) => s.id === id);
  if (i < 0) return doc;
  const shapes = doc.shapes.slice();
  shapes[i] = { id, shape };
  return { ...doc, shapes };
}

export function updateText(doc: EditorDoc, id: string, change: Partial<Omit<EditText, 'id'>>): EditorDoc {
  const i = doc.texts.findIndex((t) => t.id === id);
  if (i < 0) return doc;
  const texts = doc.texts.slice();
  texts[i] = { ...texts[i], ...change, id };
  return { ...doc, texts };
}

export function removeItems(doc: EditorDoc, ids: readonly string[]): EditorDoc {
  if (ids.length === 0) return doc;
  const gone = new Set(ids);
  const shapes = doc.shapes.filter((s) => !gone.has(s.id));
  const texts = doc.texts.filter((t) => !gone.has(t.id));
  if (shapes.length === doc.shapes.length && texts.length === doc.texts.length) return doc;
  return { ...doc, shapes, texts };
}

/** Moves shapes and texts by (dx, dy) template units; positions stay on hundredths. */
export function moveItems(doc: EditorDoc, ids: readonly string[], dx: number, dy: number): EditorDoc {
  if (ids.length === 0 || (dx === 0 && dy === 0)) return doc;
  const moving = new Set(ids);
  const round = (v: number) => Math.round(v * 100) / 100;
  return {
    ...doc,
    shapes: doc.shapes.map((s) =>
      moving.has(s.id) ? { id: s.id, shape: makeShape(kindOf(s.shape), moveFields(fieldsOf(s.shape), dx, dy)) } : s,
    ),
    texts: doc.texts.map((t) => (moving.has(t.id) ? { ...t, x: round(t.x + dx), y: round(t.y + dy) } : t)),
  };
}

/** Shapes drawn later sit on top; the order is also the template's drawing order. */
export function reorder(doc: EditorDoc, id: string, to: 'front' | 'back'): EditorDoc {
  const i = doc.shapes.findIndex((s) => s.id === id);
  if (i < 0) return doc;
  const shapes = doc.shapes.slice();
  const [item] = shapes.splice(i, 1);
  if (to === 'front') shapes.push(item);
  else shapes.unshift(item);
  return { ...doc, shapes };
}

/** Settings changed; a new width, ratio or direction fits the canvas's height to them, so the overlay lines up. */
export function setSettings(doc: EditorDoc, change: Partial<TemplateSettings>): EditorDoc {
  const settings = { ...doc.settings, ...change };
  if (change.aspectRatioName !== undefined || change.direction !== undefined || change.width !== undefined) {
    const height = canvasHeightFor(settings);
    return { ...doc, settings: { ...settings, height } };
  }
  return { ...doc, settings };
}

/** Height over width of the ratio a template names (3:4 is 4/3), as the camera shows it upright. */
export function ratioValue(name: string): number {
  switch (name.toUpperCase()) {
    case 'RATIO_16_9':
      return 16 / 9;
    case 'RATIO_4_3':
      return 4 / 3;
    default:
      return 1;
  }
}

/** The canvas height that gives the overlay the picture area's shape: upright for vertical, across otherwise. */
export function canvasHeightFor(s: TemplateSettings): number {
  const r = ratioValue(s.aspectRatioName);
  const h = s.direction === 'horizontal' ? s.width / r : s.width * r;
  return Math.round(h * 100) / 100;
}

export function setPicture(doc: EditorDoc, picture: RefPicture | null): EditorDoc {
  return doc.picture === picture ? doc : { ...doc, picture };
}

export function findShape(doc: EditorDoc, id: string): EditShape | undefined {
  return doc.shapes.find((s) => s.id === id);
}

export function findText(doc: EditorDoc, id: string): EditText | undefined {
  return doc.texts.find((t) => t.id === id);
}

/** Ids of every item, shapes first, in drawing order: the order Tab walks. */
export function itemIds(doc: EditorDoc): string[] {
  return [...doc.shapes.map((s) => s.id), ...doc.texts.map((t) => t.id)];
}
