// "Update Now" with the service worker in the real browser: the waiting new version takes over and the app reloads.
import { appendFileSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium_path.ts';
import { agreed, expect, recordLog, test } from './fixtures';
import { announceVersion, upgradeDialog as dialog } from './version_answer';

// The worker file this run's server serves (the build of its own port, see playwright.config.ts).
const WORKER = resolve(import.meta.dirname, '..', 'test-results', `e2e-dist-${process.env.E2E_PORT ?? 8555}`, 'sw.js');

// Chromium registers no service worker for an origin whose certificate it distrusts; this browser stands for a
// phone that trusts the local certificate.
test.use({
  launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, '--ignore-certificate-errors'] },
});
/**
 * The catalogue refresh that the app makes as it starts has ended: since the page's start its last category (6, the
 * ID photos) has been walked to its end. Its requests go through the running worker.
 */
async function startupRefreshed(lines: string[]): Promise<void> {
  await expect
    .poll(
      () => {
        const since = lines.slice(lines.lastIndexOf('TemplateController init...'));
        const last = since.findIndex((l) => l.startsWith('fetchDatas: cid 6 '));
        return last >= 0 && since.slice(last).includes('fetchDatas:  pageNext false');
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

test('"Update Now" lets the waiting new version take over and reloads the app into it', async ({
  page,
  context,
  gotoApp,
}) => {
  await agreed(page);
  // No camera: while this headless browser draws the live preview in software, its service worker answers no
  // request and finishes no update, which a phone's browser does not suffer.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('refused', 'NotAllowedError'));
  });
  const lines = recordLog(page);
  await gotoApp('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  const controller = () => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '');
  await expect.poll(controller).toMatch(/\/sw\.js$/);
  // The reloaded page's own daily check has found nothing newer: an offer it saw would use up today's.
  await expect.poll(() => lines.filter((l) => l === 'version: 1.0.0').length).toBe(2);

  const original = readFileSync(WORKER, 'utf8');
  try {
    // A new release: the server announces it and serves a new worker, which the browser fetches and keeps waiting
    // behind the running one. (A comment is all that changes, so other tests' workers work the same.)
    await announceVersion(context, '1.0.1', 'next');
    appendFileSync(WORKER, '\n// release 1.0.1\n');
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
      const worker = registration?.installing;
      if (worker) {
        await new Promise<void>((resolve) => {
          const check = () => {
            if (worker.state === 'installed' || worker.state === 'redundant') resolve();
          };
          worker.addEventListener('statechange', check);
          check();
        });
      }
    });
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null)).toBe(
      true,
    );

    await page.reload();
    await expect(dialog(page)).toBeVisible();
    // A request of the page that reaches the old worker while it is being stopped for the switch starts it again,
    // and Chromium then holds the switch until the page goes: the app's own reload after a while covers that (see
    // src/platform/browser/service_worker.test.ts), but under the test driver that reload stalls. This test is about
    // the take-over, so it taps once the page's start-up requests are done, as on a phone that has settled.
    await startupRefreshed(lines);
    // Gone with the page once it reloads.
    await page.evaluate(() => {
      (window as unknown as { __before: boolean }).__before = true;
    });
    await dialog(page).getByRole('button', { name: '马上升级' }).click();
    await expect(dialog(page)).toHaveCount(0);

    // The page reloads into the new worker; nothing is left waiting.
    await expect
      .poll(
        // A reload in the middle of the question destroys the page it was asked in: ask again.
        () => page.evaluate(() => (window as unknown as { __before?: boolean }).__before ?? false).catch(() => true),
        { timeout: 30_000 },
      )
      .toBe(false);
    await expect(page.locator('[data-key="HomeView"]')).toBeVisible();
    // Only a worker taking over reloads the page: with nothing waiting, "Update Now" leaves it as it is.
    expect(lines).toContain('appUpdate: new version takes over');
    // The new version took over: the reload was not the one that comes when it does not.
    expect(lines).not.toContain('appUpdate: no change of worker yet, reloading');
    await expect.poll(controller).toMatch(/\/sw\.js$/);
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null))
      .toBeNull();
  } finally {
    writeFileSync(WORKER, original);
  }
});
