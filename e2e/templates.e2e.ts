// Templates on the camera screen, against the reference catalogue: browsing, picking, the common tab, paging,
// pull to refresh and the picture cache, in the real browser with the fake camera and touch.
import { expect, test } from './fixtures';
import {
  drag,
  fetched,
  grid,
  item,
  items,
  openCamera,
  previewRatio,
  settled,
  showTab,
  slider,
  tab,
  widget,
} from './template_helpers';

// Each test waits for a whole first fetch of the catalogue with the camera running; under a full run that is slow.
test.describe.configure({ timeout: 120_000 });

test('first start: the common tab holds the presets, the other tabs fill after the fetch, a tab tap toggles the grid', async ({
  page,
  gotoApp,
}, info) => {
  const lines = await openCamera(page, gotoApp);
  await expect(page.locator('[data-key="TabMainSelect"] [role="tab"]')).toHaveText([
    '常用',
    '探索',
    '拍人',
    '拍景',
    '更多',
  ]);
  await expect(tab(page, 1)).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, 1)).toHaveCSS('color', 'rgb(255, 152, 0)');
  await expect(tab(page, 2)).toHaveCSS('color', 'rgb(255, 255, 255)');

  await tab(page, 1).tap();
  await expect(widget(page)).toHaveAttribute('data-opened', 'true');
  await expect(page.locator('[data-key="TopActions"]')).toHaveAttribute('data-hidden', 'true');
  await expect(items(page, 1)).toHaveCount(3);
  await expect(items(page, 1).locator('.lumora-template-tags')).toHaveText([
    '后镜头 | 超广角 | 无滤镜',
    '后镜头 | 广角 | 无滤镜',
    '自拍 | 广角 | 无滤镜',
  ]);
  // Every box has its size from the template, picture or not: (390 / 2 − 10) wide, by ratio and direction.
  const sizes = await items(page, 1)
    .locator('.lumora-template-picture-button')
    .evaluateAll((els) => els.map((e) => [e.clientWidth, Math.round(e.clientHeight)]));
  expect(sizes).toEqual([
    [185, Math.round(185 * (4 / 3))],
    [185, Math.round(185 / (16 / 9))],
    [185, Math.round(185 / (4 / 3))],
  ]);
  await expect(items(page, 1).locator('.lumora-template-picture[data-status="loaded"]')).toHaveCount(3);
  await page.screenshot({ path: info.outputPath('common-zh.png') });

  await fetched(lines);
  // The second tap on the tab below closes the grid only once this change of tab has ended.
  await showTab(page, 3);
  await expect(items(page, 3)).toHaveCount(20);
  await expect(grid(page, 3)).toBeInViewport();
  await expect(items(page, 3).first().locator('.lumora-template-picture')).toHaveAttribute('data-status', 'loaded');
  // Two columns, each item under the shorter one.
  const lefts = await items(page, 3).evaluateAll((els) => [...new Set(els.map((e) => e.getBoundingClientRect().left))]);
  expect(lefts).toHaveLength(2);
  await page.screenshot({ path: info.outputPath('people-zh.png') });

  await tab(page, 3).tap();
  await expect(widget(page)).toHaveAttribute('data-opened', 'false');
  await expect(page.locator('[data-key="TopActions"]')).toHaveAttribute('data-hidden', 'false');
  await expect(page.locator('.lumora-template-selector')).toBeHidden();

  // Another tab while the grid is closed opens it once the strip has moved.
  await tab(page, 4).tap();
  await expect(widget(page)).toHaveAttribute('data-opened', 'true');
  await expect(items(page, 4).first()).toBeInViewport();
});

test('swiping the pages changes the tab, and a grid swiped away keeps its place', async ({ page, gotoApp }) => {
  const lines = await openCamera(page, gotoApp);
  await fetched(lines);
  // Each swipe starts on pages at rest, as a finger does once the page it saw has stopped.
  await showTab(page, 3);
  await expect(items(page, 3)).toHaveCount(20);
  const scroller = grid(page, 3).locator('[data-key="TemplateGridScroller"]');
  await scroller.evaluate((el) => el.scrollTo(0, 600));
  await drag(page, { x: 330, y: 400 }, { x: 40, y: 405 });
  await expect(tab(page, 4)).toHaveAttribute('aria-selected', 'true');
  await settled(page);
  await expect(grid(page, 4)).toBeInViewport({ ratio: 0.9 });
  await drag(page, { x: 40, y: 400 }, { x: 330, y: 405 });
  await expect(tab(page, 3)).toHaveAttribute('aria-selected', 'true');
  await settled(page);
  await expect(grid(page, 3)).toBeInViewport({ ratio: 0.9 });
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(600);
  expect(await items(page, 3).first().locator('.lumora-template-picture').getAttribute('data-status')).toBe('loaded');
});

test('picking a template sets the camera up and keeps it first in the common tab, also after a reload', async ({
  page,
  gotoApp,
}, info) => {
  const lines = await openCamera(page, gotoApp);
  await fetched(lines);
  await showTab(page, 3);
  // people-23: back lens, 16:9, filter Hefe, with a reference picture.
  await item(page, 3, 'people-23').locator('button').tap();
  await expect(widget(page)).toHaveAttribute('data-opened', 'false');
  await expect(slider(page)).toBeVisible();
  await expect(slider(page)).toHaveAttribute('data-adjustable', 'true');
  await expect(page.locator('[data-key="TemplateMirror"]')).toBeVisible();
  await expect.poll(() => previewRatio(page)).toBeCloseTo(16 / 9, 2);
  // The ratio button shows the template's ratio and is locked while the template is chosen.
  const ratioButton = page.locator('[data-key="AspectRatioButton"]');
  await expect(ratioButton).toBeDisabled();
  await expect(ratioButton.locator('[data-ratio]')).toHaveAttribute('data-ratio', 'ratio_16_9');
  expect(lines).toContain('onSelect aspectRatio: ratio_16_9');
  expect(lines).toContain('onSelect filterName: Hefe');
  await page.screenshot({ path: info.outputPath('chosen-zh.png') });

  // The opacity slider is stored.
  const track = await page.locator('[data-key="TemplateOpacity"]').boundingBox();
  if (!track) throw new Error('no slider');
  await page.mouse.click(track.x + track.width * 0.5, track.y + track.height / 2);
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('lumora.pref.OPACITY') ?? '{}').value))
    .toBeCloseTo(0.4, 1);

  // With the grid closed, the grid opens on the common tab once the change of tab has ended.
  await showTab(page, 1);
  await expect(widget(page)).toHaveAttribute('data-opened', 'true');
  await expect(items(page, 1).first()).toHaveAttribute('data-id', 'people-23');
  await expect(items(page, 1)).toHaveCount(4);
  // Closing the grid brings the slider row back once the grid has faded out; its close button ends the choice.
  await tab(page, 1).tap();
  await expect(slider(page)).toBeVisible();
  await page.locator('[data-key="TemplateClose"]').tap();
  await expect(slider(page)).toBeHidden();
  await expect(ratioButton).toBeEnabled();

  await page.reload();
  await expect(page.locator('[data-key="CameraView"]')).toHaveAttribute('data-camera-state', 'photo');
  await tab(page, 1).tap();
  await expect(items(page, 1)).toHaveCount(4);
  await expect(items(page, 1).first()).toHaveAttribute('data-id', 'people-23');
  await expect(items(page, 1).first().locator('.lumora-template-picture')).toHaveAttribute('data-status', 'loaded');
});

test('the selfie preset switches to the front camera at 4:3 and leaves no template chosen', async ({
  page,
  gotoApp,
}) => {
  // No wait for the fetch here: the presets are in the common tab without it.
  const lines = await openCamera(page, gotoApp);
  await tab(page, 1).tap();
  await item(page, 1, 'default-f2e9-4ca9-b1c6-6063e12f2e70').locator('button').tap();
  await expect(widget(page)).toHaveAttribute('data-opened', 'false');
  await expect.poll(() => lines.some((l) => l.startsWith('camera ready: front'))).toBe(true);
  await expect.poll(() => previewRatio(page)).toBeCloseTo(4 / 3, 2);
  // A slider that has not appeared yet would also count as hidden, so this comes after the camera
  // switch and the new ratio have been seen.
  await expect(slider(page)).toBeHidden();
  await expect(page.locator('[data-key="TopActions"]')).toHaveAttribute('data-hidden', 'false');
});

for (const c of [
  { locale: 'zh-CN', idTab: '证件照', tabs: ['常用', '探索', '拍人', '拍景', '更多', '证件照'] },
  { locale: 'en-US', idTab: 'ID Photo', tabs: ['Recent', 'Explore', 'People', 'Scenery', 'More', 'ID Photo'] },
]) {
  test.describe(c.locale, () => {
    test.use({ locale: c.locale });

    test("on the first start the server's categories show at once, the ID tab with them, on the tab the user is on", async ({
      page,
      gotoApp,
    }, info) => {
      const lines = await openCamera(page, gotoApp);
      // The user has opened a tab before the list arrives; it stays open and selected.
      await showTab(page, 3);
      await fetched(lines);
      await expect(page.locator('[data-key="TabMainSelect"] [role="tab"]')).toHaveText(c.tabs);
      await expect(tab(page, 3)).toHaveAttribute('aria-selected', 'true');
      await expect(widget(page)).toHaveAttribute('data-opened', 'true');
      await expect(grid(page, 3)).toBeInViewport();
      await expect(items(page, 3)).toHaveCount(20);
      await page.screenshot({ path: info.outputPath(`first-start-tabs-${c.locale}.png`) });

      // The ID tab lists the ID templates; one chosen shows only the close button and sets 16:9.
      await showTab(page, 6);
      await expect(tab(page, 6)).toHaveText(c.idTab);
      await expect(items(page, 6)).toHaveCount(4);
      await page.screenshot({ path: info.outputPath(`first-start-id-tab-${c.locale}.png`) });
      await item(page, 6, 'id-visa').locator('button').tap();
      await expect(slider(page)).toHaveAttribute('data-adjustable', 'false');
      await expect(page.locator('[data-key="TemplateMirror"]')).toHaveCount(0);
      await expect.poll(() => previewRatio(page)).toBeCloseTo(16 / 9, 2);
      await page.locator('[data-key="TemplateClose"]').tap();
      await expect(slider(page)).toBeHidden();

      // Stored, the list gives the same tabs at the next start.
      await page.reload();
      await expect(page.locator('[data-key="TabMainSelect"] [role="tab"]')).toHaveText(c.tabs);
    });
  });
}

test('the next page loads once at the end of a category, with its footer; pull to refresh fetches again', async ({
  page,
  gotoApp,
}) => {
  const lines = await openCamera(page, gotoApp);
  await fetched(lines);
  // The pull to refresh below is a drag: it starts on pages at rest.
  await showTab(page, 3);
  await expect(items(page, 3)).toHaveCount(20);
  const scroller = grid(page, 3).locator('[data-key="TemplateGridScroller"]');
  // Remember whether the footer ever showed: it is there only while the page is read.
  await scroller.evaluate((el) => {
    const w = window as unknown as { __footer: boolean };
    w.__footer = false;
    new MutationObserver(() => {
      if (el.parentElement?.querySelector('[data-key="TemplateGridFooter"]')) w.__footer = true;
    }).observe(el.parentElement as Node, { childList: true, subtree: true });
  });
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(items(page, 3)).toHaveCount(24);
  expect(await page.evaluate(() => (window as unknown as { __footer: boolean }).__footer)).toBe(true);
  await expect(page.locator('[data-key="TemplateGridFooter"]')).toHaveCount(0);
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(() => lines.filter((l) => l === 'loadData... index 2 loadType next').length).toBe(2);
  await page.waitForTimeout(300);
  expect(lines.filter((l) => l === 'loadData... index 2 loadType next')).toHaveLength(2);
  await expect(items(page, 3)).toHaveCount(24);

  await scroller.evaluate((el) => el.scrollTo(0, 0));
  const categories = () => lines.filter((l) => l.startsWith('getCategoryData...')).length;
  const before = categories();
  await drag(page, { x: 200, y: 200 }, { x: 205, y: 450 });
  await expect(page.locator('[data-key="RefreshIndicator"]')).toBeVisible();
  await expect.poll(categories).toBe(before + 1);
  await fetched(lines, 2);
  await expect(page.locator('[data-key="RefreshIndicator"]')).toHaveCount(0);
  await expect.poll(() => lines.includes('loadData... index 2 loadType refresh')).toBe(true);
  await expect(items(page, 3)).toHaveCount(20);
});

test('a picture that cannot be loaded shows the failure picture, and its tags still show', async ({
  page,
  gotoApp,
}) => {
  // Set before the app is opened, so that no matching picture can load first. The pattern covers
  // scene-2 and every id that begins with it, among them scene-22 below.
  await page.route('**/images/template/p_scene-2*.png', (route) => route.abort());
  const lines = await openCamera(page, gotoApp);
  await fetched(lines);
  await tab(page, 4).tap();
  const broken = item(page, 4, 'scene-22');
  await expect(broken.locator('.lumora-template-picture')).toHaveAttribute('data-status', 'failed');
  await expect(broken.locator('img.lumora-template-picture-fail')).toBeVisible();
  // The tags come from the template's data, so they must not depend on the picture.
  await expect(broken.locator('.lumora-template-tags')).toHaveText('后镜头 | 广角 | 无滤镜');
  const box = await broken.locator('img.lumora-template-picture-fail').boundingBox();
  // Without a box both values are undefined, and the comparison fails instead of passing
  // unnoticed.
  expect([box?.width, box?.height]).toEqual([32, 32]);
});

for (const c of [
  { locale: 'zh-CN', hint: '请横过手机拍摄这个模板' },
  { locale: 'en-US', hint: 'Turn the phone on its side for this template' },
]) {
  test.describe(c.locale, () => {
    test.use({ locale: c.locale });

    test('a sideways template: a hint to turn the phone the first time, bubble texts upright for the hold', async ({
      page,
      gotoApp,
    }, info) => {
      const lines = await openCamera(page, gotoApp);
      await fetched(lines);
      const toast = page.locator('[data-key="Toast"]');
      const bubble = page.locator('[data-key="DrawBubble"]').first();
      const textBox = () => bubble.locator('.lumora-draw-bubble-text').boundingBox();
      /** The phone as the motion sensor reports it: gravity's pull along the device's right and top edges. */
      const hold = (x: number, y: number) =>
        page.evaluate(
          ([gx, gy]) =>
            window.dispatchEvent(
              new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x: gx, y: gy, z: 0 } }),
            ),
          [x, y],
        );

      await showTab(page, 3);
      await item(page, 3, 'people-24').locator('button').tap();
      await expect(toast).toHaveText(c.hint);
      // Held upright, the text runs across the screen.
      await expect(bubble).toHaveAttribute('data-turns', '0');
      const upright = await textBox();
      expect((upright?.width ?? 0) > (upright?.height ?? 0)).toBe(true);
      await page.screenshot({ path: info.outputPath(`sideways-upright-${c.locale}.png`) });

      // Turned with its right edge up, the text turns with the phone and the template.
      await hold(9.8, 0);
      await expect(bubble).toHaveAttribute('data-turns', '1');
      const turned = await textBox();
      expect((turned?.height ?? 0) > (turned?.width ?? 0)).toBe(true);
      await page.screenshot({ path: info.outputPath(`sideways-turned-${c.locale}.png`) });
      await hold(0, 9.8);
      await expect(bubble).toHaveAttribute('data-turns', '0');

      // Said once: not for the next sideways template, nor after a restart.
      await expect(toast).toHaveCount(0, { timeout: 6000 });
      await showTab(page, 3);
      await item(page, 3, 'people-20').locator('button').tap();
      await expect(slider(page)).toBeVisible();
      await page.reload();
      await expect(page.locator('[data-key="CameraView"]')).toHaveAttribute('data-camera-state', 'photo');
      await showTab(page, 3);
      await item(page, 3, 'people-24').locator('button').tap();
      await expect(slider(page)).toBeVisible();
      await page.waitForTimeout(300);
      await expect(toast).toHaveCount(0);
    });
  });
}
