// Ways back to the consent dialog on a first start, in each language: the back action over the dialog leaves a page
// that says what is asked and opens the terms again; Disagree, "Read the terms again" and Agree always reach the
// camera.
import type { Page } from '@playwright/test';
import { seriousFindings, smallTargets } from './a11y_checks';
import { expect, saveScreen, test } from './fixtures';

const LOCALES = [
  {
    locale: 'zh-CN',
    title: '用户协议与隐私政策',
    policy: '《隐私政策》',
    readAgain: '重新阅读条款',
    reopen: '阅读并同意条款',
  },
  {
    locale: 'en-US',
    title: 'Terms of Service and Privacy Policy Statement',
    policy: '《Privacy Policy》',
    readAgain: 'Read the terms again',
    reopen: 'Read and agree to the terms',
  },
];

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
const depth = (page: Page) => page.evaluate(() => (history.state?.lumoraDepth as number | undefined) ?? 0);

/** The text a page shows, as rendered (hidden parts left out). */
async function shownText(page: Page): Promise<string> {
  return (await page.locator('body').innerText()).trim();
}

for (const lang of LOCALES) {
  test.describe(`first start in ${lang.locale}`, () => {
    test.use({ locale: lang.locale });

    test('back over the consent dialog leaves the consent page with its terms, which open again', async ({
      page,
      gotoApp,
    }) => {
      await gotoApp('/');
      const dialog = key(page, 'PrivacyDialog');
      await expect(dialog).toBeVisible();
      await expect.poll(() => depth(page)).toBe(1);

      await page.goBack();
      await expect(dialog).toHaveCount(0);
      // Not an empty page: it names what is asked and offers the way on.
      const view = key(page, 'PrivacyDialogView');
      await expect(view).toBeVisible();
      await expect(view.locator('h1')).toHaveText(lang.title);
      const reopen = key(page, 'ConsentReopen');
      await expect(reopen).toBeVisible();
      await expect(reopen).toHaveText(lang.reopen);
      expect((await shownText(page)).length).toBeGreaterThan(20);
      await saveScreen(page, `consent-after-back-${lang.locale}`);
      expect(await seriousFindings(page)).toEqual([]);
      expect(await smallTargets(page)).toEqual([]);
      // Still the app's first entry: the page did not leave the app.
      await expect(page).toHaveURL(/^https:\/\/127\.0\.0\.1:\d+\/$/);
      expect(await depth(page)).toBe(0);

      // Its links open the documents; back returns to the page.
      await view.locator('.privacy-page-link', { hasText: lang.policy }).click();
      await expect(key(page, 'MarkdownView')).toBeVisible();
      await page.goBack();
      await expect(key(page, 'MarkdownView')).toHaveCount(0);
      await expect(reopen).toBeVisible();

      await reopen.click();
      await expect(dialog).toBeVisible();
      await expect(key(page, 'ConsentReopen')).toBeHidden();
      await expect.poll(() => depth(page)).toBe(1);
      // Closed by back again, and opened again: nothing is used up.
      await page.goBack();
      await expect(dialog).toHaveCount(0);
      await expect(reopen).toBeVisible();
      await reopen.click();
      await key(page, 'Agree').click();
      await expect(page.locator('[data-route="/home"] [data-key="HomeView"]')).toBeAttached();
      await page.goBack();
      await expect(dialog).toHaveCount(0);
      await expect(key(page, 'PrivacyDialogView')).toHaveCount(0);
    });

    test('Disagree, "Read the terms again", Agree lands on the camera every time (20 runs)', async ({
      page,
      gotoApp,
    }) => {
      test.setTimeout(180_000);
      await gotoApp('/');
      const landings: string[] = [];
      for (let run = 0; run < 20; run++) {
        await expect(key(page, 'PrivacyDialog')).toBeVisible();
        await key(page, 'Disagree').click();
        const again = key(page, 'DeclinedReadAgain');
        await expect(again).toHaveText(lang.readAgain);
        await again.click();
        await expect(key(page, 'PrivacyDialog')).toBeVisible();
        await key(page, 'Agree').click();
        await expect(page.locator('[data-route="/home"] [data-key="HomeView"]')).toBeAttached();
        // Some time for a stray history step to land where it would.
        await page.waitForTimeout(150);
        landings.push(page.url());
        await expect(page).toHaveURL(/^https:\/\/127\.0\.0\.1:\d+\/$/);
        await expect(key(page, 'HomeView')).toBeVisible();
        // A fresh profile again for the next run.
        await page.evaluate(() => localStorage.removeItem('lumora.pref.AGREEMENT'));
        await page.reload();
      }
      expect(landings.filter((u) => !u.startsWith('https://'))).toEqual([]);
    });
  });
}
