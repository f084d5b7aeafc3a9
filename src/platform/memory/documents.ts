// In-memory documents folder: the rules of the OPFS folder, plus a quota and a clock that tests control.
import {
  baseName,
  DOCUMENTS_ROOT,
  decodeStoredText,
  isWriteLeftover,
  joinSegments,
  pathSegments,
  tempNameFor,
} from '../paths';
import { SerialQueues } from '../serial';
import { type DirEntry, DocumentsError, type DocumentsFolder } from '../types';

interface FileNode {
  kind: 'file';
  bytes: Uint8Array;
  modified: number;
}
interface DirNode {
  kind: 'directory';
  children: Map<string, Node>;
}
interface LinkNode {
  kind: 'link';
  target: string;
  modified: number;
}
type Node = FileNode | DirNode | LinkNode;

interface MemoryDocumentsOptions {
  /** Total bytes the folder may hold; a write beyond it fails with 'quota' and changes nothing. */
  quotaBytes?: number;
  /** Source of last-change times (milliseconds since the epoch); Date.now by default. */
  clock?: () => number;
  /**
   * Called and awaited before each chunk of a write is stored, as with the origin file system: throwing fails the
   * write mid-way, waiting holds it open half-done. Without it a write completes at once.
   */
  testBeforeWriteChunk?: (path: string, offset: number) => void | Promise<void>;
}

const CHUNK_BYTES = 256 * 1024;

const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  json: 'application/json',
  md: 'text/markdown',
  txt: 'text/plain',
};

export class MemoryDocuments implements DocumentsFolder {
  readonly root = DOCUMENTS_ROOT;
  quotaBytes: number | undefined;
  clock: () => number;
  private readonly top: DirNode = { kind: 'directory', children: new Map() };
  private readonly urls = new Set<string>();
  private readonly beforeChunk: MemoryDocumentsOptions['testBeforeWriteChunk'];
  private readonly queues = new SerialQueues();
  /** Temporary files of writes in progress, which a sweep leaves alone. */
  private readonly writing = new Set<FileNode>();

  constructor(options: MemoryDocumentsOptions = {}) {
    this.quotaBytes = options.quotaBytes;
    this.clock = options.clock ?? Date.now;
    this.beforeChunk = options.testBeforeWriteChunk;
  }

  async readText(path: string): Promise<string> {
    return decodeStoredText(this.file(path).bytes, path);
  }

  async readBytes(path: string, options?: { length?: number }): Promise<Uint8Array> {
    const bytes = this.file(path).bytes;
    return options?.length === undefined ? bytes.slice() : bytes.slice(0, Math.max(0, options.length));
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const names = pathSegments(path);
    const data = bytes.slice();
    return this.queues.run(joinSegments(names), () => this.write(names, data, path));
  }

  async mkdirs(path: string): Promise<void> {
    this.dir(pathSegments(path), true, path);
  }

  async list(path: string): Promise<DirEntry[]> {
    const names = pathSegments(path);
    const dir = this.dir(names, false, path);
    return [...dir.children]
      .filter(([name]) => !isWriteLeftover(name))
      .map(([name, node]) => entry([...names, name], node));
  }

  async exists(path: string): Promise<boolean> {
    return this.find(pathSegments(path)) !== null;
  }

  async stat(path: string): Promise<DirEntry | null> {
    const names = pathSegments(path);
    const node = this.find(names);
    return node ? entry(names, node) : null;
  }

  async delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    const names = pathSegments(path);
    if (names.length === 0) throw new DocumentsError('invalid-path', `cannot delete ${DOCUMENTS_ROOT} itself`);
    const parent = this.dir(names.slice(0, -1), false, path);
    const name = names[names.length - 1];
    const node = parent.children.get(name);
    if (!node) throw new DocumentsError('not-found', `not found: ${path}`);
    if (node.kind === 'directory' && node.children.size > 0 && !options?.recursive) {
      throw new DocumentsError('io', `folder not empty: ${path}`);
    }
    parent.children.delete(name);
  }

  async sweep(path: string, options?: { empty?: boolean }): Promise<string[]> {
    const names = pathSegments(path);
    const dir = this.dir(names, false, path);
    const nodes = [...dir.children.values()];
    if (nodes.some((node) => node.kind === 'file' && this.writing.has(node))) return [];
    const doomed = [...dir.children]
      .filter(
        ([name, node]) =>
          node.kind === 'file' && (isWriteLeftover(name) || (options?.empty && node.bytes.length === 0)),
      )
      .map(([name]) => name)
      .sort();
    for (const name of doomed) dir.children.delete(name);
    return doomed.map((name) => joinSegments([...names, name]));
  }

  async displayUrl(path: string): Promise<string> {
    const ext = baseName(path).split('.').pop()?.toLowerCase() ?? '';
    const blob = new Blob([this.file(path).bytes.slice()], { type: MIME_BY_EXTENSION[ext] ?? '' });
    const url = URL.createObjectURL(blob);
    this.urls.add(url);
    return url;
  }

  revokeDisplayUrl(url: string): void {
    if (this.urls.delete(url)) URL.revokeObjectURL(url);
  }

  // --- test handles ---

  /** Display URLs handed out and not yet revoked. */
  openDisplayUrls(): string[] {
    return [...this.urls];
  }

  /** Bytes held by all files. */
  usedBytes(): number {
    let total = 0;
    const walk = (dir: DirNode) => {
      for (const node of dir.children.values()) {
        if (node.kind === 'file') total += node.bytes.length;
        else if (node.kind === 'directory') walk(node);
      }
    };
    walk(this.top);
    return total;
  }

  /** Sets a file's last-change time, for ordering tests. */
  setModified(path: string, modified: number): void {
    const node = this.find(pathSegments(path));
    if (!node || node.kind === 'directory') throw new DocumentsError('not-found', `not found: ${path}`);
    node.modified = modified;
  }

  /** Places a file under any name, as an interrupted write or an older version of the app may have left it. */
  plant(path: string, bytes: Uint8Array): void {
    const names = path
      .split('/')
      .filter((p) => p !== '')
      .slice(1);
    const parent = this.dir(names.slice(0, -1), true, path);
    parent.children.set(names[names.length - 1], { kind: 'file', bytes: bytes.slice(), modified: this.clock() });
  }

  /** Places a symbolic link (which the origin file system cannot hold) so listings can be tested against one. */
  createLink(path: string, target: string): void {
    const names = pathSegments(path);
    if (names.length === 0) throw new DocumentsError('invalid-path', `cannot replace ${DOCUMENTS_ROOT}`);
    const parent = this.dir(names.slice(0, -1), true, path);
    parent.children.set(names[names.length - 1], { kind: 'link', target, modified: this.clock() });
  }

  // --- internals ---

  private async write(names: string[], bytes: Uint8Array, path: string): Promise<void> {
    if (names.length === 0) throw new DocumentsError('is-a-directory', `is a folder: ${path}`);
    const name = names[names.length - 1];
    // Check everything before changing anything, so a refused write leaves the tree as it was.
    const existing = this.find(names);
    if (existing?.kind === 'directory') throw new DocumentsError('is-a-directory', `is a folder: ${path}`);
    this.checkParents(names.slice(0, -1), path);
    const oldSize = existing?.kind === 'file' ? existing.bytes.length : 0;
    if (this.quotaBytes !== undefined && this.usedBytes() - oldSize + bytes.length > this.quotaBytes) {
      throw new DocumentsError('quota', `storage full: ${path}`);
    }
    const parent = this.dir(names.slice(0, -1), true, path);
    // As on disk: the bytes go to a temporary file that takes the name only once it is complete.
    const tempName = tempNameFor(name);
    const temp: FileNode = { kind: 'file', bytes: new Uint8Array(0), modified: this.clock() };
    parent.children.set(tempName, temp);
    this.writing.add(temp);
    try {
      if (this.beforeChunk) {
        for (let offset = 0; offset === 0 || offset < bytes.length; offset += CHUNK_BYTES) {
          await this.beforeChunk(path, offset);
          temp.bytes = bytes.slice(0, offset + CHUNK_BYTES);
        }
      }
      temp.bytes = bytes;
      temp.modified = this.clock();
      if (this.find(names)?.kind === 'directory') throw new DocumentsError('is-a-directory', `is a folder: ${path}`);
      parent.children.set(name, temp);
      parent.children.delete(tempName);
    } catch (e) {
      if (parent.children.get(tempName) === temp) parent.children.delete(tempName);
      if (e instanceof DocumentsError) throw e;
      const quota = e instanceof Error && e.name === 'QuotaExceededError';
      throw quota
        ? new DocumentsError('quota', `storage full: ${path}`)
        : new DocumentsError('io', `${path}: ${String(e)}`);
    } finally {
      this.writing.delete(temp);
    }
  }

  /** Fails with 'not-a-directory' when some existing part of the parent chain is not a folder. */
  private checkParents(names: readonly string[], path: string): void {
    let dir: DirNode = this.top;
    for (const name of names) {
      const next = dir.children.get(name);
      if (!next) return;
      if (next.kind !== 'directory') throw new DocumentsError('not-a-directory', `not a folder on the way to ${path}`);
      dir = next;
    }
  }

  private file(path: string): FileNode {
    const names = pathSegments(path);
    const node = this.find(names);
    if (!node) {
      this.checkParents(names.slice(0, -1), path);
      throw new DocumentsError('not-found', `not found: ${path}`);
    }
    if (node.kind === 'directory') throw new DocumentsError('is-a-directory', `is a folder: ${path}`);
    if (node.kind === 'link') throw new DocumentsError('io', `symbolic links are not followed: ${path}`);
    return node;
  }

  private dir(names: readonly string[], create: boolean, path: string): DirNode {
    let dir: DirNode = this.top;
    for (const name of names) {
      let next = dir.children.get(name);
      if (!next) {
        if (!create) throw new DocumentsError('not-found', `not found: ${path}`);
        next = { kind: 'directory', children: new Map() };
        dir.children.set(name, next);
      }
      if (next.kind !== 'directory') throw new DocumentsError('not-a-directory', `not a folder: ${path}`);
      dir = next;
    }
    return dir;
  }

  private find(names: readonly string[]): Node | null {
    let node: Node = this.top;
    for (const name of names) {
      if (node.kind !== 'directory') return null;
      const next: Node | undefined = node.children.get(name);
      if (!next) return null;
      node = next;
    }
    return node;
  }
}

function entry(names: readonly string[], node: Node): DirEntry {
  return {
    name: names.length === 0 ? DOCUMENTS_ROOT.slice(1) : names[names.length - 1],
    path: joinSegments(names),
    kind: node.kind,
    modified: node.kind === 'directory' ? 0 : node.modified,
    size: node.kind === 'file' ? node.bytes.length : 0,
  };
}
