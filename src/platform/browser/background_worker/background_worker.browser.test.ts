/*
 * Runs the page-side client against a real module worker and a real origin file system, with no
 * mocks between them. The tests prepare files through `docs` on the page, and the worker opens the
 * same storage because both get one `folderName`. Results are then checked from the page, through
 * `docs` or the raw directory handles. The tests share that folder, so they keep apart by using
 * different subfolders, and it is removed at the end.
 */
import { DocumentsError, type DocumentsFolder } from '../../types';
import { LocalWorker } from '../../worker/local_worker';
import { createOpfsDocuments } from '../opfs_documents';
import { createBrowserWorker } from './client';

const folderName = `test-worker-${Date.now()}-${Math.random().toString(36).slice(2)}`;
const docs = createOpfsDocuments({ folderName });

/** Writes a file whose last-change time is later than `after`, rewriting until the file system's clock moved on. */
async function writeLaterThan(folder: DocumentsFolder, path: string, after: number): Promise<number> {
  for (;;) {
    await folder.writeText(path, path);
    // A missing stat counts as 0, which is not later than even the first call's `after` of 0, so
    // the loop writes again.
    const modified = (await folder.stat(path))?.modified ?? 0;
    if (modified > after) return modified;
    await new Promise((r) => setTimeout(r, 10));
  }
}

afterAll(async () => {
  const root = await navigator.storage.getDirectory();
  // A non-empty directory needs `recursive`; the catch covers a run that never created the folder.
  await root.removeEntry(folderName, { recursive: true }).catch(() => undefined);
});

describe('background worker in a real module worker: listFiles', () => {
  it('lists the regular files of the folder, oldest first, and runs off this thread', async () => {
    // Names out of time order, so a sort by name would show.
    let t = await writeLaterThan(docs, '/documents/lumora/300.jpg', 0);
    t = await writeLaterThan(docs, '/documents/lumora/100.jpg', t);
    await writeLaterThan(docs, '/documents/lumora/200', t);
    await docs.writeText('/documents/lumora/sub/400.jpg', 'in a subfolder');

    const fallback = new LocalWorker(docs);
    const worker = createBrowserWorker({ folderName, fallback });
    const files = await worker.run('listFiles', { dir: '/documents/lumora' });
    expect(files.map((f) => f.name)).toEqual(['300.jpg', '100.jpg', '200']);
    expect(files.every((f) => f.kind === 'file' && f.path === `/documents/lumora/${f.name}`)).toBe(true);
    // The fallback reads the same folder and could return the same list, so only its empty record
    // shows that the worker answered.
    expect(fallback.runs).toEqual([]);
    worker.terminate();
  });

  it('rejects with the error text and code when the folder is missing, and keeps working', async () => {
    const worker = createBrowserWorker({ folderName });
    // The catch turns the rejection into a value; had the run resolved, `error` would be an array
    // and fail the class check.
    const error = await worker.run('listFiles', { dir: '/documents/nothing' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DocumentsError);
    expect(error).toMatchObject({ code: 'not-found', message: 'not found: /documents/nothing' });
    await docs.mkdirs('/documents/empty');
    expect(await worker.run('listFiles', { dir: '/documents/empty' })).toEqual([]);
    worker.terminate();
  });

  it('writes a batch of files there, each whole, by the folder’s rules, over what was there before', async () => {
    // 614,400 characters, later replaced by 5: a write that did not truncate would leave a long
    // tail of "a".
    await docs.writeText('/documents/batch/a.json', 'a'.repeat(600 * 1024));
    const fallback = new LocalWorker(docs);
    const worker = createBrowserWorker({ folderName, fallback });
    const big = 'b'.repeat(700 * 1024);
    const written = await worker.run('writeFiles', {
      files: [
        { path: '/documents/batch/a.json', text: 'short' },
        { path: '/documents/batch/b.json', text: big },
      ],
    });
    expect(written).toEqual(['/documents/batch/a.json', '/documents/batch/b.json']);
    expect(fallback.runs).toEqual([]);
    // Shorter content over a longer file leaves none of the old; no side file stays.
    expect(await docs.readText('/documents/batch/a.json')).toBe('short');
    expect(await docs.readText('/documents/batch/b.json')).toBe(big);
    const root = await navigator.storage.getDirectory();
    // "/documents" has no directory of its own: "batch" sits directly under the top folder.
    // Reading the handles bypasses `docs`, so stray files count too.
    const dir = await (await (await root.getDirectoryHandle(folderName)).getDirectoryHandle('batch')).entries();
    const names: string[] = [];
    for await (const [name] of dir) names.push(name);
    expect(names.sort()).toEqual(['a.json', 'b.json']);
    worker.terminate();
  });

  it('answers calls made together each with its own result', async () => {
    await docs.writeText('/documents/one/a', 'a');
    await docs.writeText('/documents/two/b', 'b');
    const worker = createBrowserWorker({ folderName });
    // Both requests are pending on one worker; the differing file names would expose swapped
    // replies.
    const [one, two] = await Promise.all([
      worker.run('listFiles', { dir: '/documents/one' }),
      worker.run('listFiles', { dir: '/documents/two' }),
    ]);
    expect([one.map((f) => f.name), two.map((f) => f.name)]).toEqual([['a'], ['b']]);
    worker.terminate();
  });

  it('rejects calls still waiting when it is stopped', async () => {
    const worker = createBrowserWorker({ folderName });
    // Not awaited: `run` goes synchronously as far as its request, so the call is already waiting
    // when `terminate` fails it.
    const waiting = worker.run('listFiles', { dir: '/documents/lumora' });
    worker.terminate();
    await expect(waiting).rejects.toThrow('background worker stopped');
  });
});
