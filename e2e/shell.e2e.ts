// A fresh start in each language: only the consent dialog until Agree, the documents behind its links,
// Agree opening the camera screen for good, Disagree ending the app until the next start.
import type { Page } from '@playwright/test';
import { countCameraOpens, expect, saveScreen, test } from './fixtures';

/**
 * One entry per browser language, with the exact words the app must show in it. The order of
 * `links` matters: the documents test takes index 0 as the agreement and index 1 as the policy.
 */
const LOCALES = [
  {
    locale: 'zh-CN',
    chineseFont: true,
    title: '用户协议与隐私政策',
    agree: '同意',
    disagree: '不同意',
    // How the consent text names a button.
    quote: (label: string) => `“${label}”`,
    declined: { title: '露摩拉已关闭', close: '可以关闭此标签页', readAgain: '重新阅读条款' },
    // What the documents must say the app does, in their own words.
    policy: {
      beforeConsent: '在显示同意对话框之前，会生成一个**设备标识**',
      onDevice: '照片的任何部分都不会离开您的设备',
    },
    agreementDeclined: '不会发送任何信息',
    links: [
      { text: '《用户协议》', title: '用户协议', heading: '露摩拉用户协议' },
      { text: '《隐私政策》', title: '隐私政策', heading: '露摩拉隐私政策' },
    ],
  },
  {
    locale: 'en-US',
    chineseFont: false,
    title: 'Terms of Service and Privacy Policy Statement',
    agree: 'I agree',
    disagree: 'I disagree',
    quote: (label: string) => `[${label}]`,
    declined: { title: 'Lumora has closed', close: 'You can close this tab', readAgain: 'Read the terms again' },
    policy: {
      beforeConsent: 'before the consent dialog appears, the app creates a **device ID**',
      onDevice: 'nothing of the photo leaves your device',
    },
    agreementDeclined: 'sends nothing',
    links: [
      { text: '《User Agreement》', title: 'User Agreement', heading: 'Lumora User Agreement' },
      { text: '《Privacy Policy》', title: 'Privacy Policy', heading: 'Lumora Privacy Policy' },
    ],
  },
];

/**
 * The number lives on the page's window, which a navigation or reload replaces, so read it before
 * leaving the page it is about.
 */
const cameraOpens = (page: Page) => page.evaluate(() => (window as unknown as { __gumCalls: number }).__gumCalls);

for (const lang of LOCALES) {
  test.describe(`first start in ${lang.locale}`, () => {
    test.use({ locale: lang.locale });

    // Runs before the body of each test, so the counting is set up before `gotoApp` loads the app;
    // set up later, it could miss a camera opened during the start.
    test.beforeEach(async ({ page }) => {
      await countCameraOpens(page);
    });

    test('shows only the consent dialog, and the camera is not opened', async ({ page, gotoApp }) => {
      const fonts: string[] = [];
      // Attached before the navigation to catch requests made while loading. The address pattern
      // also catches a font fetched by script, whose resource type is not 'font': `a.woff2?v=1`
      // matches as well as `a.ttf`.
      page.on('request', (r) => {
        if (r.resourceType() === 'font' || /\.(woff2?|ttf|otf)(\?|$)/.test(r.url())) fonts.push(r.url());
      });
      await gotoApp('/');
      await expect(page).toHaveTitle('Lumora');
      const dialog = page.locator('[data-key="PrivacyDialog"]');
      await expect(dialog).toBeVisible();
      await expect(dialog.locator('h2')).toHaveText(lang.title);
      await expect(dialog.locator('[data-key="Agree"]')).toHaveText(lang.agree);
      await expect(dialog.locator('[data-key="Disagree"]')).toHaveText(lang.disagree);
      await expect(page.locator('[data-key="PrivacyDialogView"]')).toBeVisible();
      // Count 0 asks that the camera screen is not in the page at all; one merely hidden behind
      // the dialog would fail.
      await expect(page.locator('[data-key="HomeView"]')).toHaveCount(0);
      // Tapping beside the dialog does not close it.
      await page.mouse.click(10, 10);
      await expect(dialog).toBeVisible();
      expect(await cameraOpens(page)).toBe(0);
      // Texts without a style of their own take the theme's font: the Chinese family only in Chinese.
      const pageFont = await page
        .locator('[data-key="PrivacyDialogView"]')
        .evaluate((el) => getComputedStyle(el).fontFamily);
      // Checks both directions: the Chinese page must begin with this family, and the English page
      // must not.
      expect(pageFont.startsWith('AlibabaPuhui')).toBe(lang.chineseFont);
      // The app's font family maps to fonts the system has: nothing is downloaded.
      expect(fonts).toEqual([]);
    });

    for (const link of lang.links) {
      test(`${link.text} opens its document; back returns to the dialog`, async ({ page, gotoApp }) => {
        await gotoApp('/');
        const dialog = page.locator('[data-key="PrivacyDialog"]');
        // `first()` allows the consent text to name a document more than once; a click on a
        // locator with several matches fails.
        await dialog.locator('.privacy-dialog-link', { hasText: link.text }).first().click();
        const viewer = page.locator('[data-key="MarkdownView"]');
        await expect(viewer).toBeVisible();
        await expect(viewer.locator('[data-key="PageTitle"]')).toHaveText(link.title);
        await expect(viewer.locator('[data-key="MarkdownContent"] h1')).toHaveText(link.heading);
        // Passes whether the dialog is covered by hiding it or taken out of the page; the viewer,
        // by contrast, must be gone after going back.
        await expect(dialog).toBeHidden();
        await page.goBack();
        await expect(dialog).toBeVisible();
        await expect(viewer).toHaveCount(0);
        expect(await cameraOpens(page)).toBe(0);
      });
    }

    test('Agree opens the camera screen; back does not return to the dialog; a reload goes straight to the camera', async ({
      page,
      gotoApp,
    }) => {
      await gotoApp('/');
      // The zero before the tap gives the later poll its meaning: the count can only have risen
      // after Agree.
      expect(await cameraOpens(page)).toBe(0);
      await page.locator('[data-key="Agree"]').click();
      await expect(page.locator('[data-route="/home"] [data-key="HomeView"]')).toBeAttached();
      // Only now does the camera screen open the camera.
      await expect.poll(() => cameraOpens(page)).toBeGreaterThan(0);
      await expect(page.locator('[data-key="PrivacyDialog"]')).toHaveCount(0);
      // A single route left means the consent screen was replaced, not kept beneath the camera
      // screen.
      await expect(page.locator('[data-route]')).toHaveCount(1);
      await expect(page.locator('[data-route="/home"]')).toBeVisible();

      // Where back lands is left open. Only the dialog's absence is asked for, and the next step
      // loads the app anew from any page.
      await page.goBack();
      await expect(page.locator('[data-key="PrivacyDialog"]')).toHaveCount(0);

      await gotoApp('/');
      // With consent stored, the camera screen sits at `/` itself, while straight after Agree it
      // sits at `/home`. The route therefore tells a direct start from one that passed through the
      // dialog.
      await expect(page.locator('[data-route="/"] [data-key="HomeView"]')).toBeAttached();
      await expect(page.locator('[data-route="/"]')).toBeVisible();
      await expect(page.locator('[data-key="PrivacyDialog"]')).toHaveCount(0);
      await page.reload();
      await expect(page.locator('[data-route="/"] [data-key="HomeView"]')).toBeAttached();
      await expect(page.locator('[data-key="PrivacyDialog"]')).toHaveCount(0);
    });

    test('Disagree ends the app on a calm page of its own; reading the terms again starts from the dialog', async ({
      page,
      gotoApp,
    }) => {
      const sent: string[] = [];
      page.on('request', (r) => {
        // Counts only calls to the API: `/lumora/write_user` is kept, while the page and its
        // files, such as `/assets/html/agreement_en.md`, are not.
        if (new URL(r.url()).pathname.startsWith('/lumora/')) sent.push(r.url());
      });
      await gotoApp('/');
      const stored = () => page.evaluate(() => Object.keys(localStorage).sort());
      // Taken after the app has started, because the start itself stores a device id. The later
      // comparison is of key names only, so it shows that Disagree adds and removes none, not that
      // storage is empty.
      const before = await stored();
      await page.locator('[data-key="Disagree"]').click();

      const declined = page.locator('[data-key="DeclinedPage"]');
      await expect(declined).toBeVisible();
      await expect(declined.locator('h1')).toHaveText(lang.declined.title);
      await expect(declined).toContainText(lang.declined.close);
      await expect(declined.locator('[data-key="DeclinedReadAgain"]')).toHaveText(lang.declined.readAgain);
      expect(await declined.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
      // The app's root element must be removed, not just covered by the closing page.
      await expect(page.locator('.lumora-app')).toHaveCount(0);
      await saveScreen(page, `declined-${lang.locale}`);
      // The app has ended: no camera, nothing stored, nothing sent to the server.
      expect(await cameraOpens(page)).toBe(0);
      expect(await stored()).toEqual(before);
      expect(before.some((k) => k.includes('AGREEMENT'))).toBe(false);
      expect(sent).toEqual([]);

      await declined.locator('[data-key="DeclinedReadAgain"]').click();
      await expect(page.locator('[data-key="PrivacyDialog"]')).toBeVisible();
      await expect(page.locator('[data-key="DeclinedPage"]')).toHaveCount(0);
      await expect(page.locator('[data-key="HomeView"]')).toHaveCount(0);

      // A later start asks again as well.
      await page.reload();
      await expect(page.locator('[data-key="PrivacyDialog"]')).toBeVisible();
      expect(await cameraOpens(page)).toBe(0);
      // `sent` has been filling since before the first load, so this covers the refusal, the
      // second dialog and the reload together.
      expect(sent).toEqual([]);
    });

    test('the documents say what the app stores before consent and what it sends once agreed', async ({
      page,
      gotoApp,
    }) => {
      const sent: URL[] = [];
      page.on('request', (r) => {
        const url = new URL(r.url());
        if (url.pathname.startsWith('/lumora/')) sent.push(url);
      });
      await gotoApp('/');
      const policyLink = lang.links[1];
      const agreementLink = lang.links[0];
      // The Markdown sources, as shipped: the page renders them.
      const source = async (path: string) =>
        (await page.evaluate((p) => fetch(p).then((r) => r.text()), path)).replace(/\s+/g, ' ');
      // File suffix of the documents: 'zh-CN' gives `privacypolicy_zh.md`. Any other locale falls
      // to English, so a third language in LOCALES needs a case here.
      const lower = lang.locale === 'zh-CN' ? 'zh' : 'en';
      // `source` folds each run of white space into one blank, so a phrase from LOCALES is found
      // even where the Markdown breaks a line inside it.
      const policy = await source(`/assets/html/privacypolicy_${lower}.md`);
      const agreement = await source(`/assets/html/agreement_${lower}.md`);

      // A device id is stored at the first start, before any answer, and nothing is sent.
      const deviceId = await page.evaluate(() => localStorage.getItem('lumora.pref.DEVICEID'));
      // 36 characters is the length of a UUID in text: 32 hex digits and 4 hyphens.
      expect(deviceId).toMatch(/"value":"[0-9a-f-]{36}"/);
      expect(policy).toContain(lang.policy.beforeConsent);
      expect(agreement).toContain(lang.agreementDeclined);
      expect(sent).toEqual([]);

      // Both documents open from the dialog, the policy naming what the registration carries.
      await page.locator('.privacy-dialog-link', { hasText: policyLink.text }).first().click();
      await expect(page.locator('[data-key="MarkdownContent"]')).toContainText('write_user');
      await page.goBack();
      await page.locator('.privacy-dialog-link', { hasText: agreementLink.text }).first().click();
      await expect(page.locator('[data-key="MarkdownContent"] h1')).toHaveText(agreementLink.heading);
      await page.goBack();

      // Once agreed, the registration sends exactly the values the policy lists, and the stored id.
      await page.locator('[data-key="Agree"]').click();
      await expect.poll(() => sent.find((u) => u.pathname === '/lumora/write_user')).toBeDefined();
      const register = sent.find((u) => u.pathname === '/lumora/write_user');
      // Compares the whole list, order included, so an added parameter fails here and prompts a
      // look at the policy text.
      expect([...(register?.searchParams.keys() ?? [])]).toEqual(['deviceid', 'version', 'platform', 'timemillis']);
      // `deviceId` is the whole stored JSON text, hence a search inside it. The key check above
      // has already failed if the parameter is absent.
      expect(deviceId).toContain(register?.searchParams.get('deviceid') ?? 'none');
      expect(policy).toContain(register?.searchParams.get('platform') ?? 'none');
      for (const name of ['write_user', 'get_version']) expect(policy).toContain(name);
      // The ID-photo mode's on-device cut-out keeps the photo on the device.
      expect(policy).toContain(lang.policy.onDevice);
    });

    test('the consent text shows when it scrolls, reads at 14 px with clear links, and names the buttons', async ({
      page,
      gotoApp,
    }) => {
      await gotoApp('/');
      const dialog = page.locator('[data-key="PrivacyDialog"]');
      const body = dialog.locator('[data-key="PrivacyContent"]');
      const fade = dialog.locator('[data-key="PrivacyContentFade"]');
      await expect(body).toBeVisible();
      await saveScreen(page, `consent-${lang.locale}`);

      // More text below the box: its bottom edge fades, until the end is reached.
      const overflows = await body.evaluate((el) => el.scrollHeight > el.clientHeight + 1);
      // Only the English text is required to overflow. In the other language either case passes,
      // as long as the fade agrees with it. The one pixel of slack above keeps rounding from
      // counting as overflow.
      if (lang.locale === 'en-US') expect(overflows).toBe(true);
      if (overflows) {
        await expect(fade).toBeVisible();
        // Down and back up again, to show that the fade follows the scroll position both ways.
        await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await expect(fade).toBeHidden();
        await body.evaluate((el) => el.scrollTo(0, 0));
        await expect(fade).toBeVisible();
      } else {
        await expect(fade).toBeHidden();
      }

      const fontSize = await body.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
      expect(fontSize).toBeGreaterThanOrEqual(14);
      const contrast = await dialog.evaluate((el) => {
        // Reads 'rgb(0, 102, 204)' as [0, 102, 204]. An alpha value is dropped, so the result
        // holds for opaque colours only.
        const rgb = (text: string) => (text.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
        const luminance = (text: string) => {
          const [r, g, b] = rgb(text).map((v) => {
            const c = v / 255;
            // Turns an sRGB channel into linear light: 255 gives 1, and 128 gives about 0.216.
            return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
          });
          return 0.2126 * r + 0.7152 * g + 0.0722 * b;
        };
        const link = el.querySelector('.privacy-dialog-link');
        // A contrast of 0 fails the check below, so a missing link cannot pass unnoticed.
        if (!link) return 0;
        const [a, b] = [luminance(getComputedStyle(link).color), luminance(getComputedStyle(el).backgroundColor)];
        // The WCAG contrast ratio, lighter colour on top: black on white gives 1.05 / 0.05 = 21,
        // equal colours give 1. Normal-size text needs 4.5 for level AA.
        return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      });
      expect(contrast).toBeGreaterThanOrEqual(4.5);

      // The text tells the user to tap the buttons by the labels they carry.
      const text = (await body.textContent()) ?? '';
      // The quote marks make this exact: 同意 alone is also part of 不同意, but “同意” is not part of
      // “不同意”.
      expect(text).toContain(lang.quote(lang.agree));
      expect(text).toContain(lang.quote(lang.disagree));
    });
  });
}
