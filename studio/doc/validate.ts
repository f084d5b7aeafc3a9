// What must hold before a template is published. Each problem names the shape, text or field it is about, so
// the editor can show it there.
import { CAMERA_FILTERS } from '../../src/platform/camera';
import { shapeBounds } from '../gesture/shape_frame';
import { canvasHeightFor } from './commands';
import { type EditorDoc, fieldsOf, kindOf } from './editor_doc';

export type FieldName =
  | 'width'
  | 'height'
  | 'aspectRatioName'
  | 'filterName'
  | 'sensorPositionName'
  | 'sensorTypeName'
  | 'direction'
  | 'categoryID'
  | 'name.zh'
  | 'name.en'
  | 'tags.zh'
  | 'tags.en'
  | 'picture'
  | 'content';

export type ProblemCode =
  | 'canvasSize'
  | 'ratioMismatch'
  | 'unknownFilter'
  | 'badCategory'
  | 'notYourCategory'
  | 'nameMissing'
  | 'empty'
  | 'shapeTooSmall'
  | 'shapeOutside'
  | 'textMissing'
  | 'textOutside'
  /** The catalogue refused the value; `detail` is its own sentence. */
  | 'refused';

export type Problem =
  | { readonly on: 'field'; readonly field: FieldName; readonly code: ProblemCode; readonly detail?: string }
  | {
      readonly on: 'shape' | 'text';
      readonly id: string;
      readonly code: ProblemCode;
      readonly lang?: 'zh' | 'en';
      readonly detail?: string;
    };

export const KNOWN_RATIOS = ['ratio_4_3', 'ratio_16_9', 'ratio_1_1'] as const;

const positive = (v: number) => Number.isFinite(v) && v > 0;

/** `categories`, when given, are the ones the maker may publish to. */
export function validateDoc(doc: EditorDoc, categories?: readonly number[]): Problem[] {
  const s = doc.settings;
  const out: Problem[] = [];
  if (!positive(s.width)) out.push({ on: 'field', field: 'width', code: 'canvasSize' });
  if (!positive(s.height)) out.push({ on: 'field', field: 'height', code: 'canvasSize' });
  // The overlay takes its shape from the canvas, the shot from the ratio: they must agree or the outline lies.
  else if (positive(s.width) && Math.abs(canvasHeightFor(s) - s.height) > s.height * 0.01) {
    out.push({ on: 'field', field: 'aspectRatioName', code: 'ratioMismatch' });
  }
  const filter = s.filterName.trim().toUpperCase();
  if (filter !== '' && filter !== 'NONE' && !CAMERA_FILTERS.some((f) => f.name.toUpperCase() === filter)) {
    out.push({ on: 'field', field: 'filterName', code: 'unknownFilter' });
  }
  if (!Number.isInteger(s.categoryID) || s.categoryID < 0)
    out.push({ on: 'field', field: 'categoryID', code: 'badCategory' });
  else if (categories && !categories.includes(s.categoryID))
    out.push({ on: 'field', field: 'categoryID', code: 'notYourCategory' });
  if (s.name.zh.trim() === '') out.push({ on: 'field', field: 'name.zh', code: 'nameMissing' });
  if (s.name.en.trim() === '') out.push({ on: 'field', field: 'name.en', code: 'nameMissing' });
  if (doc.shapes.length === 0 && doc.texts.length === 0) out.push({ on: 'field', field: 'content', code: 'empty' });

  for (const { id, shape } of doc.shapes) {
    const kind = kindOf(shape);
    const f = fieldsOf(shape);
    if (!positive(f.width) || (kind !== 'line' && !positive(f.height))) {
      out.push({ on: 'shape', id, code: 'shapeTooSmall' });
      continue;
    }
    const b = shapeBounds(kind, f);
    if (b.right < 0 || b.bottom < 0 || b.left > s.width || b.top > s.height)
      out.push({ on: 'shape', id, code: 'shapeOutside' });
  }
  for (const t of doc.texts) {
    for (const lang of ['zh', 'en'] as const) {
      if (t.text[lang].trim() === '') out.push({ on: 'text', id: t.id, code: 'textMissing', lang });
    }
    if (t.x < 0 || t.y < 0 || t.x > s.width || t.y > s.height) out.push({ on: 'text', id: t.id, code: 'textOutside' });
  }
  return out;
}
