// The newest app version for "/get_version": kept in the catalogue's database (so every instance answers the same),
// set with `npm run maker -- app-version`; the data folder's "version.json" of older installs seeds it once.
import { readFileSync } from 'node:fs';

export interface VersionRecord {
  version: string;
  /** Release notes; a line break may be written as backslash and "n". */
  contents: string;
}

/** The file an install kept its version record in before the database held it. */
export const VERSION_FILE = 'version.json';

export function parseVersionRecord(json: unknown): VersionRecord {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('not an object');
  const version: unknown = Reflect.get(json, 'version');
  const contents: unknown = Reflect.get(json, 'contents');
  if (typeof version !== 'string' || version === '') throw new Error('"version" must be a non-empty text');
  if (typeof contents !== 'string') throw new Error('"contents" must be a text');
  return { version, contents };
}

export function readVersionRecord(file: string): VersionRecord {
  try {
    return parseVersionRecord(JSON.parse(readFileSync(file, 'utf8')));
  } catch (e) {
    throw new Error(`the version record ${file} is unreadable: ${e instanceof Error ? e.message : String(e)}`);
  }
}
