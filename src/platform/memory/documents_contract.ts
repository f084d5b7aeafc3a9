// One behaviour suite for every documents folder, run against the in-memory and the OPFS implementation.
import { tempNameFor } from '../paths';
import { DocumentsError, type DocumentsFolder } from '../types';

/**
 * What an implementation supplies for one test: the folder itself, plus handles for states that
 * its normal methods cannot produce.
 */
export interface DocumentsSubject {
  docs: DocumentsFolder;
  /** From now on every write fails part-way, as on a full disk (small writes may still fit). */
  fillUp(): void;
  /** Places a file under any name, past the folder's rules, as an interrupted write or an older app left it. */
  plant(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Awaited after each test, so an implementation that keeps real storage can clear it before the
   * next one begins.
   */
  dispose(): Promise<void>;
}

/** Handed to the folder under test: its test seam, called and awaited before each chunk of a write. */
export type BeforeWriteChunk = (path: string, offset: number) => Promise<void>;

/** Holds the next write that passes its first chunk, until released. */
interface Hold {
  /**
   * Resolves when the held write is about to store its second chunk. Await it before looking at
   * the half-done state.
   */
  reached: Promise<void>;
  release(): void;
}

/**
 * Turns the outcome of a call into a plain string, so a test can compare it with one expected
 * code. An unexpected success shows up as 'resolved' and a foreign error as 'other', and neither
 * can pass for a real code.
 */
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

/**
 * Registers the suite under the given name. `make` runs before each test and must return an empty
 * folder that calls `beforeChunk` with the byte offset of each chunk and awaits it; the tests that
 * hold a write depend on that.
 */
export function documentsContract(
  name: string,
  make: (beforeChunk: BeforeWriteChunk) => Promise<DocumentsSubject>,
): void {
  describe(`documents folder contract: ${name}`, () => {
    let subject: DocumentsSubject;
    let docs: DocumentsFolder;
    // The armed hold, if there is one. There is a single slot, so arming again replaces a hold
    // that no write has taken yet.
    let pending: { arrive(): void; held: Promise<void> } | undefined;

    // Arms a hold made of two promises: the write resolves `reached`, the test resolves `held`
    // through `release`. Promise executors run at once, so both functions are in place before this
    // returns. Call it before issuing the write, and release it afterwards, or the write never
    // finishes.
    function holdNextWrite(): Hold {
      let arrive: () => void = () => undefined;
      let release: () => void = () => undefined;
      const reached = new Promise<void>((r) => {
        arrive = r;
      });
      const held = new Promise<void>((r) => {
        release = r;
      });
      pending = { arrive, held };
      return { reached, release };
    }

    // Runs inside the write, which awaits it, so a promise left open here keeps the write
    // half-done.
    const beforeChunk: BeforeWriteChunk = async (_path, offset) => {
      const hold = pending;
      // The first chunk passes and leaves the hold armed, so that part of the file is stored by
      // the time the write stops. A write that fits in one chunk is therefore not held. With the
      // in-memory folder's 262,144-byte chunks, BIG is asked about at 0, 262,144 and 524,288, and
      // stops at the second.
      if (!hold || offset === 0) return;
      // Disarmed before waiting, so the remaining chunks and other writes pass freely.
      pending = undefined;
      hold.arrive();
      await hold.held;
    };

    beforeEach(async () => {
      // Drops a hold that an earlier test armed but no write took; it would otherwise stop a write
      // in this test.
      pending = undefined;
      subject = await make(beforeChunk);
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
      // Size counts UTF-8 bytes, not characters: "é" has length 1 but takes 2 bytes.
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
      // Writing over the old bytes without cutting the rest would give "shortg first version"
      // here.
      expect(await docs.readText(path)).toBe('short');
      await docs.writeText(path, 'longer again, much longer');
      expect(await docs.readText(path)).toBe('longer again, much longer');
    });

    it('keeps the last of several writes issued without waiting', async () => {
      const path = '/documents/json/common.json';
      // The three writes overlap, so the order of the calls has to decide the result, not which
      // write happens to finish last.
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
      // Sorted because the contract sets no listing order. deep.jpg must not appear, only the
      // folder that holds it.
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
      // A path that runs through a file is simply absent for `exists`, whereas listing or writing
      // through a file fails with 'not-a-directory'.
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
      // A file in the parent chain must stop the write; it may not be replaced by a folder to make
      // room.
      expect(await codeOf(docs.writeText('/documents/file.txt/inner', 'x'))).toBe('not-a-directory');
      expect(await codeOf(docs.readText('/documents/folder'))).toBe('is-a-directory');
      expect(await codeOf(docs.writeText('/documents/folder', 'x'))).toBe('is-a-directory');
      expect(await codeOf(docs.displayUrl('/documents/missing.jpg'))).toBe('not-found');
      // The refused calls above must have left the file as it was.
      expect(await docs.readText('/documents/file.txt')).toBe('f');
    });

    it('deletes files, and folders only when asked to recurse', async () => {
      await docs.writeText('/documents/lumora/1.jpg', '1');
      await docs.writeText('/documents/lumora/sub/2.jpg', '2');
      await docs.delete('/documents/lumora/1.jpg');
      expect(await docs.exists('/documents/lumora/1.jpg')).toBe(false);

      // The folder still holds sub/2.jpg, so without `recursive` it is refused and nothing inside
      // is removed.
      expect(await codeOf(docs.delete('/documents/lumora'))).toBe('io');
      expect(await docs.readText('/documents/lumora/sub/2.jpg')).toBe('2');
      await docs.delete('/documents/lumora', { recursive: true });
      expect(await docs.exists('/documents/lumora')).toBe(false);

      await docs.mkdirs('/documents/empty');
      await docs.delete('/documents/empty');
      expect(await docs.exists('/documents/empty')).toBe(false);

      // The parent folder is gone too by now, and that also counts as 'not-found'.
      expect(await codeOf(docs.delete('/documents/lumora/1.jpg'))).toBe('not-found');
      // The root cannot be deleted, even with `recursive`.
      expect(await codeOf(docs.delete('/documents', { recursive: true }))).toBe('invalid-path');
    });

    it('gives a display URL for a file', async () => {
      await docs.writeBytes('/documents/lumora/5.jpg', ALL_BYTES);
      const url = await docs.displayUrl('/documents/lumora/5.jpg');
      expect(url.startsWith('blob:')).toBe(true);
      // The content is fetched back only where there is a document; elsewhere the form of the URL
      // is all that is checked.
      if (typeof document !== 'undefined') {
        const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
        expect(Array.from(bytes)).toEqual(Array.from(ALL_BYTES));
      }
      docs.revokeDisplayUrl(url);
    });

    it('keeps the old content when a replacing write fails on a full disk', async () => {
      await docs.writeText('/documents/json/common.json', 'old content');
      // Must come after the first write, since filling up makes later large writes fail.
      subject.fillUp();
      expect(await codeOf(docs.writeText('/documents/json/common.json', BIG))).toBe('quota');
      expect(await docs.readText('/documents/json/common.json')).toBe('old content');
      expect((await docs.stat('/documents/json/common.json'))?.size).toBe('old content'.length);
    });

    it('leaves no file behind when writing a new file fails on a full disk', async () => {
      // The folder is made beforehand because a refused write need not create its parents: the
      // in-memory one checks the quota first, and the listing below would then fail with
      // 'not-found'.
      await docs.mkdirs('/documents/lumora');
      subject.fillUp();
      expect(await codeOf(docs.writeBytes('/documents/lumora/9.jpg', new TextEncoder().encode(BIG)))).toBe('quota');
      expect(await docs.exists('/documents/lumora/9.jpg')).toBe(false);
      expect(await docs.list('/documents/lumora')).toEqual([]);
    });

    it('reads text strictly: bytes that are not UTF-8 fail with "io", and stay readable as bytes', async () => {
      // 0xc3 opens a two-byte sequence, but 0x28 cannot continue it. A lenient decoder would put a
      // replacement character there, and the damage would go unnoticed.
      await docs.writeBytes('/documents/json/category.json', new Uint8Array([0x5b, 0xc3, 0x28, 0x5d]));
      expect(await codeOf(docs.readText('/documents/json/category.json'))).toBe('io');
      expect((await docs.readBytes('/documents/json/category.json')).length).toBe(4);
    });

    it('shows nothing at a new name, and the old content at an old one, until a write is complete', async () => {
      await docs.writeText('/documents/lumora/1.jpg', 'one');
      let hold = holdNextWrite();
      const adding = docs.writeText('/documents/lumora/2.jpg', BIG);
      await hold.reached;
      // Part of 2.jpg is stored by now, but under a temporary name that listings leave out.
      expect((await docs.list('/documents/lumora')).map((e) => e.name)).toEqual(['1.jpg']);
      expect(await docs.exists('/documents/lumora/2.jpg')).toBe(false);
      hold.release();
      await adding;
      expect((await docs.stat('/documents/lumora/2.jpg'))?.size).toBe(BIG.length);

      // The first hold was used up by the write of 2.jpg, so the replacement needs its own.
      hold = holdNextWrite();
      const replacing = docs.writeText('/documents/lumora/1.jpg', BIG);
      await hold.reached;
      // Reading does not wait for the write in progress; it gets the complete old content.
      expect(await docs.readText('/documents/lumora/1.jpg')).toBe('one');
      hold.release();
      await replacing;
      expect((await docs.list('/documents/lumora')).map((e) => [e.name, e.size]).sort()).toEqual([
        ['1.jpg', BIG.length],
        ['2.jpg', BIG.length],
      ]);
    });

    it('sweeps what interrupted writes left, and the empty files when asked', async () => {
      const dir = '/documents/lumora';
      await docs.writeText(`${dir}/kept.jpg`, 'a photo');
      await docs.mkdirs(`${dir}/sub`);
      const leftovers = [`${dir}/${tempNameFor('2.jpg')}`, `${dir}/3.jpg.crswap`];
      // Planted because the normal write methods refuse both of these names.
      for (const path of leftovers) await subject.plant(path, new Uint8Array(5));
      await subject.plant(`${dir}/1.jpg`, new Uint8Array(0));
      // Leftovers are hidden from the listing, while the empty 1.jpg is an ordinary file and
      // shows.
      expect((await docs.list(dir)).map((e) => e.name).sort()).toEqual(['1.jpg', 'kept.jpg', 'sub']);

      // Without `empty` the sweep takes just the leftovers, so 1.jpg survives until the next call.
      // The result holds full paths in sorted order.
      expect(await docs.sweep(dir)).toEqual([...leftovers].sort());
      expect(await docs.sweep(dir, { empty: true })).toEqual([`${dir}/1.jpg`]);
      expect(await docs.sweep(dir, { empty: true })).toEqual([]);
      expect((await docs.list(dir)).map((e) => e.name).sort()).toEqual(['kept.jpg', 'sub']);
      expect(await docs.readText(`${dir}/kept.jpg`)).toBe('a photo');
      expect(await codeOf(docs.sweep('/documents/missing'))).toBe('not-found');
    });

    it('leaves a write in progress alone when sweeping', async () => {
      const hold = holdNextWrite();
      const writing = docs.writeText('/documents/lumora/5.jpg', BIG);
      await hold.reached;
      // The half-written temporary file looks just like a leftover. Removing it would destroy the
      // write, so the sweep has to know which files are still being written.
      expect(await docs.sweep('/documents/lumora', { empty: true })).toEqual([]);
      hold.release();
      await writing;
      // The finished write left nothing to sweep, as its temporary file has taken the final name.
      expect(await docs.sweep('/documents/lumora', { empty: true })).toEqual([]);
      expect((await docs.readText('/documents/lumora/5.jpg')).length).toBe(BIG.length);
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
      `/documents/lumora/${tempNameFor('1.jpg')}`,
    ])('refuses the path %j', async (path) => {
      // Paths are checked before the tree is looked at, so each method gives the same code. Any
      // ".." is refused, even in /documents/a/.., which would stay inside the root, and
      // /documentsX shows that the root must match as a whole segment.
      expect(await codeOf(docs.readText(path))).toBe('invalid-path');
      expect(await codeOf(docs.writeText(path, 'x'))).toBe('invalid-path');
      expect(await codeOf(docs.list(path))).toBe('invalid-path');
      // `exists` rejects here too; false is kept for valid paths with nothing there.
      expect(await codeOf(docs.exists(path))).toBe('invalid-path');
      expect(await codeOf(docs.mkdirs(path))).toBe('invalid-path');
      expect(await codeOf(docs.delete(path, { recursive: true }))).toBe('invalid-path');
      // The refused writes and mkdirs must not have created anything, not even a parent folder.
      expect(await docs.list('/documents')).toEqual([]);
    });
  });
}
