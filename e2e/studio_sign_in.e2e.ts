// The studio's sign-in in both languages against the reference server: a wrong password, signing out and a
// session that ended each say so in the page's language; the work open when the session ended comes back after
// signing in again. Screenshots of the sign-in page, and what axe finds on it and on "My templates".
import { expect, type Page, test } from '@playwright/test';
import { seriousFindings } from './a11y_checks';
import {
  closeMakerStore,
  endSessions,
  makeMaker,
  STUDIO_VIEWPORT,
  signInByCookie,
  signInOnPage,
} from './studio_makers';

test.use(STUDIO_VIEWPORT);
test.afterAll(closeMakerStore);

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

const CASES = [
  {
    locale: 'zh-CN',
    wrong: '名称或密码错误。',
    signedOut: '你已退出登录。',
    ended: '登录已过期，请重新登录：未保存的工作仍保存在这台电脑上。',
    restored: '已恢复未保存的工作。',
    otherWrong: 'The name or the password is wrong.',
    other: 'en',
  },
  {
    locale: 'en-US',
    wrong: 'The name or the password is wrong.',
    signedOut: 'You have signed out.',
    ended: 'Your session has ended. Sign in again: your unsaved work is kept on this computer.',
    restored: 'Your unsaved work was restored.',
    otherWrong: '名称或密码错误。',
    other: 'zh',
  },
];

for (const c of CASES) {
  test(`a wrong password, signing out and an ended session each say so (${c.locale})`, async ({
    browser,
    baseURL,
  }, info) => {
    const context = await browser.newContext({
      ...STUDIO_VIEWPORT,
      locale: c.locale,
      baseURL,
      ignoreHTTPSErrors: true,
    });
    const page = await context.newPage();
    const maker = await makeMaker('signer', '3');
    const notice = key(page, 'StudioSignInNotice');
    await page.goto('/studio/');
    await expect(key(page, 'StudioSignIn')).toBeVisible();
    await expect(notice).toHaveAttribute('data-tone', 'none');
    expect(await seriousFindings(page)).toEqual([]);

    await signInOnPage(page, { name: maker.name, password: `${maker.password}x` });
    await expect(notice).toHaveText(c.wrong);
    await expect(notice).toHaveAttribute('role', 'alert');
    // The password field is emptied; the name stays for the next try.
    await expect(key(page, 'StudioMakerPassword')).toHaveValue('');
    await page.screenshot({ path: info.outputPath(`sign-in-wrong-${c.locale}.png`) });
    // The message follows a change of language.
    await key(page, `StudioLocale_${c.other}`).click();
    await expect(notice).toHaveText(c.otherWrong);
    await key(page, `StudioLocale_${c.locale.slice(0, 2)}`).click();

    await signInOnPage(page, maker);
    await expect(key(page, 'StudioTemplates')).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
    await key(page, 'StudioSignOut').click();
    await expect(notice).toHaveText(c.signedOut);
    await expect(key(page, 'StudioMakerName')).toHaveValue(maker.name);
    // Signed out for good: a reload is the sign-in again, with nothing to say.
    await page.reload();
    await expect(key(page, 'StudioSignIn')).toBeVisible();
    await expect(notice).toHaveAttribute('data-tone', 'none');

    // Signed in again, a new template half named, and the session ends under it.
    await signInByCookie(context, maker, baseURL ?? '');
    await page.reload();
    await page.locator('[data-key="StudioCategory"][data-id="3"] [data-key="StudioNewTemplate"]').click();
    await key(page, 'StudioNameEn').fill('Half done');
    await endSessions(maker);
    await key(page, 'StudioSave').click();
    await expect(notice).toHaveText(c.ended);
    await page.screenshot({ path: info.outputPath(`sign-in-ended-${c.locale}.png`) });
    // A reload knows too; the name is there for signing in again.
    await page.reload();
    await expect(notice).toHaveText(c.ended);
    await expect(key(page, 'StudioMakerName')).toHaveValue(maker.name);
    await key(page, 'StudioMakerPassword').fill(maker.password);
    await key(page, 'StudioMakerPassword').press('Enter');
    await expect(key(page, 'StudioNameEn')).toHaveValue('Half done');
    await expect(key(page, 'StudioStatus')).toHaveText(c.restored);
    await context.close();
  });
}
