// The ID photo in the real browser: the fake camera films a portrait, an ID template is chosen, a photo opens
// the ID screen, the person is cut out on the device, the swatches change the background, and Download saves an
// ID-sized photo that the gallery shows.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium_path.ts';
import { seriousFindings, shownLabels, smallTargets } from './a11y_checks';
import { agreed, expect, saveScreen, test } from './fixtures';

const repo = resolve(import.meta.dirname, '..');
const PORTRAIT_Y4M = resolve(repo, 'fixtures', 'portrait_astronaut.y4m');
const SHOTS = '/documents/lumora';

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, `--use-file-for-fake-video-capture=${PORTRAIT_Y4M}`],
  },
});

/** The one-inch ID template of the sample catalogue, in its JSON object form. */
function idTemplate(id = 'id-1inch'): Record<string, unknown> {
  const catalogue = JSON.parse(readFileSync(resolve(repo, 'server/catalogue/data/catalogue.json'), 'utf8')) as {
    templates: { temp_json: Record<string, unknown> }[];
  };
  const found = catalogue.templates.find((t) => t.temp_json.id === id);
  if (!found) throw new Error(`no template ${id}`);
  return found.temp_json;
}

/** Chooses the template as the template browser would (through the e2e build's hook). */
async function chooseTemplate(page: Page, json: Record<string, unknown>): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        (t) =>
          (window as unknown as { __lumoraE2E?: { selectTemplate(t: unknown): boolean } }).__lumoraE2E?.selectTemplate(
            t,
          ) ?? false,
        json,
      ),
    )
    .toBe(true);
}

/** Names of the files in the shots folder, sorted. */
function shotNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('lumora');
    const names: string[] = [];
    for await (const [name, handle] of dir.entries()) if (handle.kind === 'file') names.push(name);
    return names.sort();
  });
}

/** Width and height of a picture in the shots folder. */
function shotSize(page: Page, name: string): Promise<[number, number]> {
  return page.evaluate(async (n) => {
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('lumora');
    const bitmap = await createImageBitmap(await (await dir.getFileHandle(n)).getFile());
    return [bitmap.width, bitmap.height] as [number, number];
  }, name);
}

/** Colours (r, g, b) of the picture box as drawn on the screen, at fractions of its size. */
async function boxColours(page: Page, points: [number, number][]): Promise<number[][]> {
  const png = await page.locator('[data-key="IDPhotoImageBox"]').screenshot();
  return page.evaluate(
    async ({ data, at }) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no 2d context');
      g.drawImage(bitmap, 0, 0);
      return at.map(([fx, fy]) => [
        ...g.getImageData(Math.round(fx * (bitmap.width - 1)), Math.round(fy * (bitmap.height - 1)), 1, 1).data,
      ]);
    },
    { data: png.toString('base64'), at: points },
  );
}

const box = (page: Page) => page.locator('[data-key="IDPhotoImageBox"]');
const thumbnail = (page: Page) => page.locator('[data-key="LumoraMediaPreview"] [data-key="ShotThumbnail"]');
const near = (a: number[], b: number[], tolerance = 12) => b.every((v, i) => Math.abs(a[i] - v) <= tolerance);

/** Agreed, the camera up, the template chosen, one photo taken: the ID screen shows. */
async function photoWithTemplate(page: Page, gotoApp: (p?: string) => Promise<Page>, template = idTemplate()) {
  await agreed(page);
  await gotoApp('/');
  await expect(page.locator('[data-key="cameraButton"]')).toBeVisible();
  await chooseTemplate(page, template);
  await page.locator('[data-key="cameraButton"]').click();
  await expect(page.locator('[data-key="IDPhotoView"]')).toBeVisible();
}

test('the ID screen: no serious findings, 48 px targets, names in the language, and it may be zoomed', async ({
  page,
  gotoApp,
}) => {
  await photoWithTemplate(page, gotoApp);
  await expect(page.locator('[data-key="IDPhotoCutout"]')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('meta[name="viewport"]')).not.toHaveAttribute('content', /user-scalable=no/);
  // The download button's white text reads at 4.5:1 or more on its blue.
  expect(await seriousFindings(page)).toEqual([]);
  await saveScreen(page, 'id-photo-zh-CN');
  expect(await smallTargets(page)).toEqual([]);
  expect((await shownLabels(page)).filter((l) => /[A-Za-z]{3,}/.test(l))).toEqual([]);
  await expect(page.locator('[data-key="IDPhotoSwatch_0"]')).toHaveAccessibleName('红色背景');
  await page.locator('[data-key="AppBarBack"]').click();
  await expect(page.locator('[data-key="IDPhotoView"]')).toHaveCount(0);
  await expect(page.locator('meta[name="viewport"]')).toHaveAttribute('content', /user-scalable=no/);
});

test('choosing an ID template loads the cut-out model before any photo, and the ID screen finds it loaded', async ({
  page,
  gotoApp,
}) => {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  const models: string[] = [];
  page.on('request', (r) => {
    if (/\/assets\/selfie_segmentation-[\w-]+\.tflite$/.test(r.url())) models.push(r.url());
  });
  await agreed(page);
  await gotoApp('/');
  await expect(page.locator('[data-key="cameraButton"]')).toBeVisible();
  expect(models).toEqual([]);
  await chooseTemplate(page, idTemplate());
  await expect
    .poll(() => logs.some((l) => l.startsWith('cutout device: model loaded in')), { timeout: 20_000 })
    .toBe(true);
  expect(logs).toContain('cutout keeper: device model held for the ID templates');

  await page.locator('[data-key="cameraButton"]').click();
  await expect(page.locator('[data-key="IDPhotoCutout"]')).toBeVisible({ timeout: 20_000 });
  // Back on the camera screen and a second photo: still the one load.
  await page.locator('[data-key="AppBarBack"]').click();
  await page.locator('[data-key="cameraButton"]').click();
  await expect(page.locator('[data-key="IDPhotoCutout"]')).toBeVisible({ timeout: 20_000 });
  expect(logs.filter((l) => l.startsWith('cutout device: model loaded in'))).toHaveLength(1);
  expect(models).toHaveLength(1);
});

test('an ID template and a photo: the person on its blue at once, swatches, and Download saves an ID-sized shot', async ({
  page,
  gotoApp,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await photoWithTemplate(page, gotoApp);
  const shot = await page.locator('[data-key="IDPhotoView"]').getAttribute('data-path');
  expect(shot).toMatch(new RegExp(`^${SHOTS}/\\d+\\.jpg$`));

  // The cut-out on the template's own blue (its record's "backgroundColor") within a few seconds, model load
  // included; that blue is a swatch of its own, first in the row and chosen.
  await expect(page.locator('[data-key="IDPhotoCutout"]')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('[data-key="IDPhotoCoat"]')).toBeVisible();
  await expect(box(page)).toHaveCSS('background-color', 'rgb(67, 142, 219)');
  await expect(page.locator('[data-key="IDPhotoSwatchTemplate"]')).toBeChecked();
  await expect(page.locator('[data-key="IDPhotoSwatchTemplate"]')).toHaveAccessibleName('模板底色');
  await expect(page.locator('[data-key="PageTitle"]')).toHaveText('证件照');
  await expect(page.locator('[data-key="IDPhotoTags"]')).toHaveText('后镜头 | 一寸 | 蓝底');
  await expect(page.locator('[data-key="IDPhotoSpecs"]')).toHaveText('295 x 413px    25 x 35mm');
  await expect(page.locator('[data-key="IDPhotoDownload"]')).toHaveText('下载证件照');
  // Top corners: the blue background; the face: the person, not blue.
  const [corner, face] = await boxColours(page, [
    [0.03, 0.03],
    [0.45, 0.3],
  ]);
  expect(near(corner, [67, 142, 219])).toBe(true);
  expect(near(face, [67, 142, 219], 40)).toBe(false);
  await page.screenshot({ path: testInfo.outputPath('id-photo-zh-CN.png') });

  // Each swatch changes the background and takes the mark; the fourth is a gradient.
  const swatches: [number, string][] = [
    [0, 'rgb(217, 0, 27)'],
    [1, 'rgb(2, 167, 240)'],
    [2, 'rgb(255, 255, 255)'],
  ];
  for (const [i, colour] of swatches) {
    await page.locator(`[data-key="IDPhotoSwatch_${i}"]`).click();
    await expect(box(page)).toHaveCSS('background-color', colour);
    await expect(box(page)).toHaveCSS('background-image', 'none');
    await expect(page.locator(`[data-key="IDPhotoSwatch_${i}"]`)).toBeChecked();
    await expect(page.locator('[data-key="IDPhotoColors"] input:checked')).toHaveCount(1);
  }
  await page.locator('[data-key="IDPhotoSwatch_3"]').click();
  await expect(box(page)).toHaveCSS('background-image', 'linear-gradient(rgb(2, 167, 240), rgb(255, 255, 255))');
  await page.locator('[data-key="IDPhotoSwatch_1"]').click();
  await expect(box(page)).toHaveCSS('background-image', 'none');
  const [blueCorner] = await boxColours(page, [[0.03, 0.03]]);
  expect(near(blueCorner, [2, 167, 240])).toBe(true);

  // Download: one new JPEG of exactly the ID size in the shots folder, copied to the album (a browser download).
  const before = await shotNames(page);
  const albumCopy = page.waitForEvent('download');
  await page.locator('[data-key="IDPhotoDownload"]').click();
  await expect(page.locator('[data-key="Toast"]')).toHaveText('证件照已保存');
  const added = (await shotNames(page)).filter((n) => !before.includes(n));
  expect(added).toHaveLength(1);
  expect(added[0]).toMatch(/^\d+\.jpg$/);
  expect(await shotSize(page, added[0])).toEqual([295, 413]);
  expect((await albumCopy).suggestedFilename()).toBe(added[0]);

  // Back on the camera screen, the last-shot square shows the ID photo and the gallery opens on it, the shot it
  // was made from one page before.
  await page.locator('[data-key="AppBarBack"]').click();
  await expect(thumbnail(page)).toHaveAttribute('data-path', `${SHOTS}/${added[0]}`);
  await page.locator('[data-key="LumoraMediaPreview"]').click();
  const pager = page.locator('[data-key="PhotoGalleryPager"]');
  await expect(pager).toHaveAttribute('data-path', `${SHOTS}/${added[0]}`);
  await page.keyboard.press('ArrowLeft');
  await expect(pager).toHaveAttribute('data-path', shot ?? '');
  expect(errors).toEqual([]);
});

for (const c of [
  { locale: 'zh-CN', id: 'id-small2inch', colour: 'rgb(217, 0, 27)', swatch: 'IDPhotoSwatch_0', saved: '证件照已保存' },
  {
    locale: 'en-US',
    id: 'id-1inch',
    colour: 'rgb(67, 142, 219)',
    swatch: 'IDPhotoSwatchTemplate',
    saved: 'ID photo saved',
  },
]) {
  test.describe(c.locale, () => {
    test.use({ locale: c.locale });

    test(`the ID screen opens on the template's background, and the photo saved is the newest shot (${c.id})`, async ({
      page,
      gotoApp,
    }, testInfo) => {
      await photoWithTemplate(page, gotoApp, idTemplate(c.id));
      await expect(page.locator('[data-key="IDPhotoCutout"]')).toBeVisible({ timeout: 20_000 });
      await expect(box(page)).toHaveCSS('background-color', c.colour);
      await expect(page.locator(`[data-key="${c.swatch}"]`)).toBeChecked();
      await expect(page.locator('[data-key="IDPhotoColors"] input:checked')).toHaveCount(1);
      // The row and the lines stand centred under the photo.
      const centre = async (key: string) => {
        const r = await page.locator(`[data-key="${key}"]`).boundingBox();
        return r ? r.x + r.width / 2 : 0;
      };
      const boxCentre = await centre('IDPhotoImageBox');
      const inputs = page.locator('[data-key="IDPhotoColors"] input');
      const first = await inputs.first().boundingBox();
      const last = await inputs.last().boundingBox();
      expect(((first?.x ?? 0) + (last?.x ?? 0) + (last?.width ?? 0)) / 2).toBeCloseTo(boxCentre, 0);
      await expect(page.locator('[data-key="IDPhotoTags"]')).toHaveCSS('text-align', 'center');
      await expect(page.locator('[data-key="IDPhotoSpecs"]')).toHaveCSS('text-align', 'center');
      expect(await seriousFindings(page)).toEqual([]);
      expect(await smallTargets(page)).toEqual([]);
      if (c.locale === 'zh-CN') expect((await shownLabels(page)).filter((l) => /[A-Za-z]{3,}/.test(l))).toEqual([]);
      else expect((await shownLabels(page)).filter((l) => /[\u4e00-\u9fff]/.test(l))).toEqual([]);
      await page.screenshot({ path: testInfo.outputPath(`id-screen-${c.locale}.png`) });

      await page.locator('[data-key="IDPhotoDownload"]').click();
      await expect(page.locator('[data-key="Toast"]')).toHaveText(c.saved);
      const saved = (await shotNames(page)).at(-1) ?? '';
      // Back: the ID screen goes and the camera screen shows the ID photo as its newest shot.
      await page.goBack();
      await expect(page.locator('[data-key="IDPhotoView"]')).toHaveCount(0);
      await expect(thumbnail(page)).toHaveAttribute('data-path', `${SHOTS}/${saved}`);
      await page.screenshot({ path: testInfo.outputPath(`camera-after-id-${c.locale}.png`) });
      await page.locator('[data-key="LumoraMediaPreview"]').click();
      await expect(page.locator('[data-key="PhotoGalleryPager"]')).toHaveAttribute('data-path', `${SHOTS}/${saved}`);
      await page.screenshot({ path: testInfo.outputPath(`gallery-after-id-${c.locale}.png`) });
      // Back closes the gallery, then nothing is left over the camera screen.
      await page.goBack();
      await expect(page.locator('[data-key="PhotoGalleryView"]')).toHaveCount(0);
      await expect(page.locator('[data-key="CameraView"]')).toBeVisible();
    });
  });
}

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  test('a cut-out that cannot start says so with Retry, and Retry brings it once it can', async ({
    page,
    gotoApp,
  }, testInfo) => {
    // The model does not arrive at first.
    const refuse = (route: { fulfill(r: { status: number }): Promise<void> }) => route.fulfill({ status: 503 });
    await page.route(/\/assets\/selfie_segmentation-[\w-]+\.tflite$/, refuse);
    await photoWithTemplate(page, gotoApp, idTemplate('id-2inch'));
    const failure = page.locator('[data-key="IDPhotoError"]');
    await expect(failure).toContainText('The cut-out could not start.', { timeout: 20_000 });
    await expect(page.locator('[data-key="IDPhotoDownload"]')).toBeDisabled();
    await expect(page.locator('[data-key="PageTitle"]')).toHaveText('ID Photo');
    await page.screenshot({ path: testInfo.outputPath('id-photo-en-US-failed.png') });

    await page.unroute(/\/assets\/selfie_segmentation-[\w-]+\.tflite$/, refuse);
    await page.locator('[data-key="IDPhotoRetry"]').click();
    await expect(page.locator('[data-key="IDPhotoCutout"]')).toBeVisible({ timeout: 20_000 });
    await expect(failure).toHaveCount(0);
    await expect(page.locator('[data-key="IDPhotoSpecs"]')).toHaveText('413 x 579px    35 x 49mm');
    await expect(page.locator('[data-key="IDPhotoDownload"]')).toHaveText('Download');
    await expect(page.locator('[data-key="IDPhotoDownload"]')).toBeEnabled();
    await page.screenshot({ path: testInfo.outputPath('id-photo-en-US.png') });
    await saveScreen(page, 'id-photo-en-US');
    expect(await seriousFindings(page)).toEqual([]);
  });
});
