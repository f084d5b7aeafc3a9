// The server's writable folder holds device ids and the operator's files: only the server's own user may read it.
import { chmodSync, closeSync, lstatSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';

export const FOLDER_MODE = 0o700;
export const FILE_MODE = 0o600;

/** A SQLite file and those SQLite keeps beside it. */
export function registerFiles(file: string): string[] {
  return [file, `${file}-wal`, `${file}-shm`, `${file}-journal`];
}

/** Makes the folder (owner only) if needed. */
export function makePrivateFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: FOLDER_MODE });
}

/** Makes an empty file readable by its owner only, unless it is there already; files beside it keep its mode. */
export function makePrivateFile(file: string): void {
  try {
    closeSync(openSync(file, 'wx', FILE_MODE));
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
}

/**
 * Makes the folder, and takes from it and from the named files in it the rights of other users that an older
 * server (or a loose umask) left. One line when anything changed, or when something could not be changed.
 */
export function tightenDataFolder(dir: string, files: readonly string[], log: (line: string) => void): void {
  makePrivateFolder(dir);
  let tightened = 0;
  const refused: string[] = [];
  for (const path of [dir, ...files.map((name) => join(dir, name))]) {
    try {
      // A link is left alone: changing it would change what it points at, which may be anything.
      const st = lstatSync(path, { throwIfNoEntry: false });
      if (!st || !(st.isFile() || st.isDirectory())) continue;
      // A folder shared by all users (as /tmp is) keeps its rights: taking them would break it for the others.
      if ((st.mode & 0o077) === 0 || (st.mode & 0o1000) !== 0) continue;
      // The owner's own bits stay as they are.
      chmodSync(path, st.mode & 0o700);
      tightened++;
    } catch {
      refused.push(path);
    }
  }
  if (tightened > 0) {
    log(`data folder ${dir}: other users could read it (${tightened} entries); it is now for its owner only`);
  }
  if (refused.length > 0) log(`data folder ${dir}: cannot take other users' rights from ${refused.join(', ')}`);
}
