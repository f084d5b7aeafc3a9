// The two choice strips under the camera screen's top row, on the fake camera: the composition guides and the
// self-timer, kept across a reload, one strip at a time, and the timer feeding the shutter's countdown.
import type { Page } from '@playwright/test';
import { agreed, cameraReady, expect, recordLog, test } from './fixtures';

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
const strip = (page: Page) => key(page, 'AnimatedOverlayContent');
const pref = (page: Page, name: string) => page.evaluate((n) => localStorage.getItem(`lumora.pref.${n}`), name);

/** Fully open: grown to its whole width. */
async function opened(page: Page): Promise<void> {
  await expect(strip(page)).toHaveAttribute('data-status', 'completed');
  await expect(strip(page)).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
}

/** The timer button takes one tap a second, counted from the screen's start too: tap until the strip opens. */
async function openTimer(page: Page): Promise<void> {
  await expect(async () => {
    if ((await key(page, 'TimerWidget').count()) === 0) await key(page, 'TimerButton').click();
    await expect(key(page, 'TimerWidget')).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 10_000 });
  await opened(page);
}

test('a guide chosen in the strip is drawn by the layer at once and kept across a reload', async ({
  page,
  gotoApp,
}) => {
  await agreed(page);
  await gotoApp('/');
  await cameraReady(page);
  await expect(key(page, 'DrawDecoratorWidget')).toHaveAttribute('data-auxiliary', 'none');

  await key(page, 'DrawAuxiliaryButton').click();
  await opened(page);
  // Under the top row: 20 in from the left, 86 down, the screen's width less 40, 60 high.
  expect(await strip(page).boundingBox()).toEqual({ x: 20, y: 86, width: 350, height: 60 });
  await expect(page.locator('[data-key^="AuxiliaryType_"]')).toHaveCount(5);
  await expect(key(page, 'AuxiliaryType_none').locator('[data-selected]')).toHaveAttribute('data-selected', 'true');
  await page.screenshot({ path: test.info().outputPath('guide-strip.png') });

  await key(page, 'AuxiliaryType_golden').click();
  await expect(key(page, 'DrawDecoratorWidget')).toHaveAttribute('data-auxiliary', 'golden');
  await expect(strip(page)).toHaveCount(0);
  expect(await pref(page, 'AUXILIARY')).toBe('{"type":"string","value":"golden"}');

  await page.reload();
  await cameraReady(page);
  await expect(key(page, 'DrawDecoratorWidget')).toHaveAttribute('data-auxiliary', 'golden');
  await key(page, 'DrawAuxiliaryButton').click();
  await opened(page);
  await expect(key(page, 'AuxiliaryType_golden').locator('[data-selected]')).toHaveAttribute('data-selected', 'true');
});

for (const [locale, labels] of [
  ['zh-CN', ['关闭计时器', '3秒', '5秒', '10秒']],
  ['en-US', ['Off', '3 s', '5 s', '10 s']],
] as const) {
  test.describe(`self-timer in ${locale}`, () => {
    test.use({ locale });

    test('the timer strip sets 5 s, the icon changes, and the next shot counts down from 5', async ({
      page,
      gotoApp,
    }) => {
      await agreed(page);
      const lines = recordLog(page);
      await gotoApp('/');
      await cameraReady(page);
      await expect(key(page, 'TimerButton').locator('[data-icon]')).toHaveAttribute('data-icon', 'timer');

      await openTimer(page);
      await expect(page.locator('[data-key^="TimerChoice_"]')).toHaveText([...labels]);
      await expect(key(page, 'TimerChoice_0')).toHaveAttribute('data-selected', 'true');
      await page.screenshot({ path: test.info().outputPath(`timer-strip-${locale}.png`) });

      await key(page, 'TimerChoice_5').click();
      await expect(strip(page)).toHaveCount(0);
      await expect(key(page, 'TimerButton').locator('[data-icon]')).toHaveAttribute('data-icon', 'more_time');
      expect(await pref(page, 'TIMER')).toBe('{"type":"int","value":5}');

      const shutter = key(page, 'cameraButton');
      const saved = () => lines.filter((l) => l.startsWith('Picture saveFile: ')).length;
      // Every value the button shows, recorded in the page: a busy machine may be slower than one a second.
      await page.evaluate(() => {
        const w = window as unknown as { __countdown: string[] };
        w.__countdown = [];
        const el = document.querySelector('[data-key="cameraButton"]');
        if (!el) return;
        new MutationObserver(() => w.__countdown.push(el.getAttribute('data-countdown') ?? '')).observe(el, {
          attributeFilter: ['data-countdown'],
        });
      });
      await shutter.click();
      await expect.poll(saved, { timeout: 15_000 }).toBe(1);
      await expect(shutter).toHaveAttribute('data-countdown', '');
      const shown = await page.evaluate(() => (window as unknown as { __countdown: string[] }).__countdown);
      expect(shown).toEqual(['5', '4', '3', '2', '1', '']);

      // Kept: after a reload the icon still shows a delay.
      await page.reload();
      await cameraReady(page);
      await expect(key(page, 'TimerButton').locator('[data-icon]')).toHaveAttribute('data-icon', 'more_time');
    });
  });
}

test('"Stop Timer" brings the plain icon back and the shutter takes photos on release', async ({ page, gotoApp }) => {
  await agreed(page);
  await page.addInitScript(() => localStorage.setItem('lumora.pref.TIMER', '{"type":"int","value":3}'));
  const lines = recordLog(page);
  await gotoApp('/');
  await cameraReady(page);
  await expect(key(page, 'TimerButton').locator('[data-icon]')).toHaveAttribute('data-icon', 'more_time');
  await openTimer(page);
  await expect(key(page, 'TimerChoice_3')).toHaveAttribute('data-selected', 'true');
  await key(page, 'TimerChoice_0').click();
  await expect(key(page, 'TimerButton').locator('[data-icon]')).toHaveAttribute('data-icon', 'timer');
  await expect(strip(page)).toHaveCount(0);
  await key(page, 'cameraButton').click();
  await expect.poll(() => lines.filter((l) => l.startsWith('Picture saveFile: ')).length).toBe(1);
  expect(await pref(page, 'TIMER')).toBe('{"type":"int","value":0}');
});

test('one strip at a time; a tap outside or the back button closes it, a tap on the strip does not', async ({
  page,
  gotoApp,
}) => {
  await agreed(page);
  await gotoApp('/');
  await cameraReady(page);

  // The guide strip is open: a tap on the timer button closes it and opens nothing.
  await key(page, 'DrawAuxiliaryButton').click();
  await opened(page);
  const timer = await key(page, 'TimerButton').boundingBox();
  if (!timer) throw new Error('no timer button');
  await page.mouse.click(timer.x + timer.width / 2, timer.y + timer.height / 2);
  await expect(strip(page)).toHaveCount(0);
  await expect(key(page, 'TimerWidget')).toHaveCount(0);
  await openTimer(page);

  // A tap on the strip's own box, between its choices, keeps it open.
  const box = await strip(page).boundingBox();
  if (!box) throw new Error('no strip');
  await page.mouse.click(box.x + 6, box.y + box.height / 2);
  await expect(strip(page)).toHaveAttribute('data-status', 'completed');

  // A tap on the preview outside it closes it, and takes no photo.
  await page.mouse.click(195, 500);
  await expect(strip(page)).toHaveCount(0);
  await expect(key(page, 'cameraButton')).toHaveAttribute('data-countdown', '');

  // The back button closes the strip first, and stays on the camera screen.
  await key(page, 'DrawAuxiliaryButton').click();
  await opened(page);
  await page.goBack();
  await expect(strip(page)).toHaveCount(0);
  await expect(key(page, 'CameraView')).toBeVisible();
  await key(page, 'DrawAuxiliaryButton').click();
  await opened(page);
});
