/*
 * Holds the committed catalogue.json against three things: the generator that makes it, the app's
 * own TemplateItem model, and the checks a maker's template must pass. The file is loaded and
 * parsed once, as the module loads, and most tests read that shared result without changing it.
 * The tests on variety make sure the samples cover the shapes, ratios, lenses and filter names the
 * app has to handle. The last cases spoil a generated catalogue in memory and expect parsing to
 * refuse it.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { getFilterByName } from '../../src/model/name_mappers';
import { PhotoType, TemplateItem } from '../../src/model/template_item';
import { loadCatalogue, parseCatalogue } from './catalogue_data';
import { CATALOGUE_DATA_DIR } from './index';
import { checkTemplate } from './maker/template_check';
import { sampleCatalogue } from './sample_catalogue';

const catalogue = loadCatalogue(join(CATALOGUE_DATA_DIR, 'catalogue.json'));
/**
 * A template the app's model cannot read throws here, before a single test is registered.
 */
const items = catalogue.entries.map((e) => TemplateItem.fromJson(e.temp_json));
/**
 * ID templates are left out because their proportions follow a print size, not one of the named
 * camera ratios.
 */
const general = items.filter((t) => t.photoType === PhotoType.general);

describe('sample catalogue', () => {
  it('is what the generator makes, so the committed pictures match the templates', () => {
    const committed: unknown = JSON.parse(readFileSync(join(CATALOGUE_DATA_DIR, 'catalogue.json'), 'utf8'));
    // The generated side goes through JSON as well, so both sides are compared in the form a file
    // can hold, without undefined properties.
    expect(committed).toEqual(JSON.parse(JSON.stringify(sampleCatalogue())));
  });

  it('has the built-in categories and an ID category, with enough templates to page', () => {
    expect(catalogue.categories.map((c) => [c.id, c.chineseName])).toEqual([
      [1, '常用'],
      [2, '探索'],
      [3, '拍人'],
      [4, '拍景'],
      [5, '更多'],
      [6, '证件照'],
    ]);
    expect(items.length).toBeGreaterThanOrEqual(60);
    const perCategory = new Map<number, number>();
    for (const e of catalogue.entries) perCategory.set(e.cid, (perCategory.get(e.cid) ?? 0) + 1);
    // 20 is the largest page the API serves, so a category with more than 20 templates needs a
    // second page whatever size is asked for.
    expect([...perCategory.values()].filter((n) => n > 20).length).toBeGreaterThanOrEqual(2);
    expect(new Set(items.map((t) => t.id)).size).toBe(items.length);
  });

  it('exercises every shape type, text hints, both directions, every ratio and both lenses', () => {
    expect(new Set(items.flatMap((t) => t.shapes.map((s) => s.type)))).toEqual(
      new Set(['rect', 'oval', 'arc2', 'line']),
    );
    expect(items.some((t) => t.texts.length > 0)).toBe(true);
    expect(new Set(items.map((t) => t.direction))).toEqual(new Set(['horizontal', 'vertical']));
    expect(new Set(general.map((t) => t.aspectRatioName))).toEqual(new Set(['ratio_4_3', 'ratio_16_9', 'ratio_1_1']));
    expect(new Set(items.map((t) => t.sensorPositionName))).toEqual(new Set(['front', 'back']));
  });

  it('names several filters, one in odd letter case and one that is no filter at all', () => {
    const names = new Set(general.map((t) => t.filterName).filter((n) => n !== ''));
    expect(names.size).toBeGreaterThanOrEqual(5);
    // Odd names still find a filter, but one spelled differently. Names that resolve to 'Original'
    // are kept out of this list and counted as unknown below.
    const odd = [...names].filter((n) => getFilterByName(n).name !== n && getFilterByName(n).name !== 'Original');
    const unknown = [...names].filter((n) => getFilterByName(n).name === 'Original');
    expect(odd.length).toBeGreaterThanOrEqual(1);
    expect(unknown.length).toBeGreaterThanOrEqual(1);
  });

  it('has ID templates of real print sizes', () => {
    const ids = items.filter((t) => t.photoType === PhotoType.id);
    expect(ids.length).toBeGreaterThanOrEqual(2);
    expect(ids.map((t) => [t.idWidth, t.idHeight, t.sizeWidth, t.sizeHeight])).toContainEqual([295, 413, 25, 35]);
    // 295 / 413 and 25 / 35 both come to about 0.714. Pixel sizes are whole numbers, so one
    // decimal place of agreement is enough.
    for (const t of ids) expect(t.idWidth / t.idHeight).toBeCloseTo(t.sizeWidth / t.sizeHeight, 1);
  });

  it('writes tags the way the built-in templates do, and fits every canvas to its ratio', () => {
    for (const t of items) expect(t.tags).toMatch(/^(后镜头|前镜头) \| [^|]+ \| [^|]+$/);
    for (const t of general) {
      // Long side over short side gives one figure for both directions: 1920 × 1080 and 1080 ×
      // 1920 are both 1.778.
      const long = Math.max(t.width, t.height) / Math.min(t.width, t.height);
      const want = { ratio_16_9: 16 / 9, ratio_4_3: 4 / 3, ratio_1_1: 1 }[t.aspectRatioName];
      // A ratio name missing from the table becomes NaN, which is close to nothing, so the test
      // fails instead of passing over it.
      expect(long).toBeCloseTo(want ?? Number.NaN, 5);
    }
  });

  it("is in English too: every category name, every template's tags and every hint", () => {
    // The second argument to expect is the message shown on failure; it tells which category,
    // template or hint broke the loop.
    for (const c of catalogue.categories) expect(c.names.en_US, c.chineseName).toMatch(/^[A-Z][A-Za-z ]+$/);
    for (const t of items) {
      expect(t.tagsByLocale.en_US, t.id).toMatch(/^(Back|Front) lens \| [^|]+ \| [^|]+$/);
      for (const h of t.texts) expect(h.textByLocale.en_US, h.text).toMatch(/^[A-Z][a-z ]+$/);
    }
  });

  it("passes the checks a maker's template must pass, so a maker may start from any sample", () => {
    for (const e of catalogue.entries) {
      expect(
        () => checkTemplate(e.temp_json, String(e.temp_json.id), () => true),
        String(e.temp_json.id),
      ).not.toThrow();
      // Passing is not enough: the checked JSON must equal the input, so the check neither drops
      // nor rewrites a field of a sample.
      expect(checkTemplate(e.temp_json, String(e.temp_json.id), () => true).json).toEqual(e.temp_json);
    }
  });

  it('has every picture it names', () => {
    for (const t of items) {
      // Empty names are filtered out first, since joining one would give the directory itself,
      // which exists and would pass.
      for (const name of [t.url, t.ori].filter((n) => n !== '')) {
        expect(existsSync(join(CATALOGUE_DATA_DIR, 'images', 'template', name)), name).toBe(true);
      }
    }
    expect(existsSync(join(CATALOGUE_DATA_DIR, 'images', 'uniform6.png'))).toBe(true);
  });

  // Each row breaks one rule: a copied template repeats its sid, 42 is outside the categories 1 to
  // 6, and 'up' is not a direction. Reflect.set writes that last value without the type checker
  // objecting.
  it.each([
    ['a duplicate sid', (c: ReturnType<typeof sampleCatalogue>) => c.templates.push({ ...c.templates[0] })],
    ['an unknown category', (c: ReturnType<typeof sampleCatalogue>) => (c.templates[0].cid = 42)],
    [
      'an unreadable template',
      (c: ReturnType<typeof sampleCatalogue>) => Reflect.set(c.templates[0].temp_json, 'direction', 'up'),
    ],
  ])('a catalogue with %s is refused at start', (_name, spoil) => {
    // Generated within each case, and not taken from the catalogue loaded above, because spoil
    // changes it in place.
    const c = sampleCatalogue();
    spoil(c);
    expect(() => parseCatalogue(c)).toThrow();
  });
});
