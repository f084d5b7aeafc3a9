// The origin file system's errors, by their names, as the documents folder's own.
import { errorText } from '../../lib/error_text';
import { DocumentsError } from '../types';

export function errorName(e: unknown): string {
  return typeof e === 'object' && e !== null && 'name' in e && typeof e.name === 'string' ? e.name : '';
}

export function toDocumentsError(e: unknown, path: string): DocumentsError {
  // Conversions nest: `openWrite` converts again what `dir` or `lookup` threw, so an error already
  // converted must pass unchanged or its code, such as 'is-a-directory', would become 'io'.
  if (e instanceof DocumentsError) return e;
  const detail = errorText(e);
  switch (errorName(e)) {
    case 'QuotaExceededError':
      return new DocumentsError('quota', `storage full: ${path}`);
    case 'NotFoundError':
      return new DocumentsError('not-found', `not found: ${path}`);
    case 'TypeMismatchError':
      return new DocumentsError('not-a-directory', `not a folder: ${path}`);
    default:
      return new DocumentsError('io', `${path}: ${detail}`);
  }
}
