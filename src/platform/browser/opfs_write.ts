// Writing one file of the origin file system whole or not at all: a temporary file beside it, moved onto it when
// complete (or, where handles cannot move, the stream's own side copy), through the handle's synchronous access
// where there is one (a worker), else a writable stream.
import { tempNameFor } from '../paths';

/** Called and awaited before each chunk of a write (a test seam: a full disk, a write held half-way). */
export type BeforeChunk = (path: string, offset: number) => void | Promise<void>;

/** An open file that takes a write's chunks. */
interface ChunkSink {
  /** Writes `data` from `from` up to `to` at offset `from`. */
  write(data: Uint8Array, from: number, to: number): Promise<void>;
  /** The content is complete at `size` bytes. */
  close(size: number): Promise<void>;
  abort(): Promise<void>;
}

const CHUNK_BYTES = 256 * 1024;

/**
 * A write under way: its temporary file is open and the folder's lock held until it is committed or aborted, so
 * the bytes can be made meanwhile (a shot is encoded while its file is being readied). One of the two must follow.
 */
export interface PendingWrite {
  /** Writes `bytes` whole onto the path; gives the time (ms since the epoch) the file was complete. */
  commit(bytes: Uint8Array): Promise<number>;
  /** Nothing is written; the temporary file goes. */
  abort(): Promise<void>;
}

/** The open side of a write, under the folder's lock. */
export interface WriteTarget {
  /** Gives the time the bytes were all written (the file's own last-change time, as near as the page knows it). */
  commit(bytes: Uint8Array): Promise<number>;
  abort(): Promise<void>;
}

/** A file handle's synchronous access (dedicated workers only): a write without the stream's own copy of the file. */
interface SyncAccessHandle {
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

function syncAccess(handle: FileSystemFileHandle): (() => Promise<SyncAccessHandle>) | null {
  const open: unknown = Reflect.get(handle, 'createSyncAccessHandle');
  return typeof open === 'function' ? () => open.call(handle) as Promise<SyncAccessHandle> : null;
}

/** `move` of a file handle (Chromium 110+, Firefox 111+, Safari 16.4+), which replaces a file at the target. */
interface MovableFileHandle extends FileSystemFileHandle {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

export function supportsMove(): boolean {
  return (
    typeof FileSystemFileHandle !== 'undefined' &&
    typeof Reflect.get(FileSystemFileHandle.prototype, 'move') === 'function'
  );
}

/**
 * The open side of a write of `name` in `parent` (`existing`: what is there now), ready for its bytes. Throws as
 * the file system does; the caller turns that into the folder's errors.
 */
export function openWriteTarget(
  parent: FileSystemDirectoryHandle,
  existing: FileSystemFileHandle | null,
  name: string,
  path: string,
  beforeChunk: BeforeChunk | undefined,
): Promise<WriteTarget> {
  return supportsMove()
    ? tempTarget(parent, name, path, beforeChunk)
    : inPlaceTarget(parent, existing, name, path, beforeChunk);
}

/** A temporary file beside the target, moved onto it when complete. */
async function tempTarget(
  parent: FileSystemDirectoryHandle,
  name: string,
  path: string,
  beforeChunk: BeforeChunk | undefined,
): Promise<WriteTarget> {
  const tempName = tempNameFor(name);
  const removeTemp = () => parent.removeEntry(tempName).catch(() => undefined);
  let sink: ChunkSink;
  try {
    const temp = await parent.getFileHandle(tempName, { create: true });
    sink = await openSink(temp);
    return {
      commit: async (bytes) => {
        try {
          await fill(sink, bytes, path, beforeChunk);
          const written = Date.now();
          await (temp as MovableFileHandle).move(parent, name);
          return written;
        } catch (e) {
          await removeTemp();
          throw e;
        }
      },
      abort: async () => {
        await sink.abort();
        await removeTemp();
      },
    };
  } catch (e) {
    await removeTemp();
    throw e;
  }
}

/** Where handles cannot move: the stream's own side copy replaces the file on close, but a new file shows empty. */
async function inPlaceTarget(
  parent: FileSystemDirectoryHandle,
  existing: FileSystemFileHandle | null,
  name: string,
  path: string,
  beforeChunk: BeforeChunk | undefined,
): Promise<WriteTarget> {
  // A new file is created empty before the write begins; a failed first write must not leave it.
  const removeNew = () => (existing ? Promise.resolve() : parent.removeEntry(name).catch(() => undefined));
  return {
    commit: async (bytes) => {
      try {
        const handle = existing ?? (await parent.getFileHandle(name, { create: true }));
        await fill(await openSink(handle), bytes, path, beforeChunk);
        return Date.now();
      } catch (e) {
        await removeNew();
        throw e;
      }
    },
    abort: async () => {},
  };
}

/** Where the bytes go: the handle's synchronous access where there is one (a worker), else a writable stream. */
async function openSink(handle: FileSystemFileHandle): Promise<ChunkSink> {
  const sync = syncAccess(handle);
  if (sync) {
    const access = await sync();
    return {
      write: async (data, from, to) => {
        access.write(data.subarray(from, to), { at: from });
      },
      close: async (size) => {
        access.truncate(size);
        access.flush();
        access.close();
      },
      abort: async () => access.close(),
    };
  }
  const stream = await handle.createWritable({ keepExistingData: false });
  return {
    // A copy: the stream may read it after the call returns.
    write: (data, from, to) => stream.write(data.slice(from, to)),
    close: () => stream.close(),
    abort: () => stream.abort().catch(() => undefined),
  };
}

/** Replaces the file's content with `data`, chunk by chunk; the content changes only when all is written. */
async function fill(
  sink: ChunkSink,
  data: Uint8Array,
  path: string,
  beforeChunk: BeforeChunk | undefined,
): Promise<void> {
  try {
    let offset = 0;
    do {
      await beforeChunk?.(path, offset);
      await sink.write(data, offset, Math.min(data.length, offset + CHUNK_BYTES));
      offset += CHUNK_BYTES;
    } while (offset < data.length);
    await sink.close(data.length);
  } catch (e) {
    await sink.abort();
    throw e;
  }
}
