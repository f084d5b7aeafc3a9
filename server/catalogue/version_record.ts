// The newest app version for "/get_version": a file in the data folder that the operator edits.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { FILE_MODE, makePrivateFolder } from '../data_folder';

export interface VersionRecord {
  version: string;
  /** Release notes; a line break may be written as backslash and "n". */
  contents: string;
}

export const VERSION_FILE = 'version.json';

/** Reads the record on every call, so an edit takes effect without a restart. */
export class VersionSource {
  readonly file: string;

  constructor(dataDir: string, defaultFile: string) {
    makePrivateFolder(dataDir);
    this.file = join(dataDir, VERSION_FILE);
    try {
      writeFileSync(this.file, readFileSync(defaultFile), { flag: 'wx', mode: FILE_MODE });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
  }

  read(): VersionRecord {
    const json: unknown = JSON.parse(readFileSync(this.file, 'utf8'));
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('not an object');
    const version: unknown = Reflect.get(json, 'version');
    const contents: unknown = Reflect.get(json, 'contents');
    if (typeof version !== 'string' || version === '') throw new Error('"version" must be a non-empty text');
    if (typeof contents !== 'string') throw new Error('"contents" must be a text');
    return { version, contents };
  }
}
