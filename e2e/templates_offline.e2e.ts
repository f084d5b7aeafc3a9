// The template pictures' cache: a grid seen once still shows its templates and pictures without a server.
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium_path.ts';
import { expect, test } from './fixtures';
import { fetched, grid, items, openCamera, tab } from './template_helpers';

// Each test waits for a whole first fetch of the catalogue with the camera running; under a full run that is slow.
test.describe.configure({ timeout: 120_000 });

// Chromium registers no service worker for an origin whose certificate it distrusts; this browser stands for a
// phone that trusts the local certificate.
test.use({
  launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, '--ignore-certificate-errors'] },
});

test('a grid seen once shows its templates and pictures with the server gone', async ({ page, context, gotoApp }) => {
  const lines = await openCamera(page, gotoApp);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The worker controls the page from the next load on; the pictures seen from then on are kept.
  await page.reload();
  await expect(page.locator('[data-key="CameraView"]')).toHaveAttribute('data-camera-state', 'photo');
  await fetched(lines);
  await tab(page, 4).tap();
  await expect(items(page, 4)).toHaveCount(20);
  const scroller = grid(page, 4).locator('[data-key="TemplateGridScroller"]');
  // Every picture of the category, seen once (scrolling to the end loads its second page).
  const seeAll = () =>
    scroller.evaluate(async (el) => {
      for (let y = 0; y <= el.scrollHeight; y += 300) {
        el.scrollTo(0, y);
        await new Promise((r) => setTimeout(r, 30));
      }
    });
  await seeAll();
  await expect(items(page, 4)).toHaveCount(22);
  await seeAll();
  await expect(items(page, 4).locator('.lumora-template-picture[data-status="loaded"]')).toHaveCount(22);

  await page.route('**/lumora/**', (route) => route.abort());
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('.lumora-app')).toBeVisible();
  await tab(page, 4).tap();
  await expect(items(page, 4)).toHaveCount(20);
  await seeAll();
  await expect(items(page, 4)).toHaveCount(22);
  await seeAll();
  await expect(items(page, 4).locator('.lumora-template-picture[data-status="loaded"]')).toHaveCount(22);
  await expect(items(page, 4).locator('.lumora-template-picture[data-status="failed"]')).toHaveCount(0);
  await context.setOffline(false);
});
