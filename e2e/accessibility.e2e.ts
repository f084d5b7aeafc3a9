// The screens as assistive technology meets them, in both languages: axe finds nothing serious, every name is in
// the page's language, hidden controls are out of reach, touch targets are large enough, documents may be zoomed.
import type { Page } from '@playwright/test';
import { CAMERA_FILTERS } from '../src/platform/camera/filter_presets.ts';
import { seriousFindings, shownLabels, smallTargets } from './a11y_checks';
import { agreed, expect, recordLog, saveScreen, test } from './fixtures';
import { fetched, item, showTab } from './template_helpers';
import { announceVersion, upgradeDialog } from './version_answer';

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

/**
 * `agreed` comes before the load; the test below that leaves it out meets the consent dialog
 * instead. On return the camera is in its photo state and the controls are visible, which the
 * other helpers and the checks rely on.
 */
async function cameraScreen(page: Page, gotoApp: (path?: string) => Promise<Page>): Promise<void> {
  await agreed(page);
  await gotoApp('/');
  await expect(key(page, 'CameraView')).toHaveAttribute('data-camera-state', 'photo');
  // The controls come a moment after the first frame: the checks are of the whole screen.
  await expect(key(page, 'cameraButton')).toBeVisible();
  await expect(key(page, 'Tab_1')).toBeVisible();
}

async function openDrawer(page: Page): Promise<void> {
  await key(page, 'MyDrawerButton').click();
  await expect(key(page, 'HomeView')).toHaveAttribute('data-drawer-open', 'true');
  // The attribute tells only that the drawer counts as open, not where the panel is. Polling its
  // left edge until it reaches 0 keeps the screenshots and target measurements from catching it
  // part of the way in.
  await expect.poll(() => key(page, 'HomeDrawer').evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
}

/**
 * Needs a running camera, since it takes a photo first. The thumbnail must report its decoded
 * width before it is tapped, and the pager must report itself shown before the gallery is
 * examined.
 */
async function openGallery(page: Page): Promise<void> {
  await key(page, 'cameraButton').click();
  await expect(key(page, 'LumoraMediaPreview').locator('[data-key="ShotThumbnail"]')).toHaveAttribute(
    'data-decoded-width',
    '300',
  );
  await key(page, 'LumoraMediaPreview').click();
  await expect(key(page, 'PhotoGalleryView')).toBeVisible();
  await expect(key(page, 'PhotoGalleryPager')).toHaveAttribute('data-shown', 'true');
}

for (const lang of [
  { locale: 'zh-CN', english: false },
  { locale: 'en-US', english: true },
]) {
  test.describe(`in ${lang.locale}`, () => {
    // Sets the browser's locale for the pages of this group, so every test below runs once in each
    // language.
    test.use({ locale: lang.locale });

    test('the consent dialog and a document have no serious findings; both may be zoomed', async ({
      page,
      gotoApp,
    }) => {
      await gotoApp('/');
      const dialog = page.getByRole('dialog');
      await expect(dialog).toBeVisible();
      await expect(dialog).toHaveAttribute('aria-modal', 'true');
      await expect(dialog).toHaveAccessibleName(lang.english ? /Privacy Policy/ : /隐私政策/);
      expect(await seriousFindings(page)).toEqual([]);
      expect(await smallTargets(page)).toEqual([]);
      // Only the camera screen keeps the pinch for itself.
      await expect(page.locator('meta[name="viewport"]')).not.toHaveAttribute('content', /user-scalable=no/);

      // `first()` is needed because a click demands exactly one match, and the class alone may fit
      // several links.
      await key(page, 'PrivacyDialog').locator('.privacy-dialog-link').first().click();
      await expect(key(page, 'MarkdownView')).toBeVisible();
      expect(await seriousFindings(page)).toEqual([]);
      expect(await smallTargets(page)).toEqual([]);
      // Three Latin letters in a row count as untranslated text: "Close" would be caught, while
      // short runs as in "ID" or "1.0X" pass. The check makes sense for the Chinese pages only,
      // hence the condition.
      if (!lang.english) expect((await shownLabels(page)).filter((l) => /[A-Za-z]{3,}/.test(l))).toEqual([]);
      await expect(page.locator('meta[name="viewport"]')).not.toHaveAttribute('content', /user-scalable=no/);
      // A maximum scale is the other way a viewport tag can hold back zooming, so it is ruled out
      // as well.
      await expect(page.locator('meta[name="viewport"]')).not.toHaveAttribute('content', /maximum-scale/);
      await page.goBack();
      // The document has to be gone first, so that the viewport is read for the consent screen
      // underneath and not for the page being left.
      await expect(key(page, 'MarkdownView')).toHaveCount(0);
      await expect(page.locator('meta[name="viewport"]')).not.toHaveAttribute('content', /user-scalable=no/);
    });

    test('the camera screen and the drawer: no serious findings, names in the language, 48 px targets', async ({
      page,
      gotoApp,
    }) => {
      // Four axe runs and two target sweeps over a live camera screen.
      test.slow();
      await cameraScreen(page, gotoApp);
      await saveScreen(page, `camera-${lang.locale}`);
      expect(await seriousFindings(page)).toEqual([]);
      expect(await smallTargets(page)).toEqual([]);
      const labels = await shownLabels(page);
      // Guards the check after it: filtering an empty list of labels would also give an empty
      // list, and prove nothing.
      expect(labels.length).toBeGreaterThan(5);
      if (!lang.english) expect(labels.filter((l) => /[A-Za-z]{3,}/.test(l))).toEqual([]);
      // The pinch zooms the camera, not the page.
      await expect(page.locator('meta[name="viewport"]')).toHaveAttribute('content', /user-scalable=no/);
      // The drawer's close target is not there for a screen reader while the drawer is closed.
      const closeSettings = page.getByRole('button', { name: lang.english ? 'Close settings' : '关闭设置' });
      // A search by role skips elements that are hidden from the accessibility tree. A count of 0
      // therefore means out of reach for a screen reader, whether or not the element is in the
      // document; once the drawer is open the same locator must find exactly one.
      await expect(closeSettings).toHaveCount(0);

      await openDrawer(page);
      await saveScreen(page, `drawer-${lang.locale}`);
      await expect(closeSettings).toHaveCount(1);
      expect(await seriousFindings(page)).toEqual([]);
      expect(await smallTargets(page)).toEqual([]);
      if (!lang.english) expect((await shownLabels(page)).filter((l) => /[A-Za-z]{3,}/.test(l))).toEqual([]);
    });

    test('the template grid and a chosen template: no serious findings, names in the language, 48 px targets', async ({
      page,
      gotoApp,
    }) => {
      test.slow();
      // Recording starts before the load, because `fetched` below works from the lines logged
      // since then.
      const lines = recordLog(page);
      await cameraScreen(page, gotoApp);
      await fetched(lines);
      // The colour filters' names (in a template's tags) are names, the same in every language.
      const names = new RegExp(CAMERA_FILTERS.map((f) => f.name.replace(/[^\w ]/g, '.')).join('|'), 'g');
      // Filter names are cut out of each label first, and only the rest is judged. On the English
      // pages one Chinese character (U+4E00 to U+9FFF) is enough to report a label; on the Chinese
      // pages it takes three Latin letters in a row. In the name pattern, each character that is
      // not a word character or a space became a dot, so punctuation in a name cannot act as
      // regular expression syntax.
      const foreign = (labels: string[]) =>
        labels
          .map((l) => l.replace(names, ''))
          .filter((l) => (lang.english ? /[\u4e00-\u9fff]/.test(l) : /[A-Za-z]{3,}/.test(l)));
      await showTab(page, 3);
      await expect(item(page, 3, 'people-24')).toBeVisible();
      await saveScreen(page, `grid-${lang.locale}`);
      expect(await seriousFindings(page)).toEqual([]);
      expect(await smallTargets(page)).toEqual([]);
      expect(foreign(await shownLabels(page))).toEqual([]);

      await item(page, 3, 'people-24').locator('button').tap();
      await expect(key(page, 'TemplateSlider')).toBeVisible();
      // Choosing a template changes the rows around the preview as well, so the checks wait until
      // the top row is no longer marked hidden.
      await expect(key(page, 'TopActions')).toHaveAttribute('data-hidden', 'false');
      await saveScreen(page, `template-chosen-${lang.locale}`);
      expect(await seriousFindings(page)).toEqual([]);
      expect(await smallTargets(page)).toEqual([]);
      expect(foreign(await shownLabels(page))).toEqual([]);
      // A tap 20 px beside the mirror button's middle still mirrors; one as far beside the close button closes.
      const draw = key(page, 'DrawDecoratorWidget');
      // The box is null when the button is not visible, so the test stops there with a clear
      // message. Its numbers are viewport pixels, the same as `touchscreen.tap` takes.
      const mirror = await key(page, 'TemplateMirror').boundingBox();
      if (!mirror) throw new Error('no mirror button');
      // A 48 px target reaches 24 px from its middle, so a tap 20 px off still lands on it. A
      // target only 36 px high would end at 18 px and be missed.
      await page.touchscreen.tap(mirror.x + mirror.width / 2, mirror.y + mirror.height / 2 - 20);
      await expect(draw).toHaveAttribute('data-mirror', 'true');
      const close = await key(page, 'TemplateClose').boundingBox();
      if (!close) throw new Error('no close button');
      await page.touchscreen.tap(close.x + close.width / 2, close.y + close.height / 2 + 20);
      await expect(key(page, 'TemplateSlider')).toHaveCount(0);
    });

    test('the pop-up strips are named parts with no serious findings and names in the language', async ({
      page,
      gotoApp,
    }) => {
      await cameraScreen(page, gotoApp);
      // Each pop-up strip is a named part of its own, with its choices named in the language.
      for (const [button, name] of [
        ['DrawAuxiliaryButton', lang.english ? 'Composition guides' : '构图辅助线选择'],
        ['TimerButton', lang.english ? 'Self-timer delay' : '定时拍摄时长'],
      ] as const) {
        // The button is pressed only while no strip exists, so a repeated attempt does not press
        // it again on a strip that is still opening. The inner limit of 1000 ms leaves room for
        // several attempts within the 10 seconds.
        await expect(async () => {
          if ((await key(page, 'AnimatedOverlayContent').count()) === 0) await key(page, button).click();
          await expect(key(page, 'AnimatedOverlayContent')).toHaveAttribute('data-status', 'completed', {
            timeout: 1000,
          });
        }).toPass({ timeout: 10_000 });
        await expect(page.getByRole('dialog', { name })).toBeVisible();
        await saveScreen(page, `strip-${button}-${lang.locale}`);
        expect(await seriousFindings(page)).toEqual([]);
        // The strip's own choices (the screen under it waits behind its tap catcher).
        expect((await smallTargets(page)).filter((t) => /^(AuxiliaryType|TimerChoice)_/.test(t))).toEqual([]);
        if (!lang.english) expect((await shownLabels(page)).filter((l) => /[A-Za-z]{3,}/.test(l))).toEqual([]);
        await page.goBack();
        // The next round presses its button only when no strip is left, so this one must be gone
        // before the loop goes on.
        await expect(key(page, 'AnimatedOverlayContent')).toHaveCount(0);
      }
    });

    test('the gallery is a named dialog with no serious findings, its toast included', async ({ page, gotoApp }) => {
      await cameraScreen(page, gotoApp);
      await openGallery(page);
      const gallery = page.getByRole('dialog', { name: lang.english ? 'Photo gallery' : '相册' });
      await expect(gallery).toBeVisible();
      await expect(gallery).toHaveAttribute('aria-modal', 'true');
      // The bars are up from the start.
      await expect(key(page, 'PhotoGalleryDelete')).toBeVisible();
      expect(await seriousFindings(page)).toEqual([]);
      expect(await smallTargets(page)).toEqual([]);
      await key(page, 'PhotoGalleryDelete').click();
      await expect(key(page, 'PhotoGalleryDeletedToast')).toBeVisible();
      expect(await seriousFindings(page)).toEqual([]);
      expect(await smallTargets(page)).toEqual([]);
      if (!lang.english) expect((await shownLabels(page)).filter((l) => /[A-Za-z]{3,}/.test(l))).toEqual([]);
      await saveScreen(page, `gallery-toast-a11y-${lang.locale}`);
    });

    test('the camera-refused screen and the update offer: no serious findings, their buttons readable', async ({
      page,
      context,
      gotoApp,
    }) => {
      await agreed(page);
      // The answer is set up before the load, so that the check at start-up already hears of
      // 1.0.1, which is newer than the running 1.0.0.
      await announceVersion(context, '1.0.1', 'Faster start');
      // The camera refused for good: the screen explains it and offers the settings.
      await page.addInitScript(() => {
        const permissions = navigator.permissions;
        // `query` must stay bound to its object: called loose, the browser's own method throws. It
        // is still needed, as questions about permissions other than the camera are passed on to
        // it.
        const query = permissions.query.bind(permissions);
        permissions.query = (descriptor: PermissionDescriptor) =>
          descriptor.name === 'camera'
            ? Promise.resolve({ name: 'camera', state: 'denied', onchange: null } as unknown as PermissionStatus)
            : query(descriptor);
        // Both sides have to tell the same story: the permission reads as denied, and the request
        // for the camera fails with the error name browsers use for a refusal.
        navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('refused', 'NotAllowedError'));
      });
      await gotoApp('/');
      const offer = upgradeDialog(page);
      await expect(offer).toBeVisible();
      await saveScreen(page, `update-offer-${lang.locale}`);
      expect(await seriousFindings(page)).toEqual([]);
      // Picked by class and position instead of by its text, so the same line works in both
      // languages. The offer must be gone before the refused screen is checked, or the findings
      // would be those of the dialog.
      await offer.locator('.lumora-alert-action').first().click();
      await expect(offer).toHaveCount(0);
      await expect(key(page, 'OpenSettings')).toBeVisible();
      await saveScreen(page, `camera-refused-${lang.locale}`);
      expect(await seriousFindings(page)).toEqual([]);
      expect(await smallTargets(page)).toEqual([]);
    });

    test('About: no serious findings, 48 px targets, names in the language, and it may be zoomed', async ({
      page,
      gotoApp,
    }) => {
      await cameraScreen(page, gotoApp);
      await openDrawer(page);
      await key(page, 'HomeDrawer').locator('[data-key="MenuItem"][data-icon="info_outline"]').click();
      await expect(key(page, 'AboutView')).toBeVisible();
      // The camera screen was showing just before with the page's zoom switched off, so this also
      // proves that opening About lifts that setting.
      await expect(page.locator('meta[name="viewport"]')).not.toHaveAttribute('content', /user-scalable=no/);
      await saveScreen(page, `about-a11y-${lang.locale}`);
      expect(await seriousFindings(page)).toEqual([]);
      expect(await smallTargets(page)).toEqual([]);
      if (!lang.english) expect((await shownLabels(page)).filter((l) => /[A-Za-z]{3,}/.test(l))).toEqual([]);
      // Back on the camera screen, the pinch is the camera's again.
      await page.goBack();
      await expect(key(page, 'AboutView')).toHaveCount(0);
      await expect(page.locator('meta[name="viewport"]')).toHaveAttribute('content', /user-scalable=no/);
    });
  });
}
