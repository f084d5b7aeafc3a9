// The gallery in the real browser: opened from the last-shot preview, swiped, zoomed, deleted from, dragged shut.
import type { CDPSession, Page } from '@playwright/test';
import { agreed, expect, saveScreen, test } from './fixtures';
import { SHOTS, seedShots, shotNames, steps, touchDrag, touchGesture } from './gallery_helpers';

/** Two fingers 160 px apart turning a quarter round about `c`. */
function twoFingerTurn(page: Page, cdp: CDPSession, c: { x: number; y: number }) {
  return touchGesture(
    page,
    cdp,
    steps(8).map((t) => {
      const a = (Math.PI / 2) * t;
      return [
        { x: c.x + 80 * Math.cos(a), y: c.y + 80 * Math.sin(a), id: 1 },
        { x: c.x - 80 * Math.cos(a), y: c.y - 80 * Math.sin(a), id: 2 },
      ];
    }),
  );
}

/** Two fingers on a horizontal line through `c`, going from `from` to `to` pixels apart. */
function pinch(page: Page, cdp: CDPSession, c: { x: number; y: number }, from: number, to: number) {
  return touchGesture(
    page,
    cdp,
    steps(6).map((t) => {
      const d = from + (to - from) * t;
      return [
        { x: c.x - d / 2, y: c.y, id: 1 },
        { x: c.x + d / 2, y: c.y, id: 2 },
      ];
    }),
  );
}

const preview = (page: Page) => page.locator('[data-key="LumoraMediaPreview"]');
const previewShot = (page: Page) => preview(page).locator('[data-key="ShotThumbnail"][data-decoded-width]');
const gallery = (page: Page) => page.locator('[data-route="/photogallery"]');
const pager = (page: Page) => page.locator('[data-key="PhotoGalleryPager"]');

/** Shows the bars with a tap on the photo, unless they are up already (a tap toggles them). */
async function showBars(page: Page, at: { x: number; y: number }): Promise<void> {
  const bar = page.locator('[data-key="PhotoGalleryBottomBar"]');
  await expect(async () => {
    if (!(await bar.isVisible())) await page.touchscreen.tap(at.x, at.y);
    await expect(bar).toBeVisible({ timeout: 2000 });
  }).toPass();
}

async function openGallery(page: Page): Promise<void> {
  // The shots are listed after the first frame; until then the preview is empty and a tap does nothing.
  await expect(preview(page)).toHaveAttribute('data-empty', 'false');
  await preview(page).click();
  await expect(pager(page)).toHaveAttribute('data-shown', 'true');
}

test('three shots: the gallery pages, labels, deletes and closes, and the camera screen follows the folder', async ({
  page,
  gotoApp,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await agreed(page);
  await gotoApp('/');
  const shutter = page.locator('[data-key="cameraButton"]');
  await expect(shutter).toBeVisible();

  // Three photos; the preview shows each new one as it comes.
  const taken: string[] = [];
  for (let i = 0; i < 3; i++) {
    await shutter.click();
    await expect(previewShot(page)).not.toHaveAttribute('data-path', taken[taken.length - 1] ?? '');
    const path = await previewShot(page).getAttribute('data-path');
    expect(path).toMatch(new RegExp(`^${SHOTS}/\\d+\\.jpg$`));
    // The new shot shows while its file is still being written: saved once the spinner has gone.
    await expect(preview(page).locator('.lumora-preview-spinner')).toHaveCount(0);
    taken.push(path ?? '');
  }
  const names = taken.map((p) => p.slice(SHOTS.length + 1));
  const stamps = names.map((n) => Number.parseInt(n, 10));
  expect(stamps).toEqual([...stamps].sort((a, b) => a - b));
  expect(await shotNames(page)).toEqual([...names].sort());

  // Opens at the newest, both bars up.
  await openGallery(page);
  await expect(pager(page)).toHaveAttribute('data-path', taken[2]);
  await expect(page.locator('[data-key="PhotoGalleryBottomBar"]')).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  const mid = { x: size.width / 2, y: size.height / 2 };

  // A swipe to the right goes back one shot.
  await touchDrag(page, cdp, { x: 40, y: mid.y }, { x: size.width - 40, y: mid.y });
  await expect(pager(page)).toHaveAttribute('data-path', taken[1]);
  await expect(pager(page)).toHaveAttribute('data-index', '1');

  // A tap shows the bars, with the day of a shot taken today.
  await showBars(page, mid);
  await expect(page.locator('[data-key="PhotoGalleryDate"]')).toHaveText(/^(今天|Today)$/);

  // Deleting the middle shot shows the one after it at the same place; deleting that last one, the first.
  await page.locator('[data-key="PhotoGalleryDelete"]').click();
  await expect(pager(page)).toHaveAttribute('data-path', taken[2]);
  await expect(pager(page)).toHaveAttribute('data-index', '1');
  await page.locator('[data-key="PhotoGalleryDelete"]').click();
  await expect(pager(page)).toHaveAttribute('data-path', taken[0]);
  await expect(pager(page)).toHaveAttribute('data-index', '0');
  await expect.poll(() => shotNames(page)).toEqual([names[0]]);

  // Dragging down past a fifth of the height closes the gallery.
  await touchDrag(page, cdp, { x: mid.x, y: size.height * 0.3 }, { x: mid.x, y: size.height * 0.75 }, 8);
  await expect(gallery(page)).toHaveCount(0);

  // The camera screen lists the folder anew: its preview shows the one shot left.
  await expect(previewShot(page)).toHaveAttribute('data-path', taken[0]);

  // After a reload the newest shot on disk shows before any capture.
  await page.reload();
  await expect(previewShot(page)).toHaveAttribute('data-path', taken[0]);
  expect(errors).toEqual([]);
});

test('a folder with a non-picture and a subfolder; zoom, rotate, and a zoomed photo pans instead of closing', async ({
  page,
  gotoApp,
}) => {
  // Many gestures, each waiting for frames of a page that also runs the camera preview underneath.
  test.slow();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await seedShots(page, [
    { name: 'wide.jpg', width: 1200, height: 900 },
    { name: 'notes.txt', text: 'not a photo' },
    { folder: 'sub' },
    { name: 'tall.jpg', width: 900, height: 1600 },
  ]);
  await agreed(page);
  await gotoApp('/');
  await expect(previewShot(page)).toHaveAttribute('data-path', `${SHOTS}/tall.jpg`);

  // No photo was taken in this run: the gallery gets "" and opens at the newest.
  await openGallery(page);
  await expect(pager(page)).toHaveAttribute('data-path', `${SHOTS}/tall.jpg`);
  const img = page.locator('.pswp__item:not([aria-hidden="true"]) img.pswp__img').first();
  await expect(img).toHaveAttribute('alt', 'tall.jpg');
  const cdp = await page.context().newCDPSession(page);
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  const mid = { x: size.width / 2, y: size.height / 2 };

  // Pinched larger, a long drag down moves the photo, never the gallery.
  await pinch(page, cdp, mid, 60, 300);
  await expect.poll(() => img.evaluate((el) => el.getBoundingClientRect().width)).toBeGreaterThan(size.width * 1.5);
  await touchDrag(page, cdp, { x: mid.x, y: size.height * 0.2 }, { x: mid.x, y: size.height * 0.8 }, 8);
  await expect(gallery(page)).toHaveCount(1);
  await expect(pager(page)).not.toHaveAttribute('style', /translate/);

  // Pinched back (it settles at the fitted scale), a short drag springs back.
  await pinch(page, cdp, mid, 300, 40);
  await expect.poll(() => img.evaluate((el) => el.getBoundingClientRect().width)).toBeLessThanOrEqual(size.width);
  await touchDrag(page, cdp, { x: mid.x, y: mid.y }, { x: mid.x, y: mid.y + size.height * 0.1 }, 6);
  await expect(gallery(page)).toHaveCount(1);
  await expect(pager(page)).not.toHaveAttribute('style', /translate/);

  // The text file is listed as a shot and shown as a page that cannot be drawn; the subfolder is not listed.
  await touchDrag(page, cdp, { x: 40, y: mid.y }, { x: size.width - 40, y: mid.y });
  await expect(pager(page)).toHaveAttribute('data-path', `${SHOTS}/notes.txt`);
  await expect(page.locator('.lumora-gallery-broken')).toHaveCount(1);
  await touchDrag(page, cdp, { x: 40, y: mid.y }, { x: size.width - 40, y: mid.y });
  await expect(pager(page)).toHaveAttribute('data-path', `${SHOTS}/wide.jpg`);
  await expect(pager(page)).toHaveAttribute('data-index', '0');
  // The first page is the edge: a further swipe bounces back.
  await touchDrag(page, cdp, { x: 40, y: mid.y }, { x: size.width - 40, y: mid.y });
  await expect(pager(page)).toHaveAttribute('data-index', '0');

  // Two fingers turn the photo.
  await twoFingerTurn(page, cdp, mid);
  const wide = page.locator('img.pswp__img[alt="wide.jpg"]');
  await expect
    .poll(async () => Number.parseFloat((await wide.evaluate((el) => el.style.rotate)) || '0'))
    .toBeGreaterThan(60);

  // The close button, shown with a tap, leaves the gallery; nothing was deleted.
  await showBars(page, mid);
  await page.locator('[data-key="PhotoGalleryClose"]').click();
  await expect(gallery(page)).toHaveCount(0);
  expect(await shotNames(page)).toEqual(['notes.txt', 'sub', 'tall.jpg', 'wide.jpg']);
  expect(errors).toEqual([]);
});

test('the gallery closes at once when the folder was emptied behind the camera screen', async ({ page, gotoApp }) => {
  await seedShots(page, [{ name: 'only.jpg', width: 640, height: 480 }]);
  await agreed(page);
  await gotoApp('/');
  await expect(previewShot(page)).toHaveAttribute('data-path', `${SHOTS}/only.jpg`);
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const docs = await root.getDirectoryHandle('documents');
    await docs.removeEntry('lumora', { recursive: true });
  });
  await preview(page).click();
  await expect(gallery(page)).toHaveCount(0);
  await expect(page.locator('[data-key="cameraButton"]')).toBeVisible();
});

test('the system back action leaves the gallery', async ({ page, gotoApp }) => {
  await seedShots(page, [{ name: 'a.jpg', width: 640, height: 480 }]);
  await agreed(page);
  await gotoApp('/');
  await expect(previewShot(page)).toHaveAttribute('data-path', `${SHOTS}/a.jpg`);
  await openGallery(page);
  await page.goBack();
  await expect(gallery(page)).toHaveCount(0);
  await expect(page.locator('[data-key="cameraButton"]')).toBeVisible();
});

const toast = (page: Page) => page.locator('[data-key="PhotoGalleryDeletedToast"]');

for (const lang of [
  { locale: 'zh-CN', deleted: '已删除', undo: '撤销' },
  { locale: 'en-US', deleted: 'Deleted', undo: 'Undo' },
]) {
  test.describe(`in ${lang.locale}`, () => {
    test.use({ locale: lang.locale });

    test('a deletion can be undone for about five seconds; the folder keeps the photo until then', async ({
      page,
      gotoApp,
    }) => {
      test.slow();
      await seedShots(page, [
        { name: 'a.jpg', width: 640, height: 480 },
        { name: 'b.jpg', width: 480, height: 640 },
        { name: 'c.jpg', width: 640, height: 640 },
      ]);
      await agreed(page);
      await gotoApp('/');
      // A tap does nothing until the shots are listed, after the first frame.
      await expect(previewShot(page)).toHaveAttribute('data-path', `${SHOTS}/c.jpg`);
      await openGallery(page);
      const cdp = await page.context().newCDPSession(page);
      const size = page.viewportSize() ?? { width: 390, height: 844 };
      const mid = { x: size.width / 2, y: size.height / 2 };
      await touchDrag(page, cdp, { x: 40, y: mid.y }, { x: size.width - 40, y: mid.y });
      await expect(pager(page)).toHaveAttribute('data-path', `${SHOTS}/b.jpg`);
      await showBars(page, mid);

      // One tap deletes: the next photo takes its place, and the toast offers Undo.
      await page.locator('[data-key="PhotoGalleryDelete"]').click();
      await expect(pager(page)).toHaveAttribute('data-path', `${SHOTS}/c.jpg`);
      await expect(toast(page)).toBeVisible();
      await expect(toast(page)).toContainText(lang.deleted);
      await expect(toast(page).locator('[data-key="PhotoGalleryUndo"]')).toHaveText(lang.undo);
      await expect(pager(page)).toHaveAttribute('data-shown', 'true');
      await saveScreen(page, `gallery-toast-${lang.locale}`);
      expect(await shotNames(page)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);

      // Undo brings it back where it was; the folder never lost it.
      await toast(page).locator('[data-key="PhotoGalleryUndo"]').click();
      await expect(toast(page)).toHaveCount(0);
      await expect(pager(page)).toHaveAttribute('data-path', `${SHOTS}/b.jpg`);
      await expect(pager(page)).toHaveAttribute('data-index', '1');
      await page.waitForTimeout(5500);
      expect(await shotNames(page)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);

      // Left alone, the toast goes after about five seconds, and the photo with it.
      await page.locator('[data-key="PhotoGalleryDelete"]').click();
      await expect(toast(page)).toBeVisible();
      const shown = Date.now();
      await page.waitForTimeout(3500);
      await expect(toast(page)).toBeVisible();
      expect(await shotNames(page)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
      await expect(toast(page)).toHaveCount(0, { timeout: 5000 });
      expect(Date.now() - shown).toBeLessThan(7500);
      await expect.poll(() => shotNames(page)).toEqual(['a.jpg', 'c.jpg']);

      // Closing the gallery while the toast is up makes that deletion final at once.
      await page.locator('[data-key="PhotoGalleryDelete"]').click();
      await expect(toast(page)).toBeVisible();
      await page.locator('[data-key="PhotoGalleryClose"]').click();
      await expect(gallery(page)).toHaveCount(0);
      await expect.poll(() => shotNames(page), { timeout: 2000 }).toHaveLength(1);
      const [left] = (await shotNames(page)) ?? [];
      await expect(previewShot(page)).toHaveAttribute('data-path', `${SHOTS}/${left}`);
    });
  });
}

test('the only photo deleted: still undoable, then the last-shot preview shows its empty state, not a white square', async ({
  page,
  gotoApp,
}) => {
  await agreed(page);
  await gotoApp('/');
  await expect(page.locator('[data-key="CameraView"]')).toHaveAttribute('data-camera-state', 'photo');
  await page.locator('[data-key="cameraButton"]').click();
  // A full-size capture and its decode take their time on a busy machine.
  await expect(previewShot(page)).toHaveAttribute('data-path', new RegExp(`^${SHOTS}/\\d+\\.jpg$`), {
    timeout: 30_000,
  });
  const taken = (await previewShot(page).getAttribute('data-path')) ?? '';
  await openGallery(page);
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  await showBars(page, { x: size.width / 2, y: size.height / 2 });

  // Deleted, the gallery stays over no photo while Undo is offered; Undo brings the photo back.
  await page.locator('[data-key="PhotoGalleryDelete"]').click();
  await expect(toast(page)).toBeVisible();
  await expect(gallery(page)).toHaveCount(1);
  await expect(pager(page)).toHaveCount(0);
  await expect(page.locator('[data-key="PhotoGalleryDelete"]')).toBeHidden();
  await saveScreen(page, 'gallery-toast-last-photo');
  await toast(page).locator('[data-key="PhotoGalleryUndo"]').click();
  await expect(pager(page)).toHaveAttribute('data-path', taken);
  expect(await shotNames(page)).toHaveLength(1);

  // Deleted again and left alone: the toast runs out, the photo goes, and the gallery closes by itself.
  await page.locator('[data-key="PhotoGalleryDelete"]').click();
  await expect(toast(page)).toBeVisible();
  await expect(gallery(page)).toHaveCount(0, { timeout: 8000 });
  await expect.poll(() => shotNames(page)).toEqual([]);
  await expect(preview(page).locator('[data-key="NoPhotosIcon"]')).toBeVisible();
  await expect(preview(page).locator('.lumora-preview-blank')).toHaveCount(0);
  await expect(preview(page)).toHaveAttribute('data-empty', 'true');
});
