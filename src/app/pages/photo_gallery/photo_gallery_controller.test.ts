/*
 * Drives the gallery controller without its view: a real router opens and closes it over an
 * in-memory platform, and the tests call its methods directly and read back its fields, the log,
 * the stored files and the router's position. Module-level variables hold the frames, platform,
 * router and home stub, and `beforeEach` replaces them so that no state passes from one test to
 * the next. Two kinds of time are moved by hand: slide animations through `ManualFrames`, and the
 * undo timer through faked timeouts. A test writes its shots before opening the gallery, since the
 * controller lists the folder once, while it initialises.
 */
import { h } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyPut, MemoryHistory, Router, resetRegistry, setRouter } from '../../../framework';
import { clearLog, logLines, setLogEcho } from '../../../log';
import { setPlatform } from '../../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/memory';
import { PhotoGalleryController, UNDO_DELETE_MS } from './photo_gallery_controller';
import { openGallery, SHOTS, writeShots } from './photo_gallery_test_support';
import type { FrameClock } from './slide_animation';

/** Frames that advance only when the test says so. */
class ManualFrames implements FrameClock {
  time = 0;
  private queue: Array<() => void> = [];
  /**
   * Queues `fn` for the next step and returns its cancel function, which finds it by identity.
   * Cancelling has no effect on a callback already taken out for the step in progress.
   */
  next(fn: () => void): () => void {
    this.queue.push(fn);
    return () => {
      this.queue = this.queue.filter((f) => f !== fn);
    };
  }
  now(): number {
    return this.time;
  }
  /**
   * Moves time on in whole steps, so a span that is no multiple of `step` is rounded up: 400 ms is
   * 25 frames of 16, while 50 ms becomes 4 frames, or 64 ms.
   */
  advance(ms: number, step = 16): void {
    for (let t = 0; t < ms; t += step) {
      this.time += step;
      const due = this.queue;
      // The queue is emptied before the callbacks run, so a callback that asks for another frame
      // gets it in the next step, at a later time, not within this one.
      this.queue = [];
      for (const fn of due) fn();
    }
  }
}

const Empty = () => h('div', null);
let frames: ManualFrames;
/**
 * The table is built once, but the factory reads `home` and `frames` only when it creates a
 * controller, so each test gets the instances its own `beforeEach` made.
 */
const routes = [
  {
    name: '/',
    page: Empty,
    children: [
      {
        name: '/photogallery',
        page: Empty,
        bindings: [
          { dependencies: () => lazyPut(PhotoGalleryController, () => new PhotoGalleryController(home, frames)) },
        ],
      },
    ],
  },
];

/** Stands in for the camera screen: records when it lists the folder, and what it then finds. */
class HomeStub {
  /**
   * Stays false, because a closed home is not asked to list again when the gallery closes.
   */
  closed = false;
  /**
   * One entry per `refreshFiles` call: `[]` means the folder was never listed again, `[[]]` that
   * it was listed once and held nothing.
   */
  readonly listings: string[][] = [];
  constructor(private readonly mem: MemoryPlatform) {}
  async refreshFiles(): Promise<void> {
    this.listings.push((await this.mem.docs.list(SHOTS).catch(() => [])).map((e) => e.name).sort());
  }
}

/**
 * Waits one real timer turn, which lets pending promise callbacks run first. With timeouts faked
 * it would not resolve by itself; the deletion tests use `later(0)` instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let mem: MemoryPlatform;
let router: Router;
let home: HomeStub;

beforeEach(() => {
  setLogEcho(false);
  clearLog();
  frames = new ManualFrames();
  mem = createMemoryPlatform();
  setPlatform(mem.platform);
  router = new Router(routes, new MemoryHistory());
  setRouter(router);
  router.start('/');
  // Can come after the router has started, since the '/' route has no binding that needs it.
  home = new HomeStub(mem);
});

afterEach(() => {
  router.dispose();
  resetRegistry();
  setLogEcho(true);
});

const galleryOpen = () => router.current?.route.fullName === '/photogallery';
/**
 * Local noon some days back. The Date constructor carries a day of 0 or less into the month
 * before, and noon leaves room to add minutes without crossing into another day.
 */
const noon = (daysAgo: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - daysAgo, 12).getTime();
};

describe('opening', () => {
  it.each([
    ['the named shot', 1, 1],
    ['the newest shot for an empty argument', -1, 2],
    ['the newest shot for a path that is not listed', 99, 2],
  ])('shows %s', async (_label, pick, expected) => {
    const paths = await writeShots(mem, [100, 200, 300]);
    // `pick` is an index into `paths`, except for two markers: -1 gives the empty argument and 99
    // a path in the folder that no file has.
    const argument = pick === -1 ? '' : pick === 99 ? `${SHOTS}/missing.jpg` : paths[pick];
    const c = await openGallery(encodeURIComponent(argument));
    expect(c.loaded).toBe(true);
    expect(c.currentIndex).toBe(expected);
    expect(c.pageController?.initialPage).toBe(expected);
    expect(c.files.map((f) => f.path)).toEqual(paths);
    // The unlisted path is also kept as `filePath`; it is the index lookup that falls back to the
    // last shot.
    expect(logLines()).toContain(`filePath ${argument}`);
  });

  it('decodes a path with blanks and other scripts', async () => {
    const path = `${SHOTS}/my shot 照片.jpg`;
    await mem.docs.writeBytes(path, new Uint8Array([1]));
    await writeShots(mem, [5]);
    // Dated before the other shot, so opening on it shows that the path was decoded and matched,
    // not that the newest was taken.
    mem.docs.setModified(path, 1);
    const c = await openGallery(encodeURIComponent(path));
    expect(c.filePath).toBe(path);
    expect(c.currentFile?.path).toBe(path);
  });

  it.each([
    ['a file outside the shots folder', '/documents/json/common.json'],
    ['a path climbing out of it', `${SHOTS}/../json/common.json`],
    ['a malformed encoding', '%E0%A4%A'],
  ])('refuses %s and opens at the newest shot', async (_label, argument) => {
    await mem.docs.writeText('/documents/json/common.json', '[]');
    const paths = await writeShots(mem, [100, 200]);
    // The malformed argument goes in raw: encoding it would turn its percent signs into valid
    // escapes, and decoding would no longer fail.
    const c = await openGallery(argument.startsWith('%') ? argument : encodeURIComponent(argument));
    expect(c.filePath).toBe('');
    expect(c.currentFile?.path).toBe(paths[1]);
    expect(logLines().some((l) => l.startsWith('photoGallery argument refused'))).toBe(true);
    c.deleteFile();
    await settle();
    expect(await mem.docs.exists('/documents/json/common.json')).toBe(true);
  });

  it('closes at once when the shots folder is missing or empty', async () => {
    await openGallery('');
    expect(galleryOpen()).toBe(false);
    await mem.docs.mkdirs(SHOTS);
    await openGallery('');
    expect(galleryOpen()).toBe(false);
  });
});

describe('day label', () => {
  it.each([
    [noon(0), 'Today', '12:00'],
    [noon(1) + 5 * 60_000, 'Yesterday', '12:05'],
    [new Date(2024, 2, 7, 9, 3).getTime(), '2024-03-07', '09:03'],
  ])('a shot changed at %i reads %s, %s', async (time, label, clock) => {
    await writeShots(mem, [time]);
    const c = await openGallery('');
    expect(c.dateText.value).toBe(label);
    expect(c.timeText.value).toBe(clock);
  });

  it('follows the page', async () => {
    await writeShots(mem, [new Date(2024, 2, 7).getTime(), noon(0)]);
    const c = await openGallery('');
    expect(c.dateText.value).toBe('Today');
    c.onPageChanged(0);
    // The index and position change at once, but the day label waits for the file's details to be
    // read.
    await settle();
    expect(c.currentIndex).toBe(0);
    expect(c.positionText.value).toBe('1 / 2');
    expect(c.dateText.value).toBe('2024-03-07');
    expect(logLines()).toContain('onPageChanged... index 0');
  });
});

describe('deleting', () => {
  // Timers are faked once the gallery has opened: the undo time runs only when a test moves it on.
  const later = (ms: number) => vi.advanceTimersByTimeAsync(ms);
  // Only the timeouts are faked; promises and the clock that day labels compare with stay real.
  const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  afterEach(() => vi.useRealTimers());

  it('in the middle shows the next shot at the same index, then the last shows the one before', async () => {
    const days = [new Date(2024, 0, 1).getTime(), new Date(2024, 0, 2).getTime(), new Date(2024, 0, 3).getTime()];
    const paths = await writeShots(mem, days);
    const c = await openGallery(encodeURIComponent(paths[1]));
    fakeTimers();

    expect(c.positionText.value).toBe('2 / 3');
    // Removing index 1 of three leaves two, and min(1, 2 - 1) keeps index 1, where the former
    // third shot now stands.
    c.deleteFile();
    expect(c.currentIndex).toBe(1);
    expect(c.currentFile?.path).toBe(paths[2]);
    expect(c.positionText.value).toBe('2 / 2');
    await later(0);
    expect(c.dateText.value).toBe('2024-01-03');
    expect(c.pendingDelete?.entry.path).toBe(paths[1]);

    // The next deletion makes the one before it final.
    c.deleteFile();
    // One shot is left, so min(1, 1 - 1) moves the index back to 0.
    expect(c.currentIndex).toBe(0);
    expect(c.currentFile?.path).toBe(paths[0]);
    expect(c.positionText.value).toBe('1 / 1');
    await later(0);
    expect(c.dateText.value).toBe('2024-01-01');
    expect(logLines()).toContain('currentIndex index 0');
    expect(await mem.docs.exists(paths[1])).toBe(false);
    // The second shot is off the list but still in the folder, as its own undo time is running.
    expect(await mem.docs.exists(paths[2])).toBe(true);
    expect(galleryOpen()).toBe(true);

    // Closing makes the last one final, and only then does the camera screen list the folder anew.
    expect(home.listings).toEqual([]);
    c.closeGallery();
    await later(0);
    expect(galleryOpen()).toBe(false);
    // A single listing for two deletions: closing waits for both to finish before it asks the home
    // to refresh.
    expect(home.listings).toEqual([['1000.jpg']]);
  });

  it('keeps the file in the folder while the toast lasts, and removes it when the toast runs out', async () => {
    const paths = await writeShots(mem, [1, 2]);
    const c = await openGallery('');
    fakeTimers();
    c.deleteFile();
    expect(c.files.map((f) => f.path)).toEqual([paths[0]]);
    await later(UNDO_DELETE_MS - 100);
    expect(c.pendingDelete?.entry.path).toBe(paths[1]);
    expect(await mem.docs.exists(paths[1])).toBe(true);
    await later(100);
    expect(c.pendingDelete).toBeUndefined();
    expect(await mem.docs.exists(paths[1])).toBe(false);
    expect(galleryOpen()).toBe(true);
  });

  it('Undo puts the shot back where it stood, shows it, and the folder keeps it', async () => {
    const days = [new Date(2024, 0, 1).getTime(), new Date(2024, 0, 2).getTime(), new Date(2024, 0, 3).getTime()];
    const paths = await writeShots(mem, days);
    const c = await openGallery(encodeURIComponent(paths[1]));
    fakeTimers();
    c.deleteFile();
    // Moves to another page first, so the undo has to return to the index of the deletion and not
    // to the page on show.
    c.onPageChanged(0);
    c.undoDelete();
    expect(c.files.map((f) => f.path)).toEqual(paths);
    expect(c.currentIndex).toBe(1);
    expect(c.positionText.value).toBe('2 / 3');
    expect(c.pendingDelete).toBeUndefined();
    await later(0);
    expect(c.dateText.value).toBe('2024-01-02');
    // Well past the undo time, to show that the undo also stopped the timer; left running, it
    // could cut short a later deletion's undo time.
    await later(UNDO_DELETE_MS * 2);
    expect(await mem.docs.exists(paths[1])).toBe(true);
    // Nothing was deleted in the end: the camera screen need not list the folder again.
    c.closeGallery();
    await later(0);
    expect(home.listings).toEqual([]);
  });

  it('of the only shot leaves the gallery open over no photo until the toast runs out, then closes it', async () => {
    const [path] = await writeShots(mem, [1]);
    const c = await openGallery('');
    fakeTimers();
    c.deleteFile();
    expect(galleryOpen()).toBe(true);
    expect(c.files).toEqual([]);
    expect([c.dateText.value, c.timeText.value, c.positionText.value]).toEqual(['', '', '']);
    expect(await mem.docs.exists(path)).toBe(true);
    // With the list empty, the timer's commit both starts the file's removal and closes the
    // gallery.
    await later(UNDO_DELETE_MS);
    expect(galleryOpen()).toBe(false);
    await later(0);
    expect(await mem.docs.exists(path)).toBe(false);
    expect(home.listings).toEqual([[]]);
  });

  it('of the only shot can be undone', async () => {
    const [path] = await writeShots(mem, [1]);
    const c = await openGallery('');
    fakeTimers();
    c.deleteFile();
    // The list is empty here, so the shot goes back in at min(0, 0) = 0.
    c.undoDelete();
    await later(UNDO_DELETE_MS * 2);
    expect(galleryOpen()).toBe(true);
    expect(c.currentFile?.path).toBe(path);
    expect(await mem.docs.exists(path)).toBe(true);
  });

  it('is made final at once when the gallery closes with the toast still up; Undo then does nothing', async () => {
    const paths = await writeShots(mem, [1, 2]);
    const c = await openGallery('');
    fakeTimers();
    c.deleteFile();
    // Goes through the router and not `closeGallery`, so it is the controller's `onClose` that has
    // to commit the deletion.
    router.back();
    await later(0);
    expect(galleryOpen()).toBe(false);
    expect(await mem.docs.exists(paths[1])).toBe(false);
    expect(home.listings).toEqual([['1000.jpg']]);
    c.undoDelete();
    expect(c.files.map((f) => f.path)).toEqual([paths[0]]);
  });

  it('leaves the camera screen alone when nothing was deleted', async () => {
    await writeShots(mem, [1, 2]);
    const c = await openGallery('');
    c.closeGallery();
    await settle();
    expect(home.listings).toEqual([]);
  });

  it('only logs a failed deletion and drops the entry anyway', async () => {
    const paths = await writeShots(mem, [1, 2]);
    const c = await openGallery('');
    fakeTimers();
    // Takes the file away beforehand so that the controller's own deletion fails when the toast
    // runs out.
    await mem.docs.delete(paths[1]);
    c.deleteFile();
    await later(UNDO_DELETE_MS);
    expect(c.files.map((f) => f.path)).toEqual([paths[0]]);
    expect(logLines().some((l) => l.startsWith('deleteFile error ['))).toBe(true);
  });
});

describe('drag down to close', () => {
  it('springs back when released short of a fifth of the height', async () => {
    await writeShots(mem, [1]);
    const c = await openGallery('');
    // 100 / 1000 gives 0.1, short of the 0.2 that closes. The ease-in curve starts slowly, so the
    // offset on screen is smaller still, about 0.017.
    c.updateCallback({ dy: 100, height: 1000 });
    expect(c.slideController.value).toBeCloseTo(0.1);
    expect(c.slideOffset.value).toBeGreaterThan(0);
    expect(c.slideOffset.value).toBeLessThan(0.1);
    c.dragEnd();
    frames.advance(400);
    expect(c.slideController.value).toBe(0);
    expect(galleryOpen()).toBe(true);
  });

  it('closes once a slow drag has gone past a fifth of the height, after sliding away', async () => {
    await writeShots(mem, [1]);
    const c = await openGallery('');
    // Steps of 10 / 1000 add up to 0.21. The threshold must be exceeded, not just met, so the
    // twenty-first step makes the result independent of rounding near 0.2.
    for (let i = 0; i < 21; i++) {
      c.updateCallback({ dy: 10, height: 1000 });
      frames.advance(50);
    }
    expect(logLines()).toContain('Drag Down...');
    // Passing the threshold only starts the slide; going back waits until the animation has
    // reached 1.
    expect(galleryOpen()).toBe(true);
    frames.advance(400);
    await settle();
    expect(c.slideController.value).toBe(1);
    expect(c.slideOffset.value).toBe(1);
    expect(galleryOpen()).toBe(false);
  });

  it('never moves or closes while the photo is zoomed', async () => {
    await writeShots(mem, [1]);
    const c = await openGallery('');
    c.scaleChangedListener('zoomedIn');
    expect(c.dragEnabled.value).toBe(false);
    // A drag of 0.9 of the height would close the gallery at the initial scale; here it is dropped
    // before the slide value changes.
    c.updateCallback({ dy: 900, height: 1000 });
    frames.advance(500);
    await settle();
    expect(c.slideController.value).toBe(0);
    expect(galleryOpen()).toBe(true);
    c.scaleChangedListener('initial');
    expect(c.dragEnabled.value).toBe(true);
  });

  it('ignores upward drags beyond the start', async () => {
    await writeShots(mem, [1]);
    const c = await openGallery('');
    // The sum of 0 and -0.3 is clamped to 0, so the pager cannot rise above its resting place.
    c.updateCallback({ dy: -300, height: 1000 });
    expect(c.slideController.value).toBe(0);
  });
});

describe('bars and share', () => {
  it('the bars are up at first; a tap hides them and the next shows them', async () => {
    await writeShots(mem, [1]);
    const c = await openGallery('');
    // The count goes up by one with an update under this id. `controlsVisible` is a plain field,
    // so without that update a tap would change it unnoticed.
    const before = c.track('PhotoGallery');
    expect(c.controlsVisible).toBe(true);
    c.onTapUp('x 10 y 20');
    expect(c.controlsVisible).toBe(false);
    expect(c.track('PhotoGallery')).toBe(before + 1);
    c.onTapUp('x 10 y 20');
    expect(c.controlsVisible).toBe(true);
  });

  it('shares the shown shot as one JPEG file', async () => {
    const paths = await writeShots(mem, [1, 2]);
    // Opens on the older shot, so the result shows that sharing follows the page on show and not
    // the newest file.
    const c = await openGallery(encodeURIComponent(paths[0]));
    await c.share();
    expect(mem.share.shared).toEqual([{ path: paths[0], mimeType: 'image/jpeg' }]);
  });
});
