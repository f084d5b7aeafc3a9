/*
 * Runs the JSON-file, deletion, wildcard and asset helpers against an in-memory platform. A new
 * one is installed through setPlatform before each test and the log is emptied, so files, quota
 * and log lines do not carry over. The helpers catch their own errors and return "" or nothing,
 * which is why the tests read the captured log next to the stored content: the log is what tells a
 * failed call from a quiet one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLog, logLines, setLogEcho } from '../../log';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import {
  deleteFiles,
  isAssetPath,
  loadAsssetsFile,
  loadLocalJson,
  saveLocalJson,
  WildcardMatcher,
} from './app_util_json';

let mem: MemoryPlatform;

beforeEach(() => {
  mem = createMemoryPlatform({ assets: { 'assets/html/agreement_en.md': '# Terms\n\nŁódź ✓' } });
  setPlatform(mem.platform);
  setLogEcho(false);
  clearLog();
});

describe('JSON files', () => {
  it('writes a file with its missing folders and reads it back as UTF-8', async () => {
    // None of the folders exists yet: the last slash lies beyond the documents root, so the writer
    // first creates /documents/json/deep/er and only then writes the text.
    await saveLocalJson('json/deep/er/common.json', '[{"tags":"后镜头 | 广角"}]');
    expect(await loadLocalJson('json/deep/er/common.json')).toBe('[{"tags":"后镜头 | 广角"}]');
    await saveLocalJson('json/deep/er/common.json', '[]');
    expect(await loadLocalJson('json/deep/er/common.json')).toBe('[]');
    // Both helpers turn failures into log lines, so an empty log shows that neither of them went
    // through its catch.
    expect(logLines()).toEqual([]);
  });

  it('reads a missing file as "" after one log line', async () => {
    expect(await loadLocalJson('json/category.json')).toBe('');
    expect(logLines()).toHaveLength(1);
    expect(logLines()[0]).toMatch(/^loadLocalJson error: /);
  });

  it('a write that does not fit is logged and keeps the old content', async () => {
    await saveLocalJson('json/common.json', '[1]');
    // Set after the first save, so that "[1]" is stored; the next text is 102 bytes, 100 letters
    // and two quotes, and exceeds the limit of 10.
    mem.docs.quotaBytes = 10;
    await saveLocalJson('json/common.json', JSON.stringify('x'.repeat(100)));
    expect(logLines().some((l) => l.startsWith('saveLocalJson error: '))).toBe(true);
    expect(await loadLocalJson('json/common.json')).toBe('[1]');
  });
});

// In UTF-8 the byte 0xe6 opens a three-byte sequence and 0x28 cannot continue one, so a strict
// decoder must refuse the text instead of returning a replacement character.
describe('stored text that is not UTF-8', () => {
  // A damaged byte in the middle of otherwise good JSON.
  const damaged = new Uint8Array([
    ...new TextEncoder().encode('[{"name":"'),
    0xe6,
    0x28,
    ...new TextEncoder().encode('"}]'),
  ]);

  it.each([
    ['json/category.json', 'loadLocalJson error: '],
    ['json/common.json', 'loadLocalJson error: '],
    ['json/template_3_0.json', 'loadLocalJson error: '],
    ['assets/html/agreement_en.md', 'loadAsssetsJson error: '],
  ])('%s reads as "" after the %j line', async (name, prefix) => {
    const read = name.startsWith('assets/') ? loadAsssetsFile : loadLocalJson;
    // The raw bytes go straight into the stores, since saveLocalJson takes a string and could not
    // produce the damaged sequence.
    if (name.startsWith('assets/')) mem.assets.set(name, damaged);
    else await mem.docs.writeBytes(`/documents/${name}`, damaged);
    expect(await read(name)).toBe('');
    expect(logLines()).toEqual([expect.stringMatching(new RegExp(`^${prefix}.*not valid UTF-8`))]);
  });
});

describe('deleteFiles', () => {
  it('deletes the matching plain files of the json folder only', async () => {
    for (const name of ['template_3_0.json', 'TEMPLATE_3_1.JSON', 'template_13_0.json', 'template_33_0.json']) {
      await saveLocalJson(`json/${name}`, '[]');
    }
    // The path of this entry matches the pattern, so only the check for kind "file" spares it.
    await saveLocalJson('json/template_3_9.json/inner.json', '[]'); // a folder whose name matches
    await saveLocalJson('json/sub/template_3_2.json', '[]');
    clearLog();
    await deleteFiles('template_3_*.json');
    // Sorting makes the result independent of the listing order. It goes by character code: "3"
    // comes before "_", so template_33_0.json precedes template_3_9.json.
    const left = (await mem.docs.list('/documents/json')).map((e) => e.name).sort();
    expect(left).toEqual(['sub', 'template_13_0.json', 'template_33_0.json', 'template_3_9.json']);
    expect(await mem.docs.exists('/documents/json/sub/template_3_2.json')).toBe(true);
    expect(logLines()).toEqual(['deleteFiles [/documents/json/template_3_0.json, /documents/json/TEMPLATE_3_1.JSON]']);
  });

  it('spares the files it is told to keep', async () => {
    await saveLocalJson('json/template_3_0.json', '[]');
    await saveLocalJson('json/template_3_1.json', '[]');
    // Names to keep are relative to the documents folder; deleteFiles extends them to full paths
    // before comparing, here to /documents/json/template_3_0.json.
    await deleteFiles('template_3_*.json', ['json/template_3_0.json']);
    expect((await mem.docs.list('/documents/json')).map((e) => e.name)).toEqual(['template_3_0.json']);
  });

  it('only logs when the json folder does not exist', async () => {
    // Nothing has been saved in this test, so the folder check throws, and the catch inside
    // deleteFiles still lets the promise resolve.
    await expect(deleteFiles('template_3_*.json')).resolves.toBeUndefined();
    expect(logLines()).toEqual(["deleteFiles error FileSystemError: Directory not found, path = 'json'"]);
  });
});

// The pattern becomes an unanchored, case-blind regular expression, so a bare file name is found
// inside a full path. For template_3_10.json, "?" takes the "1" and the literal dot then meets
// "0", hence false. The rows with brackets, "+" and "xjson" fail if special characters are not
// escaped: a(1)+b.json would then match a1b.json.
describe('WildcardMatcher.matchesWildcard', () => {
  it.each([
    ['/documents/json/template_3_0.json', 'template_3_*.json', true],
    ['/documents/json/template_3_12.json', 'template_3_*.json', true],
    ['/documents/json/template_13_0.json', 'template_3_*.json', false],
    ['/documents/json/template_33_0.json', 'template_3_*.json', false],
    ['/documents/json/TEMPLATE_3_0.JSON', 'template_3_*.json', true],
    ['/documents/json/template_3_1.json', 'template_3_?.json', true],
    ['/documents/json/template_3_10.json', 'template_3_?.json', false],
    ['/documents/json/template_3_0xjson', 'template_3_*.json', false],
    ['/documents/json/a(1)+b.json', 'a(1)+b.json', true],
    ['/documents/json/a1b.json', 'a(1)+b.json', false],
    ['/documents/json/[x].json', '[x].json', true],
    ['/documents/json/x.json', '[x].json', false],
    ['/documents/json/common.json', '*', true],
  ])('%s against %s is %s', (path, pattern, result) => {
    expect(WildcardMatcher.matchesWildcard(path, pattern)).toBe(result);
  });
});

describe('assets', () => {
  it('reads a text asset, and "" after a log line when there is none', async () => {
    expect(await loadAsssetsFile('assets/html/agreement_en.md')).toBe('# Terms\n\nŁódź ✓');
    expect(await loadAsssetsFile('assets/html/missing.md')).toBe('');
    // One line for two reads: the successful one logged nothing.
    expect(logLines()).toHaveLength(1);
    expect(logLines()[0]).toMatch(/^loadAsssetsJson error: /);
  });

  it.each([
    ['assets/images/template/template/selfie.jpeg', true],
    ['assets/', true],
    ['https://example.org//images/template/p.png', false],
    ['/assets/images/x.png', false],
    ['Assets/x.png', false],
    ['', false],
  ])('isAssetPath(%j) is %s', (path, result) => {
    expect(isAssetPath(path)).toBe(result);
  });
});
