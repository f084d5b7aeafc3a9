/*
 * Runs the consent flow and the document pages through the mounted app, on an in-memory platform
 * with its own assets, preferences, exit and history. Each test begins with `start`, which
 * rebuilds that platform for one locale, mounts the routes into `host` and returns once the
 * consent dialog is there. The tests then click elements found by their `data-key` and check the
 * outcome both on the page and in the router, the log and the platform's records. `mem`, `router`,
 * `history` and `host` are replaced for each test, so nothing may hold on to them across tests.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryHistory, Router } from '../../../framework';
import { clearLog, logLines, setLogEcho } from '../../../log';
import { setPlatform } from '../../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/memory';
import { mountAppRoot, setAppTexts, startTestRouter, tearDownTestApp } from '../../app_root_test_support';
import { AppPages } from '../../routes/app_pages';
import { AppConfig } from '../../utils/app_config';

// The camera screen and the gallery are not what these tests are about: their stand-ins in __mocks__ are plain pages.
vi.mock('../home/home_view');
// Vitest lifts `vi.mock` calls above the imports, so the plain pages are in place before the route
// table loads its modules.
vi.mock('../home/home_binding');
vi.mock('../photo_gallery/photo_gallery_view');
vi.mock('../photo_gallery/photo_gallery_binding');

// The document pages load their code on first use; loaded ahead here, as the app does once it has started.
beforeAll(() => AppPages.preloadPages());

let mem: MemoryPlatform;
let history: MemoryHistory;
let router: Router;
let host: HTMLElement;

const q = (key: string) => host.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * A page can stay in the tree while an ancestor hides it, so the walk goes up through every
 * parent. Only the `hidden` property counts; an element hidden by CSS alone would still pass as
 * visible.
 */
const visible = (key: string) => {
  let el: HTMLElement | null = q(key);
  if (!el) return false;
  for (; el; el = el.parentElement) if (el.hidden) return false;
  return true;
};
/**
 * Several short timers rather than one, because opening a page chains asynchronous steps, each of
 * which may start the next. Running them inside `act` flushes the renders and effects they cause.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 5));
  });
/**
 * A missing element makes the call throw, so a wrong key fails at the click rather than in a later
 * expectation.
 */
const click = (el: Element | null | undefined) => act(() => (el as HTMLElement).click());

async function start(locale: string): Promise<void> {
  mem = createMemoryPlatform({
    assets: {
      'assets/html/agreement_en.md': '# Agreement EN\n\n[bad](javascript:alert(1)) <script>alert(2)</script>',
      'assets/html/privacypolicy_en.md': '# Policy EN',
      'assets/html/agreement_zh.md': '# 协议',
      'assets/html/privacypolicy_zh.md': '# 政策',
    },
    languages: [locale === 'zh_CN' ? 'zh-CN' : 'en-US'],
  });
  setPlatform(mem.platform);
  // This static field outlives a test, so the locale left by the previous one is cleared before
  // `init` runs against the new platform.
  AppConfig._appLocale = undefined;
  await AppConfig.init();
  AppPages._resetForTests();
  setAppTexts(locale);
  ({ router, history } = startTestRouter(AppPages.routes));
  mountAppRoot(router, host);
  await settle();
  // The consent page's code loads when it first opens.
  await vi.waitFor(() => expect(q('PrivacyDialog')).not.toBeNull());
}

beforeEach(() => {
  setLogEcho(false);
  clearLog();
  host = document.createElement('div');
});
afterEach(() => tearDownTestApp(router, host));

// Each row gives the locale, the two page titles, the same titles as bracketed link texts, a piece
// of the agreement and the heading of the farewell page.
describe.each([
  ['zh_CN', '用户协议', '隐私政策', '《用户协议》', '《隐私政策》', '# 协议', '露摩拉已关闭'],
  [
    'en_US',
    'User Agreement',
    'Privacy Policy',
    '《User Agreement》',
    '《Privacy Policy》',
    'Agreement EN',
    'Lumora has closed',
  ],
])('consent in %s', (locale, agreementTitle, policyTitle, agreementLink, policyLink, agreementText, declinedTitle) => {
  // The file-level `beforeEach` runs before this one, so `host` already exists when `start` mounts
  // into it.
  beforeEach(() => start(locale));

  const links = (text: string) =>
    [...host.querySelectorAll('.privacy-dialog-link')].filter((l) => l.textContent === text);

  it('a fresh start shows only the consent page and its dialog, every link working', () => {
    expect(visible('PrivacyDialogView')).toBe(true);
    expect(visible('PrivacyDialog')).toBe(true);
    expect(q('HomeView')).toBeNull();
    expect(links(agreementLink).length).toBeGreaterThanOrEqual(1);
    expect(links(policyLink).length).toBeGreaterThanOrEqual(1);
    if (locale === 'zh_CN') {
      expect(links(agreementLink)).toHaveLength(2);
      expect(links(policyLink)).toHaveLength(2);
    }
  });

  it.each(['agreement', 'policy'])('the %s link opens its document; back returns to the dialog', async (which) => {
    const [text, title] = which === 'agreement' ? [agreementLink, agreementTitle] : [policyLink, policyTitle];
    // The same link text can occur more than once, twice in Chinese, so the last occurrence is the
    // one clicked.
    await click(links(text).at(-1));
    await settle();
    expect(logLines()).toContain(`textTap:${text}`);
    expect(router.current?.route.fullName).toBe('/markdown');
    expect(visible('PrivacyDialog')).toBe(false);
    expect(q('MarkdownView')?.querySelector('[data-key="PageTitle"]')?.textContent).toBe(title);
    // The heading mark is consumed when the Markdown is rendered, so `# 协议` is looked for as `协议`;
    // the English text has no mark and stays as it is.
    if (which === 'agreement') expect(q('MarkdownContent')?.textContent).toContain(agreementText.replace('# ', ''));
    void act(() => history.pressBack());
    await settle();
    expect(router.current?.route.fullName).toBe('/');
    expect(visible('PrivacyDialog')).toBe(true);
  });

  it('Agree stores consent and replaces every page by the camera screen', async () => {
    await click(q('Agree'));
    await settle();
    expect(mem.prefs.get('AGREEMENT')).toEqual({ type: 'bool', value: true });
    // Exactly one entry may remain. Together with the history depth of 0 below, this means that
    // going back cannot reach the consent page again.
    expect(router.stack.value.map((e) => e.route.fullName)).toEqual(['/home']);
    expect(router.dialogs.value).toHaveLength(0);
    expect(visible('HomeView')).toBe(true);
    expect(history.depth).toBe(0);
  });

  it('Disagree ends the app, stores nothing, and leaves a page in the same language that can start again', async () => {
    await click(q('Disagree'));
    expect(mem.exit.calls).toBe(1);
    // Not even a refusal is written, so the next start finds the same empty preferences as a first
    // one.
    expect(mem.prefs.writes).toEqual([]);
    expect(mem.http.requests).toEqual([]);

    // The memory platform only keeps the farewell it was given, so the test runs it by hand to get
    // the page drawn.
    await act(() => mem.exit.farewell?.());
    // Searched in the whole document because the farewell appends its own element to the body,
    // outside the `host` that `q` looks in.
    const page = document.querySelector<HTMLElement>('[data-key="DeclinedPage"]')!;
    expect(page.querySelector('h1')?.textContent).toBe(declinedTitle);
    expect(page.textContent).toContain(agreementTitle);
    await click(page.querySelector('[data-key="DeclinedReadAgain"]'));
    expect(mem.exit.restarts).toBe(1);
    // This `host` is the farewell's element and shadows the outer one. `tearDownTestApp` is given
    // only the outer one, so without this removal the page would stay in the body and the next
    // locale's lookup could find it.
    const host = page.parentElement!;
    render(null, host);
    host.remove();
  });
});

describe('documents', () => {
  beforeEach(() => start('en_US'));

  it('render without script or javascript: links', async () => {
    const link = [...host.querySelectorAll('.privacy-dialog-link')].find((l) => l.textContent === '《User Agreement》');
    await click(link);
    await settle();
    const content = q('MarkdownContent')!;
    expect(content.querySelector('h1')?.textContent).toBe('Agreement EN');
    expect(content.querySelector('script')).toBeNull();
    expect(content.innerHTML).not.toMatch(/href="javascript:/i);
    // The script source is expected as plain text: the markup is escaped, not dropped.
    expect(content.textContent).toContain('<script>alert(2)</script>');
  });

  // The three arguments fail at successive stages. The first ends in an incomplete percent escape
  // and cannot be decoded, the second decodes to `agreement`, which is not JSON, and the third
  // parses but names an asset the platform was not given. The log prefix tells the loading failure
  // from the other two.
  it.each([
    ['a malformed argument', '%E0%A4%A', /^webview error:\[/],
    ['an argument that is not JSON', encodeURIComponent('agreement'), /^webview error:\[/],
    [
      'a path naming no asset',
      encodeURIComponent('{"path": "assets/html/none.md","title": "T"}'),
      /^loadAsssetsJson error: /,
    ],
  ])('%s says the document could not be opened, and logs a line', async (_name, arg, line) => {
    void act(() => router.toNamed('/markdown', arg));
    await settle();
    expect(q('MarkdownContent')).toBeNull();
    expect(q('MarkdownError')?.textContent).toContain('This document could not be opened.');
    expect(logLines().some((l) => line.test(l))).toBe(true);
  });

  it('the second document page shows the title only', async () => {
    void act(() =>
      router.toNamed(
        '/displayhtml',
        encodeURIComponent('{"path": "assets/html/agreement_en.md","title": "User Agreement"}'),
      ),
    );
    await settle();
    expect(q('DisplayHtmlView')?.querySelector('[data-key="PageTitle"]')?.textContent).toBe('User Agreement');
    // The path appears in the log although the page shows only the title, which proves that the
    // whole argument was parsed.
    expect(logLines()).toContain('path: assets/html/agreement_en.md');
  });
});
