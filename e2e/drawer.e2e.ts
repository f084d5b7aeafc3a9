// The settings drawer in the real browser: opening and closing, language, opacity, location, its links.
import type { Page } from '@playwright/test';
import exifr from 'exifr';
import { enUS } from '../src/lang/en_us.ts';
import { enUSWeb } from '../src/lang/en_us_web.ts';
import { agreed, expect, recordLog, test, touchscreen } from './fixtures';
import { fetched, item, showTab } from './template_helpers';

const home = (page: Page) => page.locator('[data-key="HomeView"]');
const drawer = (page: Page) => page.locator('[data-key="HomeDrawer"]');
/**
 * Entries are found by their icon name, not their title, so the same locator still matches after
 * the drawer's language has changed.
 */
const entry = (page: Page, icon: string) => drawer(page).locator(`[data-key="MenuItem"][data-icon="${icon}"]`);
/**
 * Reads the app's own counter from the current history entry; an entry without one counts as 0.
 * This is a single reading, so the tests poll it where the step back may finish after the drawer
 * already reports itself closed.
 */
const depth = (page: Page) => page.evaluate(() => (history.state?.lumoraDepth as number | undefined) ?? 0);

/**
 * Call it with the drawer closed and the camera screen in front. An open drawer holds one history
 * entry (depth 1 from the first screen), so a test can close it again with page.goBack().
 */
async function openDrawer(page: Page): Promise<void> {
  await page.locator('[data-key="MyDrawerButton"]').click();
  await expect(home(page)).toHaveAttribute('data-drawer-open', 'true');
  // Wait for the slide to end, so taps land where the entries rest.
  await expect.poll(() => drawer(page).evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
}

/** A one-finger swipe from one point to another, as a phone's touch screen reports it. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const touch = await touchscreen(page);
  await touch('touchStart', [from]);
  // Eight even moves make the drag look continuous. From x 250 to x 40 each move is 26.25 px: the
  // first lands at 223.75 and the eighth exactly at 40, so the finger lifts at the end point.
  for (let i = 1; i <= 8; i++) {
    await touch('touchMove', [{ x: from.x + ((to.x - from.x) * i) / 8, y: from.y + ((to.y - from.y) * i) / 8 }]);
  }
  // Each call lists the fingers still down, so lifting the one finger is an empty list.
  await touch('touchEnd', []);
}

/** The camera is refused, so the camera screen shows its explanation: a text to watch for the language. */
async function cameraRefused(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load. It must therefore be added
  // before gotoApp, and it still holds after a reload, which the language test relies on.
  await page.addInitScript(() => {
    const permissions = navigator.permissions;
    // The native method needs its own object as receiver, so it is bound before being replaced.
    // Queries for other permissions go on to it unchanged.
    const query = permissions.query.bind(permissions);
    permissions.query = (descriptor: PermissionDescriptor) =>
      descriptor.name === 'camera'
        ? Promise.resolve({ name: 'camera', state: 'denied', onchange: null } as unknown as PermissionStatus)
        : query(descriptor);
    // The shared context grants the camera, so both answers are replaced: the permission query
    // says denied, and opening the camera fails with the error name a browser gives for a refusal.
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('refused', 'NotAllowedError'));
  });
}

test('the drawer closes on back, on a tap beside it and on a swipe to the left; back never leaves the app', async ({
  page,
  gotoApp,
}) => {
  await agreed(page);
  await gotoApp('/');
  await expect(page.locator('[data-key="CameraView"]')).toHaveAttribute('data-camera-state', 'photo');
  await expect(drawer(page)).toHaveAttribute('aria-hidden', 'true');

  await openDrawer(page);
  await expect(page.locator('[data-key="DrawerTitle"]')).toHaveText('露摩拉');
  // Nine: the shipped build has no store page, so no rating entry; this browser runs the pose model, so match
  // guidance and "Shoot when it fits" are there.
  await expect(drawer(page).locator('[data-key="MenuItem"]')).toHaveCount(9);
  // The open drawer has a history entry of its own. That is why the back step below closes the
  // drawer and leaves the address as it was.
  expect(await depth(page)).toBe(1);
  await page.goBack();
  await expect(home(page)).toHaveAttribute('data-drawer-open', 'false');
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  expect(await depth(page)).toBe(0);

  await openDrawer(page);
  // The drawer rests against the left edge, so the tap is placed far to the right. Playwright's
  // default, the middle of the scrim, could land on the drawer instead.
  await page.locator('.lumora-drawer-scrim').click({ position: { x: 370, y: 400 } });
  await expect(home(page)).toHaveAttribute('data-drawer-open', 'false');
  await expect.poll(() => depth(page)).toBe(0);

  await openDrawer(page);
  // A short horizontal drag is not a swipe; a long one to the left is.
  await swipe(page, { x: 200, y: 600 }, { x: 170, y: 600 });
  await expect(home(page)).toHaveAttribute('data-drawer-open', 'true');
  // This swipe travels 210 px to the left; the one before it travelled 30 px and had to leave the
  // drawer open.
  await swipe(page, { x: 250, y: 600 }, { x: 40, y: 600 });
  await expect(home(page)).toHaveAttribute('data-drawer-open', 'false');
  await expect.poll(() => depth(page)).toBe(0);
  // The swipes pass over the drawer, where its links are; none of them may have been taken for a
  // tap that opens a document.
  await expect(page.locator('[data-route="/markdown"]')).toHaveCount(0);
});

test('a page opened from the drawer goes first on back; the drawer waits under it, then closes', async ({
  page,
  gotoApp,
}) => {
  await agreed(page);
  await gotoApp('/');
  await openDrawer(page);
  await entry(page, 'article_outlined').click();
  await expect(page.locator('[data-route="/markdown"] [data-key="PageTitle"]')).toHaveText('用户协议');
  // Two back steps undo two entries in reverse order: the document first, with the drawer still
  // open beneath it, then the drawer. Depth is back at 0 after the second.
  await page.goBack();
  await expect(page.locator('[data-route="/markdown"]')).toHaveCount(0);
  await expect(home(page)).toHaveAttribute('data-drawer-open', 'true');
  await page.goBack();
  await expect(home(page)).toHaveAttribute('data-drawer-open', 'false');
  await expect(page.locator('[data-key="CameraView"]')).toBeVisible();
  expect(await depth(page)).toBe(0);
});

test('English turns the drawer and the camera screen to English at once and after a reload; Follow System follows the browser', async ({
  page,
  gotoApp,
}) => {
  await agreed(page);
  await cameraRefused(page);
  await gotoApp('/');
  const explanation = page.locator('[data-key="PermissionDesc"]');
  await expect(explanation).toContainText('露摩拉需要相机权限');
  await openDrawer(page);
  // A locator is looked up anew at each use, so this one stays valid through the language changes
  // and the reload. The radio buttons are found by their visible names, so those names must be
  // given in the language shown at that moment.
  const language = entry(page, 'language_outlined');
  await language.locator('button[aria-expanded]').click();
  await expect(language.getByRole('radio', { name: '跟随系统' })).toBeChecked();
  await language.getByRole('radio', { name: '英文' }).check();

  await expect(page.locator('[data-key="DrawerTitle"]')).toHaveText('Lumora');
  const keys = [
    'SaveAlbum',
    'Location',
    'TemplateOpacity',
    'GuidanceSetting',
    'GuidanceShootWhenFits',
    'Language',
  ] as const;
  const links = ['UserAgreement', 'PrivacyPolicy', 'About'] as const;
  // Given a list, toHaveText checks the number and order of titles as well as their words: six
  // settings, then three links, the nine entries counted in the first test. Where both English
  // tables hold a key, the one from enUSWeb wins.
  await expect(drawer(page).locator('.lumora-menu-title')).toHaveText(
    [...keys, ...links].map((k) => ({ ...enUS, ...enUSWeb })[k]),
  );
  await expect(language.getByRole('radio', { name: 'English' })).toBeChecked();
  await expect(explanation).toContainText('Lumora requires access to:');
  await expect(page.locator('[data-key="OpenSettings"]')).toHaveText('Open Settings');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
  expect(await page.evaluate(() => localStorage.getItem('lumora.pref.LANGUAGE'))).toBe(
    '{"type":"string","value":"en_US"}',
  );

  // The init scripts run again on reload, but they write the consent and debug settings and leave
  // the language alone, so English here comes from what the app stored.
  await page.reload();
  await expect(explanation).toContainText('Lumora requires access to:');
  await openDrawer(page);
  await expect(drawer(page).locator('.lumora-menu-title').first()).toHaveText('Save to Album');
  await entry(page, 'article_outlined').click();
  await expect(page.locator('[data-route="/markdown"] [data-key="PageTitle"]')).toHaveText('User Agreement');
  // Back returns to the drawer, which is still open under the document, so the language entry can
  // be used again without opening the drawer anew.
  await page.goBack();

  // Follow System: the browser here speaks Chinese.
  await language.locator('button[aria-expanded]').click();
  await language.getByRole('radio', { name: 'Follow System' }).check();
  await expect(page.locator('[data-key="DrawerTitle"]')).toHaveText('露摩拉');
  await expect(explanation).toContainText('露摩拉需要相机权限');
  await expect(language.getByRole('radio', { name: '跟随系统' })).toBeChecked();
  expect(await page.evaluate(() => localStorage.getItem('lumora.pref.LANGUAGE'))).toBe('{"type":"string","value":""}');
});

test('the opacity slider moves in tenths up to 0.8; 0.3 is kept over a restart and the next template starts at it', async ({
  page,
  gotoApp,
}) => {
  await agreed(page);
  // Listening starts before the first load so no early message is missed. The listener stays
  // through the reload, so the list holds messages from both loads.
  const lines = recordLog(page);
  await gotoApp('/');
  await openDrawer(page);
  const opacity = entry(page, 'opacity_outlined');
  await expect(opacity.locator('.lumora-menu-trailing')).toHaveText('0.5');
  await opacity.locator('button[aria-expanded]').click();
  const slider = opacity.getByRole('slider');
  await expect(slider).toHaveAttribute('aria-valuemax', '0.8');
  // A tap at the far right end stops at the top of the range.
  const box = await slider.boundingBox();
  // boundingBox gives null for an element that is not visible; stopping here also lets the lines
  // below use the box without further checks.
  if (!box) throw new Error('no slider');
  // One pixel inside the right edge, because the edge itself already lies outside the slider.
  await page.mouse.click(box.x + box.width - 1, box.y + box.height / 2);
  await expect(slider).toHaveAttribute('aria-valuenow', '0.8');
  // Dragged to three tenths of the range from the left: the label shows one decimal while dragging.
  await page.mouse.move(box.x + box.width - 1, box.y + box.height / 2);
  await page.mouse.down();
  // The track runs from 0 to 0.8, so the value 0.3 sits at 0.3 / 0.8 = 0.375 of its width: on a
  // track 320 px wide, 120 px from the left.
  await page.mouse.move(box.x + (box.width * 0.3) / 0.8, box.y + box.height / 2, { steps: 6 });
  await expect(opacity.locator('.lumora-slider-label')).toHaveText('0.3');
  await page.mouse.up();
  await expect(slider).toHaveAttribute('aria-valuenow', '0.3');
  await expect(opacity.locator('.lumora-menu-trailing')).toHaveText('0.3');
  // The stored text is compared exactly, so a value with a rounding tail such as
  // 0.30000000000000004 would fail here.
  expect(await page.evaluate(() => localStorage.getItem('lumora.pref.OPACITY'))).toBe('{"type":"double","value":0.3}');

  await page.reload();
  await expect(page.locator('[data-key="CameraView"]')).toHaveAttribute('data-camera-state', 'photo');
  // The next template chosen (one with a reference picture) starts at 0.3.
  await fetched(lines);
  await showTab(page, 3);
  await item(page, 3, 'people-23').locator('button').tap();
  await expect(page.locator('[data-key="TemplateOpacity"]')).toHaveAttribute('aria-valuenow', '0.3');
  await expect(page.locator('[data-key="TemplateOpacity"]')).toHaveAttribute('aria-valuetext', '30 %');
  await expect(page.locator('[data-key="ImageBackground"]')).toHaveCSS('opacity', '0.3');
  // With the template shown, the drawer's slider moves the overlay at once.
  await openDrawer(page);
  await expect(entry(page, 'opacity_outlined').locator('.lumora-menu-trailing')).toHaveText('0.3');
  await entry(page, 'opacity_outlined').locator('button[aria-expanded]').click();
  const again = entry(page, 'opacity_outlined').getByRole('slider');
  await again.focus();
  // One arrow key press is one step of a tenth, from 0.3 to 0.4. The overlay must follow while the
  // drawer is still open.
  await page.keyboard.press('ArrowRight');
  await expect(again).toHaveAttribute('aria-valuenow', '0.4');
  await expect(page.locator('[data-key="ImageBackground"]')).toHaveCSS('opacity', '0.4');
});

test('Location on asks for the location permission; with it, the next photo carries the GPS position', async ({
  page,
  context,
  gotoApp,
}) => {
  await agreed(page);
  // The shared context grants camera and location together. Both are cleared and the camera alone
  // is granted again, so the camera screen works while the location still has to be asked for.
  await context.clearPermissions();
  await context.grantPermissions(['camera']);
  const lines = recordLog(page);
  await gotoApp('/');
  await expect(page.locator('[data-key="CameraView"]')).toHaveAttribute('data-camera-state', 'photo');
  await openDrawer(page);
  const location = entry(page, 'location_pin').getByRole('switch');
  await expect(location).toHaveAttribute('aria-checked', 'false');
  await location.click();
  await expect(location).toHaveAttribute('aria-checked', 'true');
  const prompt = page.locator('[data-key="LocationPermissionDialog"]');
  await expect(prompt).toContainText('请开启位置权限');
  // The setting is stored as on even though the browser has not granted the position yet.
  expect(await page.evaluate(() => localStorage.getItem('lumora.pref.LOCATION'))).toBe('{"type":"bool","value":true}');
  // Left alone, the prompt closes itself after 5 seconds, and only itself: the drawer is still open.
  await expect(prompt).toHaveCount(0, { timeout: 15_000 });
  await expect(home(page)).toHaveAttribute('data-drawer-open', 'true');

  // The user allows the position in the browser; the photo then carries it.
  await context.grantPermissions(['geolocation']);
  await page.goBack();
  await expect(home(page)).toHaveAttribute('data-drawer-open', 'false');
  await page.locator('[data-key="cameraButton"]').click();
  const shot = page.locator('[data-key="LumoraMediaPreview"] [data-key="ShotThumbnail"]');
  await expect(shot).toHaveAttribute('data-path', /\/documents\/lumora\/\d+\.jpg$/);
  const path = (await shot.getAttribute('data-path')) ?? '';
  // The thumbnail can show while its file is still being written. Reading the file before this log
  // line appears could find it missing or incomplete. The line reaches the console because the
  // debugLog fixture is on by default.
  await expect.poll(() => lines.some((l) => l === `Picture saveFile: ${path}`)).toBe(true);
  // The function runs in the page and cannot see the test's variables, so the file name, the last
  // part of the path, is passed in.
  const bytes = await page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const docs = await root.getDirectoryHandle('documents');
    const dir = await docs.getDirectoryHandle('lumora');
    const file = await (await dir.getFileHandle(name)).getFile();
    // The bytes go back to the test as a plain array of numbers, which Buffer.from turns into
    // binary data again.
    return Array.from(new Uint8Array(await file.arrayBuffer()));
  }, path.split('/').pop() ?? '');
  const gps = await exifr.gps(Buffer.from(bytes));
  // The expected position is the one the shared context sets. Four digits allow a difference below
  // 0.00005 degrees, room for the rounding in how EXIF stores coordinates. A photo without a
  // position gives undefined and fails.
  expect(gps?.latitude).toBeCloseTo(31.2304, 4);
  expect(gps?.longitude).toBeCloseTo(121.4737, 4);

  // Switched off: the next photo has no position.
  await openDrawer(page);
  await location.click();
  await expect(location).toHaveAttribute('aria-checked', 'false');
  expect(await page.evaluate(() => localStorage.getItem('lumora.pref.LOCATION'))).toBe('{"type":"bool","value":false}');
});

test('Save to album off: the photo stays in the app only', async ({ page, gotoApp }) => {
  await agreed(page);
  const downloads: string[] = [];
  // Registered before the page loads, so a download at any point of the test is recorded.
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  const lines = recordLog(page);
  await gotoApp('/');
  await expect(page.locator('[data-key="CameraView"]')).toHaveAttribute('data-camera-state', 'photo');
  await openDrawer(page);
  const album = entry(page, 'save_alt_outlined').getByRole('switch');
  await expect(album).toHaveAttribute('aria-checked', 'true');
  await album.click();
  await expect(album).toHaveAttribute('aria-checked', 'false');
  // The switch's old face scales out while the new one scales in, then only one is left.
  await expect(album.locator('.lumora-switch-face')).toHaveCount(1);
  await page.goBack();
  await page.locator('[data-key="cameraButton"]').click();
  // Waiting for the saved file comes first: before a photo exists, the two checks for nothing
  // saved to the album would pass without proving anything.
  await expect.poll(() => lines.some((l) => l.startsWith('Picture saveFile: '))).toBe(true);
  expect(lines.filter((l) => l.startsWith('saveImage'))).toEqual([]);
  expect(downloads).toEqual([]);
});
