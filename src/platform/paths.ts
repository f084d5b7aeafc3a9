// Path rules of the documents folder, shared by the OPFS and in-memory implementations.
import { errorText } from '../lib/error_text';
import { decodeUtf8 } from './text';
import { DocumentsError } from './types';

export const DOCUMENTS_ROOT = '/documents';
/** The origin file system's top folder that holds the documents. */
export const DEFAULT_OPFS_FOLDER = 'documents';

const ROOT_NAME = DOCUMENTS_ROOT.slice(1);

/**
 * The names below the root, for example ["json", "common.json"] for "/documents/json/common.json".
 * Empty and "." segments are dropped; ".." and anything outside the root are refused, so no caller-made
 * path can reach past the folder.
 */
export function pathSegments(path: string): string[] {
  if (typeof path !== 'string' || !path.startsWith('/')) throw invalidPath(path);
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts[0] !== ROOT_NAME) throw invalidPath(path);
  const names = parts.slice(1);
  for (const name of names) {
    // Backslash and NUL are not valid in file names of the origin file system, and the names of writes in
    // progress (ours and the browser's side copies) belong to the folder alone; refuse them everywhere alike.
    if (name === '..' || name.includes('\\') || name.includes('\0') || isWriteLeftover(name)) {
      throw invalidPath(path);
    }
  }
  return names;
}

// A write goes to "<name>.<unique>.part" and is moved onto <name> once complete. Chromium keeps the side copy
// of an open write stream as "<name>.crswap".
const TEMP_SUFFIX = '.part';
const SWAP_SUFFIX = '.crswap';
let tempCount = 0;

/** A fresh temporary name beside `name`, unique across pages and workers writing the same folder. */
export function tempNameFor(name: string): string {
  tempCount++;
  const unique = `${Date.now().toString(36)}${tempCount.toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  return `${name}.${unique}${TEMP_SUFFIX}`;
}

/** Whether an entry name is a write in progress, or what an interrupted one left behind. */
export function isWriteLeftover(name: string): boolean {
  return name.endsWith(TEMP_SUFFIX) || name.endsWith(SWAP_SUFFIX);
}

export function joinSegments(names: readonly string[]): string {
  return names.length === 0 ? DOCUMENTS_ROOT : `${DOCUMENTS_ROOT}/${names.join('/')}`;
}

/** The last name of a path: "common.json" for "/documents/json/common.json". */
export function baseName(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

function invalidPath(path: unknown): DocumentsError {
  return new DocumentsError('invalid-path', `not a path inside ${DOCUMENTS_ROOT}: ${String(path)}`);
}

/** Stored text as strict UTF-8; a file that is not valid UTF-8 fails with 'io'. */
export function decodeStoredText(bytes: Uint8Array, path: string): string {
  try {
    return decodeUtf8(bytes, path);
  } catch (e) {
    throw new DocumentsError('io', errorText(e));
  }
}
