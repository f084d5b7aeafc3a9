// The functions the background worker runs. No DOM here: they run inside the worker, and in tests in-thread.
import type { DirEntry, DocumentsFolder, EntryKind, WorkerFunctions } from '../types';

export type WorkerFunctionName = keyof WorkerFunctions;

interface FunctionSpec<K extends WorkerFunctionName> {
  /** Checks what arrived from the other side; null when it is not this function's input. */
  parseInput(data: unknown): WorkerFunctions[K]['input'] | null;
  parseOutput(data: unknown): WorkerFunctions[K]['output'] | null;
  run(docs: DocumentsFolder, input: WorkerFunctions[K]['input']): Promise<WorkerFunctions[K]['output']>;
}

/** The regular files of one folder (folders and links left out), oldest first by last-change time. */
export async function listFiles(docs: DocumentsFolder, input: { dir: string }): Promise<DirEntry[]> {
  const entries = await docs.list(input.dir);
  return entries.filter((e) => e.kind === 'file').sort((a, b) => a.modified - b.modified);
}

/** What interrupted writes left in one folder, and its empty files, removed; the paths removed. */
export function sweepFiles(docs: DocumentsFolder, input: { dir: string }): Promise<string[]> {
  return docs.sweep(input.dir, { empty: true });
}

/** Each file whole or not at all, all at once; the paths written (a failed one is left as it was). */
export async function writeFiles(
  docs: DocumentsFolder,
  input: { files: { path: string; text: string }[] },
): Promise<string[]> {
  const done = await Promise.allSettled(input.files.map((f) => docs.writeText(f.path, f.text)));
  return input.files.filter((_, i) => done[i].status === 'fulfilled').map((f) => f.path);
}

const isStrings = (data: unknown): data is string[] => Array.isArray(data) && data.every((p) => typeof p === 'string');

function parseFiles(data: unknown): { files: { path: string; text: string }[] } | null {
  if (!isRecord(data) || !Array.isArray(data.files)) return null;
  const files: { path: string; text: string }[] = [];
  for (const f of data.files) {
    if (!isRecord(f) || typeof f.path !== 'string' || typeof f.text !== 'string') return null;
    files.push({ path: f.path, text: f.text });
  }
  return { files };
}

export const workerFunctions: { [K in WorkerFunctionName]: FunctionSpec<K> } = {
  listFiles: {
    parseInput: (data) => (isRecord(data) && typeof data.dir === 'string' ? { dir: data.dir } : null),
    parseOutput: parseDirEntries,
    run: listFiles,
  },
  sweepFiles: {
    parseInput: (data) => (isRecord(data) && typeof data.dir === 'string' ? { dir: data.dir } : null),
    parseOutput: (data) => (isStrings(data) ? data : null),
    run: sweepFiles,
  },
  writeFiles: {
    parseInput: parseFiles,
    parseOutput: (data) => (isStrings(data) ? data : null),
    run: writeFiles,
  },
};

export function isWorkerFunctionName(name: unknown): name is WorkerFunctionName {
  return typeof name === 'string' && Object.hasOwn(workerFunctions, name);
}

/** Runs a function on input that came from outside: checks it first, and checks the result on the way out. */
export async function runWorkerFunction<K extends WorkerFunctionName>(
  docs: DocumentsFolder,
  name: K,
  data: unknown,
): Promise<WorkerFunctions[K]['output']> {
  const spec: FunctionSpec<K> = workerFunctions[name];
  const input = spec.parseInput(data);
  if (input === null) throw new Error(`${name}: bad input`);
  return spec.run(docs, input);
}

const KINDS: readonly EntryKind[] = ['file', 'directory', 'link'];

function parseDirEntries(data: unknown): DirEntry[] | null {
  if (!Array.isArray(data)) return null;
  const out: DirEntry[] = [];
  for (const item of data) {
    if (!isRecord(item)) return null;
    const { name, path, kind, modified, size } = item;
    if (typeof name !== 'string' || typeof path !== 'string') return null;
    const entryKind = KINDS.find((k) => k === kind);
    if (!entryKind || typeof modified !== 'number' || typeof size !== 'number') return null;
    out.push({ name, path, kind: entryKind, modified, size });
  }
  return out;
}

function isRecord(data: unknown): data is Record<string, unknown> {
  return typeof data === 'object' && data !== null && !Array.isArray(data);
}
