// A fresh start in each language: only the consent dialog until Agree, the documents behind its links,
// Agree opening the camera screen for good, Disagree ending the app until the next start.
import type { Page } from '@playwright/test';
import { countCameraOpens, expect, test } from './fixtures';

const LOCALES = [
  {
    locale: 'zh-CN',
    chineseFont: true,
    title: '用户协议与隐私政策',
    agree: '同意',
    disagree: '不同意',
    links: [
      { text: '《用户协议》', title: '用户协议', heading: '露摩拉用户协议' },
      { text: '《隐私政策》', title: '隐私政策', heading: '露摩拉隐私政策' },
    ],
  },
  {
    locale: 'en-US',
    chineseFont: false,
    title: 'Terms of Service and Privacy Policy Statement',
    agree: 'I agree',
    disagree: 'I disagree',
    links: [
      { text: '《User Agreement》', title: 'User Agreement', heading: 'Lumora User Agreement' },
      { text: '《Privacy Policy》', title: 'Privacy Policy', heading: 'Lumora Privacy Policy' },
    ],
  },
];

const cameraOpens = (page: Page) => page.evaluate(() => (window as unknown as { __gumCalls: number }).__gumCalls);

for (const lang of LOCALES) {
  test.describe(`first start in ${lang.locale}`, () => {
    test.use({ locale: lang.locale });

    test.beforeEach(async ({ page }) => {
      await countCameraOpens(page);
    });

    test('shows only the consent dialog, and the camera is not opened', async ({ page, gotoApp }) => {
      const fonts: string[] = [];
      page.on('request', (r) => {
        if (r.resourceType() === 'font' || /\.(woff2?|ttf|otf)(\?|$)/.test(r.url())) fonts.push(r.url());
      });
      await gotoApp('/');
      await expect(page).toHaveTitle('Lumora');
      const dialog = page.locator('[data-key="PrivacyDialog"]');
      await expect(dialog).toBeVisible();
      await expect(dialog.locator('h2')).toHaveText(lang.title);
      await expect(dialog.locator('[data-key="Agree"]')).toHaveText(lang.agree);
      await expect(dialog.locator('[data-key="Disagree"]')).toHaveText(lang.disagree);
      await expect(page.locator('[data-key="PrivacyDialogView"]')).toBeVisible();
      await expect(page.locator('[data-key="HomeView"]')).toHaveCount(0);
      // Tapping beside the dialog does not close it.
      await page.mouse.click(10, 10);
      await expect(dialog).toBeVisible();
      expect(await cameraOpens(page)).toBe(0);
      // Texts without a style of their own take the theme's font: the Chinese family only in Chinese.
      const pageFont = await page
        .locator('[data-key="PrivacyDialogView"]')
        .evaluate((el) => getComputedStyle(el).fontFamily);
      expect(pageFont.startsWith('AlibabaPuhui')).toBe(lang.chineseFont);
      // The app's font family maps to fonts the system has: nothing is downloaded.
      expect(fonts).toEqual([]);
    });

    for (const link of lang.links) {
      test(`${link.text} opens its document; back returns to the dialog`, async ({ page, gotoApp }) => {
        await gotoApp('/');
        const dialog = page.locator('[data-key="PrivacyDialog"]');
        await dialog.locator('.privacy-dialog-link', { hasText: link.text }).first().click();
        const viewer = page.locator('[data-key="MarkdownView"]');
        await expect(viewer).toBeVisible();
        await expect(viewer.locator('[data-key="PageTitle"]')).toHaveText(link.title);
        await expect(viewer.locator('[data-key="MarkdownContent"] h1')).toHaveText(link.heading);
        await expect(dialog).toBeHidden();
        await page.goBack();
        await expect(dialog).toBeVisible();
        await expect(viewer).toHaveCount(0);
        expect(await cameraOpens(page)).toBe(0);
      });
    }

    test('Agree opens the camera screen; back does not return to the dialog; a reload goes straight to the camera', async ({
      page,
      gotoApp,
    }) => {
      await gotoApp('/');
      expect(await cameraOpens(page)).toBe(0);
      await page.locator('[data-key="Agree"]').click();
      await expect(page.locator('[data-route="/home"] [data-key="HomeView"]')).toBeAttached();
      // Only now does the camera screen open the camera.
      await expect.poll(() => cameraOpens(page)).toBeGreaterThan(0);
      await expect(page.locator('[data-key="PrivacyDialog"]')).toHaveCount(0);
      await expect(page.locator('[data-route]')).toHaveCount(1);
      await expect(page.locator('[data-route="/home"]')).toBeVisible();

      await page.goBack();
      await expect(page.locator('[data-key="PrivacyDialog"]')).toHaveCount(0);

      await gotoApp('/');
      await expect(page.locator('[data-route="/"] [data-key="HomeView"]')).toBeAttached();
      await expect(page.locator('[data-route="/"]')).toBeVisible();
      await expect(page.locator('[data-key="PrivacyDialog"]')).toHaveCount(0);
      await page.reload();
      await expect(page.locator('[data-route="/"] [data-key="HomeView"]')).toBeAttached();
      await expect(page.locator('[data-key="PrivacyDialog"]')).toHaveCount(0);
    });

    test('Disagree ends the app; the next start asks again', async ({ page, gotoApp }) => {
      await gotoApp('/');
      await page.locator('[data-key="Disagree"]').click();
      await expect(page.locator('body')).toBeEmpty();
      await expect(page.locator('.lumora-app')).toHaveCount(0);
      expect(await cameraOpens(page)).toBe(0);
      const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('AGREEMENT')));
      expect(stored).toEqual([]);

      await page.reload();
      await expect(page.locator('[data-key="PrivacyDialog"]')).toBeVisible();
      await expect(page.locator('[data-key="HomeView"]')).toHaveCount(0);
    });
  });
}
