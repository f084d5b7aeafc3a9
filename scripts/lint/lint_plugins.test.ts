// The lint's own plugins, run by Biome with the project's configuration on small files laid out like the app.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..', '..');
/**
 * Made once when the module loads. Being outside the repository, the sample files are linted under
 * the copied configuration and not as part of the project.
 */
const dir = mkdtempSync(join(tmpdir(), 'lint-plugins-'));

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Each row is path, code and whether a plugin must flag it. Extension and folder both count:
 * location is flagged in a .ts page file but passes in a .tsx one, where fetch and localStorage
 * are still flagged.
 */
const CASES: [string, string, boolean][] = [
  ['src/app/pages/a/location.ts', 'export const here = globalThis.location?.href;', true],
  ['src/app/pages/a/document.ts', 'export const d = self.document;', true],
  ['src/app/pages/a/frame.ts', 'export const f = globalThis.requestAnimationFrame;', true],
  ['src/app/pages/a/fetch.tsx', 'export const g = globalThis.fetch;', true],
  ['src/app/pages/a/storage.tsx', 'export const s = window.localStorage;', true],
  ['src/framework/worker.ts', 'export const W = globalThis.Worker;', true],
  ['src/app/pages/a/view.tsx', 'export const here = globalThis.location.href;', false],
  ['src/app/pages/a/clone.ts', 'export const c = globalThis.structuredClone;', false],
  ['src/app/pages/a/similar.ts', 'export const c = globalThis.locationHint;', false],
  ['src/platform/browser/x.ts', 'export const here = globalThis.location.href;', false],
  ['src/app/pages/a/x.test.ts', 'export const here = globalThis.location.href;', false],
];

describe('lint plugins', () => {
  it('flags browser globals reached through the global object outside the platform, and only there', () => {
    copyFileSync(join(root, 'biome.json'), join(dir, 'biome.json'));
    mkdirSync(join(dir, 'scripts/lint'), { recursive: true });
    for (const grit of ['browser_globals.grit', 'page_globals.grit']) {
      copyFileSync(join(root, 'scripts/lint', grit), join(dir, 'scripts/lint', grit));
    }
    for (const [path, code] of CASES) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), `${code}\n`);
    }
    const biome = join(root, 'node_modules/.bin/biome');
    // The non-zero exit that lint errors cause does not make spawnSync throw. Lifting the
    // diagnostics limit keeps findings from being cut off the output.
    const run = spawnSync(biome, ['lint', '--reporter=github', '--max-diagnostics=none', '.'], {
      cwd: dir,
      encoding: 'utf8',
    });
    // Only plugin findings count, so other rules cannot disturb the result. Cutting the folder and
    // its slash leaves "src/framework/worker.ts", as in the table.
    const flagged = new Set(
      [...run.stdout.matchAll(/^::error title=plugin,file=([^,]+),/gm)].map((m) => m[1].slice(dir.length + 1)),
    );
    // Both sides filter the table in its own order, so Biome's reporting order does not matter.
    expect(CASES.filter(([path]) => flagged.has(path)).map(([path]) => path)).toEqual(
      CASES.filter(([, , bad]) => bad).map(([path]) => path),
    );
  });
});
