/*
 * Runs the worker functions through `LocalWorker` over an in-memory documents folder, so listing,
 * writing, input checks and error passing are tested without a thread. Each test builds its own
 * folder and worker, and no state carries over. Results come back through the same copying and
 * parsing that `LocalWorker` applies to each run.
 */
import { MemoryDocuments } from '../memory/documents';
import { DocumentsError } from '../types';
import { LocalWorker } from './local_worker';

describe('background worker in memory: listFiles', () => {
  async function shots() {
    let now = 0;
    const docs = new MemoryDocuments({ clock: () => now });
    // Written out of name order, so a sort by name would show.
    for (const [name, time] of [
      ['300.jpg', 30],
      ['100.jpg', 10],
      ['notes', 20],
    ] as const) {
      // The folder's clock reads `now`, so it must be set before the write to give the file its
      // time: 30, 10, then 20.
      now = time;
      await docs.writeText(`/documents/lumora/${name}`, name);
    }
    await docs.mkdirs('/documents/lumora/sub');
    await docs.writeText('/documents/lumora/sub/50.jpg', 'deep');
    // Points at a regular file and has a picture's name, so only its kind can keep it out of the
    // listing.
    docs.createLink('/documents/lumora/link.jpg', '/documents/lumora/100.jpg');
    return { docs, worker: new LocalWorker(docs) };
  }

  it('gives the regular files only, oldest first by last-change time', async () => {
    const { worker } = await shots();
    const files = await worker.run('listFiles', { dir: '/documents/lumora' });
    expect(files.map((f) => [f.name, f.modified, f.kind])).toEqual([
      ['100.jpg', 10, 'file'],
      ['notes', 20, 'file'],
      ['300.jpg', 30, 'file'],
    ]);
    expect(files[0].path).toBe('/documents/lumora/100.jpg');
  });

  it('hands out copies: changing a result changes nothing of the next', async () => {
    const { worker } = await shots();
    const first = await worker.run('listFiles', { dir: '/documents/lumora' });
    // Changes both an entry and the array itself, so a copy of the array alone would not pass.
    first[0].name = 'changed';
    first.pop();
    expect((await worker.run('listFiles', { dir: '/documents/lumora' })).map((f) => f.name)).toEqual([
      '100.jpg',
      'notes',
      '300.jpg',
    ]);
  });

  it.each([
    ['a missing folder', '/documents/lumora/none', 'not-found'],
    ['a path outside the folder', '/documents/../etc', 'invalid-path'],
  ])('rejects with the error text for %s', async (_case, dir, code) => {
    const { worker } = await shots();
    const error = await worker.run('listFiles', { dir }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DocumentsError);
    // The error was turned into plain data and rebuilt on the way; it is a `DocumentsError` again
    // only because its code travelled with the message.
    expect(error).toMatchObject({ code, message: expect.stringContaining(dir) });
  });

  it('rejects input that is not the function input', async () => {
    const { worker } = await shots();
    // Deliberately malformed: what a wrong caller from outside the type system could send.
    const bad: unknown = { folder: 1 };
    // `dir` is missing, so parsing gives null and the run stops before the folder is read.
    await expect(worker.run('listFiles', bad as { dir: string })).rejects.toThrow('listFiles: bad input');
  });
});

describe('background worker in memory: writeFiles', () => {
  it('writes every file it can, each whole, and names those it wrote', async () => {
    const docs = new MemoryDocuments();
    await docs.writeText('/documents/json/a.json', 'old a');
    // A folder where a file is asked for: that one write fails, the others still happen.
    await docs.mkdirs('/documents/json/b.json');
    const worker = new LocalWorker(docs);
    const written = await worker.run('writeFiles', {
      files: [
        { path: '/documents/json/a.json', text: 'new a' },
        { path: '/documents/json/b.json', text: 'b' },
        { path: '/documents/json/deep/c.json', text: 'c' },
      ],
    });
    // Paths follow the order of the input, not the order in which the writes finish, so the exact
    // list can be compared.
    expect(written).toEqual(['/documents/json/a.json', '/documents/json/deep/c.json']);
    expect(await docs.readText('/documents/json/a.json')).toBe('new a');
    expect(await docs.readText('/documents/json/deep/c.json')).toBe('c');
    expect((await docs.stat('/documents/json/b.json'))?.kind).toBe('directory');
  });

  // One bad entry makes the whole input null, so a batch is refused before any of its files is
  // written.
  it.each([
    ['no list', {}],
    ['a file without text', { files: [{ path: '/documents/x' }] }],
  ])('refuses %s', async (_case, bad: unknown) => {
    const worker = new LocalWorker(new MemoryDocuments());
    await expect(worker.run('writeFiles', bad as { files: [] })).rejects.toThrow('writeFiles: bad input');
  });
});
