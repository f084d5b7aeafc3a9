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

test('the manifest offers an installed app: standalone, with PNG icons of the sizes it names, one maskable', async ({
  page,
  gotoApp,
}) => {
  await gotoApp('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // A test browser's context is a private one, which Chromium never installs from; nothing else may stand in the way.
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await page.request.get(new URL(href ?? '', page.url()).href)).json();
  expect(manifest.display).toBe('standalone');
  const pngs = manifest.icons.filter((i: { type: string }) => i.type === 'image/png');
  expect(pngs.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of pngs) {
    const size = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return `${img.naturalWidth}x${img.naturalHeight}`;
    }, icon.src);
    expect(size).toBe(icon.sizes);
  }
});
