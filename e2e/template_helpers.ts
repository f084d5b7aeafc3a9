// Helpers of the template browser's browser tests: the camera screen after consent, its log, tabs and grids.
import type { Page } from '@playwright/test';
import { agreed, expect, recordLog, touchscreen } from './fixtures';

/** Every server tab (2 to 5) has been walked to its end. */
export async function fetched(lines: string[], times = 1): Promise<void> {
  await expect
    .poll(() => lines.filter((l) => l.startsWith('fetchDatas: cid 5 ')).length, { timeout: 20_000 })
    .toBeGreaterThanOrEqual(times);
  await expect
    .poll(() => lines.filter((l) => l.startsWith('fetchDatas:  pageNext false')).length, { timeout: 20_000 })
    .toBeGreaterThanOrEqual(4 * times);
}

export const tab = (page: Page, id: number) => page.locator(`[data-key="Tab_${id}"]`);
export const widget = (page: Page) => page.locator('[data-key="TemplateWidget"]');
export const grid = (page: Page, id: number) => page.locator(`[data-key="TemplatePage"][data-tab-id="${id}"]`);
export const items = (page: Page, id: number) => grid(page, id).locator('[data-key="TemplateGridItem"]');
export const item = (page: Page, tabId: number, id: string) =>
  grid(page, tabId).locator(`[data-key="TemplateGridItem"][data-id="${id}"]`);
export const slider = (page: Page) => page.locator('[data-key="TemplateSlider"]');
/** The tab pages' pager: `aria-busy` while a change of tab or a swipe settles. */
export const pager = (page: Page) => page.locator('[data-key="TemplateSelector"]');

/** The tab pages rest on their page and take a swipe: no change of tab or swipe is running. */
export async function settled(page: Page): Promise<void> {
  await expect(pager(page)).toHaveAttribute('aria-busy', 'false');
}

/**
 * Taps a tab's label and waits, as a user does before the next touch, until it is selected and the pages rest on
 * it. A touch during the change of tab is taken as part of it: a second tap on the tab toggles nothing, and the
 * grid opened when the change ends may cover a choice made meanwhile.
 */
export async function showTab(page: Page, id: number): Promise<void> {
  await tab(page, id).tap();
  await expect(tab(page, id)).toHaveAttribute('aria-selected', 'true');
  await settled(page);
}

/** The preview's height over its width. */
export async function previewRatio(page: Page): Promise<number> {
  const box = await page.locator('[data-key="CameraPreview"]').boundingBox();
  if (!box) throw new Error('no preview');
  return box.height / box.width;
}

export async function openCamera(page: Page, gotoApp: (path?: string) => Promise<Page>): Promise<string[]> {
  await agreed(page);
  const lines = recordLog(page);
  await gotoApp('/');
  await expect(page.locator('[data-key="CameraView"]')).toHaveAttribute('data-camera-state', 'photo');
  return lines;
}

/** A touch drag from one point to another, in steps, as a finger makes it. */
export async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12) {
  const touch = await touchscreen(page);
  await touch('touchStart', [from]);
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', [
      { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps },
    ]);
  }
  await touch('touchEnd', []);
}
