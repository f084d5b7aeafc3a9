// Shared fixtures of the browser tests: a fresh phone-sized context per test, camera and location allowed.
import { test as base, expect, type Page } from '@playwright/test';

export const test = base.extend<{ gotoApp: (path?: string) => Promise<Page>; debugLog: boolean }>({
  // The release build writes its debug log to the console only with the debug setting on; tests read it there.
  debugLog: [true, { option: true }],
  context: async ({ context, debugLog }, use) => {
    await context.grantPermissions(['camera', 'geolocation']);
    await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737, accuracy: 10 });
    if (debugLog) {
      await context.addInitScript(() => localStorage.setItem('lumora.pref.DEBUGLOG', '{"type":"bool","value":true}'));
    }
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

/** Agreed to the consent dialog on an earlier visit, so "/" is the camera screen. */
export async function agreed(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('lumora.pref.AGREEMENT', '{"type":"bool","value":true}');
  });
}

/** The camera screen's camera is running and takes photos. */
export async function cameraReady(page: Page): Promise<void> {
  await expect(page.locator('[data-key="CameraView"]')).toHaveAttribute('data-camera-state', 'photo');
}

/** The app's debug log as it reaches the console. */
export function recordLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

export type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

/** Sends touches to the page as fingers on a screen would: each call gives every finger down at that moment. */
export async function touchscreen(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  return (type: TouchType, points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ ...p, id, radiusX: 5, radiusY: 5, force: 1 })),
    });
}

/** Two fingers at (150, y) and (240, y) moving apart by `stepPx` each, `steps` times; `afterStep` runs after each. */
export async function pinchOut(
  page: Page,
  options: { y: number; steps: number; stepPx: number; afterStep?: (step: number) => Promise<void> },
): Promise<void> {
  const { y, steps, stepPx, afterStep } = options;
  const touch = await touchscreen(page);
  await touch('touchStart', [
    { x: 150, y },
    { x: 240, y },
  ]);
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', [
      { x: 150 - i * stepPx, y },
      { x: 240 + i * stepPx, y },
    ]);
    await afterStep?.(i);
  }
  await touch('touchEnd', []);
}

/** Saves what the page shows as test-results/screens/<name>.png, for a reviewer to look at. */
export async function saveScreen(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png`, animations: 'disabled' });
}
