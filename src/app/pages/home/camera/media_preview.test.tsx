/*
 * Renders the last-shot square with hand-made capture events and checks which picture, spinner or
 * icon it shows and what a tap hands to the gallery. An in-memory platform holds the shot files,
 * and a real HomeController, registered before the first render because the component finds it
 * there, holds the list. Successive renders go into one host element, so the mounted component
 * keeps its remembered picture from one event to the next; several tests depend on that
 * carry-over. What is shown follows from three things the tests vary separately: the event, the
 * list and the files on disk.
 */
import { h, render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHistory, put, Router, resetRegistry, setRouter } from '../../../../framework';
import { attachHost, detachHost } from '../../../../framework/test_host_test_support';
import { clearLog, logLines, setLogEcho } from '../../../../log';
import { setPlatform } from '../../../../platform';
import { MediaCapture } from '../../../../platform/camera';
import { createMemoryPlatform, type MemoryPlatform } from '../../../../platform/memory';
import { AppTheme } from '../../../../theme/app_theme';
import { AppConfig } from '../../../utils/app_config';
import { HomeController } from '../home_controller';
import { LumoraMediaPreview } from './media_preview';

const SHOTS = '/documents/lumora';
const Empty = () => h('div', null);
let mp: MemoryPlatform;
let router: Router;
let home: HomeController;
let root: HTMLElement;

/**
 * Calling this again within a test updates the mounted component instead of starting a new one, so
 * its memory of the last picture survives. Leaving out `pictureReady` means no early thumbnail for
 * the shot.
 */
async function show(event: MediaCapture | undefined, pictureReady?: string): Promise<HTMLElement> {
  await act(async () => {
    render(
      <LumoraMediaPreview mediaCapture={event} pictureReady={pictureReady} theme={AppTheme.lumoraTheme()} />,
      root,
    );
  });
  // Let the existence check of a saved shot come back.
  await act(async () => {
    // A zero-delay timer fires after promise callbacks already queued, and act then flushes the
    // state they set, so the query below sees the settled square.
    await new Promise((r) => setTimeout(r, 0));
  });
  const el = root.querySelector<HTMLElement>('[data-key="LumoraMediaPreview"]');
  if (!el) throw new Error('no preview');
  return el;
}

/**
 * Reads the path the thumbnail was asked for, not the one drawn, so no test has to wait for
 * decoding. Undefined means no thumbnail is mounted.
 */
const shownPath = (el: HTMLElement) => el.querySelector<HTMLElement>('[data-key="ShotThumbnail"]')?.dataset.path;

/**
 * Writes the file before listing it, so a listed shot also exists on disk. It leaves
 * `home.lastFilePath` alone; tests that need a shot taken in this session set that themselves.
 */
async function addShot(name: string): Promise<string> {
  const path = `${SHOTS}/${name}`;
  // Four bytes are enough: the tests compare paths, and a thumbnail that cannot be decoded is only
  // logged.
  await mp.docs.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  await home.addFiles(path);
  return path;
}

describe('LumoraMediaPreview', () => {
  beforeEach(async () => {
    setLogEcho(false);
    mp = createMemoryPlatform({ permissions: { camera: 'granted' } });
    setPlatform(mp.platform);
    await AppConfig.init();
    router = new Router(
      [{ name: '/', page: Empty, children: [{ name: '/photogallery', page: Empty }] }],
      new MemoryHistory(),
    );
    setRouter(router);
    router.start('/');
    home = put(HomeController, new HomeController());
    await home.templateController();
    // The controller's first listing must finish while the folder is still empty, or it could
    // overlap with shots a test adds. Clearing the log afterwards keeps later log checks to lines
    // the test itself caused.
    await vi.waitFor(() => expect(logLines()).toContain('refreshFiles filePaths length 0'));
    clearLog();
    root = attachHost();
  });
  afterEach(() => {
    detachHost(root);
    router.dispose();
    resetRegistry();
  });

  it('fresh installation: the no-photos picture, and a tap does nothing', async () => {
    const el = await show(undefined);
    expect(el.querySelector('[data-key="NoPhotosIcon"]')).not.toBeNull();
    expect(logLines()).toContain('mediaCapture null');
    void act(() => el.click());
    // The tap handler logs before it returns early on an empty list, so this line proves the tap
    // arrived and the unchanged route proves it was ignored.
    expect(logLines()).toContain('photo view: 0');
    expect(router.current?.route.fullName).toBe('/');
  });

  it('restarted with shots: the newest shows before any capture; the gallery gets "" as no shot was taken', async () => {
    await addShot('1000.jpg');
    const newest = await addShot('2000.jpg');
    const el = await show(undefined);
    expect(shownPath(el)).toBe(newest);
    void act(() => el.click());
    expect(router.current?.route.fullName).toBe('/photogallery');
    // The tap passes `home.lastFilePath`, not the picture on show, and listing a shot does not set
    // it.
    expect(router.arguments).toBe('');
  });

  it.each([
    { status: 'capturing' as const, selector: '[role="progressbar"]' },
    { status: 'failure' as const, selector: '[data-key="CaptureFailedIcon"]' },
  ])('status $status shows its indicator', async ({ status, selector }) => {
    await addShot('1000.jpg');
    // 3000.jpg is never written: neither status looks the file up.
    const el = await show(new MediaCapture(status, `${SHOTS}/3000.jpg`));
    expect(el.querySelector(selector)).not.toBeNull();
    expect(logLines()).toContain(`mediaCapture ${status}`);
  });

  it('a capture keeps the last picture under the spinner until the new shot takes its place', async () => {
    const first = await addShot('1000.jpg');
    let el = await show(new MediaCapture('success', first));
    expect(shownPath(el)).toBe(first);
    // The element itself is kept for comparison, since a remounted canvas would start out blank
    // even with the right path.
    const canvas = el.querySelector('[data-key="ShotThumbnail"]');
    el = await show(new MediaCapture('capturing', `${SHOTS}/2000.jpg`));
    expect(el.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(shownPath(el)).toBe(first);
    const second = await addShot('2000.jpg');
    el = await show(new MediaCapture('success', second));
    expect(shownPath(el)).toBe(second);
    // The same canvas throughout: it is never taken away and put back empty.
    expect(el.querySelector('[data-key="ShotThumbnail"]')).toBe(canvas);
  });

  it('the new shot shows under the spinner once its picture is ready, and stays on success without a redraw', async () => {
    const first = await addShot('1000.jpg');
    await show(new MediaCapture('success', first));
    const path = `${SHOTS}/2000.jpg`;
    // The early picture counts only when its path equals the event's: 1500.jpg against 2000.jpg
    // falls back to the remembered 1000.jpg, while 2000.jpg against 2000.jpg is shown.
    const capturing = new MediaCapture('capturing', path);
    // A picture ready for another shot (one before) is not this one's.
    let el = await show(capturing, `${SHOTS}/1500.jpg`);
    expect(shownPath(el)).toBe(first);
    el = await show(capturing, path);
    expect(shownPath(el)).toBe(path);
    // Still being written: the spinner says so.
    expect(el.querySelector('[role="progressbar"]')).not.toBeNull();
    const canvas = el.querySelector('[data-key="ShotThumbnail"]');
    // Listed before the success event, the shot is already the newest entry, so the component
    // shows it without an existence check and the path never changes in between.
    await addShot('2000.jpg');
    el = await show(new MediaCapture('success', path));
    expect(shownPath(el)).toBe(path);
    expect(el.querySelector('[role="progressbar"]')).toBeNull();
    expect(el.querySelector('[data-key="ShotThumbnail"]')).toBe(canvas);
  });

  it('a shot that fails after its picture was shown takes the picture back: the error, not the unsaved shot', async () => {
    const first = await addShot('1000.jpg');
    await show(new MediaCapture('success', first));
    const path = `${SHOTS}/2000.jpg`;
    expect(shownPath(await show(new MediaCapture('capturing', path), path))).toBe(path);
    // A failure sets the remembered picture to empty as well, which is why the capture after it
    // has nothing to show under its spinner, not even 1000.jpg.
    const el = await show(new MediaCapture('failure', path, new Error('The disk is full')));
    expect(shownPath(el)).toBeUndefined();
    expect(el.querySelector('[data-key="CaptureFailedIcon"]')).not.toBeNull();
    // The next capture shows no unsaved picture under its spinner either.
    const next = await show(new MediaCapture('capturing', `${SHOTS}/3000.jpg`));
    expect(shownPath(next)).toBeUndefined();
    expect(next.querySelector('[role="progressbar"]')).not.toBeNull();
  });

  it('success before the shot is listed: a white square', async () => {
    // Written but not listed: with an empty list and the file present, the square waits for the
    // entry instead of claiming there are no photos.
    await mp.docs.writeBytes(`${SHOTS}/3000.jpg`, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    const el = await show(new MediaCapture('success', `${SHOTS}/3000.jpg`));
    expect(el.querySelector('.lumora-preview-blank')).not.toBeNull();
  });

  it('the only shot deleted in the gallery: the empty state, not a white square', async () => {
    const saved = await addShot('2000.jpg');
    const event = new MediaCapture('success', saved);
    expect(shownPath(await show(event))).toBe(saved);
    // Deleting the file leaves the list as it was; the refresh below empties it. The same success
    // event then finds no file and falls to the empty state.
    await mp.docs.delete(saved);
    await act(async () => {
      await home.refreshFiles();
    });
    const el = await show(event);
    expect(el.querySelector('.lumora-preview-blank')).toBeNull();
    expect(el.querySelector('[data-key="NoPhotosIcon"]')).not.toBeNull();
    expect(el.dataset.empty).toBe('true');
  });

  it('success: the saved shot, or the newest listed one when the saved file has gone', async () => {
    const older = await addShot('1000.jpg');
    const saved = await addShot('2000.jpg');
    home.lastFilePath = saved;
    let el = await show(new MediaCapture('success', saved));
    expect(shownPath(el)).toBe(saved);
    expect(logLines()).toContain(`imagePath ${saved}`);

    await mp.docs.delete(saved);
    // Takes the entry off the list by hand, without a new listing. The path looked up next is
    // still `lastFilePath` (2000.jpg), not the event's 4000.jpg; it is gone, so the newest entry
    // left, 1000.jpg, is shown.
    home.files.pop();
    el = await show(new MediaCapture('success', `${SHOTS}/4000.jpg`));
    expect(shownPath(el)).toBe(older);

    void act(() => el.click());
    // The gallery argument stays the last path recorded, even though the square now shows the
    // older shot.
    expect(decodeURIComponent(router.arguments)).toBe(saved);
  });

  it('an ID photo saved from the shot becomes what the square shows and the gallery opens on', async () => {
    const shot = await addShot('1000.jpg');
    home.lastFilePath = shot;
    const event = new MediaCapture('success', shot);
    expect(shownPath(await show(event))).toBe(shot);
    // As the ID screen saves it: the newest shot, then listed.
    const id = `${SHOTS}/1500.jpg`;
    await mp.docs.writeBytes(id, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    // `lastFilePath` takes precedence over the event's own path, so 1500.jpg replaces 1000.jpg
    // although the event object is unchanged.
    home.lastFilePath = id;
    await act(async () => {
      await home.addFiles(id);
    });
    const el = await show(event);
    expect(shownPath(el)).toBe(id);
    void act(() => el.click());
    expect(decodeURIComponent(router.arguments)).toBe(id);
  });

  it('a saved shot deleted in the gallery gives way to the newest listed one when the list is read again', async () => {
    const older = await addShot('1000.jpg');
    const saved = await addShot('2000.jpg');
    const event = new MediaCapture('success', saved);
    let el = await show(event);
    expect(shownPath(el)).toBe(saved);
    // `lastFilePath` is empty here, so the event's path is the one checked. Once the list is read
    // again 2000.jpg is no longer its newest entry, the file is found missing, and 1000.jpg takes
    // over.
    await mp.docs.delete(saved);
    await act(async () => {
      await home.refreshFiles();
    });
    el = await show(event);
    expect(shownPath(el)).toBe(older);
  });
});
