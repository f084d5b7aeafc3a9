/*
 * Follows a shot from its file name to the listing, the album and the ID-photo screen, using the
 * real home controller and router over a memory platform. The tests play the camera's part: they
 * ask for a path, write the file there and report the capture events themselves. Results are read
 * from the controller's file list, the album's saved paths, the current route and the log. The
 * setup waits for the controller's first listing, so it cannot mix with what a test does.
 */
import { h } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { find, lazyPut, MemoryHistory, Router, resetRegistry, setRouter } from '../../../../framework';
import { clearLog, logLines, setLogEcho } from '../../../../log';
import { PhotoType, TemplateItem } from '../../../../model';
import { setPlatform } from '../../../../platform';
import { MediaCapture } from '../../../../platform/camera';
import { createMemoryPlatform, type MemoryPlatform } from '../../../../platform/memory';
import { AppConfig } from '../../../utils/app_config';
import { HomeController } from '../home_controller';
import { buildPhotoPath, onMediaCaptureEvent } from './capture_flow';

const Empty = () => h('div', null);
let mp: MemoryPlatform;
let router: Router;
let home: HomeController;
/**
 * Goes up by one at each reading of the clock and is not reset between tests, so no two readings
 * give the same time and shot names keep growing.
 */
let now = 1_700_000_000_000;

/**
 * Keeps the camera's order: the path is chosen first, the file exists before success is reported,
 * and the capturing event comes before the success event. Returns the path once the controller
 * lists the shot as its last file.
 */
async function shoot(): Promise<string> {
  const path = await buildPhotoPath(home);
  await mp.docs.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  await onMediaCaptureEvent(home, new MediaCapture('capturing', path));
  await onMediaCaptureEvent(home, new MediaCapture('success', path));
  // The wait allows for a listing that finishes after the event handler has returned.
  await vi.waitFor(() => expect(home.getLastFile()).toBe(path));
  return path;
}

describe('capture flow', () => {
  beforeEach(async () => {
    setLogEcho(false);
    mp = createMemoryPlatform({ permissions: { camera: 'granted' } });
    setPlatform(mp.platform);
    await AppConfig.init();
    vi.spyOn(Date, 'now').mockImplementation(() => now++);
    router = new Router(
      [{ name: '/', page: Empty, children: [{ name: '/idphoto', page: Empty }] }],
      new MemoryHistory(),
    );
    setRouter(router);
    router.start('/');
    // Only the factory is registered here; the find below creates the controller, by which time
    // the platform, settings and router are in place.
    lazyPut(HomeController, () => new HomeController());
    home = find(HomeController);
    // An empty first listing is logged with length 0. Clearing the log afterwards leaves each test
    // with just its own lines.
    await vi.waitFor(() => expect(logLines()).toContain('refreshFiles filePaths length 0'));
    clearLog();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    router.dispose();
    resetRegistry();
  });

  it('names shots from the listing and the names given since, without asking the folder', async () => {
    const at = 1_800_000_000_000;
    await mp.docs.writeBytes(`/documents/lumora/${at}.jpg`, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    // Brings the file just written into the controller's list, which is where the naming must find
    // it.
    await home.refreshFiles();
    // Freezes the clock, so both names start from the same taken millisecond: the first moves on
    // to +1, and the second to +2 because +1 has been given out.
    vi.spyOn(Date, 'now').mockReturnValue(at);
    const exists = vi.spyOn(mp.docs, 'exists');
    // The listed shot holds the clock's name; the second shot of the same millisecond is not yet written.
    expect([await buildPhotoPath(home), await buildPhotoPath(home)]).toEqual([
      `/documents/lumora/${at + 1}.jpg`,
      `/documents/lumora/${at + 2}.jpg`,
    ]);
    expect(exists).not.toHaveBeenCalled();
  });

  it('lists a shot as the camera reports its file, size and time, without reading the file back', async () => {
    const path = await buildPhotoPath(home);
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    await mp.docs.writeBytes(path, bytes);
    const stat = vi.spyOn(mp.docs, 'stat');
    // The modified time is unlike any the mocked clock gives, so finding it in the list shows that
    // it came from the event.
    const file = { size: bytes.length, modified: 1_700_000_123_456 };
    await onMediaCaptureEvent(home, new MediaCapture('success', path, undefined, file));
    expect(home.files.at(-1)).toEqual({ path, name: path.slice('/documents/lumora/'.length), ...file });
    expect(home.getLastFile()).toBe(path);
    // Checked before the new listing below, which is free to ask the folder for file details.
    expect(stat).not.toHaveBeenCalled();
    // Listed anew, the folder says the same size.
    await home.refreshFiles();
    // Only path and size are compared, as the folder's own modified time need not equal the one in
    // the event.
    expect(home.files.map((f) => [f.path, f.size])).toEqual([[path, bytes.length]]);
  });

  it('names each shot from the clock under the shots folder, newest last, and copies it to the album', async () => {
    const first = await shoot();
    expect(home.lastFilePath).toBe(first);
    const second = await shoot();
    const names = [first, second].map((p) => p.replace('/documents/lumora/', ''));
    expect(names.every((n) => /^\d+\.jpg$/.test(n))).toBe(true);
    // Compared as numbers, since the names are clock readings and a later shot must have the
    // larger one.
    expect(Number.parseInt(names[1], 10)).toBeGreaterThan(Number.parseInt(names[0], 10));
    expect(home.files.map((f) => f.path)).toEqual([first, second]);
    expect(mp.album.saved).toEqual([first, second]);
    // These lines must be present, but others may stand among them and their order is not checked.
    expect(logLines()).toEqual(
      expect.arrayContaining([
        `SaveConfig SingleCaptureRequest ${first}`,
        'Capturing picture...',
        `Picture saveFile: ${first}`,
        `saveImage ${first} `,
      ]),
    );
  });

  it('with saveAlbum off the shot stays only in the shots folder', async () => {
    AppConfig.saveAlbum = false;
    const path = await shoot();
    expect(mp.album.saved).toEqual([]);
    expect(await mp.docs.exists(path)).toBe(true);
  });

  it('with an ID template the shot opens the ID-photo screen with the encoded path and is not copied', async () => {
    // The template must be chosen before the shot, as its photo type decides where the finished
    // picture goes.
    (await home.templateController()).selectedItem = new TemplateItem({ photoType: PhotoType.id });
    const path = await shoot();
    expect(router.current?.route.fullName).toBe('/idphoto');
    // The path travels as an encoded route argument, so it is decoded before the comparison. The
    // shot is still listed in the shots folder although the album gets no copy.
    expect(decodeURIComponent(router.arguments)).toBe(path);
    expect(mp.album.saved).toEqual([]);
    expect(home.files.map((f) => f.path)).toEqual([path]);
  });

  it('a failed capture is only logged', async () => {
    // A failure has an empty path and carries its error as the third argument; the log line shows
    // that error as text, and neither the list nor the album gains an entry.
    await onMediaCaptureEvent(home, new MediaCapture('failure', '', new Error('storage full')));
    expect(logLines()).toContain('Failed to capture picture: Error: storage full');
    expect(home.files).toEqual([]);
    expect(mp.album.saved).toEqual([]);
  });
});
