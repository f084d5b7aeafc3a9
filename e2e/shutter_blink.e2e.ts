// What the viewfinder shows as a photo is taken: a short blink over the preview, before the new thumbnail; asked
// for less motion, the same moment is marked by a faint dim that does not move.
import type { Page } from '@playwright/test';
import { agreed, expect, test } from './fixtures';

interface Blink {
  animation: string;
  opacity: string;
  rect: { x: number; y: number; width: number; height: number };
  preview: { x: number; y: number; width: number; height: number };
  /** The last-shot preview's path when the blink came. */
  thumbnail: string;
}

/** Watches for the next blink; resolves with what it looked like when it came. */
function watchBlink(page: Page): Promise<Blink> {
  return page.evaluate(
    () =>
      new Promise<Blink>((resolve) => {
        const box = (el: Element) => {
          const r = el.getBoundingClientRect();
          return { x: r.x, y: r.y, width: r.width, height: r.height };
        };
        const observer = new MutationObserver(() => {
          const el = document.querySelector('[data-key="ShutterBlink"]');
          const canvas = document.querySelector('[data-key="CameraPreview"]');
          if (!el || !canvas) return;
          observer.disconnect();
          const style = getComputedStyle(el);
          resolve({
            animation: style.animationName,
            opacity: style.opacity,
            rect: box(el),
            preview: box(canvas),
            thumbnail: document.querySelector('[data-key="ShotThumbnail"]')?.getAttribute('data-path') ?? '',
          });
        });
        observer.observe(document.body, { subtree: true, childList: true });
      }),
  );
}

const shutter = (page: Page) => page.locator('[data-key="cameraButton"]');
const thumbnail = (page: Page) => page.locator('[data-key="LumoraMediaPreview"] [data-key="ShotThumbnail"]');

async function ready(page: Page): Promise<void> {
  await expect(page.locator('[data-key="CameraView"]')).toHaveAttribute('data-camera-state', 'photo');
}

test('each shot blinks over the preview once, before its thumbnail shows, and the blink goes', async ({
  page,
  gotoApp,
}) => {
  await agreed(page);
  await gotoApp('/');
  await ready(page);
  for (let shot = 0; shot < 2; shot++) {
    const before = await page.evaluate(
      () => document.querySelector('[data-key="ShotThumbnail"]')?.getAttribute('data-path') ?? '',
    );
    const blink = watchBlink(page);
    await shutter(page).click();
    const seen = await blink;
    expect(seen.animation).toBe('lumora-shutter-blink');
    // Over the preview picture exactly, not the controls' rows beside it.
    expect(seen.rect).toEqual(seen.preview);
    // The old thumbnail is still there: the blink is the first thing the shot shows.
    expect(seen.thumbnail).toBe(before);
    await expect(page.locator('[data-key="ShutterBlink"]')).toHaveCount(0);
    await expect(thumbnail(page)).not.toHaveAttribute('data-path', before);
    await expect(thumbnail(page)).toHaveAttribute('data-decoded-width', '300');
  }
});

test('with reduced motion the blink is a still dim, without animation', async ({ page, gotoApp }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await agreed(page);
  await gotoApp('/');
  await ready(page);
  const blink = watchBlink(page);
  await shutter(page).click();
  const seen = await blink;
  expect(seen.animation).toBe('none');
  expect(Number(seen.opacity)).toBeGreaterThan(0);
  expect(Number(seen.opacity)).toBeLessThanOrEqual(0.3);
  await expect(page.locator('[data-key="ShutterBlink"]')).toHaveCount(0);
});
