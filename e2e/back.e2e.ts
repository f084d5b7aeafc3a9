// The system back action over the camera screen: whatever covers it closes first, one thing per press, in the
// order drawer, pop-up strip, dialog, gallery; only then is the camera screen itself left as before.
import type { Page } from '@playwright/test';
import { agreed, cameraReady, expect, test } from './fixtures';
import { announceVersion, upgradeDialog } from './version_answer';

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
const strip = (page: Page) => key(page, 'AnimatedOverlayContent');
/**
 * Gives the attribute's text as it is at this moment, so callers compare it with 'true'; even
 * 'false' would count as true in a condition.
 */
const drawerOpen = (page: Page) => key(page, 'HomeView').getAttribute('data-drawer-open');
/**
 * How many layers the app has noted in the current history entry. An entry without that state
 * counts as 0, the bare camera screen; a strip with a dialog over the same screen gives 2.
 */
const depth = (page: Page) => page.evaluate(() => (history.state?.lumoraDepth as number | undefined) ?? 0);

async function openDrawer(page: Page): Promise<void> {
  await key(page, 'MyDrawerButton').click();
  await expect(key(page, 'HomeView')).toHaveAttribute('data-drawer-open', 'true');
  await expect.poll(() => key(page, 'HomeDrawer').evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
}

/**
 * A tap that comes too early leaves no strip, so the next attempt taps again; once a strip exists,
 * an attempt only waits for it to finish opening.
 */
async function openStrip(page: Page, button: 'DrawAuxiliaryButton' | 'TimerButton'): Promise<void> {
  // The timer button takes one tap a second, counted from the screen's start too.
  await expect(async () => {
    if ((await strip(page).count()) === 0) await key(page, button).click();
    await expect(strip(page)).toHaveAttribute('data-status', 'completed', { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
}

/**
 * Takes a photo first, so the camera must be ready. The wait for a path ending in `.jpg` makes
 * sure there is a saved picture to open.
 */
async function openGallery(page: Page): Promise<void> {
  await key(page, 'cameraButton').click();
  const shot = key(page, 'LumoraMediaPreview').locator('[data-key="ShotThumbnail"]');
  await expect(shot).toHaveAttribute('data-path', /\.jpg$/);
  await key(page, 'LumoraMediaPreview').click();
  await expect(key(page, 'PhotoGalleryView')).toBeVisible();
}

/** Still the app, on the camera screen, at its first history entry: back did not leave it. */
async function onCameraScreen(page: Page): Promise<void> {
  await expect(key(page, 'CameraView')).toBeVisible();
  // The pattern ends right after the root slash, so another route, a query or a hash in the
  // address fails it.
  await expect(page).toHaveURL(/^https:\/\/127\.0\.0\.1:\d+\/$/);
  await expect.poll(() => depth(page)).toBe(0);
}

/**
 * `open` returns only once its layer is up, while `shown` looks once without waiting. That is why
 * the tests below read `shown` directly after opening but poll it after going back.
 */
const layers: Array<{ name: string; open: (page: Page) => Promise<void>; shown: (page: Page) => Promise<boolean> }> = [
  { name: 'the drawer', open: openDrawer, shown: async (page) => (await drawerOpen(page)) === 'true' },
  {
    name: 'the guide strip',
    open: (page) => openStrip(page, 'DrawAuxiliaryButton'),
    shown: async (page) => (await strip(page).count()) > 0,
  },
  {
    name: 'the self-timer strip',
    open: (page) => openStrip(page, 'TimerButton'),
    shown: async (page) => (await strip(page).count()) > 0,
  },
  { name: 'the gallery', open: openGallery, shown: async (page) => (await key(page, 'PhotoGalleryView').count()) > 0 },
];

for (const layer of layers) {
  test(`back closes ${layer.name} and stays on the camera screen`, async ({ page, gotoApp }) => {
    await agreed(page);
    await gotoApp('/');
    await cameraReady(page);
    await layer.open(page);
    expect(await layer.shown(page)).toBe(true);
    await page.goBack();
    await expect.poll(() => layer.shown(page)).toBe(false);
    await onCameraScreen(page);
    // Opened again, it closes again: nothing was used up.
    await layer.open(page);
    await page.goBack();
    await expect.poll(() => layer.shown(page)).toBe(false);
    await onCameraScreen(page);
  });
}

test('back closes a dialog over the camera screen, and a strip opened before it goes first', async ({
  page,
  context,
  gotoApp,
}) => {
  await agreed(page);
  let offer = () => {};
  // A promise runs its function at once, so `offer` is already the real release when it is called
  // below; the empty function only gives the variable a first value. The version answer is held
  // until then, which fixes the order: strip first, dialog second.
  const held = new Promise<void>((r) => {
    offer = r;
  });
  await announceVersion(context, '1.0.1', 'Faster start', held);
  await gotoApp('/');
  await cameraReady(page);
  await openStrip(page, 'DrawAuxiliaryButton');
  // The daily offer arrives while the strip is open.
  offer();
  await expect(upgradeDialog(page)).toBeVisible();
  // One for the strip and one for the dialog. Going back before both are noted would test a
  // different situation.
  await expect.poll(() => depth(page)).toBe(2);
  // The strip is drawn above the dialog, as it is the one back closes first.
  const onTop = await page.evaluate(() => {
    // The hit test returns the topmost element at this point of the viewport, often a child such
    // as a button; `closest` climbs from there to the strip.
    const el = document.elementFromPoint(195, 116);
    return el?.closest('[data-key="AnimatedOverlayContent"]') !== null;
  });
  expect(onTop).toBe(true);

  // The dialog is the newer of the two, so closing in reverse order of opening would take it
  // first. The strip has to go instead, and the dialog must outlast this press.
  await page.goBack();
  await expect(strip(page)).toHaveCount(0);
  await expect(upgradeDialog(page)).toBeVisible();
  await page.goBack();
  await expect(upgradeDialog(page)).toHaveCount(0);
  await onCameraScreen(page);
});

test('with a dialog opened from the drawer, back closes the drawer first, then the dialog', async ({
  page,
  context,
  gotoApp,
}) => {
  await agreed(page);
  // Clearing drops all permissions granted so far, the camera's included, so the camera is granted
  // again afterwards. Location stays ungranted, and the switch in the drawer then leads to the
  // app's own prompt.
  await context.clearPermissions();
  await context.grantPermissions(['camera']);
  await gotoApp('/');
  await cameraReady(page);
  await openDrawer(page);
  await key(page, 'HomeDrawer').locator('[data-icon="location_pin"]').getByRole('switch').click();
  const prompt = key(page, 'LocationPermissionDialog');
  await expect(prompt).toBeVisible();
  await expect.poll(() => depth(page)).toBe(2);

  // Here too the newer layer stays: the prompt was opened from the drawer, yet the drawer closes
  // first and leaves the prompt standing.
  await page.goBack();
  await expect(key(page, 'HomeView')).toHaveAttribute('data-drawer-open', 'false');
  await expect(prompt).toBeVisible();
  await page.goBack();
  await expect(prompt).toHaveCount(0);
  await onCameraScreen(page);
});

for (const locale of ['zh-CN', 'en-US']) {
  test.describe(locale, () => {
    test.use({ locale });

    test('back with the template grid open closes the grid and stays on the camera screen', async ({
      page,
      gotoApp,
    }) => {
      await agreed(page);
      await gotoApp('/');
      await cameraReady(page);
      const grid = key(page, 'TemplateWidget');
      // The second round starts from the grid the first one closed, so it also shows that the grid
      // opens again after a back press.
      for (const tabId of [1, 3]) {
        await key(page, `Tab_${tabId}`).tap();
        await expect(grid).toHaveAttribute('data-opened', 'true');
        await expect(key(page, `Tab_${tabId}`)).toHaveAttribute('aria-selected', 'true');
        await expect(key(page, 'TemplateSelector')).toHaveAttribute('aria-busy', 'false');
        // The open grid counts as one layer whichever tab it shows, so a single press must bring
        // the depth from 1 back to 0.
        await expect.poll(() => depth(page)).toBe(1);
        await page.goBack();
        await expect(grid).toHaveAttribute('data-opened', 'false');
        // The rows the grid hid come back once it has faded out.
        await expect(key(page, 'TopActions')).toHaveAttribute('data-hidden', 'false');
        await onCameraScreen(page);
      }
    });
  });
}
