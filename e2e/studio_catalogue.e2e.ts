// The maker's studio against the reference server and its database, in the real Chromium: a maker signs in,
// makes a template from the fixture portrait and publishes it; a phone (390 × 844) refreshes and draws it over its
// camera. Screenshots of "My templates", the editor with its problems and the phone, in both languages.
import type { Browser, Page } from '@playwright/test';
import { agreed, expect, recordLog, test } from './fixtures';
import { closeMakerStore, makeMaker, openSignedIn, STUDIO_VIEWPORT, signInOnPage } from './studio_makers';
import { drag, fetched, grid, item, openCamera, showTab, slider } from './template_helpers';

// Applies to each test in the file. The publishing test alone may wait 60 s for the trace, then 20
// s for the publish and 20 s for the phone's refresh, so those waits need a larger budget around
// them.
test.describe.configure({ timeout: 180_000 });
// The helper opens its database on the first `makeMaker` and keeps it for later tests, so it is
// closed once at the end, not after each test.
test.afterAll(closeMakerStore);

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

/**
 * Gives each studio its own context, so its cookies and storage are apart from the phone's and
 * from other makers'. The caller must close that context. The default locale matters: the expected
 * status texts are Chinese unless a test passes `en-US`.
 */
async function studioPage(browser: Browser, baseURL: string | undefined, locale = 'zh-CN'): Promise<Page> {
  const context = await browser.newContext({ ...STUDIO_VIEWPORT, locale, baseURL, ignoreHTTPSErrors: true });
  await context.grantPermissions(['camera']);
  return context.newPage();
}

/** Shows the English page for a screenshot and back, so both languages of a screen are looked at. */
async function bothLanguages(page: Page, shot: (name: string) => Promise<unknown>, name: string): Promise<void> {
  // Expects the page to be in Chinese on entry and leaves it so; the Chinese texts checked after a
  // call depend on that last click.
  await shot(`${name}-zh`);
  await key(page, 'StudioLocale_en').click();
  await shot(`${name}-en`);
  await key(page, 'StudioLocale_zh').click();
}

test('a maker publishes a traced template from the studio and the phone draws it over its camera', async ({
  page: phone,
  gotoApp,
  browser,
  baseURL,
}, info) => {
  // The phone is open on the "More" tab before the template exists. (The other tabs' contents are counted by the
  // template browser's tests, which share this server.)
  const phoneLines = await openCamera(phone, gotoApp);
  // The first load has to be over before the template is published, so that the phone can only
  // learn of it through the later refresh.
  await fetched(phoneLines);
  await showTab(phone, 5);

  // The list must include 5, the category in which the template is made below.
  const maker = await makeMaker('publisher', '5,3');
  const studio = await studioPage(browser, baseURL);
  const shot = (name: string) => studio.screenshot({ path: info.outputPath(`studio-${name}.png`) });
  await studio.goto('/studio/');
  // Signs in through the form here; the other tests in this file take the cookie route of
  // `openSignedIn`.
  await signInOnPage(studio, maker);
  await expect(key(studio, 'StudioTemplates')).toBeVisible();
  await studio.locator('[data-key="StudioCategory"][data-id="5"] [data-key="StudioNewTemplate"]').click();
  // A digit in the width means the canvas has been laid out, which the position-based click
  // further down relies on.
  await expect(studio.locator('.studio-template')).toHaveAttribute('width', /\d/);

  await key(studio, 'StudioPictureInput').setInputFiles('fixtures/portrait_astronaut.png');
  await expect(key(studio, 'StudioPicture')).toHaveAttribute('href', /^data:image\/png;base64,/);
  await key(studio, 'StudioTrace').click();
  // Tracing is slow, hence the long wait. It must come before `count()`, which reads the number of
  // shapes at once and does not retry.
  await expect(key(studio, 'StudioTraceStatus')).toContainText('条线', { timeout: 60_000 });
  const shapes = studio.locator('[data-key="StudioShape"]');
  const traced = await shapes.count();
  expect(traced).toBeGreaterThan(3);

  // One traced line moved by hand, through its field (the trace left them all selected).
  await key(studio, 'StudioCanvas').focus();
  // Clears the selection of all traced lines, so that focusing the first shape makes the x field
  // speak for that one alone.
  await studio.keyboard.press('Escape');
  await shapes.first().focus();
  const x = studio.locator('[data-key="StudioSelection"] [data-key="StudioField_x"]');
  // Rounded so that the text typed and the text read back can match exactly: an x of 100.4 becomes
  // 100, then 112.
  const moved = Math.round(Number(await x.inputValue())) + 12;
  await x.fill(String(moved));
  // Leaves the field, which ends the edit before the value is compared.
  await x.press('Tab');
  await expect(x).toHaveValue(String(moved));

  await key(studio, 'StudioTool_text').click();
  const box = await studio.locator('.studio-template').boundingBox();
  if (!box) throw new Error('no template on the canvas');
  // The point is a share of the drawn size, so it holds at whatever scale the canvas fits: on a
  // 600 × 800 box it lies 330 right of and 64 below the corner.
  await studio.mouse.click(box.x + box.width * 0.55, box.y + box.height * 0.08);
  await key(studio, 'StudioTextZh').fill('看镜头');
  await key(studio, 'StudioTextEn').fill('Look here');

  await key(studio, 'StudioRatio').selectOption('ratio_4_3');
  await key(studio, 'StudioFilter').selectOption('Aden');
  await expect(key(studio, 'StudioCategory')).toHaveValue('5');
  // Publishing before the names are in shows each problem beside its field.
  await key(studio, 'StudioPublish').click();
  await expect(key(studio, 'StudioStatus')).toContainText('个问题');
  // The count is exact: a further problem, say with the ratio, filter or category set above, would
  // fail here.
  await expect(studio.locator('[data-key="StudioSettings"] .studio-problem')).toHaveCount(2);
  await bothLanguages(studio, shot, 'editor-problems');

  await key(studio, 'StudioNameZh').fill('宇航员');
  await key(studio, 'StudioNameEn').fill('Astronaut');
  await key(studio, 'StudioTagsZh').fill('半身 | 正面');
  await key(studio, 'StudioTagsEn').fill('Half length | Facing');
  await key(studio, 'StudioPublish').click();
  await expect(key(studio, 'StudioStatus')).toHaveText('已发布。手机下次刷新后即可看到。', { timeout: 20_000 });

  await key(studio, 'StudioBack').click();
  const card = studio.locator('[data-key="StudioCategory"][data-id="5"] [data-key="StudioTemplateCard"]');
  // The maker is new to this run, so the category holds no card but this one.
  await expect(card).toHaveCount(1);
  await expect(card).toHaveAttribute('data-state', 'published');
  const id = (await card.getAttribute('data-id')) ?? '';
  // The preview picture the studio made: the catalogue's width, the canvas's shape.
  const thumb = card.locator('[data-key="StudioThumbnail"]');
  // `naturalWidth` is 0 until the image has loaded, hence the poll. The height can then be read
  // once: 360 wide at 3:4 gives 480.
  await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(360);
  expect(await thumb.evaluate((img: HTMLImageElement) => img.naturalHeight)).toBe(480);
  await bothLanguages(studio, shot, 'my-templates');

  // The phone refreshes the tab it shows and finds the template first, as the newest.
  const refreshes = () => phoneLines.filter((l) => l === 'loadData... index 4 loadType refresh').length;
  // The log only grows and may already hold refreshes, so the count before the drag is the mark to
  // pass. Tab 5 appears in these lines as index 4.
  const before = refreshes();
  await drag(phone, { x: 200, y: 200 }, { x: 205, y: 450 });
  await expect.poll(refreshes, { timeout: 20_000 }).toBeGreaterThan(before);
  const mine = item(phone, 5, id);
  await expect(mine).toBeVisible();
  await expect(grid(phone, 5).locator('[data-key="TemplateGridItem"]').first()).toHaveAttribute('data-id', id);
  await expect(mine.locator('.lumora-template-name')).toHaveText('宇航员');
  await mine.locator('button').tap();
  await expect(slider(phone)).toBeVisible();
  // These two checks look at the recorded lines once, without retrying; the wait for the slider
  // before them gives the selection time to take effect.
  expect(phoneLines).toContain('onSelect filterName: Aden');
  expect(phoneLines).toContain('onSelect aspectRatio: ratio_4_3');
  const outline = phone.locator('[data-key="DrawPainter"] path');
  await expect(outline.first()).toHaveAttribute('d', /C|L/);
  await expect(phone.locator('[data-key="DrawBubble"]')).toHaveAttribute('data-text', '看镜头');
  const picture = phone.locator('[data-key="ReferencePicture"]');
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(512);
  await phone.screenshot({ path: info.outputPath('phone-zh.png') });

  // An English phone shows the English name and hint.
  const english = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'en-US',
    baseURL,
    ignoreHTTPSErrors: true,
  });
  await english.grantPermissions(['camera']);
  // Runs before the page's own scripts on each load, so the preference is already stored when the
  // app starts.
  await english.addInitScript(() => localStorage.setItem('lumora.pref.DEBUGLOG', '{"type":"bool","value":true}'));
  const en = await english.newPage();
  await agreed(en);
  // Recording begins before the first navigation, or the lines of the app's start would be missed.
  const enLines = recordLog(en);
  await en.goto('/');
  await expect(en.locator('[data-key="CameraView"]')).toHaveAttribute('data-camera-state', 'photo');
  await fetched(enLines);
  await en.reload();
  await expect(en.locator('[data-key="CameraView"]')).toHaveAttribute('data-camera-state', 'photo');
  await showTab(en, 5);
  await expect(item(en, 5, id).locator('.lumora-template-name')).toHaveText('Astronaut');
  await item(en, 5, id).locator('button').tap();
  await expect(en.locator('[data-key="DrawBubble"]')).toHaveAttribute('data-text', 'Look here');
  await en.screenshot({ path: info.outputPath('phone-en.png') });
  await english.close();
  await studio.context().close();
});

test('another maker can neither see, open nor change the template', async ({ browser, baseURL }) => {
  // Both makers may publish to category 3, so a refusal below comes from who owns the template and
  // not from the category.
  const owner = await makeMaker('owner', '3');
  const other = await makeMaker('other', '3');
  const page = await studioPage(browser, baseURL);
  await openSignedIn(page, owner, baseURL ?? '');
  await key(page, 'StudioNameZh').fill('私有');
  await key(page, 'StudioNameZh').press('Tab');
  await key(page, 'StudioSave').click();
  await expect(key(page, 'StudioStatus')).toHaveText('草稿已保存到目录。');
  await key(page, 'StudioBack').click();
  const id = (await page.locator('[data-key="StudioTemplateCard"]').getAttribute('data-id')) ?? '';
  // An empty id would point the calls below at another path, and their answers would prove nothing
  // about this template.
  expect(id).not.toBe('');

  const intruder = await studioPage(browser, baseURL);
  await openSignedIn(intruder, other, baseURL ?? '', 'list');
  // Waiting for the empty category's hint first matters: a count of zero would also pass while the
  // list was still loading.
  await expect(intruder.locator('[data-key="StudioCategory"][data-id="3"] .studio-hint')).toBeVisible();
  await expect(intruder.locator('[data-key="StudioTemplateCard"]')).toHaveCount(0);
  // The same calls the studio makes, from its page, with the other maker's session.
  const answers = await intruder.evaluate(async (templateId) => {
    // The function runs inside the page, so the id is handed in as an argument. The path is
    // relative to the studio's origin, so the browser adds the session cookie itself, though
    // scripts cannot read it.
    const at = `/lumora/maker/templates/${templateId}`;
    const json = { 'Content-Type': 'application/json' };
    const body = JSON.stringify({ categoryID: 3, width: 720, height: 960, aspectRatioName: 'ratio_4_3' });
    // The calls run together, but the statuses keep the order of the array: read, change, publish,
    // delete.
    return Promise.all([
      fetch(at).then((r) => r.status),
      fetch(at, { method: 'PUT', headers: json, body }).then((r) => r.status),
      fetch(`${at}/publish`, { method: 'POST' }).then((r) => r.status),
      fetch(at, { method: 'DELETE' }).then((r) => r.status),
    ]);
  }, id);
  expect(answers).toEqual([403, 403, 403, 403]);
  // The owner's template is as it was.
  await page.reload();
  // Still listed, so the delete did nothing; still a draft, so the publish did nothing.
  await expect(page.locator(`[data-key="StudioTemplateCard"][data-id="${id}"]`)).toHaveAttribute('data-state', 'draft');
  await page.context().close();
  await intruder.context().close();
});

test('a reload mid-edit of a saved draft restores the unsaved work, and saving keeps one template', async ({
  browser,
  baseURL,
}, info) => {
  const maker = await makeMaker('reloader', '3');
  const page = await studioPage(browser, baseURL, 'en-US');
  await openSignedIn(page, maker, baseURL ?? '');
  await key(page, 'StudioNameEn').fill('Before');
  // Leaves the field so the name is settled before saving. The second edit below skips this on
  // purpose, to reload with the field still in use.
  await key(page, 'StudioNameEn').press('Tab');
  await key(page, 'StudioSave').click();
  await expect(key(page, 'StudioStatus')).toHaveText('Draft saved in the catalogue.');
  // Still typing when the page goes.
  await key(page, 'StudioNameEn').fill('After the reload');
  await page.reload();
  await expect(key(page, 'StudioCanvas')).toBeVisible();
  await expect(key(page, 'StudioNameEn')).toHaveValue('After the reload');
  await expect(key(page, 'StudioStatus')).toHaveText('Your unsaved work was restored.');
  // Leaving asks about the changes; saving goes to the same template.
  await key(page, 'StudioBack').click();
  await expect(key(page, 'StudioDialog')).toBeVisible();
  // With the focus on this button, a stray Enter keeps the work open.
  await expect(key(page, 'StudioKeepEditing')).toBeFocused();
  await page.screenshot({ path: info.outputPath('studio-unsaved-en.png') });
  await key(page, 'StudioSaveAndClose').click();
  const cards = page.locator('[data-key="StudioTemplateCard"]');
  // Restored work must still know which saved draft it belongs to; if it were saved as new, there
  // would be two cards.
  await expect(cards).toHaveCount(1);
  await expect(cards.locator('.studio-card-name')).toHaveText('After the reload');
  await page.context().close();
});
