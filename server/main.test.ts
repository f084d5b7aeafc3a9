// Starting the server with a register it cannot use: one line that says what and where, and exit code 1.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const MAIN = resolve(import.meta.dirname, 'main.ts');

function start(env: Record<string, string>) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, PORT: '1', LUMORA_DIST_DIR: tmpdir(), DATABASE_URL: '', ...env },
    encoding: 'utf8',
    timeout: 30_000,
  });
  return { status: r.status, lines: r.stderr.trim().split('\n') };
}

describe('start-up with an unusable register', () => {
  it('names a damaged register file and what to do', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lumora-damaged-'));
    const file = join(dataDir, 'catalogue.sqlite');
    writeFileSync(file, 'these are not the pages of a database'.repeat(200));
    const { status, lines } = start({ LUMORA_DATA_DIR: dataDir });
    expect(status).toBe(1);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(file);
    expect(lines[0]).toMatch(/damaged.*move it aside/);
  });

  it('names an unreachable database without its password', () => {
    const { status, lines } = start({
      LUMORA_DATA_DIR: mkdtempSync(join(tmpdir(), 'lumora-nodb-')),
      DATABASE_URL: 'postgres://lumora:s3cret@127.0.0.1:1/register',
    });
    expect(status).toBe(1);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('postgres://lumora@127.0.0.1:1/register');
    expect(lines[0]).toContain('check DATABASE_URL');
    expect(lines[0]).not.toContain('s3cret');
  });
});
