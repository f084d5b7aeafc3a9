// The browser's own history buttons against the page stack: back pops the top, forward pops nothing.
import { expect, test } from './fixtures';

test('a forward step after back leaves dialog and pages as they are; back goes on working', async ({
  page,
  gotoApp,
}) => {
  await gotoApp('/');
  const dialog = page.locator('[data-key="PrivacyDialog"]');
  const viewer = page.locator('[data-key="MarkdownView"]');
  await dialog.locator('.privacy-dialog-link').first().click();
  await expect(viewer).toBeVisible();
  await page.goBack();
  await expect(viewer).toHaveCount(0);
  await expect(dialog).toBeVisible();

  await page.goForward();
  // The app steps back by itself to the entry of its top page.
  await expect.poll(() => page.evaluate(() => history.state?.lumoraDepth ?? 0)).toBe(1);
  await expect(dialog).toBeVisible();
  await expect(viewer).toHaveCount(0);

  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('[data-route="/"]')).toBeVisible();
});
