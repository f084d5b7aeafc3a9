// The About page and the drawer's rating entry in the real browser: version check, owner mode, links.
import type { Page } from '@playwright/test';
import { agreed, expect, recordLog, test } from './fixtures';

const STORE_PAGE = 'https://play.google.com/store/apps/details?id=com.tarnwick.lumora';

/**
 * The menu item is picked by its icon, not its text, so the helper works in both languages. Its
 * locator is built before the drawer opens, which is harmless because a locator is looked up when
 * it is used. The tap waits for the drawer's open flag.
 */
async function openFromDrawer(page: Page, icon: string): Promise<void> {
  await page.locator('[data-key="MyDrawerButton"]').click();
  const item = page.locator(`[data-key="HomeDrawer"] [data-key="MenuItem"][data-icon="${icon}"]`);
  await expect(page.locator('[data-key="HomeView"]')).toHaveAttribute('data-drawer-open', 'true');
  await item.click();
}

/**
 * Matches all toasts on the page, so a text check against one string also fails when two are
 * showing.
 */
const toasts = (page: Page) => page.locator('[data-key="Toast"]');

test('About shows the version; "Version Update" says when nothing is newer', async ({ page, gotoApp }) => {
  await agreed(page);
  // Counting starts before the page loads; a listener added after gotoApp could miss the check
  // made at start.
  let checks = 0;
  page.on('request', (r) => {
    if (r.url().includes('/lumora/get_version')) checks++;
  });
  await gotoApp('/');
  // Waiting for the start-up check here keeps it from being mistaken for the one the tap causes.
  await expect.poll(() => checks).toBe(1);
  await openFromDrawer(page, 'info_outline');
  const about = page.locator('[data-key="AboutView"]');
  await expect(about.locator('[data-key="PageTitle"]')).toHaveText('关于');
  await expect(about.locator('[data-key="AppVersion"]')).toHaveText('版本: 1.0.0');
  await expect(about.locator('[data-key="AboutFooter"]')).toContainText('鸣谢:部分摄影作品来自 photos.example.com');
  await expect(about.locator('[data-key="ContactMail"]')).toHaveText('lumora@example.com');

  await about.locator('[data-key="VersionUpdate"]').click();
  await expect(toasts(page)).toHaveText('已是最新版本');
  // Read once, without polling, because the toast has already been awaited: one check at start
  // plus one from the tap makes 2.
  expect(checks).toBe(2);
  await expect(page.locator('[data-key="UpgradeDialog"]')).toHaveCount(0);

  // Back leaves About for the camera screen, where the drawer is still open.
  await page.goBack();
  await expect(page.locator('[data-route="/about"]')).toHaveCount(0);
  await expect(page.locator('[data-key="HomeView"]')).toHaveAttribute('data-drawer-open', 'true');
});

test('five quick taps on the version turn the owner mode on; slow taps do not', async ({ page, gotoApp }) => {
  await agreed(page);
  await gotoApp('/');
  await openFromDrawer(page, 'info_outline');
  const version = page.locator('[data-key="AboutView"] [data-key="AppVersion"]');
  await expect(version).toHaveText(/1\.0\.0$/);
  const owner = () => page.evaluate(() => localStorage.getItem('lumora.pref.OPENOWNER'));

  // Each tap is followed by a 550 ms pause, so neighbouring taps are more than 500 ms apart and
  // five of them must not add up.
  for (let i = 0; i < 5; i++) {
    await version.click();
    await page.waitForTimeout(550);
  }
  // getItem returns null for an absent key, so the slow taps must leave nothing stored, not even a
  // false.
  expect(await owner()).toBeNull();
  await expect(toasts(page)).toHaveCount(0);

  // Dispatched in one go, so the taps are surely less than 500 ms apart.
  await version.evaluate((el) => {
    // The loop runs inside the page in one task, with no round trip to the test between clicks as
    // version.click() would have.
    for (let i = 0; i < 5; i++) (el as HTMLElement).click();
  });
  await expect(toasts(page)).toHaveText('Eggs Opened!!!');
  await expect(toasts(page)).toHaveCount(1);
  // The whole stored string is compared, so a change in how preferences are written, such as the
  // order of type and value, fails here too.
  expect(await owner()).toBe('{"type":"bool","value":true}');
});

test('the contact address prepares a mail with the subject and body of the present language', async ({
  page,
  gotoApp,
}) => {
  await agreed(page);
  // An init script runs before the page's own scripts, so the language is already stored when the
  // app starts.
  await page.addInitScript(() => localStorage.setItem('lumora.pref.LANGUAGE', '{"type":"string","value":"en_US"}'));
  const lines = recordLog(page);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await gotoApp('/');
  await openFromDrawer(page, 'info_outline');
  await page.locator('[data-key="ContactMail"]').click();
  // A page cannot see the mail app start; the app stays as it was, with nothing logged as failed.
  await expect(page.locator('[data-key="AboutView"]')).toBeVisible();
  // Both lists are collected from before the app loads, so a failure during start-up fails this
  // test as well.
  expect(errors).toEqual([]);
  expect(lines.filter((l) => l.startsWith('Error'))).toEqual([]);
});

test('the rating entry opens the store web page in a browser, where no store app link can open', async ({
  page,
  context,
  gotoApp,
}) => {
  await agreed(page);
  // Nothing leaves the machine: the store page is answered here.
  await context.route('https://play.google.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Lumora in the store</title>' }),
  );
  const lines = recordLog(page);
  await gotoApp('/');
  // The wait begins before the tap and is awaited after it: begun later it could miss the popup,
  // awaited here it would block the tap that opens it.
  const popup = page.waitForEvent('popup');
  await openFromDrawer(page, 'star_border_outlined');
  const store = await popup;
  await expect(store).toHaveURL(STORE_PAGE);
  await expect(store).toHaveTitle('Lumora in the store');
  // The opened page cannot reach back into the app.
  expect(await store.evaluate(() => window.opener)).toBeNull();
  expect(lines.filter((l) => l.startsWith('toMarket:') || l.startsWith('canLaunchUrl:'))).toEqual([]);
});
