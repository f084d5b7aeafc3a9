// The About page in the real Chromium at phone size, with the build settings of a release and with the shipped
// placeholders: its lines in the page's language, placeholders left out, the update toast clear of the footer.
import '../../../styles/global.css';
import '../../../framework/framework.css';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { lazyPut, type Router, toasts } from '../../../framework';
import { setLogEcho } from '../../../log';
import { setPlatform } from '../../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/memory';
import { AppTheme, themeCssVariables } from '../../../theme/app_theme';
import { mountAppRoot, setAppTexts, startTestRouter, tearDownTestApp } from '../../app_root_test_support';
import { AppConfig } from '../../utils/app_config';
import { AboutController } from './about_controller';
import { AboutView } from './about_view';

/**
 * Opens the About page through a test router over an in-memory platform and checks what it
 * renders, in Chinese and in English. The describe table supplies the expected texts for each
 * locale, and openAbout mounts the page with one of the two settings maps stubbed into the build
 * environment. Each test then finds elements by their data-key and reads text, positions or the
 * links the memory platform recorded. The host, router and platform are shared variables that
 * openAbout fills, so it has to run before any lookup.
 */
const RELEASE = {
  VITE_CONTACT_EMAIL: 'hello@tarnwick.cn',
  VITE_CREDITED_DOMAIN: 'photos.tarnwick.cn',
  VITE_ICP_NUMBER: '沪ICP备12345678号-1',
  VITE_RIGHTS_NOTICE: 'Copyright © Tarnwick. All rights reserved.',
};
/** As shipped: placeholders, or nothing (which gives the placeholder too). */
const PLACEHOLDERS = {
  VITE_CONTACT_EMAIL: 'lumora@example.com',
  VITE_CREDITED_DOMAIN: '',
  VITE_ICP_NUMBER: 'ICP备00000000号',
};

let host: HTMLElement;
let router: Router;
let mem: MemoryPlatform;

/**
 * Mounts the page and resolves once the version is on screen. The environment is stubbed first
 * because the view reads its settings while rendering.
 */
async function openAbout(locale: 'zh_CN' | 'en_US', settings: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(settings)) vi.stubEnv(name, value);
  setLogEcho(false);
  // The server answers nothing: "Version Update" says there is nothing newer, in a toast.
  mem = createMemoryPlatform({ languages: [locale === 'zh_CN' ? 'zh-CN' : 'en-US'] });
  setPlatform(mem.platform);
  await AppConfig.init();
  setAppTexts(locale);
  // The binding registers the controller that the view looks up with find.
  ({ router } = startTestRouter([
    {
      name: '/',
      page: AboutView,
      bindings: [{ dependencies: () => lazyPut(AboutController, () => new AboutController()) }],
    },
  ]));
  host = document.createElement('div');
  // The host is a bare element, so the theme's CSS variables are put on it directly.
  Object.assign(host.style, themeCssVariables(AppTheme.dark));
  mountAppRoot(router, host);
  // The controller starts with an empty version and reads it asynchronously; a digit in the text
  // shows that the read and the redraw are done.
  await vi.waitFor(() => expect(q('AppVersion')?.textContent).toMatch(/\d/));
}

const q = (key: string) => host.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: a bottom edge at 700
 * against a top edge at 700 gives false.
 */
const overlaps = (a: DOMRect, b: DOMRect) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

beforeEach(async () => {
  await page.viewport(390, 844);
});

// Stubs and toasts outlive a test unless reset. PLACEHOLDERS names no rights notice, so a leftover
// release stub would hide the build's default in the next test.
afterEach(() => {
  tearDownTestApp(router, host);
  vi.unstubAllEnvs();
  toasts.value = [];
});

describe.each([
  ['zh_CN', '业务合作请联系：', '鸣谢:部分摄影作品来自 photos.tarnwick.cn', '已是最新版本'],
  ['en_US', 'Business enquiries:', 'Some photographs courtesy of photos.tarnwick.cn', 'Already the latest version'],
] as const)('About in %s', (locale, contact, credit, latest) => {
  it('shows every line of a release build in the language; the update toast stays clear of the footer', async () => {
    await openAbout(locale, RELEASE);
    expect(q('AboutContact')?.querySelector('.lumora-about-text')?.textContent).toBe(contact);
    expect(q('ContactMail')?.textContent).toBe('hello@tarnwick.cn');
    expect(q('AboutCredit')?.textContent).toBe(credit);
    expect(q('AboutIcp')?.textContent).toBe('沪ICP备12345678号-1');
    expect(q('AboutRights')?.textContent).toBe('Copyright © Tarnwick. All rights reserved.');
    // In English nothing but the filing number (Chinese by nature) is in Chinese.
    const texts = (q('AboutView')?.textContent ?? '').replace('沪ICP备12345678号-1', '');
    // The filing number was cut out of the text above, so a match here means an untranslated line.
    if (locale === 'en_US') expect(texts).not.toMatch(/[\u4e00-\u9fff]/);

    q('VersionUpdate')?.click();
    // The toast has to be on screen before its box is measured below.
    await vi.waitFor(() => expect(q('Toast')?.textContent).toBe(latest));
    const toast = q('Toast')!.getBoundingClientRect();
    for (const line of ['AboutCredit', 'AboutIcp', 'AboutRights', 'ContactMail', 'VersionUpdate']) {
      // The second argument of expect puts the line's key in the failure message.
      expect(overlaps(toast, q(line)!.getBoundingClientRect()), line).toBe(false);
    }
    await page.screenshot({ path: `../../../../test-results/screens/about-release-${locale}.png` });
  });

  it('leaves out the lines whose setting is a placeholder or empty', async () => {
    await openAbout(locale, PLACEHOLDERS);
    for (const line of ['AboutContact', 'ContactMail', 'AboutCredit', 'AboutIcp']) {
      expect(q(line), line).toBeNull();
    }
    // Looks for the placeholder values themselves, in case one shows up outside the four elements
    // checked above.
    expect(q('AboutView')?.textContent).not.toMatch(/example\.com|00000000/);
    // What remains still works: the version and its check, and the rights notice the build has by default.
    expect(q('AppVersion')?.textContent).toMatch(/\d/);
    expect(q('VersionUpdate')).not.toBeNull();
    expect(q('AboutRights')?.textContent).toBe('Copyright © Tarnwick. All rights reserved.');
    await page.screenshot({ path: `../../../../test-results/screens/about-placeholders-${locale}.png` });
  });

  it('the contact address prepares a mail with the subject and body of the language', async () => {
    await openAbout(locale, RELEASE);
    q('ContactMail')?.click();
    // Opening a mail is asynchronous, as onSendMail first asks whether the link can be opened; the
    // memory platform records the link instead of leaving the page.
    await vi.waitFor(() => expect(mem.urls.opened).toHaveLength(1));
    const mail = new URL(mem.urls.opened[0]);
    expect(mail.protocol).toBe('mailto:');
    expect(mail.pathname).toBe('hello@tarnwick.cn');
    // searchParams decodes the percent-encoding, so the comparison is with the plain translated
    // text.
    expect(mail.searchParams.get('subject')).toBe(locale === 'zh_CN' ? '邮件标题' : 'Subject');
  });
});
