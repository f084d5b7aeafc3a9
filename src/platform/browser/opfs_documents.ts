// Documents folder over the Origin Private File System. Also runs inside the background worker, so it
// uses only what both the window and the worker globals offer.

import { loadOnce } from '../../lib/load_once';
import {
  baseName,
  DEFAULT_OPFS_FOLDER,
  DOCUMENTS_ROOT,
  decodeStoredText,
  isWriteLeftover,
  joinSegments,
  pathSegments,
} from '../paths';
import { SerialQueues } from '../serial';
import { type DirEntry, DocumentsError, type DocumentsFolder } from '../types';
import { errorName, toDocumentsError } from './opfs_errors';
import { type BeforeChunk, openWriteTarget, type PendingWrite } from './opfs_write';

export type { PendingWrite };

export { DEFAULT_OPFS_FOLDER };

interface OpfsDocumentsOptions {
  /** Top folder of the origin file system that holds the documents ("documents"). */
  folderName?: string;
  /**
   * Test seam: called and awaited before each chunk of a write is handed to the stream. Throwing from it fails
   * the write mid-way, as a full disk does, so tests can check that no partial file is left behind; waiting in
   * it holds a write open half-done.
   */
  testBeforeWriteChunk?: BeforeChunk;
}

type Handle = FileSystemFileHandle | FileSystemDirectoryHandle;

export function createOpfsDocuments(options: OpfsDocumentsOptions = {}): OpfsDocuments {
  return new OpfsDocuments(options);
}

export class OpfsDocuments implements DocumentsFolder {
  readonly root = DOCUMENTS_ROOT;
  readonly folderName: string;
  private readonly beforeChunk: OpfsDocumentsOptions['testBeforeWriteChunk'];
  // Opened on first use; a failed opening is forgotten so a later call may try again.
  private readonly top = loadOnce(async () => {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (!storage || typeof storage.getDirectory !== 'function') {
      throw new DocumentsError('io', 'the origin private file system is not available');
    }
    const opfs = await storage.getDirectory();
    return opfs.getDirectoryHandle(this.folderName, { create: true });
  });
  // Writes and deletes of one path run one after another, so the last one issued is the one that stays.
  private readonly queues = new SerialQueues();

  get originFolder(): string {
    return this.folderName;
  }

  constructor(options: OpfsDocumentsOptions = {}) {
    this.folderName = options.folderName ?? DEFAULT_OPFS_FOLDER;
    this.beforeChunk = options.testBeforeWriteChunk;
  }

  async readText(path: string): Promise<string> {
    return decodeStoredText(await this.readBytes(path), path);
  }

  async readBytes(path: string, options?: { length?: number }): Promise<Uint8Array> {
    const file = await this.readFile(path);
    const part = options?.length === undefined ? file : file.slice(0, Math.max(0, options.length));
    return guard(path, async () => new Uint8Array(await part.arrayBuffer()));
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // Copy first: the caller may change its array while the write waits its turn.
    const data = bytes.slice();
    await (await this.beginWrite(path)).commit(data);
  }

  /**
   * Readies a write of `path` (folders, lock, temporary file) for bytes still being made; the write takes its turn
   * among the path's writes and deletes now. Fails as `writeBytes` would, before any bytes are given.
   */
  beginWrite(path: string): Promise<PendingWrite> {
    const names = pathSegments(path);
    if (names.length === 0) return Promise.reject(new DocumentsError('is-a-directory', `is a folder: ${path}`));
    return new Promise((hand, fail) => {
      void this.queues.run(joinSegments(names), () => this.openWrite(names, path, hand, fail));
    });
  }

  async mkdirs(path: string): Promise<void> {
    await this.dir(pathSegments(path), true, path);
  }

  async list(path: string): Promise<DirEntry[]> {
    const names = pathSegments(path);
    const dir = await this.dir(names, false, path);
    return guard(path, async () => {
      const handles: Array<[string, Handle]> = [];
      for await (const [name, handle] of dir.entries()) {
        if (!isWriteLeftover(name)) handles.push([name, handle]);
      }
      // Reading each file's details one after another costs a round trip per file; read them in batches.
      const out: DirEntry[] = [];
      const BATCH = 64;
      for (let i = 0; i < handles.length; i += BATCH) {
        const batch = handles.slice(i, i + BATCH);
        const entries = await Promise.all(batch.map(([name, handle]) => describe([...names, name], handle)));
        for (const entry of entries) if (entry) out.push(entry);
      }
      return out;
    });
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async stat(path: string): Promise<DirEntry | null> {
    const names = pathSegments(path);
    if (names.length === 0) return describe(names, await this.dir(names, false, path));
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await this.dir(names.slice(0, -1), false, path);
    } catch (e) {
      if (e instanceof DocumentsError && (e.code === 'not-found' || e.code === 'not-a-directory')) return null;
      throw e;
    }
    const handle = await this.lookup(parent, names[names.length - 1], path);
    return handle ? describe(names, handle) : null;
  }

  async delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    const names = pathSegments(path);
    if (names.length === 0) throw new DocumentsError('invalid-path', `cannot delete ${DOCUMENTS_ROOT} itself`);
    return this.queues.run(joinSegments(names), async () => {
      const parent = await this.dir(names.slice(0, -1), false, path);
      const name = names[names.length - 1];
      const handle = await this.lookup(parent, name, path);
      if (!handle) throw new DocumentsError('not-found', `not found: ${path}`);
      try {
        await parent.removeEntry(name, { recursive: handle.kind === 'directory' && options?.recursive === true });
      } catch (e) {
        if (errorName(e) === 'InvalidModificationError') throw new DocumentsError('io', `folder not empty: ${path}`);
        throw toDocumentsError(e, path);
      }
    });
  }

  async sweep(path: string, options?: { empty?: boolean }): Promise<string[]> {
    const names = pathSegments(path);
    const dir = await this.dir(names, false, path);
    const removed = await this.folderLock(names, 'exclusive', async () => {
      const doomed: string[] = [];
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind !== 'file') continue;
        if (isWriteLeftover(name) || (options?.empty === true && (await sizeOf(handle)) === 0)) doomed.push(name);
      }
      const gone: string[] = [];
      for (const name of doomed.sort()) {
        try {
          await dir.removeEntry(name);
          gone.push(joinSegments([...names, name]));
        } catch (e) {
          // Taken by someone else in the meantime: nothing left to sweep.
          if (errorName(e) !== 'NotFoundError') throw toDocumentsError(e, path);
        }
      }
      return gone;
    });
    return removed ?? [];
  }

  async displayUrl(path: string): Promise<string> {
    return URL.createObjectURL(await this.readFile(path));
  }

  revokeDisplayUrl(url: string): void {
    URL.revokeObjectURL(url);
  }

  // --- internals ---

  /**
   * Readies the write and hands it over (or fails it); resolves, letting the path's next job go, once it has been
   * committed or aborted.
   */
  private async openWrite(
    names: string[],
    path: string,
    hand: (write: PendingWrite) => void,
    fail: (e: unknown) => void,
  ): Promise<void> {
    let finished = () => {};
    const done = new Promise<void>((resolve) => {
      finished = resolve;
    });
    const settle =
      <A extends unknown[], T>(work: (...args: A) => Promise<T>) =>
      async (...args: A): Promise<T> => {
        try {
          return await work(...args);
        } catch (e) {
          throw toDocumentsError(e, path);
        } finally {
          finished();
        }
      };
    try {
      const folder = names.slice(0, -1);
      const parent = await this.dir(folder, true, path);
      const name = names[names.length - 1];
      const existing = await this.lookup(parent, name, path);
      if (existing?.kind === 'directory') throw new DocumentsError('is-a-directory', `is a folder: ${path}`);
      // Held for the whole write, so a sweep of the folder (from any page or worker) never takes our temporary file.
      await this.folderLock(folder, 'shared', async () => {
        const target = await openWriteTarget(parent, existing, name, path, this.beforeChunk);
        hand({
          commit: settle((bytes: Uint8Array) => target.commit(bytes)),
          abort: settle(() => target.abort()),
        });
        await done;
      });
    } catch (e) {
      fail(toDocumentsError(e, path));
    }
  }

  /**
   * Runs `work` under the folder's lock, shared by writes, exclusive for a sweep. Web Locks reach every page and
   * worker of the origin and are let go when a page dies. A sweep never waits: it gives null while writes run.
   */
  private async folderLock<T>(
    folder: readonly string[],
    mode: 'shared' | 'exclusive',
    work: () => Promise<T>,
  ): Promise<T | null> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!locks || typeof locks.request !== 'function') return work();
    const name = `lumora-documents:${this.folderName}:${joinSegments(folder)}`;
    if (mode === 'shared') return locks.request(name, { mode }, () => work());
    return locks.request(name, { mode, ifAvailable: true }, (lock) => (lock ? work() : null));
  }

  private async readFile(path: string): Promise<File> {
    const names = pathSegments(path);
    if (names.length === 0) throw new DocumentsError('is-a-directory', `is a folder: ${path}`);
    const parent = await this.dir(names.slice(0, -1), false, path);
    const handle = await this.lookup(parent, names[names.length - 1], path);
    if (!handle) throw new DocumentsError('not-found', `not found: ${path}`);
    if (handle.kind === 'directory') throw new DocumentsError('is-a-directory', `is a folder: ${path}`);
    return guard(path, () => handle.getFile());
  }

  private base(): Promise<FileSystemDirectoryHandle> {
    return guard(DOCUMENTS_ROOT, () => this.top());
  }

  private async dir(names: readonly string[], create: boolean, path: string): Promise<FileSystemDirectoryHandle> {
    let dir = await this.base();
    for (const name of names) {
      try {
        dir = await dir.getDirectoryHandle(name, { create });
      } catch (e) {
        if (errorName(e) === 'TypeMismatchError') throw new DocumentsError('not-a-directory', `not a folder: ${path}`);
        throw toDocumentsError(e, path);
      }
    }
    return dir;
  }

  /** The entry called `name` in `parent`, or null when there is none. */
  private async lookup(parent: FileSystemDirectoryHandle, name: string, path: string): Promise<Handle | null> {
    try {
      return await parent.getFileHandle(name);
    } catch (e) {
      const kind = errorName(e);
      if (kind === 'NotFoundError') return null;
      if (kind !== 'TypeMismatchError') throw toDocumentsError(e, path);
    }
    try {
      return await parent.getDirectoryHandle(name);
    } catch (e) {
      if (errorName(e) === 'NotFoundError') return null;
      throw toDocumentsError(e, path);
    }
  }
}

async function describe(names: readonly string[], handle: Handle): Promise<DirEntry | null> {
  const name = names.length === 0 ? baseName(DOCUMENTS_ROOT) : names[names.length - 1];
  const path = joinSegments(names);
  if (handle.kind === 'directory') return { name, path, kind: 'directory', modified: 0, size: 0 };
  try {
    const file = await handle.getFile();
    return { name, path, kind: 'file', modified: file.lastModified, size: file.size };
  } catch (e) {
    // Removed between listing and reading: it is gone, not an error of the listing.
    if (errorName(e) === 'NotFoundError') return null;
    throw toDocumentsError(e, path);
  }
}

async function sizeOf(handle: FileSystemFileHandle): Promise<number> {
  try {
    return (await handle.getFile()).size;
  } catch {
    return -1;
  }
}

async function guard<T>(path: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw toDocumentsError(e, path);
  }
}
