// Path rules of the documents folder, shared by the OPFS and in-memory implementations.
import { DocumentsError } from './types';

export const DOCUMENTS_ROOT = '/documents';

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
    // Backslash and NUL are not valid in file names of the origin file system, and ".crswap" names are the
    // browser's side copies of open writes; refuse them everywhere alike.
    if (name === '..' || name.includes('\\') || name.includes('\0') || name.endsWith('.crswap')) {
      throw invalidPath(path);
    }
  }
  return names;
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
