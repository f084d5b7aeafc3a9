// One behaviour suite for every documents folder, run against the in-memory and the OPFS implementation.
import { DocumentsError, type DocumentsFolder } from '../types';

export interface DocumentsSubject {
  docs: DocumentsFolder;
  /** From now on every write fails part-way, as on a full disk (small writes may still fit). */
  fillUp(): void;
  dispose(): Promise<void>;
}

async function codeOf(work: Promise<unknown>): Promise<DocumentsError['code'] | 'resolved' | 'other'> {
  try {
    await work;
    return 'resolved';
  } catch (e) {
    return e instanceof DocumentsError ? e.code : 'other';
  }
}

/** Bytes of every value, and a sequence that is not valid UTF-8. */
const ALL_BYTES = new Uint8Array([...Array.from({ length: 256 }, (_, i) => i), 0xc3, 0x28, 0xff, 0xfe]);
// Bigger than one write chunk, so a failing write has written part of it.
const BIG = 'x'.repeat(600 * 1024);

export function documentsContract(name: string, make: () => Promise<DocumentsSubject>): void {
  describe(`documents folder contract: ${name}`, () => {
    let subject: DocumentsSubject;
    let docs: DocumentsFolder;

    beforeEach(async () => {
      subject = await make();
      docs = subject.docs;
    });
    afterEach(async () => {
      await subject.dispose();
    });

    it('has the root "/documents"', async () => {
      expect(docs.root).toBe('/documents');
      expect(await docs.exists('/documents')).toBe(true);
    });

    it.each([
      ['ASCII', '/documents/json/common.json', '{"list":[]}'],
      ['non-ASCII text and names', '/documents/相册/照片 1.txt', '露摩拉 — café ✓ 📷\n'],
      ['an empty file', '/documents/empty.txt', ''],
    ])('round-trips text: %s', async (_case, path, text) => {
      await docs.writeText(path, text);
      expect(await docs.readText(path)).toBe(text);
      expect((await docs.stat(path))?.size).toBe(new TextEncoder().encode(text).length);
    });

    it('round-trips bytes unchanged, including bytes that are not UTF-8', async () => {
      await docs.writeBytes('/documents/lumora/1.jpg', ALL_BYTES);
      expect(Array.from(await docs.readBytes('/documents/lumora/1.jpg'))).toEqual(Array.from(ALL_BYTES));
    });

    it('reads just the head of a file when asked for a length, and all of a shorter one', async () => {
      await docs.writeBytes('/documents/lumora/1.jpg', ALL_BYTES);
      const head = await docs.readBytes('/documents/lumora/1.jpg', { length: 10 });
      expect(Array.from(head)).toEqual(Array.from(ALL_BYTES.subarray(0, 10)));
      const all = await docs.readBytes('/documents/lumora/1.jpg', { length: ALL_BYTES.length + 100 });
      expect(all.length).toBe(ALL_BYTES.length);
    });

    it('replaces the whole content on a rewrite, shorter or longer', async () => {
      const path = '/documents/json/category.json';
      await docs.writeText(path, 'a long first version');
      await docs.writeText(path, 'short');
      expect(await docs.readText(path)).toBe('short');
      await docs.writeText(path, 'longer again, much longer');
      expect(await docs.readText(path)).toBe('longer again, much longer');
    });

    it('keeps the last of several writes issued without waiting', async () => {
      const path = '/documents/json/common.json';
      await Promise.all(['1', '2', '3'].map((v) => docs.writeText(path, v)));
      expect(await docs.readText(path)).toBe('3');
    });

    it('normalises paths: doubled slashes, "." and a trailing slash name the same entry', async () => {
      await docs.writeText('/documents//json/./a.json', 'same');
      expect(await docs.readText('/documents/json/a.json')).toBe('same');
      expect((await docs.list('/documents/json/')).map((e) => e.path)).toEqual(['/documents/json/a.json']);
    });

    it('lists one level with kinds, sizes and last-change times, without recursion', async () => {
      const before = Date.now();
      await docs.writeBytes('/documents/lumora/100.jpg', new Uint8Array(10));
      await docs.writeText('/documents/lumora/notes', 'no extension');
      await docs.writeText('/documents/lumora/sub/deep.jpg', 'inside a subfolder');
      const after = Date.now();

      const entries = await docs.list('/documents/lumora');
      const byName = Object.fromEntries(entries.map((e) => [e.name, e]));
      expect(Object.keys(byName).sort()).toEqual(['100.jpg', 'notes', 'sub']);
      expect(byName['100.jpg']).toMatchObject({ path: '/documents/lumora/100.jpg', kind: 'file', size: 10 });
      expect(byName.notes).toMatchObject({ kind: 'file', size: 12 });
      expect(byName.sub).toMatchObject({ path: '/documents/lumora/sub', kind: 'directory', size: 0 });
      for (const file of [byName['100.jpg'], byName.notes]) {
        // File systems may round times down to the second.
        expect(file.modified).toBeGreaterThanOrEqual(before - 2000);
        expect(file.modified).toBeLessThanOrEqual(after + 1000);
      }
    });

    it('answers exists and stat for files, folders and missing entries', async () => {
      await docs.writeText('/documents/a/b.txt', 'b');
      expect(await docs.exists('/documents/a/b.txt')).toBe(true);
      expect(await docs.exists('/documents/a')).toBe(true);
      expect(await docs.exists('/documents/a/missing.txt')).toBe(false);
      expect(await docs.exists('/documents/missing/b.txt')).toBe(false);
      expect(await docs.exists('/documents/a/b.txt/below')).toBe(false);
      expect(await docs.stat('/documents/a')).toMatchObject({ name: 'a', kind: 'directory' });
      expect(await docs.stat('/documents/a/b.txt')).toMatchObject({ name: 'b.txt', kind: 'file', size: 1 });
      expect(await docs.stat('/documents/a/missing.txt')).toBeNull();
    });

    it('makes folders with their parents, and again without complaint', async () => {
      await docs.mkdirs('/documents/x/y/z');
      await docs.mkdirs('/documents/x/y/z');
      expect(await docs.list('/documents/x/y/z')).toEqual([]);
      expect((await docs.stat('/documents/x/y'))?.kind).toBe('directory');
    });

    it('tells the usual failures apart by code', async () => {
      await docs.writeText('/documents/file.txt', 'f');
      await docs.mkdirs('/documents/folder');
      expect(await codeOf(docs.list('/documents/missing'))).toBe('not-found');
      expect(await codeOf(docs.readText('/documents/missing.txt'))).toBe('not-found');
      expect(await codeOf(docs.readBytes('/documents/missing/x.jpg'))).toBe('not-found');
      expect(await codeOf(docs.list('/documents/file.txt'))).toBe('not-a-directory');
      expect(await codeOf(docs.mkdirs('/documents/file.txt'))).toBe('not-a-directory');
      expect(await codeOf(docs.writeText('/documents/file.txt/inner', 'x'))).toBe('not-a-directory');
      expect(await codeOf(docs.readText('/documents/folder'))).toBe('is-a-directory');
      expect(await codeOf(docs.writeText('/documents/folder', 'x'))).toBe('is-a-directory');
      expect(await codeOf(docs.displayUrl('/documents/missing.jpg'))).toBe('not-found');
      expect(await docs.readText('/documents/file.txt')).toBe('f');
    });

    it('deletes files, and folders only when asked to recurse', async () => {
      await docs.writeText('/documents/lumora/1.jpg', '1');
      await docs.writeText('/documents/lumora/sub/2.jpg', '2');
      await docs.delete('/documents/lumora/1.jpg');
      expect(await docs.exists('/documents/lumora/1.jpg')).toBe(false);

      expect(await codeOf(docs.delete('/documents/lumora'))).toBe('io');
      expect(await docs.readText('/documents/lumora/sub/2.jpg')).toBe('2');
      await docs.delete('/documents/lumora', { recursive: true });
      expect(await docs.exists('/documents/lumora')).toBe(false);

      await docs.mkdirs('/documents/empty');
      await docs.delete('/documents/empty');
      expect(await docs.exists('/documents/empty')).toBe(false);

      expect(await codeOf(docs.delete('/documents/lumora/1.jpg'))).toBe('not-found');
      expect(await codeOf(docs.delete('/documents', { recursive: true }))).toBe('invalid-path');
    });

    it('gives a display URL for a file', async () => {
      await docs.writeBytes('/documents/lumora/5.jpg', ALL_BYTES);
      const url = await docs.displayUrl('/documents/lumora/5.jpg');
      expect(url.startsWith('blob:')).toBe(true);
      if (typeof document !== 'undefined') {
        const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
        expect(Array.from(bytes)).toEqual(Array.from(ALL_BYTES));
      }
      docs.revokeDisplayUrl(url);
    });

    it('keeps the old content when a replacing write fails on a full disk', async () => {
      await docs.writeText('/documents/json/common.json', 'old content');
      subject.fillUp();
      expect(await codeOf(docs.writeText('/documents/json/common.json', BIG))).toBe('quota');
      expect(await docs.readText('/documents/json/common.json')).toBe('old content');
      expect((await docs.stat('/documents/json/common.json'))?.size).toBe('old content'.length);
    });

    it('leaves no file behind when writing a new file fails on a full disk', async () => {
      await docs.mkdirs('/documents/lumora');
      subject.fillUp();
      expect(await codeOf(docs.writeBytes('/documents/lumora/9.jpg', new TextEncoder().encode(BIG)))).toBe('quota');
      expect(await docs.exists('/documents/lumora/9.jpg')).toBe(false);
      expect(await docs.list('/documents/lumora')).toEqual([]);
    });

    it.each([
      '/documents/../secret',
      '/documents/a/../../secret',
      '/documents/a/..',
      '/etc/passwd',
      '/documentsX/a',
      'documents/a',
      '',
      '/documents/a\\..\\b',
      '/documents/lumora/1.jpg.crswap',
    ])('refuses the path %j', async (path) => {
      expect(await codeOf(docs.readText(path))).toBe('invalid-path');
      expect(await codeOf(docs.writeText(path, 'x'))).toBe('invalid-path');
      expect(await codeOf(docs.list(path))).toBe('invalid-path');
      expect(await codeOf(docs.exists(path))).toBe('invalid-path');
      expect(await codeOf(docs.mkdirs(path))).toBe('invalid-path');
      expect(await codeOf(docs.delete(path, { recursive: true }))).toBe('invalid-path');
      expect(await docs.list('/documents')).toEqual([]);
    });
  });
}
