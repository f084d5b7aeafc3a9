/*
 * Checks the helpers for captured pictures: locating the shots folder, listing, naming, deleting
 * and copying to the album, and deciding which paths count as shots. Each test starts with an
 * empty in-memory documents folder, album and worker, and places its own files with shot().
 * Failures are expected as log lines together with an empty, false or undefined result, not as
 * exceptions, so many tests count those lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearLog, logLines, setLogEcho } from '../../log';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import {
  buildCapturePath,
  deleteFile,
  documentsDir,
  getFileEntity,
  isExist,
  isShotPath,
  listTempFilesSync,
  saveImage,
  shotsDir,
} from './app_util_media';

const SHOTS = '/documents/lumora';
/**
 * The default of 3 bytes is the size expected in the file entries further down.
 */
const bytes = (n = 3) => new Uint8Array(n).fill(7);

let mem: MemoryPlatform;
/**
 * The platform gets a function reading this variable, not its value, so an assignment also reaches
 * a platform already created.
 */
let clock = 1_000;

beforeEach(() => {
  setLogEcho(false);
  clearLog();
  clock = 1_000;
  mem = createMemoryPlatform({ clock: () => clock });
  setPlatform(mem.platform);
});

afterEach(() => {
  setLogEcho(true);
});

async function shot(name: string, modified: number): Promise<string> {
  const path = `${SHOTS}/${name}`;
  await mem.docs.writeBytes(path, bytes());
  // Follows the write, so that the chosen time is the last one set on the file.
  mem.docs.setModified(path, modified);
  return path;
}

describe('folders', () => {
  it('puts the shots folder under the documents root', () => {
    expect(documentsDir()).toBe('/documents');
    expect(shotsDir(documentsDir())).toBe(SHOTS);
  });
});

describe('listTempFilesSync', () => {
  // The files are written in the order 300, 100, 200, and by name notes.txt would come last; only
  // sorting by modification time puts it in the middle. The subfolder, the file inside it and the
  // link must all be left out.
  it('lists regular files oldest first, on the background worker, whatever their names', async () => {
    await shot('300.jpg', 300);
    await shot('100.jpg', 100);
    await shot('notes.txt', 200);
    await mem.docs.mkdirs(`${SHOTS}/sub`);
    await mem.docs.writeBytes(`${SHOTS}/sub/inner.jpg`, bytes());
    mem.docs.createLink(`${SHOTS}/link.jpg`, `${SHOTS}/100.jpg`);

    const files = await listTempFilesSync('/documents');

    expect(files.map((f) => f.name)).toEqual(['100.jpg', 'notes.txt', '300.jpg']);
    expect(files[0]).toEqual({ path: `${SHOTS}/100.jpg`, name: '100.jpg', modified: 100, size: 3 });
    // The record of worker runs shows that the listing was done there, in a single job.
    expect(mem.worker.runs).toEqual(['listFiles']);
    expect(logLines()).toContain(`tempDir ${SHOTS}`);
  });

  // No shot has been written, so the shots folder does not exist yet; the caller gets an empty
  // list, not a rejection.
  it('gives an empty list and one error line before the first capture', async () => {
    expect(await listTempFilesSync('/documents')).toEqual([]);
    expect(logLines().filter((l) => l.startsWith('listTempFiles error ['))).toHaveLength(1);
  });

  it('gives an empty list for a base the folder refuses', async () => {
    expect(await listTempFilesSync('/elsewhere')).toEqual([]);
    expect(logLines().some((l) => l.startsWith('listTempFiles error ['))).toBe(true);
  });
});

describe('buildCapturePath', () => {
  it('creates the shots folder and names the file by milliseconds', async () => {
    // Passing the time in makes the file name predictable.
    const path = await buildCapturePath(() => 1_715_000_000_123);
    expect(path).toBe(`${SHOTS}/1715000000123.jpg`);
    expect((await mem.docs.stat(SHOTS))?.kind).toBe('directory');
    expect(logLines()).toContain(`SaveConfig SingleCaptureRequest ${SHOTS}/1715000000123.jpg`);
  });

  it('never hands out the name of an existing shot', async () => {
    // The names for 500 and 501 are both taken, so the number must go up twice, to 502; trying
    // only one step further would hand out an existing shot.
    await shot('500.jpg', 1);
    await shot('501.jpg', 2);
    expect(await buildCapturePath(() => 500)).toBe(`${SHOTS}/502.jpg`);
  });
});

describe('file entries, existence and deletion', () => {
  it('wraps an existing file and logs a missing one', async () => {
    const path = await shot('42.jpg', 42);
    expect(await getFileEntity(path)).toEqual({ path, name: '42.jpg', modified: 42, size: 3 });
    expect(await getFileEntity(`${SHOTS}/gone.jpg`)).toBeUndefined();
    expect(logLines().some((l) => l.startsWith('File error '))).toBe(true);
  });

  // Only a plain file counts as existing. A folder gives false, and paths that are empty or lead
  // outside the documents give false as well instead of throwing.
  it.each([
    ['an existing file', `${SHOTS}/1.jpg`, true],
    ['a missing file', `${SHOTS}/2.jpg`, false],
    ['a folder', SHOTS, false],
    ['the empty path', '', false],
    ['a path outside the documents', '/etc/passwd', false],
    ['a path climbing out', `${SHOTS}/../../x`, false],
  ])('isExist on %s', async (_label, path, expected) => {
    await shot('1.jpg', 1);
    expect(await isExist(path)).toBe(expected);
  });

  it('deletes a file and only logs a failed deletion', async () => {
    const path = await shot('7.jpg', 7);
    await deleteFile(path);
    expect(await mem.docs.exists(path)).toBe(false);
    // The file is already gone, so this second deletion fails. Exactly one error line afterwards
    // also proves that the first deletion logged none.
    await expect(deleteFile(path)).resolves.toBeUndefined();
    expect(logLines().filter((l) => l.startsWith('deleteFile error ['))).toHaveLength(1);
  });
});

describe('saveImage', () => {
  it('copies the shot to the album with its log lines and keeps the file', async () => {
    const path = await shot('9.jpg', 9);
    await saveImage(path);
    expect(mem.album.saved).toEqual([path]);
    expect(await mem.docs.exists(path)).toBe(true);
    // The blank at the end of the middle line belongs to the expected text; the comparison is
    // exact.
    expect(logLines()).toEqual(['saveImage...', `saveImage ${path} `, 'saveImage done']);
  });

  it('logs a refused copy without throwing and without "done"', async () => {
    const path = await shot('9.jpg', 9);
    // Makes the album refuse the copy, while the shot itself exists and is readable.
    mem.album.fails = true;
    await expect(saveImage(path)).resolves.toBeUndefined();
    expect(mem.album.saved).toEqual([]);
    expect(logLines()).not.toContain('saveImage done');
    expect(logLines()).toHaveLength(3);
  });
});

// A shot is a file name directly inside the shots folder. Comparing the beginning of the path is
// not enough: lumora/../json/common.json begins correctly but leads elsewhere, and lumora2 shares
// the letters but is another folder. Empty names, dot segments, doubled slashes, subfolders and
// backslashes are refused too, while blanks and non-Latin letters are allowed.
describe('isShotPath', () => {
  it.each([
    [`${SHOTS}/1715000000123.jpg`, true],
    [`${SHOTS}/my photo 照片.jpg`, true],
    [`${SHOTS}/`, false],
    [SHOTS, false],
    [`${SHOTS}/../json/common.json`, false],
    [`${SHOTS}/..`, false],
    [`${SHOTS}/./1.jpg`, false],
    [`${SHOTS}//1.jpg`, false],
    [`${SHOTS}/sub/1.jpg`, false],
    [`${SHOTS}/a\\b.jpg`, false],
    ['/documents/json/common.json', false],
    ['/documents/lumora2/1.jpg', false],
    ['/etc/passwd', false],
    ['', false],
    ['lumora/1.jpg', false],
  ])('%s → %s', (path, expected) => {
    expect(isShotPath(path)).toBe(expected);
  });
});
