// The gallery's first photo: the shot it will open at, on screen while the folder is still being listed.
import { h } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { find, lazyPut, MemoryHistory, Router, resetRegistry, setRouter } from '../../../framework';
import { clearLog, logLines, setLogEcho } from '../../../log';
import { setPlatform } from '../../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/memory';
import { PhotoGalleryController } from './photo_gallery_controller';
import { openGallery, SHOTS, writeShots } from './photo_gallery_test_support';

const Empty = () => h('div', null);
/** The camera screen under the gallery, with the newest shot of its own list. */
const home = { closed: false, newest: '', refreshFiles: async () => undefined, getLastFile: () => home.newest };

let mem: MemoryPlatform;
let router: Router;

beforeEach(() => {
  setLogEcho(false);
  clearLog();
  mem = createMemoryPlatform();
  setPlatform(mem.platform);
  // `home` is one object shared by the whole file, so a newest shot set in one case would
  // otherwise carry over into the next.
  home.newest = '';
  router = new Router(
    [
      {
        name: '/',
        page: Empty,
        children: [
          {
            name: '/photogallery',
            page: Empty,
            bindings: [{ dependencies: () => lazyPut(PhotoGalleryController, () => new PhotoGalleryController(home)) }],
          },
        ],
      },
    ],
    new MemoryHistory(),
  );
  setRouter(router);
  router.start('/');
});

afterEach(() => {
  router.dispose();
  resetRegistry();
  setLogEcho(true);
});

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the first photo, shown while the folder is listed', () => {
  /** Holds the folder's listing until the test lets it go. */
  function holdListing(): () => void {
    const worker = mem.platform.worker;
    // Bound before `worker.run` is replaced below, so the replacement can still reach the real
    // implementation without calling itself.
    const run = worker.run.bind(worker);
    let release = () => {};
    // One gate serves every call: jobs started before the release wait on it, and later ones pass
    // straight through because the promise stays resolved.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    worker.run = (async (name, input) => {
      await gate;
      return run(name, input);
    }) as typeof worker.run;
    return release;
  }

  // The numbers are indexes into `paths`; -1 means none, and 99 picks a path outside the shots
  // folder. In the third row that path is refused, so the expected first photo is `paths[2]`, the
  // camera screen's newest.
  it.each([
    ['the named shot', 0, 2, 0],
    ["the camera screen's newest, without a path", -1, 2, 2],
    ["the camera screen's newest, for a path refused", 99, 2, 2],
    ['nothing, without a path and with no shot on the camera screen', -1, -1, -1],
  ])('is %s', async (_label, named, newest, expected) => {
    const paths = await writeShots(mem, [100, 200, 300]);
    home.newest = newest === -1 ? '' : paths[newest];
    const release = holdListing();
    const argument = named === -1 ? '' : named === 99 ? '/documents/json/common.json' : paths[named];
    const c = await openGallery(encodeURIComponent(argument));
    // Still false after the waits inside `openGallery`, which shows that the first photo did not
    // come from the listing.
    expect(c.loaded).toBe(false);
    expect(c.firstShot).toBe(expected === -1 ? '' : paths[expected]);
    if (expected === -1) expect(c.firstShotUrl.value).toBe('');
    else expect(mem.docs.openDisplayUrls()).toEqual([c.firstShotUrl.value]);

    release();
    // With times 100, 200 and 300, the listing lands on index 2 unless the first shot was named,
    // even in the last row, where no first photo was shown.
    await vi.waitFor(() => expect(c.loaded).toBe(true));
    // The listing still decides where the pager stands.
    expect(c.currentFile?.path).toBe(paths[named === 0 ? 0 : 2]);
    router.back();
    expect(mem.docs.openDisplayUrls()).toEqual([]);
  });

  it('is left out when it cannot be read, and the listing opens the gallery as before', async () => {
    const paths = await writeShots(mem, [100, 200]);
    // The path lies in the shots folder but nothing was written there, so it is taken as the first
    // shot and fails only when its picture is read.
    home.newest = `${SHOTS}/gone.jpg`;
    const c = await openGallery('');
    expect(c.firstShot).toBe(home.newest);
    expect(c.firstShotUrl.value).toBe('');
    expect(logLines().some((l) => l.startsWith('photoGallery first shot unreadable'))).toBe(true);
    expect(c.currentFile?.path).toBe(paths[1]);
  });

  it('closing before its picture is ready leaves no display URL behind', async () => {
    const [path] = await writeShots(mem, [100]);
    const displayUrl = mem.docs.displayUrl.bind(mem.docs);
    let answer = () => {};
    // The real display URL is made only when `answer` is called, which is after the gallery has
    // closed. A URL arriving that late must still be released, or it would stay in the open list
    // checked at the end.
    mem.docs.displayUrl = (p) =>
      new Promise((resolve) => {
        answer = () => resolve(displayUrl(p));
      });
    router.toNamed('/photogallery', encodeURIComponent(path));
    const c = find(PhotoGalleryController);
    router.back();
    answer();
    await settle();
    expect(c.firstShotUrl.value).toBe('');
    expect(mem.docs.openDisplayUrls()).toEqual([]);
  });
});
