// The shots folder and its file operations: naming new shots, listing them oldest first, album copy, deletion.

import { errorText } from '../../lib/error_text';
import { log } from '../../log';
import { type DirEntry, DocumentsError, platform } from '../../platform';

/** One shot file as the app keeps it: full path, base name, last-change time (ms) and size in bytes. */
export interface FileEntity {
  path: string;
  name: string;
  modified: number;
  size: number;
}

const SHOTS_FOLDER = 'lumora';

function toFileEntity(entry: DirEntry): FileEntity {
  return { path: entry.path, name: entry.name, modified: entry.modified, size: entry.size };
}

/** The app's documents directory, "/documents". */
export function documentsDir(): string {
  return platform().docs.root;
}

/** The shots folder under a documents directory. */
export function shotsDir(base: string): string {
  return `${base}/${SHOTS_FOLDER}`;
}

/** Copies a shot into the phone's pictures; the file in the shots folder stays. Failures are only logged. */
export async function saveImage(path: string): Promise<void> {
  try {
    log('saveImage...');
    log(`saveImage ${path} `);
    if (!(await platform().album.save(path))) throw new Error(`album saver refused ${path}`);
    log('saveImage done');
  } catch (e) {
    log(errorText(e));
  }
}

/** The entry of the file at `path`, or undefined (logged) when there is no such file. */
export async function getFileEntity(path: string): Promise<FileEntity | undefined> {
  try {
    const entry = await platform().docs.stat(path);
    if (!entry) throw new Error(`not found: ${path}`);
    if (entry.kind !== 'file') throw new Error(`not a file: ${path}`);
    return toFileEntity(entry);
  } catch (e) {
    log(`File error ${errorText(e)}`);
    return undefined;
  }
}

/** Whether a file (not a folder) exists at `path`; false for "" or any path the folder refuses. */
export async function isExist(path: string): Promise<boolean> {
  try {
    if (path === '') return false;
    return (await platform().docs.stat(path))?.kind === 'file';
  } catch {
    return false;
  }
}

/**
 * The shots of `base`'s shots folder, oldest first by last-change time; regular files only. The listing runs
 * on the background worker: only the folder path goes in and only the plain entries come back.
 */
export async function listShotFiles(base: string): Promise<FileEntity[]> {
  return (await listShotFolder(base)) ?? [];
}

/**
 * `listShotFiles`, telling a folder that could not be read (null) from one that holds nothing: before the first
 * capture there is no folder, which holds nothing.
 */
export async function listShotFolder(base: string): Promise<FileEntity[] | null> {
  const dir = shotsDir(base);
  log(`tempDir ${dir}`);
  try {
    const entries = await platform().worker.run('listFiles', { dir });
    return entries.map(toFileEntity);
  } catch (e) {
    log(`listTempFiles error [${errorText(e)}]`);
    return e instanceof DocumentsError && e.code === 'not-found' ? [] : null;
  }
}

/**
 * Removes from the shots folder what a write cut off by a closed page or a crash left behind: empty files and
 * temporary files. Runs on the background worker, as the listing does; failures are only logged.
 */
export async function sweepShotsFolder(base: string): Promise<void> {
  try {
    const removed = await platform().worker.run('sweepFiles', { dir: shotsDir(base) });
    if (removed.length > 0) log(`sweepShots removed [${removed.join(', ')}]`);
  } catch (e) {
    // Before the first capture there is no folder to sweep.
    if (e instanceof DocumentsError && e.code === 'not-found') return;
    log(`sweepShots error [${errorText(e)}]`);
  }
}

/** The specified name of `listShotFiles`: asynchronous, whatever "Sync" says. */
export const listTempFilesSync = listShotFiles;

/** Deletes one file; failures are only logged (callers have already dropped it from their lists). */
export async function deleteFile(path: string): Promise<void> {
  try {
    await platform().docs.delete(path);
  } catch (e) {
    log(`deleteFile error [${errorText(e)}]`);
  }
}

/**
 * The path for the next capture: the shots folder (created when missing) + "/" + milliseconds since the epoch +
 * ".jpg". A name already taken (a clock set back, two captures in one millisecond) moves on to the next
 * millisecond, so a capture never overwrites an older shot.
 */
export async function buildCapturePath(now: () => number = Date.now, taken?: ReadonlySet<string>): Promise<string> {
  const path = await buildShotPath('.jpg', now, taken);
  log(`SaveConfig SingleCaptureRequest ${path}`);
  return path;
}

/** Shots folders made in this run, by folder: made once, they need not be made again before each capture. */
const madeFolders = new WeakMap<object, Set<string>>();

/**
 * A new, unused name in the shots folder, named like the camera's shots, with `extension` (".jpg", ".png").
 * `taken`: every path in the folder, as its caller knows them (its listing and the names it has handed out since);
 * the folder is then not asked, which would hold a shot for a few trips to the file system. Without it, it is.
 */
export async function buildShotPath(
  extension: string,
  now: () => number = Date.now,
  taken?: ReadonlySet<string>,
): Promise<string> {
  const docs = platform().docs;
  const dir = shotsDir(documentsDir());
  // Each write makes its folders too: asking again would only delay the shot by a few trips to the file system.
  const made = madeFolders.get(docs) ?? new Set<string>();
  if (!made.has(dir)) {
    await docs.mkdirs(dir);
    made.add(dir);
    madeFolders.set(docs, made);
  }
  let ms = Math.max(0, Math.floor(now()));
  let path = `${dir}/${ms}${extension}`;
  while (taken ? taken.has(path) : await docs.exists(path)) {
    ms += 1;
    path = `${dir}/${ms}${extension}`;
  }
  return path;
}

/**
 * Whether `path` names an entry directly inside the shots folder, in normalised form. Route arguments come from
 * outside their screen; only such a path may be shown, shared or deleted there.
 */
export function isShotPath(path: string, base: string = documentsDir()): boolean {
  const prefix = `${shotsDir(base)}/`;
  if (!path.startsWith(prefix)) return false;
  const name = path.slice(prefix.length);
  return (
    name !== '' && name !== '.' && name !== '..' && !name.includes('/') && !name.includes('\\') && !name.includes('\0')
  );
}
