// The template record, its outline shapes and text hints, and their one JSON object form.
import { HexColor } from '../theme/hex_color';
import {
  asArray,
  asObject,
  atPath,
  JsonFormatError,
  type JsonObject,
  optionalInteger,
  optionalNumber,
  optionalString,
  requiredNumber,
} from './json_read';
import { type LocaleTexts, localeTextsToJson, NO_LOCALE_TEXTS, readLocaleTexts } from './locale_texts';
import { PhotoText } from './photo_text';
import { PhotoType } from './photo_type';

export { PhotoText } from './photo_text';

/**
 * Passed on from here because the index exports this module but not `photo_type`. `PhotoType` is
 * also used below as a value, so it needs the import as well as the export.
 */
export { PhotoType };

/**
 * The string values are the JSON form: `enumMember` compares stored text with them and `toJson`
 * writes them, so changing one makes records already stored with it unreadable.
 */
export enum PhotoDirection {
  horizontal = 'horizontal',
  vertical = 'vertical',
}

/**
 * Values of a shape's "type" key. A new kind also needs a class and a case in `readShape`, or
 * shapes of that kind are left out on reading.
 */
export enum DrawType {
  rect = 'rect',
  oval = 'oval',
  arc2 = 'arc2',
  line = 'line',
}

/** Red: what a stored template without "backgroundColor" reads as. */
export const DEFAULT_JSON_BACKGROUND = 0xfff44336;
/** White: the colour of a record built in code without one. */
export const DEFAULT_CODE_BACKGROUND = 0xffffffff;

/** Reads a member name exactly as written (case matters); anything else fails. */
function enumMember<E extends string>(values: readonly E[], map: Record<string, unknown>, key: string, def: E): E {
  const v = map[key];
  if (v === undefined || v === null) return def;
  // Strict comparison without conversion: "Vertical" does not equal "vertical", and a number never
  // equals a member. Returning `found` rather than `v` gives the type E without a cast.
  const found = values.find((m) => m === v);
  if (found === undefined) {
    throw new JsonFormatError(`"${key}" is not one of ${values.join(', ')}: ${String(v)}`, key);
  }
  return found;
}

export abstract class PhotoShape {
  abstract readonly type: DrawType;
  abstract toJson(): JsonObject;
}

interface BoxFields {
  x: number;
  y: number;
  width: number;
  height: number;
  rotation?: number;
}

/**
 * Reads in the order written, so the first bad field is the one reported. The result has
 * `rotation` filled in, 0 if missing or null; the other four must be finite numbers, though zero
 * and negative ones pass.
 */
function readBox(map: Record<string, unknown>, what: string): Required<BoxFields> {
  return {
    x: requiredNumber(map, 'x', what),
    y: requiredNumber(map, 'y', what),
    width: requiredNumber(map, 'width', what),
    height: requiredNumber(map, 'height', what),
    rotation: optionalNumber(map, 'rotation', 0, what),
  };
}

/** A rectangle, an oval or an arc's ellipse: the same box fields. */
abstract class PhotoBoxShape extends PhotoShape {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly rotation: number;

  /**
   * `type` is not set yet while this runs, because a subclass assigns its fields only after
   * `super` returns; code here must not read it.
   */
  constructor(f: BoxFields) {
    super();
    this.x = f.x;
    this.y = f.y;
    this.width = f.width;
    this.height = f.height;
    this.rotation = f.rotation ?? 0;
  }

  override toJson(): JsonObject {
    return { type: this.type, x: this.x, y: this.y, width: this.width, height: this.height, rotation: this.rotation };
  }
}

export class PhotoRect extends PhotoBoxShape {
  readonly type = DrawType.rect;

  static fromJson(json: unknown): PhotoRect {
    return new PhotoRect(readBox(asObject(json, 'a rect shape'), 'a rect shape'));
  }
}

export class PhotoOval extends PhotoBoxShape {
  readonly type = DrawType.oval;

  static fromJson(json: unknown): PhotoOval {
    return new PhotoOval(readBox(asObject(json, 'an oval shape'), 'an oval shape'));
  }
}

interface ArcFields extends BoxFields {
  startAngle?: number;
  endAngle?: number;
}

export class PhotoArc2 extends PhotoBoxShape {
  readonly type = DrawType.arc2;
  /** Degrees, clockwise from the ellipse's rightmost point. */
  readonly startAngle: number;
  /**
   * Neither angle is checked for range or order, so a value such as 270 or -90 is kept and written
   * back unchanged.
   */
  readonly endAngle: number;

  constructor(f: ArcFields) {
    super(f);
    this.startAngle = f.startAngle ?? 0;
    this.endAngle = f.endAngle ?? 0;
  }

  static fromJson(json: unknown): PhotoArc2 {
    const what = 'an arc2 shape';
    const map = asObject(json, what);
    return new PhotoArc2({
      ...readBox(map, what),
      startAngle: optionalNumber(map, 'startAngle', 0, what),
      endAngle: optionalNumber(map, 'endAngle', 0, what),
    });
  }

  /**
   * Adding the angles to the base result would put them after `rotation`; writing the object in
   * full keeps them before it.
   */
  override toJson(): JsonObject {
    return {
      type: this.type,
      x: this.x,
      y: this.y,
      width: this.width,
      height: this.height,
      startAngle: this.startAngle,
      endAngle: this.endAngle,
      rotation: this.rotation,
    };
  }
}

interface LineFields {
  x: number;
  y: number;
  width: number;
  rotation?: number;
}

/** A horizontal segment of length `width` from (x, y), tilted only by `rotation`. */
export class PhotoLine extends PhotoShape {
  readonly type = DrawType.line;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly rotation: number;

  constructor(f: LineFields) {
    super();
    this.x = f.x;
    this.y = f.y;
    this.width = f.width;
    this.rotation = f.rotation ?? 0;
  }

  /**
   * Does not use `readBox`, which would fail on a line for want of "height". A "height" present in
   * the input is ignored and not written back.
   */
  static fromJson(json: unknown): PhotoLine {
    const what = 'a line shape';
    const map = asObject(json, what);
    return new PhotoLine({
      x: requiredNumber(map, 'x', what),
      y: requiredNumber(map, 'y', what),
      width: requiredNumber(map, 'width', what),
      rotation: optionalNumber(map, 'rotation', 0, what),
    });
  }

  override toJson(): JsonObject {
    return { type: this.type, x: this.x, y: this.y, width: this.width, rotation: this.rotation };
  }
}

/** Reads one shape element; null for a shape of a kind we do not draw. */
function readShape(json: unknown): PhotoShape | null {
  // A value that is no object throws and makes the whole template fail, whereas an object with an
  // unknown "type" is only skipped.
  const map = asObject(json, 'a shape');
  switch (map.type) {
    case DrawType.rect:
      return PhotoRect.fromJson(map);
    case DrawType.oval:
      return PhotoOval.fromJson(map);
    case DrawType.arc2:
      return PhotoArc2.fromJson(map);
    case DrawType.line:
      return PhotoLine.fromJson(map);
    default:
      // Covers a missing type and one in other letter case, such as "RECT". The caller leaves the
      // shape out, so it is also absent when the record is written again.
      return null;
  }
}

export interface TemplateFields {
  url?: string;
  ori?: string;
  width?: number;
  height?: number;
  id?: string;
  aspectRatioName?: string;
  sensorPositionName?: string;
  sensorTypeName?: string;
  filterName?: string;
  direction?: PhotoDirection;
  categoryID?: number;
  tags?: string;
  /** The tags in other languages than Chinese. */
  tagsByLocale?: LocaleTexts;
  description?: string;
  /** The description in other languages than Chinese. */
  descriptionByLocale?: LocaleTexts;
  shapes?: readonly PhotoShape[];
  texts?: readonly PhotoText[];
  photoType?: PhotoType;
  /** ARGB. */
  backgroundColor?: number;
  idWidth?: number;
  idHeight?: number;
  sizeWidth?: number;
  sizeHeight?: number;
}

const WHAT = 'a template';

/** One template. Records are shared by reference; only `url` and `ori` change after creation. */
export class TemplateItem {
  url: string;
  ori: string;
  readonly width: number;
  readonly height: number;
  readonly id: string;
  readonly aspectRatioName: string;
  readonly sensorPositionName: string;
  readonly sensorTypeName: string;
  readonly filterName: string;
  readonly direction: PhotoDirection;
  readonly categoryID: number;
  readonly tags: string;
  readonly tagsByLocale: LocaleTexts;
  readonly description: string;
  readonly descriptionByLocale: LocaleTexts;
  /**
   * The array passed in is kept, not copied, so a change made to it elsewhere shows in this
   * record.
   */
  readonly shapes: readonly PhotoShape[];
  readonly texts: readonly PhotoText[];
  readonly photoType: PhotoType;
  /**
   * Held as ARGB, but `toJson` writes six digits without alpha: a colour read from "80ffffff" is
   * written as "#ffffff".
   */
  readonly backgroundColor: number;
  readonly idWidth: number;
  readonly idHeight: number;
  readonly sizeWidth: number;
  readonly sizeHeight: number;

  /**
   * Defaults replace only undefined or null, so an explicit 0 is kept. Values are not validated
   * here; the checks for outside data are in `fromJson`.
   */
  constructor(f: TemplateFields = {}) {
    this.url = f.url ?? '';
    this.ori = f.ori ?? '';
    this.width = f.width ?? 0;
    this.height = f.height ?? 0;
    this.id = f.id ?? '';
    this.aspectRatioName = f.aspectRatioName ?? '';
    this.sensorPositionName = f.sensorPositionName ?? 'back';
    this.sensorTypeName = f.sensorTypeName ?? '';
    this.filterName = f.filterName ?? '';
    this.direction = f.direction ?? PhotoDirection.vertical;
    this.categoryID = f.categoryID ?? 2;
    this.tags = f.tags ?? '';
    this.tagsByLocale = f.tagsByLocale ?? NO_LOCALE_TEXTS;
    this.description = f.description ?? '';
    this.descriptionByLocale = f.descriptionByLocale ?? NO_LOCALE_TEXTS;
    this.shapes = f.shapes ?? [];
    this.texts = f.texts ?? [];
    this.photoType = f.photoType ?? PhotoType.general;
    this.backgroundColor = f.backgroundColor ?? DEFAULT_CODE_BACKGROUND;
    this.idWidth = f.idWidth ?? 0;
    this.idHeight = f.idHeight ?? 0;
    this.sizeWidth = f.sizeWidth ?? 0;
    this.sizeHeight = f.sizeHeight ?? 0;
  }

  /** Reads a template object; throws when it is malformed, so a bad record is never half made. */
  static fromJson(json: unknown): TemplateItem {
    const map = asObject(json, WHAT);

    const shapes: PhotoShape[] = [];
    // Missing or null means no shapes. Anything else must be an array, so even `false` or 0 fails
    // instead of counting as empty.
    if (map.shapes !== undefined && map.shapes !== null) {
      const list = atPath('shapes', () => asArray(map.shapes, '"shapes"'));
      list.forEach((element, i) => {
        // `i` counts elements of the input, not of `shapes`: if element 1 is skipped as unknown
        // and element 2 is malformed, the error still says "shapes[2]".
        const shape = atPath(`shapes[${i}]`, () => readShape(element));
        if (shape) shapes.push(shape);
      });
    }
    const texts: PhotoText[] = [];
    if (map.texts !== undefined && map.texts !== null) {
      const list = atPath('texts', () => asArray(map.texts, '"texts"'));
      list.forEach((element, i) => {
        // Unlike shapes, no text hint is skipped: one malformed element fails the whole record.
        // `atPath` puts the index in front of the inner path, so a missing "y" in the first hint
        // gives "texts[0].y".
        texts.push(atPath(`texts[${i}]`, () => PhotoText.fromJson(element)));
      });
    }

    // Called first for its type check, so a number here fails with the path "backgroundColor"
    // before any colour parsing. Its default is never parsed: the condition below tests the raw
    // value and picks the red constant when the key is missing or null.
    const colourText = optionalString(map, 'backgroundColor', '', WHAT);
    const backgroundColor =
      map.backgroundColor === undefined || map.backgroundColor === null
        ? DEFAULT_JSON_BACKGROUND
        : atPath('backgroundColor', () => HexColor(colourText));

    // Shapes, texts and colour have been read by now, and the other fields follow in the order
    // below; with several faults the first one met is thrown. Keys not read here are dropped.
    return new TemplateItem({
      url: optionalString(map, 'url', '', WHAT),
      ori: optionalString(map, 'ori', '', WHAT),
      width: optionalNumber(map, 'width', 0, WHAT),
      height: optionalNumber(map, 'height', 0, WHAT),
      id: optionalString(map, 'id', '', WHAT),
      aspectRatioName: optionalString(map, 'aspectRatioName', '', WHAT),
      sensorPositionName: optionalString(map, 'sensorPositionName', 'back', WHAT),
      sensorTypeName: optionalString(map, 'sensorTypeName', '', WHAT),
      filterName: optionalString(map, 'filterName', '', WHAT),
      direction: enumMember(Object.values(PhotoDirection), map, 'direction', PhotoDirection.vertical),
      categoryID: optionalInteger(map, 'categoryID', 2, WHAT),
      tags: optionalString(map, 'tags', '', WHAT),
      tagsByLocale: readLocaleTexts(map, 'tagsByLocale', WHAT),
      description: optionalString(map, 'description', '', WHAT),
      descriptionByLocale: readLocaleTexts(map, 'descriptionByLocale', WHAT),
      shapes,
      texts,
      photoType: enumMember(Object.values(PhotoType), map, 'photoType', PhotoType.general),
      backgroundColor,
      idWidth: optionalNumber(map, 'idWidth', 0, WHAT),
      idHeight: optionalNumber(map, 'idHeight', 0, WHAT),
      sizeWidth: optionalNumber(map, 'sizeWidth', 0, WHAT),
      sizeHeight: optionalNumber(map, 'sizeHeight', 0, WHAT),
    });
  }

  /**
   * All 21 keys, always in this order, then "tagsByLocale" and "descriptionByLocale" only when there are texts in
   * other languages.
   */
  toJson(): JsonObject {
    // `JSON.stringify` writes these keys in the order they were added, so the order of this
    // literal is the order in the text.
    const json: JsonObject = {
      url: this.url,
      ori: this.ori,
      width: this.width,
      height: this.height,
      id: this.id,
      aspectRatioName: this.aspectRatioName,
      sensorPositionName: this.sensorPositionName,
      sensorTypeName: this.sensorTypeName,
      filterName: this.filterName,
      direction: this.direction,
      categoryID: this.categoryID,
      tags: this.tags,
      description: this.description,
      shapes: this.shapes.map((s) => s.toJson()),
      texts: this.texts.map((t) => t.toJson()),
      photoType: this.photoType,
      backgroundColor: HexColor.color2HEX(this.backgroundColor),
      idWidth: this.idWidth,
      idHeight: this.idHeight,
      sizeWidth: this.sizeWidth,
      sizeHeight: this.sizeHeight,
    };
    const tagsByLocale = localeTextsToJson(this.tagsByLocale);
    if (tagsByLocale) json.tagsByLocale = tagsByLocale;
    const descriptionByLocale = localeTextsToJson(this.descriptionByLocale);
    if (descriptionByLocale) json.descriptionByLocale = descriptionByLocale;
    return json;
  }
}

/** A list of templates as one JSON array text, in list order. */
export function templatesToJsonText(items: readonly TemplateItem[]): string {
  // `toJson` is called explicitly because `JSON.stringify` looks only for a method spelled
  // `toJSON`. Without the call the raw fields would be written, with the colour as a number and
  // empty language objects included.
  return JSON.stringify(items.map((t) => t.toJson()));
}
