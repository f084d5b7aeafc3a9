// The gallery's bars as a new user meets them, in both languages: up from the start with close, share and delete,
// where the shown shot stands among them ("3 / 12"), and its day and time; a tap hides them, the next brings them.
import type { Page } from '@playwright/test';
import { seriousFindings, smallTargets } from './a11y_checks';
import { agreed, expect, saveScreen, test } from './fixtures';
import { SHOTS, seedShots, touchDrag } from './gallery_helpers';

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
const pager = (page: Page) => key(page, 'PhotoGalleryPager');
const preview = (page: Page) => key(page, 'LumoraMediaPreview');

/** The last-change time of a shot as hours and minutes, the way the gallery shows it. */
function shotTime(page: Page, name: string): Promise<string> {
  return page.evaluate(async (file) => {
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('lumora');
    const when = new Date((await (await dir.getFileHandle(file)).getFile()).lastModified);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(when.getHours())}:${two(when.getMinutes())}`;
  }, name);
}

for (const lang of [
  { locale: 'zh-CN', today: '今天', close: '关闭', share: '分享', delete: '删除' },
  { locale: 'en-US', today: 'Today', close: 'Close', share: 'Share', delete: 'Delete' },
]) {
  test.describe(`in ${lang.locale}`, () => {
    test.use({ locale: lang.locale });

    test('the gallery opens with its bars up: close, share, delete, "12 / 12" and the day and time', async ({
      page,
      gotoApp,
    }) => {
      const names = Array.from({ length: 12 }, (_, i) => `shot${String(i + 1).padStart(2, '0')}.jpg`);
      await seedShots(
        page,
        names.map((name) => ({ name, width: 480, height: 640 })),
      );
      await agreed(page);
      await gotoApp('/');
      await expect(preview(page)).toHaveAttribute('data-empty', 'false');
      await preview(page).click();
      await expect(pager(page)).toHaveAttribute('data-shown', 'true');
      await expect(pager(page)).toHaveAttribute('data-path', `${SHOTS}/shot12.jpg`);

      // Up at once, with nothing tapped.
      for (const [control, name] of [
        ['PhotoGalleryClose', lang.close],
        ['PhotoGalleryShare', lang.share],
        ['PhotoGalleryDelete', lang.delete],
      ]) {
        await expect(key(page, control)).toBeVisible();
        await expect(key(page, control)).toHaveAccessibleName(name);
      }
      await expect(key(page, 'PhotoGalleryPosition')).toHaveText('12 / 12');
      await expect(key(page, 'PhotoGalleryDate')).toHaveText(lang.today);
      await expect(key(page, 'PhotoGalleryTime')).toHaveText(await shotTime(page, 'shot12.jpg'));
      await saveScreen(page, `gallery-open-${lang.locale}`);
      expect(await seriousFindings(page)).toEqual([]);
      expect(await smallTargets(page)).toEqual([]);

      // A swipe to the previous shot: its place and time.
      const cdp = await page.context().newCDPSession(page);
      await touchDrag(page, cdp, { x: 40, y: 422 }, { x: 350, y: 422 });
      await expect(pager(page)).toHaveAttribute('data-path', `${SHOTS}/shot11.jpg`);
      await expect(key(page, 'PhotoGalleryPosition')).toHaveText('11 / 12');
      await expect(key(page, 'PhotoGalleryTime')).toHaveText(await shotTime(page, 'shot11.jpg'));

      // A tap hides the bars; the next brings them back.
      await page.touchscreen.tap(195, 422);
      await expect(key(page, 'PhotoGalleryDelete')).toBeHidden();
      await expect(key(page, 'PhotoGalleryClose')).toBeHidden();
      await expect(key(page, 'PhotoGalleryPosition')).toBeHidden();
      await page.touchscreen.tap(195, 422);
      await expect(key(page, 'PhotoGalleryDelete')).toBeVisible();

      // A deletion counts down: "11 / 11".
      await key(page, 'PhotoGalleryDelete').click();
      await expect(key(page, 'PhotoGalleryPosition')).toHaveText('11 / 11');
      await key(page, 'PhotoGalleryClose').click();
      await expect(key(page, 'PhotoGalleryView')).toHaveCount(0);
    });
  });
}
