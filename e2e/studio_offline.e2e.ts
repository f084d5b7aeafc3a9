// The maker's studio beside the app's service worker: its address opens the studio, and the app's offline copy
// holds none of its files.
import { expect, test } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium_path.ts';

// Chromium registers no service worker for an origin whose certificate it distrusts.
test.use({
  viewport: { width: 1440, height: 900 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
  launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, '--ignore-certificate-errors'] },
});

test.describe('beside the app’s service worker', () => {
  test('the studio’s address opens the studio, not the app’s offline page', async ({ page }) => {
    await page.goto('/');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.goto('/studio/');
    await expect(page.locator('[data-key="StudioSignIn"]')).toBeVisible();
    // And the app's offline copy holds none of the studio's files.
    const studioScripts = await page.evaluate(() =>
      [...document.querySelectorAll('script[src]')].map((s) => new URL((s as HTMLScriptElement).src).pathname),
    );
    const cached = await page.evaluate(async () => {
      const names = await caches.keys();
      const urls: string[] = [];
      for (const n of names) for (const r of await (await caches.open(n)).keys()) urls.push(new URL(r.url).pathname);
      return urls;
    });
    expect(cached.length).toBeGreaterThan(10);
    for (const s of studioScripts) expect(cached).not.toContain(s);
    expect(cached.some((u) => u.startsWith('/studio'))).toBe(false);
  });
});
