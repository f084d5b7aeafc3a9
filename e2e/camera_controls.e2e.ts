// The camera controls in the real browser with the fake camera: the filter strip, the zoom stops, the ratio button.
import type { Page } from '@playwright/test';
import { CAMERA_FILTERS, filterById } from '../src/platform/camera/filter_presets.ts';
import { applyColorMatrix } from '../src/platform/camera/filters.ts';
import { expect, pinchOut, recordLog, test, touchscreen } from './fixtures';
import { fetched, previewRatio, showTab, item as tplItem } from './template_helpers';

/** Consent given; the owner mode as asked (it shows the filter name); the vibrations counted. */
async function start(page: Page, owner: boolean): Promise<void> {
  await page.addInitScript((ownerMode) => {
    localStorage.setItem('lumora.pref.AGREEMENT', '{"type":"bool","value":true}');
    localStorage.setItem('lumora.pref.OPENOWNER', JSON.stringify({ type: 'bool', value: ownerMode }));
    const w = window as unknown as { __ticks: number };
    w.__ticks = 0;
    navigator.vibrate = () => {
      w.__ticks++;
      return true;
    };
  }, owner);
}

const ticks = (page: Page) => page.evaluate(() => (window as unknown as { __ticks: number }).__ticks);
const widget = (page: Page) => page.locator('[data-key="FilterWidget"]');
const strip = (page: Page) => page.locator('.lumora-filter-strip');
const item = (page: Page, id: string) => page.locator(`[data-key="FilterPreview"][data-filter="${id}"]`);

async function cameraRunning(page: Page): Promise<void> {
  await expect(page.locator('[data-key="CameraView"]')).toHaveAttribute('data-camera-state', 'photo');
}

/** Pixels of the live thumbnails on screen, all read in one task so that they show the same camera frame. */
function thumbnailPixels(page: Page): Promise<Record<string, number[][]>> {
  return page.evaluate(() => {
    const out: Record<string, number[][]> = {};
    for (const canvas of document.querySelectorAll<HTMLCanvasElement>('canvas[data-live="true"]')) {
      const ctx = canvas.getContext('2d');
      if (!ctx) continue;
      const id = canvas.dataset.key?.replace('FilterThumbnail_', '') ?? '';
      const points: number[][] = [];
      for (const f of [0.2, 0.5, 0.8]) {
        for (const g of [0.2, 0.5, 0.8]) {
          const d = ctx.getImageData(Math.floor(f * canvas.width), Math.floor(g * canvas.height), 1, 1).data;
          points.push([d[0], d[1], d[2]]);
        }
      }
      out[id] = points;
    }
    return out;
  });
}

/** Drags a finger across the strip by `dx` pixels. */
async function swipe(page: Page, dx: number): Promise<void> {
  const box = await strip(page).boundingBox();
  if (!box) throw new Error('no strip');
  const touch = await touchscreen(page);
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await touch('touchStart', [{ x, y }]);
  for (let i = 1; i <= 10; i++) await touch('touchMove', [{ x: x + (dx * i) / 10, y }]);
  await touch('touchEnd', []);
}

test('the filter strip: live thumbnails through their filters, tap and swipe change the filter at once', async ({
  page,
  gotoApp,
}) => {
  await start(page, true);
  await gotoApp('/');
  await cameraRunning(page);
  await expect(widget(page)).toHaveAttribute('data-filter', 'ORIGINAL');
  // Closed: the zoom stops in the row, the strip shut.
  await expect(page.locator('[data-key="zoomIndicator_0.0_selected"]')).toBeVisible();
  await expect(page.locator('.lumora-filter-clip')).toHaveJSProperty('offsetHeight', 0);

  await page.locator('[data-key="FilterButton"] button').click();
  await expect(widget(page)).toHaveAttribute('data-opened', 'true');
  await expect(page.locator('.lumora-filter-clip')).toHaveJSProperty('offsetHeight', 90);
  await expect(page.locator('[data-key="FilterPreview"]')).toHaveCount(30);
  await expect(page.locator('[data-key="FilterNameIndicator"]')).toHaveText('ORIGINAL');
  await expect(page.locator('[data-key="LumoraZoomSelector"]')).toBeHidden();
  // The current filter sits in the middle, under the frame.
  const frame = await page.locator('.lumora-filter-frame').boundingBox();
  const first = await item(page, 'ORIGINAL').locator('canvas').boundingBox();
  expect(Math.abs((first?.x ?? 0) - (frame?.x ?? 0))).toBeLessThanOrEqual(1);

  // Each thumbnail on screen is the same picture through its own colour matrix.
  await expect.poll(async () => Object.keys(await thumbnailPixels(page)).length).toBeGreaterThanOrEqual(4);
  await expect
    .poll(async () => {
      const pixels = await thumbnailPixels(page);
      const original = pixels.ORIGINAL;
      let worst = 0;
      for (const [id, points] of Object.entries(pixels)) {
        const filter = filterById(id);
        if (!filter || !original) return 255;
        points.forEach((p, i) => {
          const want = applyColorMatrix(filter.matrix, [original[i][0], original[i][1], original[i][2], 255]);
          worst = Math.max(worst, ...p.map((v, k) => Math.abs(v - want[k])));
        });
      }
      return worst;
    })
    .toBeLessThanOrEqual(8);

  // A tap scrolls the strip to the filter and sets it; the name follows; a tick for each filter it stops on
  // (a fast frame may pass one by).
  await item(page, 'ADEN').locator('button').click();
  await expect(widget(page)).toHaveAttribute('data-filter', 'ADEN');
  await expect(page.locator('[data-key="FilterNameIndicator"]')).toHaveText('ADEN');
  await expect(page.locator('[data-key="FilterSelector"]')).toHaveAttribute('data-selected-index', '3');
  expect(await ticks(page)).toBeGreaterThanOrEqual(1);
  expect(await ticks(page)).toBeLessThanOrEqual(3);
  await expect
    .poll(async () => {
      const f = await page.locator('.lumora-filter-frame').boundingBox();
      const c = await item(page, 'ADEN').locator('canvas').boundingBox();
      return Math.round(Math.abs((c?.x ?? 0) - (f?.x ?? 0)));
    })
    .toBeLessThanOrEqual(1);

  // A swipe to the left moves on to later filters; the filter is the one in the middle.
  const selector = page.locator('[data-key="FilterSelector"]');
  await swipe(page, -150);
  await expect.poll(async () => Number(await selector.getAttribute('data-selected-index'))).toBeGreaterThan(3);
  await expect
    .poll(async () => {
      const at = Number(await selector.getAttribute('data-selected-index'));
      return (await widget(page).getAttribute('data-filter')) === CAMERA_FILTERS[at].id;
    })
    .toBe(true);

  // Closing brings the zoom stops back; a reload starts again without a filter (the choice is not kept).
  await page.locator('[data-key="FilterButton"] button').click();
  await expect(widget(page)).toHaveAttribute('data-opened', 'false');
  await expect(page.locator('[data-key="LumoraZoomSelector"]')).toBeVisible();
  await page.reload();
  await cameraRunning(page);
  await expect(widget(page)).toHaveAttribute('data-filter', 'ORIGINAL');
});

test('without the owner mode the open strip shows an empty name badge', async ({ page, gotoApp }) => {
  await start(page, false);
  await gotoApp('/');
  await cameraRunning(page);
  await page.locator('[data-key="FilterButton"] button').click();
  const badge = page.locator('[data-key="FilterNameIndicator"]');
  await expect(badge).toHaveAttribute('data-empty', 'true');
  await expect(badge).toHaveText('');
  expect((await badge.boundingBox())?.width ?? 0).toBe(0);
});

test('the zoom stop follows a pinch and a tap on it returns to the widest zoom', async ({ page, gotoApp }) => {
  await start(page, false);
  await gotoApp('/');
  await cameraRunning(page);
  // The fake camera has no zoom of its own: the digital zoom from 1× to 4× gives one stop.
  const stop = page.locator('[data-key="zoomIndicator_0.0_selected"]');
  await expect(stop).toHaveText('1.0X');
  await expect(page.locator('[data-key^="zoomIndicator_"]')).toHaveCount(1);

  const labels = new Set<string>();
  await pinchOut(page, {
    y: 400,
    steps: 40,
    stepPx: 3,
    afterStep: async (i) => {
      if (i % 5 === 0) labels.add((await stop.textContent()) ?? '');
    },
  });
  // The label rises step by step with the pinch (the zoom follows the spread, up to 4×).
  await expect(stop).not.toHaveText('1.0X');
  expect(labels.size).toBeGreaterThan(2);
  expect([...labels].every((l) => /^\d\.\dX$/.test(l))).toBe(true);

  await stop.click();
  await expect(stop).toHaveText('1.0X');
});

test('the ratio button steps 4:3 → 1:1 → 16:9 → 4:3 and the preview follows', async ({ page, gotoApp }) => {
  await start(page, false);
  await gotoApp('/');
  await cameraRunning(page);
  const face = page.locator('[data-key="AspectRatioButton"] .lumora-ratio-face');
  const preview = page.locator('[data-key="CameraPreview"]');
  for (const [ratio, height] of [
    ['ratio_4_3', 520],
    ['ratio_1_1', 390],
    ['ratio_16_9', 693],
    ['ratio_4_3', 520],
  ] as const) {
    await expect(face).toHaveAttribute('data-ratio', ratio);
    await expect.poll(async () => Math.round((await preview.boundingBox())?.height ?? 0)).toBe(height);
    await page.locator('[data-key="AspectRatioButton"]').click();
  }
});

for (const locale of ['zh-CN', 'en-US']) {
  test.describe(locale, () => {
    test.use({ locale });

    test("the ratio the user sets comes back after a restart and a lens switch; a template's ratio is not kept", async ({
      page,
      gotoApp,
    }, info) => {
      await start(page, false);
      const lines = recordLog(page);
      await gotoApp('/');
      await cameraRunning(page);
      const face = page.locator('[data-key="AspectRatioButton"] .lumora-ratio-face');
      const button = page.locator('[data-key="AspectRatioButton"]');
      await button.click();
      await expect(face).toHaveAttribute('data-ratio', 'ratio_1_1');
      await button.click();
      await expect(face).toHaveAttribute('data-ratio', 'ratio_16_9');
      await page.locator('[data-key="SensorSwitchButton"]').click();
      await cameraRunning(page);
      await expect(face).toHaveAttribute('data-ratio', 'ratio_16_9');
      await expect.poll(() => previewRatio(page)).toBeCloseTo(16 / 9, 2);

      await page.reload();
      await cameraRunning(page);
      await expect(face).toHaveAttribute('data-ratio', 'ratio_16_9');
      await expect.poll(() => previewRatio(page)).toBeCloseTo(16 / 9, 2);
      await page.screenshot({ path: info.outputPath(`ratio-kept-${locale}.png`) });

      // A 4:3 template sets its ratio while chosen; closed, the ratio stays, but the next start is the user's.
      await fetched(lines);
      await showTab(page, 3);
      await tplItem(page, 3, 'people-22').locator('button').tap();
      await expect(face).toHaveAttribute('data-ratio', 'ratio_4_3');
      await expect(button).toBeDisabled();
      await page.locator('[data-key="TemplateClose"]').tap();
      await expect(face).toHaveAttribute('data-ratio', 'ratio_4_3');
      await page.reload();
      await cameraRunning(page);
      await expect(face).toHaveAttribute('data-ratio', 'ratio_16_9');
    });
  });
}

test('each lens keeps the flash mode the user chose; switching twice brings it back', async ({ page, gotoApp }) => {
  await start(page, false);
  await page.addInitScript(() => localStorage.setItem('lumora.pref.LANGUAGE', '{"type":"string","value":"en_US"}'));
  await gotoApp('/');
  await cameraRunning(page);
  const flash = page.locator('[data-key="FlashButton"]');
  const lens = page.locator('[data-key="SensorSwitchButton"]');
  const facing = () => page.locator('[data-key="CameraView"]').getAttribute('data-sensor');
  const switchLens = async (to: string) => {
    await lens.click();
    await expect.poll(facing).toBe(to);
    await cameraRunning(page);
  };
  /** Taps the flash button until it shows `name`. */
  const setFlash = async (name: string) => {
    for (let i = 0; i < 4 && (await flash.getAttribute('aria-label')) !== name; i++) {
      const before = await flash.getAttribute('aria-label');
      await flash.click();
      await expect(flash).not.toHaveAttribute('aria-label', before ?? '');
    }
    await expect(flash).toHaveAttribute('aria-label', name);
  };

  await expect(flash).toHaveAttribute('aria-label', 'Flash auto');
  await setFlash('Flash on');
  await switchLens('front');
  // A lens seen for the first time starts with the flash off.
  await expect(flash).toHaveAttribute('aria-label', 'Flash off');
  await setFlash('Torch on');
  await switchLens('back');
  await expect(flash).toHaveAttribute('aria-label', 'Flash on');
  await switchLens('front');
  await expect(flash).toHaveAttribute('aria-label', 'Torch on');
  await switchLens('back');
  await setFlash('Flash auto');
  await switchLens('front');
  await switchLens('back');
  await expect(flash).toHaveAttribute('aria-label', 'Flash auto');
});

test('a pinch zooms by the ratio of the finger spread, within the lens range', async ({ page, gotoApp }) => {
  await start(page, false);
  await gotoApp('/');
  await cameraRunning(page);
  // The fake camera zooms digitally, 1× to 4×; its one stop shows the factor.
  const stop = page.locator('[data-key="zoomIndicator_0.0_selected"]');
  await expect(stop).toHaveText('1.0X');
  const touch = await touchscreen(page);
  /** Two fingers on a line through the preview's middle, `from` px apart, spreading to `to` px in 10 moves. */
  const pinchBetween = async (from: number, to: number) => {
    const y = 420;
    await touch('touchStart', [
      { x: 195 - from / 2, y },
      { x: 195 + from / 2, y },
    ]);
    for (let i = 1; i <= 10; i++) {
      const d = from + ((to - from) * i) / 10;
      await touch('touchMove', [
        { x: 195 - d / 2, y },
        { x: 195 + d / 2, y },
      ]);
    }
    await touch('touchEnd', []);
  };

  // Three times the spread: three times the zoom.
  await pinchBetween(100, 300);
  await expect(stop).toHaveText('3.0X');
  // A new pinch starts from there: half the spread, half the zoom.
  await pinchBetween(300, 150);
  await expect(stop).toHaveText('1.5X');
  // Further than the lens goes: its longest zoom, and no further.
  await pinchBetween(60, 360);
  await expect(stop).toHaveText('4.0X');
  await pinchBetween(360, 20);
  await expect(stop).toHaveText('1.0X');
});
