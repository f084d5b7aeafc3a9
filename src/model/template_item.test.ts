/*
 * Checks that template and category records survive reading and writing as JSON, and that stored
 * names map to the expected camera settings. Most template cases send a plain object through
 * `fromJson`, `toJson` and JSON text, then compare the result with the expected part of the
 * record; malformed input must throw instead. The category and mapper groups are mainly tables of
 * inputs and results.
 */
import { describe, expect, it } from 'vitest';
import { AspectRatio } from '../platform/camera';
import {
  getAspectRatios,
  getAspectRatiosEunm,
  getFilterByName,
  getSensorPositionEunm,
  getSensorTypeEunm,
} from './name_mappers';
import { TabModel } from './tab_model';
import { PhotoDirection, PhotoLine, PhotoType, TemplateItem, templatesToJsonText } from './template_item';

/**
 * Compared as an ordered list, so moving a key in `toJson` fails the test. The two keys for other
 * languages are left out because they are written only when such texts exist.
 */
const KEYS = [
  'url',
  'ori',
  'width',
  'height',
  'id',
  'aspectRatioName',
  'sensorPositionName',
  'sensorTypeName',
  'filterName',
  'direction',
  'categoryID',
  'tags',
  'description',
  'shapes',
  'texts',
  'photoType',
  'backgroundColor',
  'idWidth',
  'idHeight',
  'sizeWidth',
  'sizeHeight',
];

/** A complete record as a server would send it; every value differs from its default. */
const full = {
  url: 'p1.png',
  ori: 'r1.png',
  width: 720,
  height: 960.5,
  id: 't-1',
  aspectRatioName: 'ratio_4_3',
  sensorPositionName: 'front',
  sensorTypeName: 'wideAngle',
  filterName: 'Lo-Fi',
  direction: 'horizontal',
  categoryID: 3,
  tags: '后镜头 | 广角 | 无滤镜',
  description: 'stand on the line',
  shapes: [
    { type: 'rect', x: 1, y: 2, width: 3, height: 4, rotation: 45 },
    { type: 'oval', x: 1.5, y: 2, width: 3, height: 4, rotation: 0 },
    { type: 'arc2', x: 0, y: 0, width: 10, height: 10, startAngle: 0, endAngle: 180, rotation: 0 },
    { type: 'line', x: 5, y: 6, width: 7, rotation: 90 },
  ],
  texts: [{ text: '抬头', x: 10, y: 20, rotation: 0 }],
  photoType: 'id',
  backgroundColor: '#1b1f8b',
  idWidth: 295,
  idHeight: 413,
  sizeWidth: 25,
  sizeHeight: 35,
};

/**
 * Goes through real JSON text, so the result holds what a file would hold: a key with an undefined
 * value would be gone, and shapes come back as plain objects rather than class instances.
 */
function roundTrip(json: unknown): unknown {
  return JSON.parse(JSON.stringify(TemplateItem.fromJson(json).toJson()));
}

describe('TemplateItem JSON', () => {
  it('reads an empty object with every default and writes all 21 keys back in order', () => {
    const item = TemplateItem.fromJson({});
    // The colour is held with its alpha byte, ff, in front; the written form checked below drops
    // that byte, so 0xfff44336 becomes "#f44336".
    expect(item).toMatchObject({
      sensorPositionName: 'back',
      direction: PhotoDirection.vertical,
      photoType: PhotoType.general,
      categoryID: 2,
      backgroundColor: 0xfff44336,
      shapes: [],
      texts: [],
    });
    const json = item.toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json.backgroundColor).toBe('#f44336');
    // Comparing the whole text pins key order and number spelling together; `toEqual` on objects
    // would ignore the order.
    expect(JSON.stringify(json)).toBe(
      '{"url":"","ori":"","width":0,"height":0,"id":"","aspectRatioName":"","sensorPositionName":"back",' +
        '"sensorTypeName":"","filterName":"","direction":"vertical","categoryID":2,"tags":"","description":"",' +
        '"shapes":[],"texts":[],"photoType":"general","backgroundColor":"#f44336","idWidth":0,"idHeight":0,' +
        '"sizeWidth":0,"sizeHeight":0}',
    );
  });

  it('gives back every value of a full record unchanged, integers as integers', () => {
    expect(roundTrip(full)).toEqual(full);
    // Looks at the text itself, where 720 must appear without a decimal part and 960.5 must keep
    // its own.
    expect(JSON.stringify(roundTrip(full))).toContain('"width":720,"height":960.5');
  });

  it('a record built in code without a colour is white', () => {
    // The constructor's own default is used here, not the red one that `fromJson` supplies for a
    // record without a colour.
    expect(new TemplateItem().toJson().backgroundColor).toBe('#ffffff');
  });

  it('writes each shape with its own keys only, "type" first', () => {
    const json = TemplateItem.fromJson(full).toJson();
    // The gap skips the oval, the second shape in `full`.
    const [rect, , arc, line] = json.shapes as Record<string, unknown>[];
    expect(Object.keys(rect)).toEqual(['type', 'x', 'y', 'width', 'height', 'rotation']);
    expect(Object.keys(arc)).toEqual(['type', 'x', 'y', 'width', 'height', 'startAngle', 'endAngle', 'rotation']);
    expect(Object.keys(line)).toEqual(['type', 'x', 'y', 'width', 'rotation']);
    expect(new PhotoLine({ x: 0, y: 0, width: 1 }).toJson()).not.toHaveProperty('height');
  });

  /** Each case: what is read, and a part of what is written back, or UNREADABLE when no record is made. */
  const UNREADABLE = null;
  // Expected objects list only the keys under test, but an array inside them must match in length
  // as well. For unknown kinds five shapes go in and two must come out: "circle", the one without
  // a type and "RECT" in capitals are dropped silently. A known kind with a bad field makes the
  // whole record fail instead.
  it.each<[string, unknown, Record<string, unknown> | null]>([
    ['a full record', full, full],
    ['colour text with alpha', { backgroundColor: '#FF1B1F8B' }, { backgroundColor: '#1b1f8b' }],
    ['colour text without "#"', { backgroundColor: '1B1F8B' }, { backgroundColor: '#1b1f8b' }],
    ['half-transparent white', { backgroundColor: '80ffffff' }, { backgroundColor: '#ffffff' }],
    ['null colour', { backgroundColor: null }, { backgroundColor: '#f44336' }],
    [
      'null scalars',
      { url: null, categoryID: null, direction: null },
      { url: '', categoryID: 2, direction: 'vertical' },
    ],
    [
      'mapper names in capitals',
      { aspectRatioName: 'RATIO_4_3', sensorPositionName: 'FRONT' },
      { aspectRatioName: 'RATIO_4_3', sensorPositionName: 'FRONT' },
    ],
    [
      'shapes of unknown kinds',
      { shapes: [full.shapes[0], { type: 'circle', x: 1, y: 1, r: 3 }, { x: 1 }, full.shapes[3], { type: 'RECT' }] },
      { shapes: [full.shapes[0], full.shapes[3]] },
    ],
    [
      'shape and text defaults',
      {
        shapes: [{ type: 'arc2', x: 0, y: 0, width: 1, height: 1 }],
        texts: [{ text: 'a', x: 1, y: 2, rotation: null }],
      },
      {
        shapes: [{ type: 'arc2', x: 0, y: 0, width: 1, height: 1, startAngle: 0, endAngle: 0, rotation: 0 }],
        texts: [{ text: 'a', x: 1, y: 2, rotation: 0 }],
      },
    ],
    ['null shapes and texts', { shapes: null, texts: null }, { shapes: [], texts: [] }],
    ['a text hint without "x"', { texts: [{ text: 'a', y: 1 }] }, UNREADABLE],
    ['a text hint whose text is a number', { texts: [{ text: 5, x: 1, y: 1 }] }, UNREADABLE],
    ['a text hint that is not an object', { texts: ['a'] }, UNREADABLE],
    ['a rect without "height"', { shapes: [{ type: 'rect', x: 1, y: 1, width: 1 }] }, UNREADABLE],
    ['a line whose "x" is text', { shapes: [{ type: 'line', x: '1', y: 1, width: 1 }] }, UNREADABLE],
    [
      'an arc with a text angle',
      { shapes: [{ type: 'arc2', x: 0, y: 0, width: 1, height: 1, startAngle: 'a' }] },
      UNREADABLE,
    ],
    ['a shape that is not an object', { shapes: [7] }, UNREADABLE],
    ['"shapes" that is an object', { shapes: { type: 'rect' } }, UNREADABLE],
    ['"texts" that is text', { texts: 'hello' }, UNREADABLE],
    ['"direction" with a capital V', { direction: 'Vertical' }, UNREADABLE],
    ['an unknown "photoType"', { photoType: 'passport' }, UNREADABLE],
    ['a fractional "categoryID"', { categoryID: 2.5 }, UNREADABLE],
    ['a "categoryID" written as text', { categoryID: '2' }, UNREADABLE],
    ['a "width" written as text', { width: '720' }, UNREADABLE],
    ['an "idWidth" that is true', { idWidth: true }, UNREADABLE],
    ['a "url" that is a number', { url: 5 }, UNREADABLE],
    ['a colour that is not hexadecimal', { backgroundColor: '#GG0000' }, UNREADABLE],
    ['a colour that is a number', { backgroundColor: 0xff0000 }, UNREADABLE],
    ['an array', [], UNREADABLE],
    ['a text', 'x', UNREADABLE],
    ['null', null, UNREADABLE],
  ])('%s', (_name, input, written) => {
    // The read is wrapped in a function so that `toThrow` can call it and catch the error; called
    // directly, it would throw before the check began.
    if (written === UNREADABLE) expect(() => TemplateItem.fromJson(input)).toThrow();
    else expect(roundTrip(input)).toMatchObject(written);
  });

  it('encodes a list as one JSON array in list order', () => {
    const text = templatesToJsonText([new TemplateItem({ id: 'a' }), new TemplateItem({ id: 'b' })]);
    expect((JSON.parse(text) as { id: string }[]).map((t) => t.id)).toEqual(['a', 'b']);
  });
});

describe('TabModel', () => {
  it('reads and writes a category record', () => {
    expect(TabModel.fromJson({ id: 3, chinese_name: '拍人' }).toJson()).toEqual({ id: 3, chinese_name: '拍人' });
  });

  // Each record sits in its own one-element row, so it arrives as the single argument `json`. The
  // rows cover an id as text, a missing label, a missing id, a fractional id and a value that is
  // no object.
  it.each([
    [{ id: '3', chinese_name: 'a' }],
    [{ id: 3 }],
    [{ chinese_name: 'a' }],
    [{ id: 1.5, chinese_name: 'a' }],
    [3],
  ])('fails on %j', (json) => {
    expect(() => TabModel.fromJson(json)).toThrow();
  });
});

describe('name mappers', () => {
  it.each([
    ['ratio_16_9', 16 / 9, AspectRatio.ratio16_9],
    ['RATIO_4_3', 4 / 3, AspectRatio.ratio4_3],
    ['Ratio_1_1', 1, AspectRatio.ratio1_1],
    ['', 1, AspectRatio.ratio1_1],
  ])('aspect ratio %j', (name, value, setting) => {
    // An exact `toBe` works because both sides come from the same division, so no rounding
    // tolerance is needed. "Ratio_1_1" has no case of its own and gets 1 by the default.
    expect(getAspectRatios(name)).toBe(value);
    expect(getAspectRatiosEunm(name)).toBe(setting);
  });

  // Only "front", in any letter case, selects the front lens; "selfie" shows that an unknown name
  // gives the back one instead of failing.
  it.each([
    ['front', 'front'],
    ['FRONT', 'front'],
    ['back', 'back'],
    ['selfie', 'back'],
  ])('lens %j', (name, lens) => {
    expect(getSensorPositionEunm(name)).toBe(lens);
  });

  // Input may be in capitals, but the result has a fixed spelling: "ULTRAWIDEANGLE" gives
  // "ultraWideAngle".
  it.each([
    ['wideAngle', 'wideAngle'],
    ['ULTRAWIDEANGLE', 'ultraWideAngle'],
    ['telephoto', 'telephoto'],
    ['trueDepth', 'trueDepth'],
    ['', 'unknown'],
    ['macro', 'unknown'],
  ])('sensor type %j', (name, type) => {
    expect(getSensorTypeEunm(name)).toBe(type);
  });

  // Letter case is ignored, punctuation and spaces are not: "LO-FI" finds "Lo-Fi", while "LoFi"
  // without the hyphen and "ADDICTIVE_BLUE" with an underscore for the space fall back to
  // "Original".
  it.each([
    ['lo-fi', 'Lo-Fi'],
    ['LO-FI', 'Lo-Fi'],
    ['LoFi', 'Original'],
    ['Lofi', 'Original'],
    ['ADDICTIVE_BLUE', 'Original'],
    ['addictive blue', 'Addictive Blue'],
    ['x-pro ii', 'X-Pro II'],
    ['Original', 'Original'],
    ['none', 'Original'],
    ['', 'Original'],
    ['wideAngle', 'Original'],
  ])('filter %j', (name, filter) => {
    expect(getFilterByName(name).name).toBe(filter);
  });
});
