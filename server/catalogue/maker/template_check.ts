// A template a maker sends: read by the app's own reader (so whatever is stored, every phone can read), then held
// to the limits of what a phone can show. Every refusal names the value at fault by its JSON path.
import { JsonFormatError, type JsonObject } from '../../../src/model/json_read';
import type { LocaleTexts } from '../../../src/model/locale_texts';
import { DrawType, PhotoLine, type PhotoShape, PhotoType, TemplateItem } from '../../../src/model/template_item';
import { Refusal } from '../refusal';

export const TEMPLATE_LIMITS = {
  /** Bytes of a template's JSON body. */
  maxBodyBytes: 256 * 1024,
  /** Template units along either side of the canvas. */
  maxCanvas: 10_000,
  maxShapes: 100,
  maxTexts: 20,
  /** Characters of one text hint, in any language. */
  maxHint: 100,
  maxTags: 120,
  maxDescription: 500,
  maxPictureName: 100,
  /** Languages beside Chinese for one text. */
  maxLocales: 8,
  /** Pixels of an ID photo along either side. */
  maxIdPixels: 5000,
};

const RATIOS = ['RATIO_4_3', 'RATIO_16_9', 'RATIO_1_1'];
const LENSES = ['FRONT', 'BACK'];
const SENSORS = ['', 'WIDEANGLE', 'ULTRAWIDEANGLE', 'TELEPHOTO', 'TRUEDEPTH'];
const KINDS: readonly string[] = Object.values(DrawType);

const bad = (field: string, message: string) => new Refusal(400, message, field);

function checkText(field: string, text: string, max: number, required = false): void {
  if (required && text.trim() === '') throw bad(field, 'a text hint needs a text');
  if ([...text].length > max) throw bad(field, `longer than ${max} characters`);
}

function checkLocales(field: string, texts: LocaleTexts, max: number): void {
  const keys = Object.keys(texts);
  if (keys.length > TEMPLATE_LIMITS.maxLocales) throw bad(field, `at most ${TEMPLATE_LIMITS.maxLocales} languages`);
  for (const k of keys) checkText(`${field}.${k}`, texts[k], max);
}

function within(field: string, value: number, min: number, max: number, what: string): void {
  if (value < min || value > max) throw bad(field, `${what} must lie between ${min} and ${max}, not ${value}`);
}

/** A shape's anchor lies on the canvas or within half a canvas of it; its size is at most four canvases. */
function checkShape(i: number, s: PhotoShape, w: number, h: number): void {
  const at = `shapes[${i}]`;
  const box = s as PhotoShape & { x: number; y: number; width: number; height?: number; rotation: number };
  within(`${at}.x`, box.x, -w / 2, w * 1.5, 'x');
  within(`${at}.y`, box.y, -h / 2, h * 1.5, 'y');
  const longest = 4 * Math.max(w, h);
  if (s instanceof PhotoLine) within(`${at}.width`, box.width, -longest, longest, 'the length');
  else {
    within(`${at}.width`, box.width, 0, 4 * w, 'the width');
    within(`${at}.height`, box.height ?? 0, 0, 4 * h, 'the height');
  }
  within(`${at}.rotation`, box.rotation, -360, 360, 'the rotation');
  if (s.type === DrawType.arc2) {
    const arc = s as PhotoShape & { startAngle: number; endAngle: number };
    within(`${at}.startAngle`, arc.startAngle, -720, 720, 'the start angle');
    within(`${at}.endAngle`, arc.endAngle, -720, 720, 'the end angle');
  }
}

export interface CheckedTemplate {
  /** The template as the app writes it: every key, the given id and category. */
  json: JsonObject;
  item: TemplateItem;
}

/**
 * Reads `body` as the template `id` in its "categoryID"; `holds(category)` says whether the maker may write there.
 * Throws a Refusal: 400 for a template that fails the reader or the limits, 403 for a category not the maker's.
 */
export function checkTemplate(body: unknown, id: string, holds: (category: number) => boolean): CheckedTemplate {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Refusal(400, 'the body must be a template object');
  }
  const raw = body as Record<string, unknown>;
  const category = raw.categoryID;
  if (typeof category !== 'number' || !Number.isInteger(category)) {
    throw bad('categoryID', 'choose the category of the template (an integer id)');
  }
  if (!holds(category)) throw new Refusal(403, 'you may not write to this category', 'categoryID');
  // The app drops shapes of kinds it does not draw; from a maker they are mistakes.
  if (Array.isArray(raw.shapes)) {
    raw.shapes.forEach((s, i) => {
      const type = typeof s === 'object' && s !== null ? (s as Record<string, unknown>).type : undefined;
      if (typeof s === 'object' && s !== null && !KINDS.includes(String(type))) {
        throw bad(`shapes[${i}].type`, `the kind of shape must be one of ${KINDS.join(', ')}`);
      }
    });
  }

  let item: TemplateItem;
  try {
    item = TemplateItem.fromJson({ ...raw, id, categoryID: category });
  } catch (e) {
    if (e instanceof JsonFormatError) throw new Refusal(400, e.message, e.path === '' ? undefined : e.path);
    throw e;
  }

  const L = TEMPLATE_LIMITS;
  within('width', item.width, 1, L.maxCanvas, 'the width');
  within('height', item.height, 1, L.maxCanvas, 'the height');
  if (!RATIOS.includes(item.aspectRatioName.toUpperCase())) {
    throw bad('aspectRatioName', 'the aspect ratio must be ratio_4_3, ratio_16_9 or ratio_1_1');
  }
  if (!LENSES.includes(item.sensorPositionName.toUpperCase())) {
    throw bad('sensorPositionName', 'the lens must be front or back');
  }
  if (!SENSORS.includes(item.sensorTypeName.toUpperCase())) {
    throw bad('sensorTypeName', 'the sensor type must be wideAngle, ultraWideAngle, telephoto, trueDepth or empty');
  }
  if (item.filterName.length > 40) throw bad('filterName', 'longer than 40 characters');
  for (const key of ['url', 'ori'] as const) {
    if (item[key].length > L.maxPictureName) throw bad(key, `longer than ${L.maxPictureName} characters`);
  }
  checkText('tags', item.tags, L.maxTags);
  checkLocales('tagsByLocale', item.tagsByLocale, L.maxTags);
  checkText('description', item.description, L.maxDescription);
  checkLocales('descriptionByLocale', item.descriptionByLocale, L.maxDescription);

  if (item.shapes.length > L.maxShapes) throw bad('shapes', `at most ${L.maxShapes} shapes`);
  item.shapes.forEach((s, i) => {
    checkShape(i, s, item.width, item.height);
  });
  if (item.texts.length > L.maxTexts) throw bad('texts', `at most ${L.maxTexts} text hints`);
  item.texts.forEach((t, i) => {
    checkText(`texts[${i}].text`, t.text, L.maxHint, true);
    checkLocales(`texts[${i}].textByLocale`, t.textByLocale, L.maxHint);
    within(`texts[${i}].x`, t.x, 0, item.width, 'x');
    within(`texts[${i}].y`, t.y, 0, item.height, 'y');
    within(`texts[${i}].rotation`, t.rotation, -360, 360, 'the rotation');
  });

  if (item.photoType === PhotoType.id) {
    within('idWidth', item.idWidth, 1, L.maxIdPixels, 'the ID photo width');
    within('idHeight', item.idHeight, 1, L.maxIdPixels, 'the ID photo height');
  }
  within('sizeWidth', item.sizeWidth, 0, 1000, 'the printed width');
  within('sizeHeight', item.sizeHeight, 0, 1000, 'the printed height');
  return { json: item.toJson(), item };
}
