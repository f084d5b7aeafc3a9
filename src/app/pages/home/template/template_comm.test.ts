/*
 * Tests how TemplateComm turns server pages into page files per category and reads them back, on a
 * memory platform made anew for each test. A GetParam carries the paging cursor through the calls:
 * a page that was read moves it on, an empty or unreadable one ends the paging. Reading and
 * storing are tried as separate steps with one batch write, then joined in
 * `processServerTemplates`. The closing fuzz cases damage valid input at random to show that a
 * page is stored whole or the cache stays untouched.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLog, logLines, setLogEcho } from '../../../../log';
import { TabModel } from '../../../../model/tab_model';
import type { TemplateItem } from '../../../../model/template_item';
import { setPlatform } from '../../../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../../../platform/memory';
import { loadLocalJson, saveLocalJson } from '../../../utils/app_util_json';
import { FIRST_SID, GetParam, TemplateComm } from './template_comm';

let mem: MemoryPlatform;

beforeEach(() => {
  // Kept in `mem` as well as installed, because tests reach past TemplateComm to set a quota,
  // replace the worker or list files.
  mem = createMemoryPlatform();
  setPlatform(mem.platform);
  // Lines are still recorded for `logLines`; they are just not echoed, which matters with
  // thousands of fuzz rounds.
  setLogEcho(false);
  clearLog();
});

function template(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // `extra` is spread last, so a test can overwrite a good field with a bad one, such as a text
  // for `width`. Picture names are bare, as on disk.
  return { id, url: `p_${id}.png`, ori: `r_${id}.png`, width: 720, height: 960, ...extra };
}

/** A server page: entries with descending sids. */
function serverPage(ids: readonly string[], firstSid = 100): string {
  // Sids fall by one per entry: three ids from 90 get 90, 89 and 88, and the last one becomes the
  // cursor for the next request.
  return JSON.stringify(ids.map((id, i) => ({ sid: firstSid - i, cid: 3, temp_json: template(id) })));
}

async function files(): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  // Before anything is saved the folder may not exist, which counts as no files.
  if (!(await mem.docs.exists('/documents/json'))) return out;
  for (const e of await mem.docs.list('/documents/json')) {
    if (e.kind === 'file') out[e.name] = await mem.docs.readText(e.path);
  }
  return out;
}

async function ids(cid: number, pageNo: number): Promise<string[]> {
  // Goes through the loader rather than the raw file, so an expectation states what a reader of
  // the cache would get.
  return (await TemplateComm.loadLocalTemples(cid, pageNo)).map((t) => t.id);
}

describe('picture addresses', () => {
  it('are built from the environment', () => {
    expect(TemplateComm.templatePath).toBe('https://localhost//images/template');
    expect(TemplateComm.templateAssetsPath).toBe('assets/images/template/template');
  });
});

describe('loadLocalTemples', () => {
  it('reads a cached page with full picture addresses; a page beyond the last is empty', async () => {
    await saveLocalJson('json/template_3_0.json', JSON.stringify([template('a'), template('b', { ori: '' })]));
    await saveLocalJson('json/template_3_1.json', JSON.stringify([template('c')]));
    const page = await TemplateComm.loadLocalTemples(3, 0);
    expect(page.map((t) => [t.url, t.ori])).toEqual([
      ['https://localhost//images/template/p_a.png', 'https://localhost//images/template/r_a.png'],
      ['https://localhost//images/template/p_b.png', 'https://localhost//images/template/'],
    ]);
    expect(await ids(3, 1)).toEqual(['c']);
    // There is no file for page 2, and that reads as an empty list, not as a failure.
    expect(await ids(3, 2)).toEqual([]);
  });

  // A cached page is read leniently, entry by entry, up to the first bad one: of a, b and c with b
  // malformed only a remains, although c is fine. A server page is held to a stricter rule further
  // down.
  it.each([
    ['an object instead of an array', JSON.stringify(template('a')), []],
    ['text that is not JSON', '[{"id": "a"', []],
    [
      'a malformed second of three',
      JSON.stringify([template('a'), template('b', { width: 'x' }), template('c')]),
      ['a'],
    ],
  ])('%s gives what was read before it and one error line', async (_name, text, expected) => {
    await saveLocalJson('json/template_4_0.json', text);
    expect(await ids(4, 0)).toEqual(expected);
    expect(logLines().filter((l) => l.startsWith('loadLocalTemples json2Template error: '))).toHaveLength(1);
  });

  it('an empty file or array is just empty', async () => {
    // An empty text is not valid JSON, yet it counts as nothing stored and must not log an error.
    await saveLocalJson('json/template_4_0.json', '');
    await saveLocalJson('json/template_4_1.json', '[]');
    expect(await ids(4, 0)).toEqual([]);
    expect(await ids(4, 1)).toEqual([]);
    expect(logLines().some((l) => l.includes('json2Template'))).toBe(false);
  });
});

describe('a refresh read, then stored in one batch', () => {
  it('reading pages advances the cursor and stores nothing; the batch replaces each category that got its first page', async () => {
    // Three old pages in category 3 and one in category 4 make it visible afterwards which files
    // the batch removed and which it left.
    for (const page of [0, 1, 2])
      await saveLocalJson(`json/template_3_${page}.json`, JSON.stringify([template('old3')]));
    await saveLocalJson('json/template_4_0.json', JSON.stringify([template('old4')]));
    const param = new GetParam(3);
    const first = TemplateComm.readServerPage(param, serverPage(['a', 'b'], 90));
    const second = TemplateComm.readServerPage(param, serverPage(['c'], 50));
    // Two pages were read: the cursor holds the sid of the last entry, 50, and the number of the
    // next page, 2.
    expect(param).toEqual({ cid: 3, sid: 50, pageNo: 2, pageNext: true });
    // An empty page gives null, which a caller can tell from a page with templates, and switches
    // `pageNext` off.
    expect(TemplateComm.readServerPage(param, '[]')).toBeNull();
    expect(param.pageNext).toBe(false);
    // Still the old file, although two pages have been read by now.
    expect(await ids(3, 0)).toEqual(['old3']);
    // Shown at once with full addresses, as a stored page reads.
    expect(TemplateComm.withPictureAddresses(first ?? [])[0].url).toBe(`${TemplateComm.templatePath}/p_a.png`);
    // The full addresses went onto other objects. Had they been written into the fetched records,
    // the batch would store them in place of the bare names.
    expect(first?.[0].url).toBe('p_a.png');

    // Category 3 got its first page; category 4 only a later one, so its first file stays.
    const four: TemplateItem[][] = [];
    // The array index is the page number. Index 0 is left unset, which tells the store that the
    // first page was not fetched and its file must stay.
    four[1] = TemplateComm.readServerPage(new GetParam(4, 60, 1), serverPage(['d'], 50)) ?? [];
    await TemplateComm.storeFetched(
      new Map([
        [3, [first ?? [], second ?? []]],
        [4, four],
      ]),
      [{ name: 'json/category.json', text: '[]' }],
    );
    // template_3_2.json is gone because category 3 got a new first page and only two pages in all.
    // Category 4 keeps page 0 beside its new page 1.
    expect(Object.keys(await files()).sort()).toEqual([
      'category.json',
      'template_3_0.json',
      'template_3_1.json',
      'template_4_0.json',
      'template_4_1.json',
    ]);
    expect([await ids(3, 0), await ids(3, 1), await ids(4, 0), await ids(4, 1)]).toEqual([
      ['a', 'b'],
      ['c'],
      ['old4'],
      ['d'],
    ]);
    // Both categories and the category text went out in a single worker job, so there is no second
    // job that could fail between them.
    expect(mem.worker.runs.filter((n) => n === 'writeFiles')).toHaveLength(1);
  });

  it('a first page that cannot be stored keeps every older page of its category', async () => {
    for (const page of [0, 1])
      await saveLocalJson(`json/template_3_${page}.json`, JSON.stringify([template(`old${page}`)]));
    // The original is bound before it is replaced, since the substitute below still calls it and
    // it needs its worker as `this`.
    const run = mem.worker.run.bind(mem.worker);
    // The disk refuses the first page's file alone.
    mem.worker.run = (async (name, input) => {
      // Other jobs, and inputs that carry no files, pass through unchanged.
      if (name !== 'writeFiles' || !('files' in input)) return run(name, input);
      // Page 0 is taken out of the job and the result of the rest is returned, so the store has to
      // notice by itself that one file is missing.
      return (await run(name, { files: input.files.filter((f) => !f.path.endsWith('template_3_0.json')) })) as never;
    }) as typeof mem.worker.run;
    const page = TemplateComm.readServerPage(new GetParam(3), serverPage(['new'])) ?? [];
    await TemplateComm.storeFetched(new Map([[3, [page, page]]]));
    // Page 1 was accepted and overwritten. Page 0 keeps its old text, because the removal of old
    // pages must wait until the first page is really stored.
    expect([await ids(3, 0), await ids(3, 1)]).toEqual([['old0'], ['new']]);
    expect(logLines()).toContain('saveLocalJson error: json/template_3_0.json was not stored');
  });
});

describe('processServerTemplates', () => {
  it('stores pages in response order with all keys, and advances the cursor', async () => {
    const param = new GetParam(3);
    expect(await TemplateComm.processServerTemplates(param, serverPage(['a', 'b', 'c'], 90))).toBe(true);
    // Entries at 90, 89 and 88 leave the cursor at 88, the sid of the last one.
    expect(param).toEqual({ cid: 3, sid: 88, pageNo: 1, pageNext: true });
    expect(await TemplateComm.processServerTemplates(param, serverPage(['d'], 50))).toBe(true);
    expect(param).toEqual({ cid: 3, sid: 50, pageNo: 2, pageNext: true });

    const stored = JSON.parse((await files())['template_3_0.json']) as Record<string, unknown>[];
    expect(stored.map((t) => t.id)).toEqual(['a', 'b', 'c']);
    // The input had five keys. The file holds the complete record with its defaults, not a copy of
    // what the server sent.
    expect(Object.keys(stored[0])).toHaveLength(21);
    expect(stored[0].url).toBe('p_a.png'); // bare names on disk
    expect(await ids(3, 1)).toEqual(['d']);
  });

  it('a first page replaces every older page of the category, and only of that category', async () => {
    // Page 7 lies beyond a gap, so the cleanup has to go by file name; counting up until a page is
    // missing would leave it behind.
    for (const page of [0, 1, 2, 7])
      await saveLocalJson(`json/template_3_${page}.json`, JSON.stringify([template('old')]));
    // Category 13 ends in the same digit, so a loose match on the number 3 would delete this file
    // too.
    await saveLocalJson('json/template_13_0.json', JSON.stringify([template('other')]));
    await saveLocalJson('json/common.json', '[]');
    expect(await TemplateComm.processServerTemplates(new GetParam(3), serverPage(['new']))).toBe(true);
    expect(Object.keys(await files()).sort()).toEqual(['common.json', 'template_13_0.json', 'template_3_0.json']);
    expect(await ids(3, 0)).toEqual(['new']);
  });

  it('a later page replaces only its own file', async () => {
    for (const page of [0, 1, 2])
      await saveLocalJson(`json/template_3_${page}.json`, JSON.stringify([template(`old${page}`)]));
    // The cursor starts at sid 60 and page 1, so this is a later page and pages 0 and 2 must
    // survive.
    expect(await TemplateComm.processServerTemplates(new GetParam(3, 60, 1), serverPage(['new'], 50))).toBe(true);
    expect([await ids(3, 0), await ids(3, 1), await ids(3, 2)]).toEqual([['old0'], ['new'], ['old2']]);
  });

  it.each([
    ['an empty body', ''],
    ['an empty array', '[]'],
  ])('%s ends the paging and keeps the cache without a log line', async (_name, body) => {
    await saveLocalJson('json/template_3_0.json', JSON.stringify([template('kept')]));
    const param = new GetParam(3);
    expect(await TemplateComm.processServerTemplates(param, body)).toBe(false);
    // Only `pageNext` changed: sid and page number stay at their starting values, as no page was
    // taken in.
    expect(param).toEqual({ cid: 3, sid: FIRST_SID, pageNo: 0, pageNext: false });
    expect(await ids(3, 0)).toEqual(['kept']);
    expect(logLines().some((l) => l.startsWith('processServerTemplates error: '))).toBe(false);
  });

  const good = (sid: number, id: string) => ({ sid, temp_json: template(id) });
  // One flaw spoils the whole page, even with good entries around it. The sid rows matter because
  // the cursor is taken from the page: a missing or fractional one gives no position to go on
  // from.
  it.each<[string, string]>([
    ['text that is not JSON', '[{"sid": 5,'],
    ['an object', JSON.stringify(good(5, 'a'))],
    [
      'a malformed second entry',
      JSON.stringify([good(9, 'a'), { sid: 8, temp_json: template('b', { direction: 'Up' }) }, good(7, 'c')]),
    ],
    ['an entry without "temp_json"', JSON.stringify([good(9, 'a'), { sid: 8 }])],
    ['a "temp_json" that is text', JSON.stringify([{ sid: 9, temp_json: JSON.stringify(template('a')) }])],
    ['a last entry without "sid"', JSON.stringify([good(9, 'a'), { temp_json: template('b') }])],
    ['a fractional "sid"', JSON.stringify([{ sid: 8.5, temp_json: template('a') }])],
    ['an entry that is a number', JSON.stringify([good(9, 'a'), 8])],
  ])('%s fails, logs, and leaves the cached category as it was', async (_name, body) => {
    await saveLocalJson('json/template_3_0.json', JSON.stringify([template('kept0')]));
    // A second cached page is needed because a first page that succeeds removes the later ones; a
    // failed one must leave both.
    await saveLocalJson('json/template_3_1.json', JSON.stringify([template('kept1')]));
    const before = await files();
    const param = new GetParam(3);
    expect(await TemplateComm.processServerTemplates(param, body)).toBe(false);
    expect(param.pageNext).toBe(false);
    expect(param.pageNo).toBe(0);
    expect(await files()).toEqual(before);
    expect(logLines().filter((l) => l.startsWith('processServerTemplates error: '))).toHaveLength(1);
  });

  it('a page that cannot be written fails and keeps the old pages', async () => {
    await saveLocalJson('json/template_3_0.json', JSON.stringify([template('kept0')]));
    await saveLocalJson('json/template_3_1.json', JSON.stringify([template('kept1')]));
    const before = await files();
    // Set after the old pages are written, so they fit and the twenty new templates do not.
    mem.docs.quotaBytes = 1200;
    const param = new GetParam(3);
    const big = serverPage(Array.from({ length: 20 }, (_, i) => `t${i}`));
    expect(await TemplateComm.processServerTemplates(param, big)).toBe(false);
    expect(param.pageNext).toBe(false);
    // The old pages may go only after the new one is on disk; deleting first would leave the
    // category empty here.
    expect(await files()).toEqual(before);
    expect(logLines().some((l) => l.startsWith('saveLocalJson error: '))).toBe(true);
  });

  it('stores a page whose cursor does not move down but stops paging', async () => {
    // The request started at sid 50 and the page ends at 50 again. Asking once more from there
    // could bring the same page without end, so it is stored but paging stops.
    const param = new GetParam(3, 50, 1);
    expect(await TemplateComm.processServerTemplates(param, serverPage(['a'], 50))).toBe(true);
    expect(param.pageNext).toBe(false);
    expect(await ids(3, 1)).toEqual(['a']);
  });
});

/** Small seeded generator, so a failing case can be replayed. */
function random(seed: number): () => number {
  // The shift by zero keeps the state an unsigned 32-bit number, here and after each addition.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power of 32 gives a value from 0 up to but not including 1, so
    // multiplying by a length and rounding down is a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Values of the wrong type, range or spelling for most fields. The arrays and objects are shared
 * between mutations, which works because `mutateValue` copies before it changes anything.
 */
const ODD_VALUES: unknown[] = [
  null,
  0,
  -1,
  1.5,
  '',
  'x',
  'Vertical',
  true,
  [],
  {},
  [1],
  { type: 'rect' },
  '#zz',
  2 ** 40,
];

/**
 * Makes at most one change, somewhere along one random path, and returns a copy, so the valid page
 * can be used again in each round. A path can also end at a value that is left as it was, which
 * keeps some results readable.
 */
function mutateValue(value: unknown, rnd: () => number): unknown {
  if (Array.isArray(value)) {
    const copy = [...value];
    // May equal the length, which lets an insertion append: three entries allow 0 to 3. Removal
    // and descent clamp it to the last entry.
    const i = Math.floor(rnd() * (copy.length + 1));
    const op = rnd();
    // Three in ten remove an entry, two in ten insert an odd value, the rest descend. An empty
    // array has nothing to remove, so a low draw falls through to the insertion.
    if (op < 0.3 && copy.length > 0) copy.splice(Math.min(i, copy.length - 1), 1);
    else if (op < 0.5) copy.splice(i, 0, ODD_VALUES[Math.floor(rnd() * ODD_VALUES.length)]);
    else if (copy.length > 0) {
      const j = Math.min(i, copy.length - 1);
      copy[j] = mutateValue(copy[j], rnd);
    }
    return copy;
  }
  if (value !== null && typeof value === 'object') {
    const copy: Record<string, unknown> = { ...(value as Record<string, unknown>) };
    const keys = Object.keys(copy);
    const key = keys[Math.floor(rnd() * keys.length)];
    const op = rnd();
    // An empty object has no key to pick, so it gets a new one. The value is the first odd value,
    // null.
    if (key === undefined || op < 0.2)
      copy[['sid', 'temp_json', 'type', 'x', 'shapes'][Math.floor(rnd() * 5)]] = ODD_VALUES[0];
    else if (op < 0.4) delete copy[key];
    else if (op < 0.6) copy[key] = ODD_VALUES[Math.floor(rnd() * ODD_VALUES.length)];
    else copy[key] = mutateValue(copy[key], rnd);
    return copy;
  }
  // Half of the leaves reached are replaced and half stay.
  return rnd() < 0.5 ? ODD_VALUES[Math.floor(rnd() * ODD_VALUES.length)] : value;
}

function mutateText(text: string, rnd: () => number): string {
  const at = Math.floor(rnd() * text.length);
  const op = rnd();
  // Three ways to damage text: cut off the tail, as an interrupted download would, drop one to
  // eight characters, or insert a fragment. The fragments include a lone surrogate and 1e999,
  // which JSON.parse turns into Infinity.
  if (op < 0.3) return text.slice(0, at);
  if (op < 0.6) return text.slice(0, at) + text.slice(at + 1 + Math.floor(rnd() * 8));
  const junk = ['"', '{', ']', ',', '\\', '\u0000', '\ud800', 'null', '1e999', ' '][Math.floor(rnd() * 10)];
  return text.slice(0, at) + junk + text.slice(at);
}

describe('fuzz', () => {
  // Serialising and parsing again leaves plain JSON data. Shapes, texts and a colour are included
  // so that mutations also reach the nested parsers.
  const validPage = JSON.parse(
    JSON.stringify(
      ['a', 'b', 'c'].map((id, i) => ({
        sid: 30 - i,
        temp_json: template(id, {
          direction: 'horizontal',
          shapes: [
            { type: 'rect', x: 1, y: 2, width: 3, height: 4 },
            { type: 'line', x: 1, y: 2, width: 3, rotation: 90 },
          ],
          texts: [{ text: '抬头', x: 5, y: 6 }],
          backgroundColor: '#438edb',
        }),
      })),
    ),
  ) as unknown;

  it('nothing throws, and a cached category survives every page that is not fully readable', async () => {
    // A fixed seed makes each run go through the same rounds, so a failure comes back in the same
    // place.
    const rnd = random(20240611);
    const cached = JSON.stringify([template('kept0'), template('kept1')]);
    let accepted = 0;
    for (let round = 0; round < 3000; round++) {
      // Both pages are restored in each round, because an accepted page replaces the first file
      // and removes the second.
      await saveLocalJson('json/template_5_0.json', cached);
      await saveLocalJson('json/template_5_1.json', cached);
      let body = JSON.stringify(mutateValue(validPage, rnd));
      // About four in ten bodies are damaged as text as well; most of the others stay valid JSON
      // with wrong content.
      if (rnd() < 0.4) body = mutateText(body, rnd);

      const param = new GetParam(5);
      const stored = await TemplateComm.processServerTemplates(param, body);
      const page0 = await TemplateComm.loadLocalTemples(5, 0);
      if (stored) {
        accepted++;
        // A stored page is complete: every entry of the body made it, and the older page went.
        expect(page0.length).toBe((JSON.parse(body) as unknown[]).length);
        expect(await mem.docs.exists('/documents/json/template_5_1.json')).toBe(false);
      } else {
        expect(param.pageNext).toBe(false);
        // The raw text is compared, so even a rewrite with equal content but another layout would
        // show.
        expect(await loadLocalJson('json/template_5_0.json')).toBe(cached);
        expect(await loadLocalJson('json/template_5_1.json')).toBe(cached);
      }
      // Reading whatever a mutation left as a page file never throws either.
      await saveLocalJson('json/template_6_0.json', body);
      await expect(TemplateComm.loadLocalTemples(6, 0)).resolves.toBeInstanceOf(Array);
    }
    // The mutations must exercise both outcomes.
    expect(accepted).toBeGreaterThan(100);
    expect(accepted).toBeLessThan(2900);
    // 3,000 store round trips: seconds on a busy machine, well past the default limit.
  }, 30_000);

  it('category texts round-trip through the store and read as records or fail cleanly', async () => {
    const rnd = random(7);
    const valid = JSON.stringify([
      { id: 1, chinese_name: '常用' },
      { id: 3, chinese_name: '拍人' },
    ]);
    for (let round = 0; round < 2000; round++) {
      // Half the rounds break the text itself, the other half keep it valid JSON and alter a
      // value.
      const text = rnd() < 0.5 ? mutateText(valid, rnd) : JSON.stringify(mutateValue(JSON.parse(valid), rnd));
      await saveLocalJson('json/category.json', text);
      const back = await loadLocalJson('json/category.json');
      // Lone surrogates cannot be stored as UTF-8; everything else comes back exactly.
      if (!/[\ud800-\udfff]/.test(text)) expect(back).toBe(text);
      // Stays undefined when the text does not parse, is no array or has a bad record, and then
      // there is nothing to check below.
      let tabs: TabModel[] | undefined;
      // Parsing the text and building the records may both throw, and either way it must be a real
      // Error.
      try {
        const arr: unknown = JSON.parse(back);
        if (Array.isArray(arr)) tabs = arr.map((c) => TabModel.fromJson(c));
      } catch (e) {
        expect(e).toBeInstanceOf(Error);
      }
      // A record that got through has an integer id and a text as its name, whatever the mutation
      // did.
      if (tabs) for (const t of tabs) expect(Number.isInteger(t.id) && typeof t.chineseName === 'string').toBe(true);
    }
  });
});
