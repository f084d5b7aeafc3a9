// Shared fixtures of the browser tests: a fresh phone-sized context per test, camera and location allowed.
import { test as base, expect, type Page } from '@playwright/test';

export const test = base.extend<{ gotoApp: (path?: string) => Promise<Page> }>({
  context: async ({ context }, use) => {
    await context.grantPermissions(['camera', 'geolocation']);
    await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737, accuracy: 10 });
    await use(context);
  },
  gotoApp: async ({ page }, use) => {
    await use(async (path = '/') => {
      await page.goto(path);
      await expect(page.locator('.lumora-app')).toBeVisible();
      return page;
    });
  },
});

export { expect };

/** Counts getUserMedia calls in the page, readable as window.__gumCalls. */
export async function countCameraOpens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __gumCalls: number };
    w.__gumCalls = 0;
    const md = navigator.mediaDevices;
    if (!md) return;
    const original = md.getUserMedia.bind(md);
    md.getUserMedia = (c?: MediaStreamConstraints) => {
      w.__gumCalls++;
      return original(c);
    };
  });
}

/** Saves what the page shows as test-results/screens/<name>.png, for a reviewer to look at. */
export async function saveScreen(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png`, animations: 'disabled' });
}
