/*
 * Runs the catalogue against real temporary folders and reads back the permission bits of what it
 * leaves on disk. The helper performs one whole start, write and close, and hands back the logged
 * lines, so a test can call it again on the same folder to act as a restart. The last test skips
 * the catalogue and calls the tightening function directly. The checks rely on POSIX modes and on
 * a fresh folder for each test.
 */
import { chmodSync, mkdirSync, mkdtempSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createCatalogue } from './catalogue/index';
import { tightenDataFolder } from './data_folder';

/**
 * Drops the file type but keeps the sticky bit: a shared folder's 0o41777 gives 0o1777.
 */
const modeOf = (path: string) => statSync(path).mode & 0o7777;
const ID = 'deviceid=d&version=1.0.0&platform=Android&timemillis=1718000000000';

async function start(dataDir: string): Promise<string[]> {
  const lines: string[] = [];
  const catalogue = await createCatalogue({ dataDir, log: (l) => lines.push(l) });
  const res = await catalogue.api.request(`http://localhost/write_user?${ID}`, { method: 'POST' });
  expect(res.status).toBe(200);
  await catalogue.close();
  return lines;
}

describe('the data folder', () => {
  it('is made for its owner only, with the database and its journal files', async () => {
    // mkdtemp makes its folder for the owner only, so the test uses a child that does not exist
    // yet; its mode is then the catalogue's own doing.
    const dataDir = join(mkdtempSync(join(tmpdir(), 'lumora-data-')), 'data');
    const lines = await start(dataDir);
    expect(modeOf(dataDir)).toBe(0o700);
    expect(modeOf(join(dataDir, 'catalogue.sqlite'))).toBe(0o600);
    // Made by SQLite itself, which gives them the mode of the database file.
    const catalogue = await createCatalogue({ dataDir, log: () => {} });
    // The catalogue stays open while the modes are read, because SQLite removes the -wal and -shm
    // files when the last connection closes normally.
    await catalogue.api.request(`http://localhost/write_user?${ID}`, { method: 'POST' });
    for (const name of ['catalogue.sqlite-wal', 'catalogue.sqlite-shm'])
      expect(modeOf(join(dataDir, name)), name).toBe(0o600);
    await catalogue.close();
    expect(lines.filter((l) => l.startsWith('data folder'))).toEqual([]);
  });

  it('is tightened at start when an older server left it open, with one line, and not again', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lumora-data-'));
    await start(dataDir);
    const outside = join(mkdtempSync(join(tmpdir(), 'lumora-outside-')), 'elsewhere.txt');
    writeFileSync(outside, 'not ours');
    chmodSync(outside, 0o644);
    // chmod follows links, so treating this link as an ordinary file would change the mode of the
    // file outside.
    symlinkSync(outside, join(dataDir, 'link.txt'));
    writeFileSync(join(dataDir, 'notes.txt'), 'the operator’s');
    chmodSync(join(dataDir, 'notes.txt'), 0o644);
    // As a server stopped without its last checkpoint leaves it, and the version record of an older install.
    writeFileSync(join(dataDir, 'catalogue.sqlite-wal'), '');
    writeFileSync(join(dataDir, 'version.json'), '{"version": "1.0.0", "contents": ""}');
    const cases: [string, number, number][] = [
      ['', 0o755, 0o700],
      ['catalogue.sqlite', 0o644, 0o600],
      ['catalogue.sqlite-wal', 0o664, 0o600],
      // Owner bits stay as they were.
      ['version.json', 0o444, 0o400],
    ];
    // An explicit chmod, since a mode given at creation would be cut down by the umask. The empty
    // name joins to the folder itself.
    for (const [name, before] of cases) chmodSync(join(dataDir, name), before);

    const lines = await start(dataDir);
    // The -wal file is not checked by mode, as SQLite may have removed it by the time the
    // catalogue has closed. It still counts in the log line below: the folder and three files make
    // 4 entries.
    for (const [name, , after] of cases.filter(([n]) => n !== 'catalogue.sqlite-wal')) {
      expect(modeOf(join(dataDir, name)), name || 'the folder').toBe(after);
    }
    expect(lines.filter((l) => l.startsWith('data folder'))).toEqual([
      `data folder ${dataDir}: other users could read it (4 entries); it is now for its owner only`,
    ]);
    // Not the server's: left as they were.
    expect(modeOf(outside)).toBe(0o644);
    expect(modeOf(join(dataDir, 'notes.txt'))).toBe(0o644);

    expect((await start(dataDir)).filter((l) => l.startsWith('data folder'))).toEqual([]);
  });

  it('leaves a folder that all users share (sticky, as /tmp is) as it is', () => {
    const shared = join(mkdtempSync(join(tmpdir(), 'lumora-shared-')), 'shared');
    mkdirSync(shared);
    // mkdir's mode is subject to the umask, so the sticky bit and full rights are set separately.
    chmodSync(shared, 0o1777);
    const lines: string[] = [];
    tightenDataFolder(shared, [], (l) => lines.push(l));
    expect(modeOf(shared)).toBe(0o1777);
    expect(lines).toEqual([]);
  });
});
