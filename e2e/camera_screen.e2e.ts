// The camera screen in the real browser with the fake camera: the first-start prompt, photos, album copies.
import type { Page } from '@playwright/test';
import { agreed, countCameraOpens, expect, pinchOut, recordLog, saveScreen, test } from './fixtures';

/**
 * Shown shots carry a full path in data-path while the folder listing gives bare names, so the
 * tests join the two with this prefix before comparing them.
 */
const SHOTS = '/documents/lumora';

/** Names in the shots folder of the origin file system, sorted. */
function shotNames(page: Page): Promise<string[]> {
  // The listing runs inside the page because the origin's file system can only be reached from
  // there. Neither getDirectoryHandle call asks for creation, so a folder that does not exist yet
  // rejects and fails the test instead of giving an empty list.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const docs = await root.getDirectoryHandle('documents');
    const dir = await docs.getDirectoryHandle('lumora');
    const names: string[] = [];
    // The iteration promises no order and also yields subfolders, hence the kind check here and
    // the sort afterwards.
    for await (const [name, handle] of dir.entries()) if (handle.kind === 'file') names.push(name);
    return names.sort();
  });
}

const preview = (page: Page) => page.locator('[data-key="LumoraMediaPreview"]');
const shown = (page: Page) => preview(page).locator('[data-key="ShotThumbnail"]');

/** Takes one photo and waits until the last-shot preview shows a shot other than `before`. */
async function takePhoto(page: Page, before: string | null): Promise<string> {
  await page.locator('[data-key="cameraButton"]').click();
  await expect(shown(page)).toHaveAttribute('data-path', /\/documents\/lumora\/\d+\.jpg$/);
  if (before !== null) await expect(shown(page)).not.toHaveAttribute('data-path', before);
  const path = await shown(page).getAttribute('data-path');
  if (!path) throw new Error('no shot shown');
  await expect(shown(page)).toHaveAttribute('data-decoded-width', '300');
  // The new shot shows while its file is still being written: saved once the spinner has gone.
  await expect(preview(page).locator('.lumora-preview-spinner')).toHaveCount(0);
  return path;
}

/**
 * The fake camera's browser grants at once; this makes the camera permission undecided until the first camera
 * request of the origin, as on a fresh installation, and counts the requests made while it was undecided:
 * each of those is a prompt the user would see.
 */
async function undecidedCamera(page: Page): Promise<void> {
  // An init script runs again on every load, before the page's own scripts. The decision and the
  // count therefore live in localStorage, which outlasts a reload, while the window and its
  // replaced methods start afresh.
  await page.addInitScript(() => {
    const DECIDED = '__test_camera_decided';
    const w = window as unknown as { __prompts: number };
    // Carries the count over a reload: nothing stored gives 0, and after one prompt the reloaded
    // page starts at 1.
    w.__prompts = Number(localStorage.getItem('__test_prompts') ?? '0');
    const permissions = navigator.permissions;
    // Bound to its owner because the browser's method throws when called without it.
    const query = permissions.query.bind(permissions);
    permissions.query = async (descriptor: PermissionDescriptor) => {
      if (descriptor.name !== 'camera') return query(descriptor);
      const state: PermissionState = localStorage.getItem(DECIDED) ? 'granted' : 'prompt';
      // A fixed snapshot whose listeners do nothing: no change event ever comes from it, and a
      // later state is seen only by querying again.
      const status = { name: 'camera', state, onchange: null, addEventListener() {}, removeEventListener() {} };
      return status as unknown as PermissionStatus;
    };
    const media = navigator.mediaDevices;
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = (constraints?: MediaStreamConstraints) => {
      // The decision is stored before the real request goes out, so a second request made while
      // the first is still pending is not counted, and queries answer "granted" from here on.
      if (!localStorage.getItem(DECIDED)) {
        w.__prompts++;
        localStorage.setItem('__test_prompts', String(w.__prompts));
        localStorage.setItem(DECIDED, '1');
      }
      return getUserMedia(constraints);
    };
  });
}

const prompts = (page: Page) => page.evaluate(() => (window as unknown as { __prompts: number }).__prompts);

test('the first start asks for the camera once, after the screen shows, and not again later', async ({
  page,
  gotoApp,
}) => {
  await agreed(page);
  await undecidedCamera(page);
  // Recording starts before the app is opened, so the lines of its first moments are included.
  const lines = recordLog(page);
  await gotoApp('/');
  // The explanation shows while the question is open; the camera stays closed until it is answered.
  await expect(page.locator('[data-key="PermissionDesc"]')).toBeVisible();
  await expect(page.locator('[data-key="CameraView"]')).toHaveAttribute('data-camera-state', 'photo');
  await expect(page.locator('[data-key="PermissionDesc"]')).toHaveCount(0);
  expect(await prompts(page)).toBe(1);
  // Exactly one such line also guarantees that the index looked up next is a real position and not
  // -1.
  expect(lines.filter((l) => l === 'requestPermission camera request')).toHaveLength(1);
  const asked = lines.indexOf('requestPermission camera request');
  const ready = lines.findIndex((l) => l.startsWith('camera ready'));
  // The order wanted is status "prompt", then the request, then "camera ready". A missing ready
  // line gives -1 and fails here too.
  expect(ready).toBeGreaterThan(asked);
  expect(lines.indexOf('requestPermission camera status prompt')).toBeLessThan(asked);
  expect(await page.evaluate(() => localStorage.getItem('lumora.pref.FIRSTCAMERAPERMISSION'))).toBe(
    '{"type":"bool","value":true}',
  );

  // Emptied in place, because the recorder keeps adding to this same array; what follows then
  // concerns the second start alone.
  lines.length = 0;
  await page.reload();
  await expect(page.locator('[data-key="CameraView"]')).toHaveAttribute('data-camera-state', 'photo');
  // The count was restored from storage on reload, so a second prompt would read 2 here.
  expect(await prompts(page)).toBe(1);
  expect(lines).toContain('requestPermission camera status granted');
  expect(lines.filter((l) => l === 'requestPermission camera request')).toHaveLength(0);
});

test('three photos: the preview shows the newest, names increase, the album copy follows "saveAlbum"', async ({
  page,
  gotoApp,
}) => {
  await agreed(page);
  const lines = recordLog(page);
  const downloads: string[] = [];
  // Album copies reach this browser as downloads. The listener is attached before the app opens so
  // that none is missed.
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  await gotoApp('/');
  await expect(page.locator('[data-key="CameraView"]')).toHaveAttribute('data-camera-state', 'photo');
  await expect(preview(page).locator('[data-key="NoPhotosIcon"]')).toBeVisible();

  const taken: string[] = [];
  // The first round has no earlier shot and passes null; each later round passes the path just
  // taken, so the wait is for a different one.
  for (let i = 0; i < 3; i++) taken.push(await takePhoto(page, taken.at(-1) ?? null));

  const names = await shotNames(page);
  // The names come sorted and the paths come in order of capture, so equality shows that names
  // grow with each photo and that the folder holds nothing else.
  expect(names.map((n) => `${SHOTS}/${n}`)).toEqual(taken);
  // parseInt stops at the dot, so "1234.jpg" becomes 1234.
  const stamps = names.map((n) => Number.parseInt(n, 10));
  // Sorting works in place, so a copy is sorted; otherwise the list would be compared with itself.
  expect(stamps).toEqual([...stamps].sort((a, b) => a - b));
  // The order check above lets equal numbers through; the set rules out duplicates.
  expect(new Set(stamps).size).toBe(3);
  // Download events arrive on their own time, after the preview has already changed, so the count
  // is polled before the names are compared.
  await expect.poll(() => downloads.length).toBe(3);
  expect(downloads).toEqual(names);

  // Album copies off: the next start still shows the newest shot before any capture, and copies nothing.
  await page.evaluate(() => localStorage.setItem('lumora.pref.SAVEALBUM', '{"type":"bool","value":false}'));
  lines.length = 0;
  await page.reload();
  await expect(shown(page)).toHaveAttribute('data-path', taken[2]);
  await expect(page.locator('[data-key="CameraView"]')).toHaveAttribute('data-camera-state', 'photo');
  const fourth = await takePhoto(page, taken[2]);
  // The checks for absence below look only once, so they wait for the log line that says this
  // photo was saved.
  await expect.poll(() => lines.includes(`Picture saveFile: ${fourth}`)).toBe(true);
  expect(lines.filter((l) => l.startsWith('saveImage'))).toEqual([]);
  // Still the three from before the reload: the listener belongs to the page object and goes on
  // collecting across it.
  expect(downloads).toHaveLength(3);
  // The fourth file is in the app's own folder even with album copies off; the setting affects
  // only the copy.
  expect(await shotNames(page)).toHaveLength(4);
});

test('a tap on the preview does nothing without shots and opens the gallery with one', async ({ page, gotoApp }) => {
  await agreed(page);
  await gotoApp('/');
  await expect(page.locator('[data-key="CameraView"]')).toHaveAttribute('data-camera-state', 'photo');
  await preview(page).click();
  await expect(page.locator('[data-route="/photogallery"]')).toHaveCount(0);

  await takePhoto(page, null);
  await preview(page).click();
  await expect(page.locator('[data-route="/photogallery"]')).toBeVisible();
});

test('a pinch on the preview reports the level it asks for; the settings button opens the drawer', async ({
  page,
  gotoApp,
}) => {
  await agreed(page);
  const lines = recordLog(page);
  await gotoApp('/');
  await expect(page.locator('[data-key="CameraView"]')).toHaveAttribute('data-camera-state', 'photo');

  // Once the zoom range is known (its stop shows), 90 px apart to 186: the zoom follows the spread, 1× to 2.07×.
  await expect(page.locator('[data-key="zoomIndicator_0.0_selected"]')).toHaveText('1.0X');
  await pinchOut(page, { y: 420, steps: 6, stepPx: 8 });
  const scales = () => lines.filter((l) => l.startsWith('scale ')).map((l) => Number(l.slice(6)));
  await expect.poll(() => scales().at(-1)).toBeCloseTo((186 / 90 - 1) / 3, 3);
  expect(scales().length).toBeGreaterThan(2);
  expect(scales()).toEqual([...scales()].sort((a, b) => a - b));
  expect(lines.filter((l) => l.startsWith('setZoom error'))).toEqual([]);

  await expect(page.locator('[data-key="HomeView"]')).toHaveAttribute('data-drawer-open', 'false');
  await page.locator('[data-key="MyDrawerButton"]').click();
  await expect(page.locator('[data-key="HomeView"]')).toHaveAttribute('data-drawer-open', 'true');
  await page.locator('.lumora-drawer-scrim').click({ position: { x: 370, y: 400 } });
  await expect(page.locator('[data-key="HomeView"]')).toHaveAttribute('data-drawer-open', 'false');
});

test('a mouse sliding off the shutter takes no photo and leaves the button ready for the next press', async ({
  page,
  gotoApp,
}) => {
  await agreed(page);
  // With a stored timer of 3, a press starts a countdown instead of an immediate photo, which
  // leaves time to slide off the button first.
  await page.addInitScript(() => localStorage.setItem('lumora.pref.TIMER', '{"type":"int","value":3}'));
  const lines = recordLog(page);
  await gotoApp('/');
  await expect(page.locator('[data-key="CameraView"]')).toHaveAttribute('data-camera-state', 'photo');
  const shutter = page.locator('[data-key="cameraButton"]');
  const box = await shutter.boundingBox();
  if (!box) throw new Error('no shutter');
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Counts afresh at each call, so polling it sees lines that were logged in the meantime.
  const saved = () => lines.filter((l) => l.startsWith('Picture saveFile: ')).length;

  // Lifted outside the button: sprung back, and only the countdown that the press started takes a photo.
  await page.mouse.move(centre.x, centre.y);
  await page.mouse.down();
  // Checked before the button is released: pressing down alone starts the countdown.
  await expect(shutter).toHaveAttribute('data-countdown', '3');
  // Ends 150 pixels above the button's top edge, in four moves, so the page sees the pointer leave
  // instead of a single jump.
  await page.mouse.move(centre.x, box.y - 150, { steps: 4 });
  await page.mouse.up();
  await expect(shutter).toHaveAttribute('data-pressed', 'false');
  // The longer timeout covers the three-second countdown and the saving after it.
  await expect.poll(saved, { timeout: 8000 }).toBe(1);
  // The countdown has to be cleared first, so that the "3" expected after the next press can only
  // come from that press.
  await expect(shutter).toHaveAttribute('data-countdown', '');

  // The next press is a press again: it starts its own countdown, which takes the second photo.
  await page.mouse.move(centre.x, centre.y);
  await page.mouse.down();
  await expect(shutter).toHaveAttribute('data-countdown', '3');
  await page.mouse.up();
  // The count runs on from the first photo, so 2 means one more was saved.
  await expect.poll(saved, { timeout: 8000 }).toBe(2);
});

test('a camera allowed through "Open Settings" opens where the browser cannot report the permission', async ({
  page,
  gotoApp,
}) => {
  await agreed(page);
  // A browser without a "camera" permission query, whose user refuses the first questions.
  await page.addInitScript(() => {
    const permissions = navigator.permissions;
    const query = permissions.query.bind(permissions);
    permissions.query = (descriptor: PermissionDescriptor) =>
      descriptor.name === 'camera' ? Promise.reject(new TypeError('no such permission')) : query(descriptor);
    const media = navigator.mediaDevices;
    const getUserMedia = media.getUserMedia.bind(media);
    // The flag is read at every call, so the test can turn refusal into consent without reloading
    // the page.
    media.getUserMedia = (constraints?: MediaStreamConstraints) =>
      localStorage.getItem('__test_allow')
        ? getUserMedia(constraints)
        : Promise.reject(new DOMException('refused', 'NotAllowedError'));
  });
  await gotoApp('/');
  await expect(page.locator('[data-key="CameraView"]')).toHaveAttribute('data-camera-state', 'error');
  await expect(page.locator('[data-key="PermissionDesc"]')).toBeVisible();

  // Set before the tap, because the tap leads to the next camera request, which must already find
  // it.
  await page.evaluate(() => localStorage.setItem('__test_allow', '1'));
  await page.locator('[data-key="OpenSettings"]').click();
  await expect(page.locator('[data-key="PermissionDesc"]')).toHaveCount(0);
  await expect(page.locator('[data-key="CameraView"]')).toHaveAttribute('data-camera-state', 'photo');
});

test('with consent stored and the camera allowed, the camera is asked for once, at entry, and shows', async ({
  page,
  gotoApp,
}) => {
  await agreed(page);
  await countCameraOpens(page);
  const lines = recordLog(page);
  await gotoApp('/');
  await expect(page.locator('[data-key="CameraView"]')).toHaveAttribute('data-camera-state', 'photo');
  // A request at entry followed by another from the camera screen would count 2; the log line
  // below confirms that the first stream was used.
  expect(await page.evaluate(() => (window as unknown as { __gumCalls: number }).__gumCalls)).toBe(1);
  await expect.poll(() => lines).toContain('camera: taking the stream asked for at entry');
  // The work held back for the first frame follows it: the shots listing and the service worker.
  await expect.poll(() => lines.some((l) => l.startsWith('refreshFiles filePaths length'))).toBe(true);
  // (This browser distrusts the test certificate, so the registration itself is refused.)
  await expect.poll(() => lines.some((l) => l.startsWith('serviceWorker'))).toBe(true);
  const first = lines.findIndex((l) => l.startsWith('camera ready'));
  expect(lines.findIndex((l) => l.startsWith('refreshFiles filePaths length'))).toBeGreaterThan(first);
});

test('a camera that is busy when asked for at entry shows the busy state, and opens when it is free', async ({
  page,
  gotoApp,
}) => {
  await agreed(page);
  await page.addInitScript(() => {
    const media = navigator.mediaDevices;
    const getUserMedia = media.getUserMedia.bind(media);
    // Lives in the page, so just the first request of each load fails and the next one reaches the
    // fake camera.
    let first = true;
    media.getUserMedia = (constraints?: MediaStreamConstraints) => {
      if (first) {
        first = false;
        // NotReadableError is the name browsers give when a device exists but cannot be started,
        // unlike the NotAllowedError of a refusal.
        return Promise.reject(new DOMException('Could not start video source', 'NotReadableError'));
      }
      return getUserMedia(constraints);
    };
  });
  await gotoApp('/');
  const view = page.locator('[data-key="CameraView"]');
  await expect(view).toHaveAttribute('data-camera-state', 'error');
  // Said in the page's language (the browser here speaks Chinese).
  await expect(page.locator('[data-key="CameraError"]')).toHaveText('相机正被其他应用使用。');
  // Coming back to the page is when the other app has let go of the camera.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(view).toHaveAttribute('data-camera-state', 'photo');
});

for (const lang of [
  { locale: 'zh-CN', photos: '拍摄照片' },
  { locale: 'en-US', photos: 'To take photos' },
]) {
  test.describe(`in ${lang.locale}`, () => {
    // The locale is set per describe block, so each language gets its own browser context and the
    // loop's two groups do not affect each other.
    test.use({ locale: lang.locale });

    test('without shots the last-shot preview shows a quiet empty state, and a tap does nothing', async ({
      page,
      gotoApp,
    }) => {
      await agreed(page);
      await gotoApp('/');
      await expect(page.locator('[data-key="CameraView"]')).toHaveAttribute('data-camera-state', 'photo');
      await expect(preview(page)).toHaveAttribute('data-empty', 'true');
      const icon = preview(page).locator('svg[data-key="NoPhotosIcon"]');
      await expect(icon).toBeVisible();
      // Drawn in the control's own white, with nothing struck through: a place for photos, not a broken one.
      const strokes = await icon.evaluate((svg) =>
        [...svg.querySelectorAll('[stroke], [fill]')].flatMap((el) =>
          ['stroke', 'fill'].map((a) => el.getAttribute(a)).filter((c) => c !== null && c !== 'none'),
        ),
      );
      // Every painted stroke and fill inside the icon is collected, leaving out absent and "none"
      // values: stroke "white" with fill "none" yields just "white". An icon that paints nothing
      // gives an empty set and fails as well.
      expect(new Set(strokes)).toEqual(new Set(['white']));
      await saveScreen(page, `camera-empty-${lang.locale}`);
      await preview(page).click();
      await expect(page.locator('[data-route="/photogallery"]')).toHaveCount(0);
    });

    test('the camera permission text speaks of photos only', async ({ page, gotoApp }) => {
      await agreed(page);
      // A user who refuses the camera, on a browser that cannot report the permission.
      await page.addInitScript(() => {
        const permissions = navigator.permissions;
        const query = permissions.query.bind(permissions);
        permissions.query = (descriptor: PermissionDescriptor) =>
          descriptor.name === 'camera' ? Promise.reject(new TypeError('no such permission')) : query(descriptor);
        // Refuses every time, so the explanation stays on screen while its text is read and the
        // picture is saved.
        navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('refused', 'NotAllowedError'));
      });
      await gotoApp('/');
      const desc = page.locator('[data-key="PermissionDesc"]');
      await expect(desc).toBeVisible();
      await expect(desc).toContainText(lang.photos);
      // Both languages' words are ruled out in both runs, so a text left untranslated is caught
      // too.
      expect(await desc.textContent()).not.toMatch(/video|视频/i);
      await saveScreen(page, `camera-permission-${lang.locale}`);
    });
  });
}
