// JSON files in the documents folder, text assets, and deletion by wildcard.

import { log } from '../../log';
import { platform } from '../../platform';

/** Folder of the template files, relative to the documents folder. */
const JSON_DIR = 'json';

function fullPath(name: string): string {
  return `${platform().docs.root}/${name}`;
}

/** A folder operation that found nothing to work on. */
export class FileSystemError extends Error {
  constructor(
    message: string,
    readonly path: string,
  ) {
    super(message);
    this.name = 'FileSystemError';
  }

  override toString(): string {
    return `${this.name}: ${this.message}, path = '${this.path}'`;
  }
}

/** The whole file <documents>/<name> as UTF-8 text; "" when it is missing or unreadable. */
export async function loadLocalJson(name: string): Promise<string> {
  try {
    return await platform().docs.readText(fullPath(name));
  } catch (e) {
    log(`loadLocalJson error: ${String(e)}`);
    return '';
  }
}

/** Writes <documents>/<name>, creating missing folders; true when the text was stored. */
export async function writeLocalJson(name: string, text: string): Promise<boolean> {
  try {
    const docs = platform().docs;
    const path = fullPath(name);
    const slash = path.lastIndexOf('/');
    if (slash > docs.root.length) await docs.mkdirs(path.slice(0, slash));
    await docs.writeText(path, text);
    return true;
  } catch (e) {
    log(`saveLocalJson error: ${String(e)}`);
    return false;
  }
}

/**
 * Writes several <documents>/<name> files in one batch on the background worker, each whole or not at all;
 * gives the names stored. A file that cannot be stored is logged and the others still are.
 */
export async function writeLocalJsonFiles(files: readonly { name: string; text: string }[]): Promise<string[]> {
  const paths = new Map(files.map((f) => [fullPath(f.name), f.name]));
  try {
    const written = new Set(
      await platform().worker.run('writeFiles', {
        files: files.map((f) => ({ path: fullPath(f.name), text: f.text })),
      }),
    );
    for (const [path, name] of paths) if (!written.has(path)) log(`saveLocalJson error: ${name} was not stored`);
    return [...paths].filter(([path]) => written.has(path)).map(([, name]) => name);
  } catch (e) {
    log(`saveLocalJson error: ${String(e)}`);
    return [];
  }
}

/** Writes <documents>/<name>, replacing earlier content; failures are only logged. */
export async function saveLocalJson(name: string, text: string): Promise<void> {
  await writeLocalJson(name, text);
}

export class WildcardMatcher {
  /**
   * "*" is any run of characters and "?" exactly one; every other character stands for itself.
   * The match ignores case and may lie anywhere in the path.
   */
  static matchesWildcard(path: string, pattern: string): boolean {
    let source = '';
    for (const ch of pattern) {
      if (ch === '*') source += '.*';
      else if (ch === '?') source += '.';
      else source += ch.replace(/[\\^$.|+()[\]{}]/g, '\\$&');
    }
    return new RegExp(source, 'i').test(path);
  }
}

/**
 * Deletes every plain file directly inside <documents>/json/ whose full path matches the pattern, except the
 * files named in `keep`. Failures are logged; what was deleted stays deleted.
 */
export async function deleteFiles(pattern: string, keep: readonly string[] = []): Promise<void> {
  try {
    const docs = platform().docs;
    const dir = fullPath(JSON_DIR);
    if (!(await docs.exists(dir))) throw new FileSystemError('Directory not found', JSON_DIR);
    const kept = new Set(keep.map(fullPath));
    const doomed = (await docs.list(dir))
      .filter((e) => e.kind === 'file' && !kept.has(e.path) && WildcardMatcher.matchesWildcard(e.path, pattern))
      .map((e) => e.path);
    log(`deleteFiles [${doomed.join(', ')}]`);
    await Promise.all(doomed.map((path) => docs.delete(path)));
  } catch (e) {
    log(`deleteFiles error ${String(e)}`);
  }
}

/** A text asset of the app ("assets/…"); "" when it cannot be read. */
export async function loadAssetText(path: string): Promise<string> {
  try {
    return await platform().assets.loadText(path);
  } catch (e) {
    log(`loadAsssetsJson error: ${String(e)}`);
    return '';
  }
}

/** The specified name of `loadAssetText`, spelling and all. */
export const loadAsssetsFile = loadAssetText;

/** Pictures under "assets/" come with the app; any other address is loaded from the network. */
export function isAssetPath(path: string): boolean {
  return path.startsWith('assets/');
}
