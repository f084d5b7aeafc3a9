// The template store over the origin private file system of a real Chromium.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clearLog, logLines, setLogEcho } from '../../../../log';
import { platform, setPlatform } from '../../../../platform';
import { createBrowserPlatform } from '../../../../platform/browser';
import { deleteFiles, loadLocalJson, saveLocalJson } from '../../../utils/app_util_json';
import { GetParam, TemplateComm } from './template_comm';

/**
 * Sids fall by one from `firstSid`, so the last entry has the smallest. The store takes its cursor
 * from there: `page(['a', 'b'], 900)` ends at 899.
 */
const page = (ids: string[], firstSid: number) =>
  JSON.stringify(
    ids.map((id, i) => ({ sid: firstSid - i, temp_json: { id, url: `p_${id}.png`, ori: '', tags: '后镜头 | 广角' } })),
  );

/**
 * A missing directory counts as empty. The names are sorted so that assertions don't depend on
 * listing order; `template_13_0` sorts before `template_3_0`.
 */
async function jsonFiles(): Promise<string[]> {
  const docs = platform().docs;
  if (!(await docs.exists('/documents/json'))) return [];
  return (await docs.list('/documents/json')).map((e) => e.name).sort();
}

beforeAll(() => {
  setPlatform(createBrowserPlatform());
  setLogEcho(false);
});

// The origin private file system outlasts a test, so the directory goes first. Clearing the log
// last drops whatever the deletion wrote to it.
beforeEach(async () => {
  const docs = platform().docs;
  if (await docs.exists('/documents/json')) await docs.delete('/documents/json', { recursive: true });
  clearLog();
});

describe('template store on OPFS', () => {
  it('fetches, replaces and reads pages like on the device', async () => {
    expect(await loadLocalJson('json/category.json')).toBe('');
    // Has to run before the first save creates the directory: the missing directory must end up as
    // a log line, not as a rejection.
    await deleteFiles('template_3_*.json');
    expect(logLines()).toContain("deleteFiles error FileSystemError: Directory not found, path = 'json'");

    // An earlier fetch left three pages; a new fetch brings a first page and then a malformed second one.
    for (const n of [0, 1, 2]) await saveLocalJson(`json/template_3_${n}.json`, page([`old${n}`], 50 - n));
    // Category 13 also ends in 3, so it would disappear if the deletion pattern for category 3
    // matched too loosely.
    await saveLocalJson('json/template_13_0.json', page(['other'], 9));
    const param = new GetParam(3);
    expect(await TemplateComm.processServerTemplates(param, page(['a', 'b'], 900))).toBe(true);
    expect(await jsonFiles()).toEqual(['template_13_0.json', 'template_3_0.json']);
    // The text width is rejected before anything is written, so `sid` 899 and `pageNo` 1 remain
    // from the first page and only `pageNext` changes.
    expect(await TemplateComm.processServerTemplates(param, '[{"sid": 800, "temp_json": {"width": "x"}}]')).toBe(false);
    expect(param).toMatchObject({ sid: 899, pageNo: 1, pageNext: false });

    const read = await TemplateComm.loadLocalTemples(3, 0);
    expect(read.map((t) => [t.id, t.tags])).toEqual([
      ['a', '后镜头 | 广角'],
      ['b', '后镜头 | 广角'],
    ]);
    expect(read[0].url).toBe(`${TemplateComm.templatePath}/p_a.png`);
    expect(await TemplateComm.loadLocalTemples(3, 1)).toEqual([]);

    // "[]" ends a later fetch without touching the cache.
    const again = new GetParam(3);
    // The cursor is back at page 0, where a page with entries would replace the category; the
    // empty array returns before that step.
    expect(await TemplateComm.processServerTemplates(again, '[]')).toBe(false);
    expect(await jsonFiles()).toEqual(['template_13_0.json', 'template_3_0.json']);
  });
});
