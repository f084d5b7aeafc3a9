// The template browser in both languages against the reference catalogue: tab names, the presets' and the
// server templates' names and tags and the overlay's hints in English on an English page, in Chinese on a Chinese one.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { fetched, grid, items, openCamera, tab, widget } from './template_helpers';

interface Entry {
  sid: number;
  cid: number;
  temp_json: {
    id: string;
    tags: string;
    tagsByLocale: { en_US: string };
    description: string;
    descriptionByLocale: { en_US: string };
    texts: { text: string; textByLocale: { en_US: string } }[];
  };
}

const catalogue = JSON.parse(
  readFileSync(join(import.meta.dirname, '..', 'server', 'catalogue', 'data', 'catalogue.json'), 'utf8'),
) as { templates: Entry[] };
/** The newest people template with a hint: the first one the people tab shows that has a bubble. */
const people = catalogue.templates.filter((e) => e.cid === 3).sort((a, b) => b.sid - a.sid);
const hinted = people.find((e) => e.temp_json.texts.length > 0)?.temp_json;
if (!hinted) throw new Error('the sample has no people template with a hint');

test.describe.configure({ timeout: 120_000 });

const CASES = [
  {
    locale: 'zh-CN',
    builtIn: ['常用', '探索', '拍人', '拍景', '更多'],
    server: ['常用', '探索', '拍人', '拍景', '更多', '证件照'],
    presets: ['后镜头 | 超广角 | 无滤镜', '后镜头 | 广角 | 无滤镜', '自拍 | 广角 | 无滤镜'],
    tags: (e: Entry) => e.temp_json.tags,
    name: (e: Entry) => e.temp_json.description,
    hint: hinted.texts[0].text,
  },
  {
    locale: 'en-US',
    builtIn: ['Recent', 'Explore', 'People', 'Scenery', 'More'],
    server: ['Recent', 'Explore', 'People', 'Scenery', 'More', 'ID Photo'],
    presets: ['Back lens | Ultra wide | No filter', 'Back lens | Wide | No filter', 'Selfie | Wide | No filter'],
    tags: (e: Entry) => e.temp_json.tagsByLocale.en_US,
    name: (e: Entry) => e.temp_json.descriptionByLocale.en_US,
    hint: hinted.texts[0].textByLocale.en_US,
  },
];

for (const c of CASES) {
  test.describe(c.locale, () => {
    test.use({ locale: c.locale });

    test(`tab names, tags and hints in ${c.locale}`, async ({ page, gotoApp }, info) => {
      // The category list is held back until the built-in tabs have been read.
      let release = () => {};
      const held = new Promise<void>((r) => {
        release = r;
      });
      await page.route('**/lumora/get_category**', async (route) => {
        await held;
        await route.continue();
      });
      const lines = await openCamera(page, gotoApp);
      const labels = page.locator('[data-key="TabMainSelect"] [role="tab"]');
      await expect(labels).toHaveText(c.builtIn);
      release();
      await tab(page, 1).tap();
      await expect(items(page, 1).locator('.lumora-template-tags')).toHaveText(c.presets);
      await expect(items(page, 1).locator('.lumora-template-picture[data-status="loaded"]')).toHaveCount(3);
      await page.screenshot({ path: info.outputPath(`common-${c.locale}.png`) });

      // The category list fetched now names the tabs at once, and from the next start on.
      await fetched(lines);
      await expect(labels).toHaveText(c.server);
      await page.reload();
      await expect(page.locator('[data-key="CameraView"]')).toHaveAttribute('data-camera-state', 'photo');
      await expect(labels).toHaveText(c.server);
      await tab(page, 3).tap();
      await expect(widget(page)).toHaveAttribute('data-opened', 'true');
      await expect(items(page, 3)).toHaveCount(20);
      // The two columns of the grid come one after the other in the page, so the order is the grid's own.
      const shown = await items(page, 3).locator('.lumora-template-tags').allTextContents();
      expect(shown.sort()).toEqual(people.slice(0, 20).map(c.tags).sort());
      // Each card is named too, above its camera settings; a screen reader hears both.
      const names = await items(page, 3).locator('.lumora-template-name').allTextContents();
      expect(names.sort()).toEqual(people.slice(0, 20).map(c.name).sort());
      const first = people[0];
      await expect(grid(page, 3).locator(`[data-id="${first.temp_json.id}"] button`)).toHaveAttribute(
        'aria-label',
        `${c.name(first)}, ${c.tags(first)}`,
      );
      await expect(items(page, 3).first().locator('.lumora-template-picture')).toHaveAttribute('data-status', 'loaded');
      await expect(grid(page, 3)).toBeInViewport();
      await page.screenshot({ path: info.outputPath(`people-${c.locale}.png`) });
      await page.locator('[data-key="TabMainSelect"]').screenshot({ path: info.outputPath(`tabs-${c.locale}.png`) });

      // The hint of the chosen template speaks the page's language too.
      await grid(page, 3).locator(`[data-key="TemplateGridItem"][data-id="${hinted.id}"] button`).tap();
      await expect(widget(page)).toHaveAttribute('data-opened', 'false');
      await expect(page.locator('[data-key="DrawBubble"]').first()).toHaveAttribute('data-text', c.hint);
      await expect(page.locator('[data-key="DrawBubble"]').first()).toHaveText(c.hint);
      await page.screenshot({ path: info.outputPath(`hint-${c.locale}.png`) });
    });
  });
}
