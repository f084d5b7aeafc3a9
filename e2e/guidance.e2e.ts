// Match guidance in the real browser, with the person where the one-inch outline wants her: the camera screen says
// it fits, "Shoot when it fits" counts down, takes one photo and then waits (a tap cancels it; with the ID template the
// photo opens the ID screen), and switching guidance off, closing the template and leaving the screen let the model
// go: no more frames reach its worker, which ends after its idle minute.
import type { Page } from '@playwright/test';
import { seriousFindings } from './a11y_checks';
import { expect, saveScreen, test } from './fixtures';
import {
  bust,
  chip,
  countPoseFrames,
  filming,
  ID_TEMPLATE,
  LANGUAGES,
  live,
  openWith,
  outline,
  poseFrames,
  pref,
  shots,
  template,
} from './guidance_helpers';

// The clip is a Chromium launch argument, so one browser shows one scene for its whole life. It
// has to be set at the top of the file, and every test below sees the same fitting pose.
test.use(filming('fits.y4m'));

for (const lang of LANGUAGES) {
  test(`it fits: the chip and the live region say so, the outline is green (${lang.code})`, async ({
    page,
    gotoApp,
  }) => {
    // pref only registers an init script that fills localStorage, so it must run before openWith
    // loads the app.
    await pref(page, 'LANGUAGE', { type: 'string', value: lang.code });
    await openWith(page, gotoApp, template(ID_TEMPLATE));
    await expect(chip(page)).toHaveAttribute('data-text', 'GuidanceFits', { timeout: 20_000 });
    await expect(chip(page)).toHaveText(lang.fits);
    await expect(outline(page)).toHaveAttribute('data-fits', 'true');
    await expect(live(page)).toHaveText(lang.fits, { timeout: 5000 });
    await expect(live(page)).toHaveAttribute('aria-live', 'polite');
    await saveScreen(page, `guidance-fits-${lang.code}`);
    expect(await seriousFindings(page)).toEqual([]);
  });
}

for (const lang of LANGUAGES) {
  test(`shoot when it fits: a countdown, one photo, then a cooldown (${lang.code})`, async ({ page, gotoApp }) => {
    // The long waits below can alone add up to 48 s (20 + 8 + 20), before loading and the
    // accessibility check.
    test.setTimeout(90_000);
    await pref(page, 'LANGUAGE', { type: 'string', value: lang.code });
    await pref(page, 'SHOOTWHENFITS', { type: 'bool', value: true });
    await pref(page, 'SAVEALBUM', { type: 'bool', value: false });
    // bust has the photo type "general", which keeps the camera screen open after a shot; the ID
    // template would leave it, and no second photo could follow.
    await openWith(page, gotoApp, bust());
    const countdown = page.locator('[data-key="GuidanceCountdown"]');
    await expect(countdown).toBeVisible({ timeout: 20_000 });
    await expect(chip(page)).toHaveText(lang.hold);
    await saveScreen(page, `guidance-countdown-${lang.code}`);
    expect(await seriousFindings(page)).toEqual([]);
    await expect.poll(() => shots(page), { timeout: 8000 }).toHaveLength(1);
    // Taken when the poll first sees one file, not at the shutter. Seen at 4 s and again with two
    // files at 12 s, the gap is 8000 ms, above the 5000 required.
    const first = Date.now();
    await expect(countdown).toBeHidden();
    // She holds still in the outline all along: the next photo only after the cooldown and a new countdown.
    await expect.poll(() => shots(page), { timeout: 20_000 }).toHaveLength(2);
    expect(Date.now() - first).toBeGreaterThan(5000);
  });
}

test('a tap on the countdown cancels it: no photo', async ({ page, gotoApp }) => {
  await pref(page, 'SHOOTWHENFITS', { type: 'bool', value: true });
  await openWith(page, gotoApp, bust());
  const countdown = page.locator('[data-key="GuidanceCountdown"]');
  await expect(countdown).toBeVisible({ timeout: 20_000 });
  await expect(countdown).toHaveAccessibleName(/轻点取消/);
  await countdown.click();
  await expect(countdown).toBeHidden();
  // A real wait is needed because the folder is already empty: checking at once would pass even if
  // a photo were still to come.
  await page.waitForTimeout(5000);
  expect(await shots(page)).toEqual([]);
  await expect(chip(page)).toHaveAttribute('data-text', 'GuidanceFits');
});

test('with the ID template the photo it takes opens the ID screen', async ({ page, gotoApp }) => {
  await pref(page, 'SHOOTWHENFITS', { type: 'bool', value: true });
  await openWith(page, gotoApp, template(ID_TEMPLATE));
  await expect(page.locator('[data-key="IDPhotoView"]')).toBeVisible({ timeout: 30_000 });
  // Read once without polling, so the file must already be saved when the ID screen shows.
  expect(await shots(page)).toHaveLength(1);
});

/**
 * Each entry pairs the words for the test title with the steps that end guidance, starting from
 * the camera screen.
 */
const endings: [string, (page: Page) => Promise<void>][] = [
  [
    'switching guidance off',
    async (page) => {
      await page.locator('[data-key="MyDrawerButton"]').click();
      await page.locator('[data-key="MenuItem"][data-icon="accessibility_new"] [data-key="MenuSwitch"]').click();
    },
  ],
  ['closing the template', (page) => page.locator('[data-key="TemplateClose"]').click()],
  [
    'leaving the screen',
    async (page) => {
      await page.locator('[data-key="MyDrawerButton"]').click();
      await page.locator('[data-key="MenuItem"][data-icon="info_outline"]').click();
      await expect(page.locator('[data-key="AboutView"]')).toBeVisible();
    },
  ],
];
for (const [name, end] of endings) {
  test(`${name} stops the frames, and the model's worker ends after its idle minute`, async ({ page, gotoApp }) => {
    // The clock goes in before the app loads, so that the page's timers are the ones fastForward
    // can move; until then time runs on normally.
    await page.clock.install();
    await countPoseFrames(page);
    await openWith(page, gotoApp, template(ID_TEMPLATE));
    await expect(chip(page)).toHaveAttribute('data-text', 'GuidanceFits', { timeout: 20_000 });
    const worker = page.workers().find((w) => w.url().includes('pose'));
    expect(worker, 'the pose worker').toBeDefined();
    let ended = false;
    // Listening starts before guidance ends, so a worker that closes too early is caught by the
    // check for false below.
    worker?.on('close', () => {
      ended = true;
    });
    await end(page);
    await expect(chip(page)).toHaveCount(0);
    // Counted only once the chip is gone. If 40 frames were sent by then, it must still be 40
    // after 1.5 s.
    const fed = await poseFrames(page);
    await page.waitForTimeout(1500);
    expect(await poseFrames(page)).toBe(fed);
    expect(ended).toBe(false);
    // Jumps just past the idle minute instead of waiting for it. The close event arrives on its
    // own time, hence the poll.
    await page.clock.fastForward(61_000);
    await expect.poll(() => ended).toBe(true);
  });
}
