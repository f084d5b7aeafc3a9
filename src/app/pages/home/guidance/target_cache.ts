// The guidance target of a template, worked out once and kept on the device: in the documents folder, one JSON file
// per template version under "guidance/", named from the record's key (template id and a hash of its shapes),
// and the last few in memory. A stored record that no longer matches the template is made again and replaced.
import { errorText } from '../../../../lib/error_text';
import { log } from '../../../../log';
import type { TemplateItem } from '../../../../model';
import { DocumentsError, platform } from '../../../../platform';
import { type GuidanceTarget, guidanceTarget, targetKey } from './guidance_target';
import { parseGuidanceTarget } from './target_record';

/** Records kept in the folder; the oldest go beyond this. */
export const STORED_TARGETS = 40;
const IN_MEMORY = 8;

const recent = new Map<string, GuidanceTarget>();

/** The folder of the records. */
export function targetFolder(): string {
  return `${platform().docs.root}/guidance`;
}

/**
 * The file of a key. The template id comes from the server: only letters, digits, "-" and "_" of it are kept
 * (so no name can leave the folder), and the key's own hash keeps versions apart; a record read back is checked
 * against its template's key anyway.
 */
export function targetFileName(key: string): string {
  const at = key.lastIndexOf('@');
  const id = (at < 0 ? key : key.slice(0, at)).replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 48);
  const hash = at < 0 ? '' : key.slice(at + 1).replace(/[^0-9a-f]/g, '');
  return `${id || 'template'}-${hash}.json`;
}

function remember(key: string, target: GuidanceTarget): void {
  recent.delete(key);
  recent.set(key, target);
  while (recent.size > IN_MEMORY) {
    const oldest = recent.keys().next().value;
    if (oldest === undefined) break;
    recent.delete(oldest);
  }
}

async function readStored(path: string, item: TemplateItem): Promise<GuidanceTarget | null> {
  try {
    return parseGuidanceTarget(JSON.parse(await platform().docs.readText(path)), item);
  } catch (e) {
    if (!(e instanceof DocumentsError && e.code === 'not-found')) log(`guidance target read error: ${errorText(e)}`);
    return null;
  }
}

async function store(path: string, target: GuidanceTarget): Promise<void> {
  const docs = platform().docs;
  try {
    await docs.writeText(path, JSON.stringify(target));
    const files = (await docs.list(targetFolder())).filter((e) => e.kind === 'file' && e.name.endsWith('.json'));
    if (files.length <= STORED_TARGETS) return;
    files.sort((a, b) => a.modified - b.modified);
    for (const old of files.slice(0, files.length - STORED_TARGETS)) {
      if (old.path !== path) await docs.delete(old.path);
    }
  } catch (e) {
    log(`guidance target write error: ${errorText(e)}`);
  }
}

/** The target of `item`: from memory, else from the folder, else worked out (and stored); null without a person. */
export async function cachedTarget(item: TemplateItem): Promise<GuidanceTarget | null> {
  const key = targetKey(item);
  const known = recent.get(key);
  if (known) {
    remember(key, known);
    return known;
  }
  const path = `${targetFolder()}/${targetFileName(key)}`;
  const stored = await readStored(path, item);
  if (stored) {
    remember(key, stored);
    return stored;
  }
  const made = guidanceTarget(item);
  if (!made) return null;
  remember(key, made);
  await store(path, made);
  return made;
}

/** Forgets the records held in memory (tests). */
export function forgetTargets(): void {
  recent.clear();
}
