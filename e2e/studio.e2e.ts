// The maker's studio from the reference server in the real Chromium at a laptop's size, signed in: draw a
// rectangle, move it with the keyboard, undo and redo, and find the work again after a reload. Also what axe
// finds on the page.
import { expect, type Page, test } from '@playwright/test';
import { seriousFindings } from './a11y_checks';
import { closeMakerStore, makeMaker, openSignedIn, STUDIO_VIEWPORT } from './studio_makers';

test.use(STUDIO_VIEWPORT);
test.afterAll(closeMakerStore);

const field = (page: Page, name: string) =>
  page.locator(`[data-key="StudioSelection"] [data-key="StudioField_${name}"]`);

async function openStudio(page: Page, baseURL: string | undefined): Promise<void> {
  await openSignedIn(page, await makeMaker('draw'), baseURL ?? '');
}

test('draws a rectangle, nudges it, undoes and redoes, and keeps it across a reload', async ({ page, baseURL }) => {
  await openStudio(page, baseURL);
  await page.locator('[data-key="StudioTool_rect"]').click();
  const box = await page.locator('.studio-template').boundingBox();
  if (!box) throw new Error('no template on the canvas');
  await page.mouse.move(box.x + 100, box.y + 120);
  await page.mouse.down();
  await page.mouse.move(box.x + 200, box.y + 180, { steps: 8 });
  await page.mouse.move(box.x + 260, box.y + 240, { steps: 8 });
  await page.mouse.up();

  const shapes = page.locator('[data-key="StudioShape"]');
  await expect(shapes).toHaveCount(1);
  await expect(shapes.first()).toHaveAttribute('data-kind', 'rect');
  const x0 = Number(await field(page, 'x').inputValue());
  const y0 = Number(await field(page, 'y').inputValue());
  const w0 = Number(await field(page, 'width').inputValue());
  expect(w0).toBeGreaterThan(100);

  // The drawn shape is selected; the canvas has the keys.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Shift+ArrowDown');
  await expect(field(page, 'x')).toHaveValue(String(x0 + 2));
  await expect(field(page, 'y')).toHaveValue(String(y0 + 10));

  await page.keyboard.press('Control+z');
  await expect(field(page, 'y')).toHaveValue(String(y0));
  await page.keyboard.press('Control+z');
  await page.keyboard.press('Control+z');
  await expect(field(page, 'x')).toHaveValue(String(x0));
  // One more undo takes the whole drawing gesture away: the drag was one change, not one per move.
  await page.keyboard.press('Control+z');
  await expect(shapes).toHaveCount(0);
  await page.keyboard.press('Control+Shift+z');
  await expect(shapes).toHaveCount(1);
  await page.keyboard.press('Control+Shift+z');
  await page.keyboard.press('Control+Shift+z');
  await page.keyboard.press('Control+Shift+z');
  await shapes.first().focus();
  await expect(field(page, 'y')).toHaveValue(String(y0 + 10));

  await page.reload();
  await expect(shapes).toHaveCount(1);
  await expect(page.locator('[data-key="StudioStatus"]')).toHaveText('已恢复未保存的工作。');
  // Selected again from the keyboard: Tab reaches the shape, arrows move it.
  await page.locator('[data-key="StudioCanvas"]').focus();
  await page.keyboard.press('Tab');
  await expect(shapes.first()).toBeFocused();
  await expect(field(page, 'x')).toHaveValue(String(x0 + 2));
  await page.keyboard.press('ArrowLeft');
  await expect(field(page, 'x')).toHaveValue(String(x0 + 1));
});

test('a text hint is typed in both languages and shown as the app’s bubble; publish shows what is missing', async ({
  page,
  baseURL,
}) => {
  await openStudio(page, baseURL);
  await page.locator('[data-key="StudioTool_text"]').click();
  const box = await page.locator('.studio-template').boundingBox();
  if (!box) throw new Error('no template on the canvas');
  await page.mouse.click(box.x + 60, box.y + 60);
  await expect(page.locator('[data-key="StudioText"] [data-key="Bubble"]')).toHaveCount(1);
  await page.locator('[data-key="StudioTextEn"]').fill('');
  await page.locator('[data-key="StudioTextZh"]').fill('站在这里');
  await expect(page.locator('[data-key="StudioText"]')).toContainText('站在这里');
  // The phone preview draws the same hint in its own bubble.
  await expect(page.locator('[data-key="StudioOverlayBubble"]')).toContainText('站在这里');

  await page.locator('[data-key="StudioPublish"]').click();
  await expect(page.locator('[data-key="StudioStatus"]')).toContainText('个问题');
  // Beside the hint: its English text is missing; beside the fields: the names.
  await expect(page.locator('[data-key="StudioSelection"] .studio-problem')).toContainText('英文');
  await expect(page.locator('[data-key="StudioSettings"] .studio-problem').first()).toContainText('名称');
  expect(await seriousFindings(page)).toEqual([]);
});

test('the picture and a half-typed name are there again after a reload', async ({ page, baseURL }) => {
  await openStudio(page, baseURL);
  await page.locator('[data-key="StudioPictureInput"]').setInputFiles('fixtures/portrait_astronaut.png');
  await expect(page.locator('[data-key="StudioPicture"]')).toHaveAttribute('href', /^data:image\/png;base64,/);
  // Still typing: the field has not been left when the page goes.
  await page.locator('[data-key="StudioNameZh"]').fill('宇航员');
  await page.reload();
  await expect(page.locator('[data-key="StudioPicture"]')).toHaveAttribute('href', /^data:image\/png;base64,/);
  await expect(page.locator('[data-key="StudioNameZh"]')).toHaveValue('宇航员');
});
