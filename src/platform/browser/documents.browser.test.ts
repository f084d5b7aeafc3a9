/*
 * Runs the shared documents contract over the real origin private file system, then checks where
 * files land and what a reader sees while a write is open. The contract setup and the mid-write
 * case use the `testBeforeWriteChunk` seam to fail or pause a write between chunks. This storage
 * outlives a test, so every folder gets a fresh name and is removed when its case finishes.
 */
import { documentsContract } from '../memory/documents_contract';
import { createOpfsDocuments } from './opfs_documents';

let folderCount = 0;

/** A fresh top folder of the origin file system per test, so test files running side by side never meet. */
function freshFolderName(): string {
  folderCount++;
  return `test-docs-${Date.now()}-${Math.random().toString(36).slice(2)}-${folderCount}`;
}

async function removeFolder(name: string): Promise<void> {
  const root = await navigator.storage.getDirectory();
  // The top folder is created on first use, so a case that never touched it has nothing to remove;
  // that rejection is swallowed.
  await root.removeEntry(name, { recursive: true }).catch(() => undefined);
}

documentsContract('origin private file system', async (beforeChunk) => {
  const folderName = freshFolderName();
  let full = false;
  const docs = createOpfsDocuments({
    folderName,
    // Offsets advance by 256 KiB, so only data longer than that reaches a second chunk and fails;
    // a shorter write still succeeds after `fillUp`.
    testBeforeWriteChunk: async (path, offset) => {
      // Let the first chunk through, then fail as a full disk does.
      if (full && offset > 0) throw new DOMException('The disk is full', 'QuotaExceededError');
      await beforeChunk(path, offset);
    },
  });
  return {
    docs,
    fillUp: () => {
      full = true;
    },
    plant: async (path, bytes) => {
      // Writes through the browser's own handles, bypassing `docs`. The leading root segment is
      // dropped because `folderName` takes its place: "/documents/lumora/1.jpg" becomes "lumora",
      // "1.jpg".
      const names = path
        .split('/')
        .filter((p) => p !== '')
        .slice(1);
      let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(folderName, { create: true });
      for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create: true });
      const stream = await (await dir.getFileHandle(names[names.length - 1], { create: true })).createWritable();
      await stream.write(bytes.slice());
      await stream.close();
    },
    dispose: () => removeFolder(folderName),
  };
});

describe('origin private file system folder', () => {
  it('keeps its files in a folder of its own under the origin file system', async () => {
    const folderName = freshFolderName();
    const docs = createOpfsDocuments({ folderName });
    await docs.writeText('/documents/json/common.json', '[]');
    const root = await navigator.storage.getDirectory();
    const json = await (await root.getDirectoryHandle(folderName)).getDirectoryHandle('json');
    expect(await (await (await json.getFileHandle('common.json')).getFile()).text()).toBe('[]');
    await removeFolder(folderName);
  });

  it('shows no side copies of open writes in listings, and the old content until a write completes', async () => {
    const folderName = freshFolderName();
    let midWrite: () => void = () => undefined;
    let release: () => void = () => undefined;
    // `reached` tells the test that the write is paused, and `held` keeps it paused until the test
    // calls `release`.
    const reached = new Promise<void>((r) => {
      midWrite = r;
    });
    const held = new Promise<void>((r) => {
      release = r;
    });
    let holding = false;
    const docs = createOpfsDocuments({
      folderName,
      testBeforeWriteChunk: async (_path, offset) => {
        if (holding && offset > 0) {
          midWrite();
          await held;
        }
      },
    });
    await docs.writeText('/documents/lumora/1.jpg', 'one');
    holding = true;
    // 614400 bytes go out at offsets 0, 262144 and 524288. The hook stops at the second, with one
    // chunk already in the stream.
    const writing = docs.writeText('/documents/lumora/1.jpg', 'y'.repeat(600 * 1024));
    await reached;
    expect((await docs.list('/documents/lumora')).map((e) => e.name)).toEqual(['1.jpg']);
    expect(await docs.readText('/documents/lumora/1.jpg')).toBe('one');
    // Must come before awaiting `writing`, which cannot settle while the hook waits on `held`.
    release();
    await writing;
    expect((await docs.stat('/documents/lumora/1.jpg'))?.size).toBe(600 * 1024);
    await removeFolder(folderName);
  });
});
