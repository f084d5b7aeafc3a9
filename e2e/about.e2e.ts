// The About page and the drawer's rating entry in the real browser: version check, owner mode, links.
import type { Page } from '@playwright/test';
import { seriousFindings } from './a11y_checks';
import { agreed, expect, saveScreen, test } from './fixtures';

/**
 * The item locator is built before the drawer is known to be open, which is fine because a locator
 * looks nothing up until it is used. The wait for `data-drawer-open` comes before the click on the
 * item, so the click is not aimed at a menu that is still shut.
 */
async function openFromDrawer(page: Page, icon: string): Promise<void> {
  await page.locator('[data-key="MyDrawerButton"]').click();
  const item = page.locator(`[data-key="HomeDrawer"] [data-key="MenuItem"][data-icon="${icon}"]`);
  await expect(page.locator('[data-key="HomeView"]')).toHaveAttribute('data-drawer-open', 'true');
  await item.click();
}

const toasts = (page: Page) => page.locator('[data-key="Toast"]');

test('About shows the version; "Version Update" says when nothing is newer', async ({ page, gotoApp }) => {
  await agreed(page);
  let checks = 0;
  // The listener has to be in place before the page loads, or the check made at start-up would be
  // missed.
  page.on('request', (r) => {
    if (r.url().includes('/lumora/get_version')) checks++;
  });
  await gotoApp('/');
  // Waiting for the start-up check here keeps it from being mixed up with the one the button
  // causes: 1 from the start plus 1 from the tap gives the 2 expected below.
  await expect.poll(() => checks).toBe(1);
  await openFromDrawer(page, 'info_outline');
  const about = page.locator('[data-key="AboutView"]');
  await expect(about.locator('[data-key="PageTitle"]')).toHaveText('关于');
  await expect(about.locator('[data-key="AppVersion"]')).toHaveText('版本: 1.0.0');

  await about.locator('[data-key="VersionUpdate"]').click();
  await expect(toasts(page)).toHaveText('已是最新版本');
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
  // Reads the raw stored text: null as long as the key was never written, otherwise the JSON with
  // its type and value.
  const owner = () => page.evaluate(() => localStorage.getItem('lumora.pref.OPENOWNER'));

  for (let i = 0; i < 5; i++) {
    await version.click();
    // Four of these pauses lie between the first and the fifth tap, so the slow series takes at
    // least 2200 ms.
    await page.waitForTimeout(550);
  }
  expect(await owner()).toBeNull();
  await expect(toasts(page)).toHaveCount(0);

  // Dispatched in one go, so the taps are surely less than 500 ms apart.
  await version.evaluate((el) => {
    // The whole loop runs inside the page as one task; separate Playwright clicks would each add a
    // round trip and its waiting.
    for (let i = 0; i < 5; i++) (el as HTMLElement).click();
  });
  await expect(toasts(page)).toHaveText('Eggs Opened!!!');
  await expect(toasts(page)).toHaveCount(1);
  expect(await owner()).toBe('{"type":"bool","value":true}');
});

for (const lang of [
  { locale: 'zh-CN', about: '关于' },
  { locale: 'en-US', about: 'About' },
]) {
  test(`in ${lang.locale} the shipped build shows no placeholder: About leaves those lines out, the drawer has no rating entry`, async ({
    page,
    gotoApp,
  }) => {
    await agreed(page);
    // Init scripts run before the page's own scripts, so the language is stored when the app first
    // reads it. The function is sent to the browser as text and cannot see `lang`, hence the
    // argument: `en-US` arrives as `en_US`.
    await page.addInitScript(
      (code) => localStorage.setItem('lumora.pref.LANGUAGE', JSON.stringify({ type: 'string', value: code })),
      lang.locale.replace('-', '_'),
    );
    await gotoApp('/');
    await page.locator('[data-key="MyDrawerButton"]').click();
    const drawer = page.locator('[data-key="HomeDrawer"]');
    // No rating entry without a store page; the two match-guidance entries where the pose model can run.
    await expect(drawer.locator('[data-key="MenuItem"]')).toHaveCount(9);
    // An absence check passes at once on a menu that is not drawn yet; the count of 9 before it
    // rules that out.
    await expect(drawer.locator('[data-icon="star_border_outlined"]')).toHaveCount(0);

    await drawer.locator('[data-key="MenuItem"][data-icon="info_outline"]').click();
    const about = page.locator('[data-key="AboutView"]');
    await expect(about.locator('[data-key="PageTitle"]')).toHaveText(lang.about);
    await expect(about.locator('[data-key="AppVersion"]')).toHaveText(/1\.0\.0$/);
    // The title and version above have been waited for, so these absence checks look at a filled
    // page.
    await expect(about).not.toContainText('example.com');
    await expect(about).not.toContainText('00000000');
    for (const line of ['AboutContact', 'AboutCredit', 'AboutIcp']) {
      await expect(about.locator(`[data-key="${line}"]`)).toHaveCount(0);
    }
    await expect(about.locator('[data-key="AboutRights"]')).toHaveText('Copyright © Tarnwick. All rights reserved.');
    await saveScreen(page, `about-${lang.locale}`);
    expect(await seriousFindings(page)).toEqual([]);
  });
}
