// The editor document as JSON, for keeping unsaved work across reloads. Shapes are kept in the template's own
// JSON form and read back by the model's readers; anything malformed makes the whole text unreadable, so a
// damaged copy is never half restored.
import {
  asArray,
  asObject,
  JsonFormatError,
  type JsonObject,
  optionalInteger,
  optionalNumber,
  optionalString,
  PhotoArc2,
  PhotoDirection,
  PhotoLine,
  PhotoOval,
  PhotoRect,
  type PhotoShape,
  requiredNumber,
  requiredString,
} from '../../src/model';
import {
  type Bilingual,
  DEFAULT_SETTINGS,
  type EditorDoc,
  type EditShape,
  type EditText,
  type RefPicture,
} from './editor_doc';

/**
 * Written by docToJson and compared by docFromJson, so raising it makes every draft kept under the
 * old number unreadable.
 */
export const DOC_FORMAT = 1;

/**
 * The spread writes whatever fields the settings hold, but docFromJson names each one it reads, so
 * a new setting comes back only once it is added there too. A text's two languages are laid flat
 * beside its position, and a missing picture is written as an explicit null.
 */
export function docToJson(doc: EditorDoc): JsonObject {
  const s = doc.settings;
  return {
    format: DOC_FORMAT,
    id: doc.id,
    settings: { ...s, name: { ...s.name }, tags: { ...s.tags } },
    shapes: doc.shapes.map((e) => ({ id: e.id, shape: e.shape.toJson() })),
    texts: doc.texts.map((t) => ({ id: t.id, zh: t.text.zh, en: t.text.en, x: t.x, y: t.y, rotation: t.rotation })),
    picture: doc.picture ? { ...doc.picture } : null,
  };
}

/**
 * The `type` inside the shape's own JSON picks the reader; the entry's id sits one level up and
 * never reaches it.
 */
function readShape(json: unknown): PhotoShape {
  const map = asObject(json, 'a shape');
  switch (map.type) {
    case 'rect':
      return PhotoRect.fromJson(map);
    case 'oval':
      return PhotoOval.fromJson(map);
    case 'arc2':
      return PhotoArc2.fromJson(map);
    case 'line':
      return PhotoLine.fromJson(map);
    default:
      throw new JsonFormatError(`unknown shape type ${String(map.type)}`);
  }
}

/**
 * An absent or null value reads as an empty object, which leaves both languages empty instead of
 * refusing the draft.
 */
function readBilingual(json: unknown, what: string): Bilingual {
  const map = asObject(json ?? {}, what);
  return { zh: optionalString(map, 'zh', '', what), en: optionalString(map, 'en', '', what) };
}

/**
 * Absent and null both mean a draft without a picture; once there is one, all four of its fields
 * are required.
 */
function readPicture(json: unknown): RefPicture | null {
  if (json === null || json === undefined) return null;
  const map = asObject(json, 'the picture');
  const dataUrl = requiredString(map, 'dataUrl', 'the picture');
  // A string starting "data:image/png;base64," passes, while a GIF data URL or a web address
  // throws and takes the whole draft with it.
  if (!/^data:image\/(jpeg|png|webp);base64,/.test(dataUrl))
    throw new JsonFormatError('the picture is not a kept image');
  return {
    dataUrl,
    type: requiredString(map, 'type', 'the picture'),
    width: requiredNumber(map, 'width', 'the picture'),
    height: requiredNumber(map, 'height', 'the picture'),
  };
}

export function docFromJson(json: unknown): EditorDoc {
  const map = asObject(json, 'a kept draft');
  // Strict equality, checked before the rest is read: a draft with no format, or with the string
  // "1", is refused as well.
  if (map.format !== DOC_FORMAT) throw new JsonFormatError(`a kept draft of format ${String(map.format)}`);
  const what = 'the settings';
  const s = asObject(map.settings, what);
  // A missing direction falls back to the default, vertical, but any other word throws; past this
  // check the value can stand as a PhotoDirection in the settings.
  const direction = optionalString(s, 'direction', DEFAULT_SETTINGS.direction, what);
  if (direction !== PhotoDirection.vertical && direction !== PhotoDirection.horizontal) {
    throw new JsonFormatError(`direction ${direction}`);
  }
  // Ids and order come back as kept, since the order of the shapes is also their drawing order.
  const shapes: EditShape[] = asArray(map.shapes, 'the shapes').map((e) => {
    const m = asObject(e, 'a kept shape');
    return { id: requiredString(m, 'id', 'a kept shape'), shape: readShape(m.shape) };
  });
  // Missing words or rotation fall back to empty text and 0, but a hint has no default place, so x
  // and y are required.
  const texts: EditText[] = asArray(map.texts, 'the texts').map((e) => {
    const m = asObject(e, 'a kept text');
    const w = 'a kept text';
    return {
      id: requiredString(m, 'id', w),
      text: { zh: optionalString(m, 'zh', '', w), en: optionalString(m, 'en', '', w) },
      x: requiredNumber(m, 'x', w),
      y: requiredNumber(m, 'y', w),
      rotation: optionalNumber(m, 'rotation', 0, w),
    };
  });
  // Width and height default separately and are not fitted to the ratio here: an upright ratio_4_3
  // draft kept with width 1080 and no height gets 960, not 1440, which validateDoc reports as
  // ratioMismatch.
  return {
    id: requiredString(map, 'id', 'a kept draft'),
    settings: {
      width: optionalNumber(s, 'width', DEFAULT_SETTINGS.width, what),
      height: optionalNumber(s, 'height', DEFAULT_SETTINGS.height, what),
      aspectRatioName: optionalString(s, 'aspectRatioName', DEFAULT_SETTINGS.aspectRatioName, what),
      sensorPositionName: optionalString(s, 'sensorPositionName', DEFAULT_SETTINGS.sensorPositionName, what),
      sensorTypeName: optionalString(s, 'sensorTypeName', DEFAULT_SETTINGS.sensorTypeName, what),
      filterName: optionalString(s, 'filterName', DEFAULT_SETTINGS.filterName, what),
      direction,
      categoryID: optionalInteger(s, 'categoryID', DEFAULT_SETTINGS.categoryID, what),
      name: readBilingual(s.name, 'the name'),
      tags: readBilingual(s.tags, 'the tags'),
    },
    shapes,
    texts,
    picture: readPicture(map.picture),
  };
}
