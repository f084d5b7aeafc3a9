// A catalogue file in memory (the sample that seeds the database): categories and template entries, checked whole.
import { readFileSync } from 'node:fs';
import { asArray, asObject, requiredInteger } from '../../src/model/json_read';
import { TabModel } from '../../src/model/tab_model';
import { TemplateItem } from '../../src/model/template_item';

export interface CatalogueEntry {
  /** Place in the paging order: larger is newer, unique over the whole catalogue. */
  sid: number;
  cid: number;
  /** The template object exactly as stored in the catalogue file. */
  temp_json: Record<string, unknown>;
}

export interface Catalogue {
  categories: readonly TabModel[];
  /** Every entry, newest (largest sid) first. */
  entries: readonly CatalogueEntry[];
}

/** Checks a catalogue document; throws with the first problem so a broken edit never goes live. */
export function parseCatalogue(json: unknown): Catalogue {
  const root = asObject(json, 'the catalogue');
  const categories = asArray(root.categories, '"categories"').map((c) => TabModel.fromJson(c));
  const known = new Set(categories.map((c) => c.id));
  if (known.size !== categories.length) throw new Error('two categories share an id');

  const seen = new Set<number>();
  const entries = asArray(root.templates, '"templates"').map((e, i): CatalogueEntry => {
    const map = asObject(e, `template entry ${i}`);
    const sid = requiredInteger(map, 'sid', `template entry ${i}`);
    const cid = requiredInteger(map, 'cid', `template entry ${i}`);
    if (sid < 1 || sid >= 2147483647) throw new Error(`template entry ${i}: sid ${sid} out of range`);
    if (seen.has(sid)) throw new Error(`template entry ${i}: sid ${sid} used twice`);
    seen.add(sid);
    if (!known.has(cid)) throw new Error(`template entry ${i}: unknown category ${cid}`);
    const temp = asObject(map.temp_json, `"temp_json" of template entry ${i}`);
    TemplateItem.fromJson(temp); // the app must be able to read every template we serve
    return { sid, cid, temp_json: temp };
  });
  entries.sort((a, b) => b.sid - a.sid);
  return { categories, entries };
}

export function loadCatalogue(file: string): Catalogue {
  return parseCatalogue(JSON.parse(readFileSync(file, 'utf8')));
}

/** One page, newest first: entries below the cursor, of one category or of all. */
export function pageOf(catalogue: Catalogue, cursor: number, size: number, cid?: number): CatalogueEntry[] {
  const page: CatalogueEntry[] = [];
  for (const entry of catalogue.entries) {
    if (page.length >= size) break;
    if (entry.sid < cursor && (cid === undefined || entry.cid === cid)) page.push(entry);
  }
  return page;
}
