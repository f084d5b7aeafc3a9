// "Update Now" with the service worker in the real browser: the waiting new version takes over and the app reloads.
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium_path.ts';
import { agreed, expect, recordLog, test } from './fixtures';
import { announceVersion, upgradeDialog as dialog } from './version_answer';

// Chromium registers no service worker for an origin whose certificate it distrusts; this browser stands for a
// phone that trusts the local certificate.
test.use({
  launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, '--ignore-certificate-errors'] },
});

test('"Update Now" lets the waiting new version take over and reloads the app into it', async ({
  page,
  context,
  gotoApp,
}) => {
  await agreed(page);
  const lines = recordLog(page);
  await gotoApp('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  const controller = () => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '');
  await expect.poll(controller).toMatch(/\/sw\.js$/);

  // A new release: the server announces it, and the browser has fetched its worker, which waits behind the
  // running one. (Fetched from a page of the origin without the camera: this headless browser does not finish
  // a worker update while the software-drawn preview runs.)
  await announceVersion(context, '1.0.1', 'next');
  const other = await context.newPage();
  await other.goto('/assets/html/agreement_zh.md');
  await other.evaluate(async () => {
    const registration = await navigator.serviceWorker.register('/sw.js?release=1.0.1', { scope: '/' });
    const worker = registration.installing ?? registration.waiting;
    if (worker && worker.state !== 'installed') {
      await new Promise<void>((resolve) => {
        worker.addEventListener('statechange', () => {
          if (worker.state === 'installed') resolve();
        });
      });
    }
  });
  await other.close();
  await page.reload();
  await expect(dialog(page)).toBeVisible();
  // Gone with the page once it reloads.
  await page.evaluate(() => {
    (window as unknown as { __before: boolean }).__before = true;
  });
  await dialog(page).getByRole('button', { name: '马上升级' }).click();
  await expect(dialog(page)).toHaveCount(0);

  // The page reloads into the new worker.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __before?: boolean }).__before ?? false), {
      timeout: 30_000,
    })
    .toBe(false);
  await expect(page.locator('[data-key="CameraView"]')).toBeVisible();
  // Only a worker taking over reloads the page: with nothing waiting, "Update Now" leaves it as it is.
  expect(lines).toContain('appUpdate: new version takes over');
  await expect.poll(controller).toMatch(/\/sw\.js/);
});
