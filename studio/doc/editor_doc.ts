// The template being edited, as immutable data: its shapes (the model's own records, each with an id the editor
// gives it), its text hints in both languages, its camera settings and its reference picture. Every change makes
// a new document, so the history can keep the old ones as they are.
import { PhotoArc2, PhotoDirection, PhotoLine, PhotoOval, PhotoRect, type PhotoShape } from '../../src/model';

export type Lang = 'zh' | 'en';

/** A text in both languages. */
export interface Bilingual {
  readonly zh: string;
  readonly en: string;
}

export const EMPTY_TEXT: Bilingual = { zh: '', en: '' };

export interface EditShape {
  readonly id: string;
  readonly shape: PhotoShape;
}

/** A text hint: the anchor of its bubble in template units, and its words in both languages. */
export interface EditText {
  readonly id: string;
  readonly text: Bilingual;
  readonly x: number;
  readonly y: number;
  readonly rotation: number;
}

/** The reference picture as re-encoded in the browser: no Exif, no location. */
export interface RefPicture {
  /** A data: URL, so the picture is kept with the draft and survives a reload. */
  readonly dataUrl: string;
  readonly type: string;
  readonly width: number;
  readonly height: number;
}

export interface TemplateSettings {
  /** Size of the template's canvas, in template units. */
  readonly width: number;
  readonly height: number;
  readonly aspectRatioName: string;
  readonly sensorPositionName: string;
  readonly sensorTypeName: string;
  readonly filterName: string;
  readonly direction: PhotoDirection;
  readonly categoryID: number;
  readonly name: Bilingual;
  readonly tags: Bilingual;
}

export interface EditorDoc {
  /** The draft's own id; the server gives published templates theirs. */
  readonly id: string;
  readonly settings: TemplateSettings;
  readonly shapes: readonly EditShape[];
  readonly texts: readonly EditText[];
  readonly picture: RefPicture | null;
}

export const DEFAULT_SETTINGS: TemplateSettings = {
  width: 720,
  height: 960,
  aspectRatioName: 'ratio_4_3',
  sensorPositionName: 'back',
  sensorTypeName: 'wideAngle',
  filterName: '',
  direction: PhotoDirection.vertical,
  categoryID: 2,
  name: EMPTY_TEXT,
  tags: EMPTY_TEXT,
};

export function emptyDoc(id: string): EditorDoc {
  return { id, settings: DEFAULT_SETTINGS, shapes: [], texts: [], picture: null };
}

export type ShapeKind = 'rect' | 'oval' | 'arc2' | 'line';

/** The fields every shape kind may carry; a line ignores `height`, only an arc reads the angles. */
export interface ShapeFields {
  x: number;
  y: number;
  width: number;
  height: number;
  rotation: number;
  startAngle: number;
  endAngle: number;
}

export function kindOf(shape: PhotoShape): ShapeKind {
  if (shape instanceof PhotoRect) return 'rect';
  if (shape instanceof PhotoOval) return 'oval';
  if (shape instanceof PhotoArc2) return 'arc2';
  return 'line';
}

export function fieldsOf(shape: PhotoShape): ShapeFields {
  if (shape instanceof PhotoLine) {
    return {
      x: shape.x,
      y: shape.y,
      width: shape.width,
      height: 0,
      rotation: shape.rotation,
      startAngle: 0,
      endAngle: 0,
    };
  }
  const box = shape as PhotoRect | PhotoOval | PhotoArc2;
  const arc = shape instanceof PhotoArc2 ? shape : undefined;
  return {
    x: box.x,
    y: box.y,
    width: box.width,
    height: box.height,
    rotation: box.rotation,
    startAngle: arc?.startAngle ?? 0,
    endAngle: arc?.endAngle ?? 0,
  };
}

/** Shape numbers are kept to a hundredth of a unit: finer steps only make the JSON longer. */
const round = (v: number) => Math.round(v * 100) / 100;

/** Rotation kept in [0, 360). */
export function normaliseDegrees(deg: number): number {
  const d = round(deg) % 360;
  return d < 0 ? d + 360 : d === 0 ? 0 : d;
}

export function makeShape(kind: ShapeKind, f: ShapeFields): PhotoShape {
  const base = { x: round(f.x), y: round(f.y), width: round(f.width), rotation: normaliseDegrees(f.rotation) };
  switch (kind) {
    case 'line':
      return new PhotoLine(base);
    case 'rect':
      return new PhotoRect({ ...base, height: round(f.height) });
    case 'oval':
      return new PhotoOval({ ...base, height: round(f.height) });
    case 'arc2':
      return new PhotoArc2({
        ...base,
        height: round(f.height),
        startAngle: round(f.startAngle),
        endAngle: round(f.endAngle),
      });
  }
}

/** The same kind of shape with some fields changed. */
export function withFields(shape: PhotoShape, change: Partial<ShapeFields>): PhotoShape {
  return makeShape(kindOf(shape), { ...fieldsOf(shape), ...change });
}

/** Ids unique within one editor run and across reloads (the counter part restarts, the time part does not). */
let counter = 0;
export function newId(prefix: string): string {
  counter = (counter + 1) % 1_000_000;
  return `${prefix}${Date.now().toString(36)}${counter.toString(36)}`;
}
