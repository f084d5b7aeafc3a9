import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium_path.ts';
import { expect, test } from './fixtures';

// Chromium registers no service worker for an origin whose certificate it distrusts; this browser stands for a
// phone that trusts the local certificate.
test.use({
  launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, '--ignore-certificate-errors'] },
});

test('once its service worker is in place the app starts without a network', async ({ page, context, gotoApp }) => {
  await gotoApp('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The worker controls the page from the next load on.
  await page.reload();
  await expect(page.locator('.lumora-app')).toBeVisible();
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('[data-key="PrivacyDialog"]')).toBeVisible();
  await expect(page.locator('[data-key="Agree"]')).toBeVisible();
  await context.setOffline(false);
});
