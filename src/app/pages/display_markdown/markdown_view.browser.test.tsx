// The document viewer in the real Chromium over the in-memory platform: a document that cannot be read says so,
// with Retry and the page's back button, instead of leaving the page blank.
import '../../../styles/global.css';
import '../../../framework/framework.css';
import { page } from 'vitest/browser';
import type { Router } from '../../../framework';
import { clearLog, logLines, setLogEcho } from '../../../log';
import { setPlatform } from '../../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/memory';
import { AppTheme, themeCssVariables } from '../../../theme/app_theme';
import { mountAppRoot, setAppTexts, startTestRouter, tearDownTestApp } from '../../app_root_test_support';
import { encodeRouteArgument } from '../../utils/route_args';
import { MarkdownBinding } from './markdown_binding';
import { MarkdownView } from './markdown_view';

/**
 * Opens the document viewer on top of a plain opener page and checks what it shows for unreadable,
 * empty and ordinary documents. Each test first arranges the in-memory assets, then calls
 * openViewer, which navigates with an encoded argument naming the path and title. The controller
 * reads the asset as the page opens, so the assertions wait for either the error or the content
 * element to appear. The platform is new for every test, so a document set in one is missing in
 * the next.
 */
const DOC = 'assets/html/agreement_en.md';
const argument = (path = DOC, title = 'User Agreement') => encodeRouteArgument(JSON.stringify({ path, title }));

let mem: MemoryPlatform;
let router: Router;
let host: HTMLElement;

/**
 * The document must be in place before this is called, because the viewer starts reading it on
 * opening. It returns without waiting for that read, so callers wait for the outcome themselves.
 */
async function openViewer(locale: string, arg: string) {
  setLogEcho(false);
  // The log is shared between tests; lines left from an earlier one could satisfy the check for
  // the load error.
  clearLog();
  setAppTexts(locale);
  // The viewer is a child of the opener route, which gives the back button a page to return to.
  ({ router } = startTestRouter([
    {
      name: '/',
      page: () => <div data-key="Opener" />,
      children: [{ name: '/markdown', page: MarkdownView, bindings: [new MarkdownBinding()] }],
    },
  ]));
  host = document.createElement('div');
  // The app's root carries the theme's colours; here the host does.
  host.style.cssText = 'position: fixed; inset: 0';
  for (const [k, v] of Object.entries(themeCssVariables(AppTheme.dark))) host.style.setProperty(k, v);
  mountAppRoot(router, host);
  router.toNamed('/markdown', arg);
}

const q = (key: string) => host.querySelector<HTMLElement>(`[data-key="${key}"]`);

beforeEach(async () => {
  await page.viewport(390, 844);
  mem = createMemoryPlatform();
  setPlatform(mem.platform);
});

afterEach(() => tearDownTestApp(router, host));

describe('a document that cannot be read', () => {
  // The second column holds functions because the table is built before beforeEach has assigned
  // mem; they run inside the test.
  it.each<[string, () => void]>([
    ['a missing file', () => {}],
    ['bytes that are not UTF-8', () => mem.assets.set(DOC, new Uint8Array([0x23, 0x20, 0xff, 0xfe, 0xc3]))],
  ])('%s: a message with Retry, which opens it once it can be read', async (_, arrange) => {
    arrange();
    await openViewer('en_US', argument());
    await vi.waitFor(() => expect(q('MarkdownError')).not.toBeNull());
    expect(q('MarkdownError')?.textContent).toContain('This document could not be opened.');
    expect(q('MarkdownError')?.getAttribute('role')).toBe('alert');
    // The controller takes the title from the argument before it loads, so the title is there even
    // when the read fails.
    expect(q('PageTitle')?.textContent).toBe('User Agreement');
    expect(q('MarkdownContent')).toBeNull();
    // The prefix has to match the controller's log text letter for letter, odd spelling included.
    expect(logLines().some((l) => l.startsWith('loadAsssetsJson error: '))).toBe(true);
    // Big enough to see and to tap, in the middle of the page.
    const retry = q('MarkdownRetry')!.getBoundingClientRect();
    expect(retry.height).toBeGreaterThanOrEqual(48);
    // The viewport is 844 high with its middle at 422, so these bounds keep the button around the
    // centre.
    expect(retry.top).toBeGreaterThan(300);
    expect(retry.bottom).toBeLessThan(600);

    // Retry reads the same path again at once, so the document is stored before the click.
    mem.assets.set(DOC, '# User Agreement\n\nThe terms.');
    q('MarkdownRetry')!.click();
    await vi.waitFor(() => expect(q('MarkdownContent')?.querySelector('h1')?.textContent).toBe('User Agreement'));
    expect(q('MarkdownError')).toBeNull();
  });

  it('the page’s back button returns to the page that opened it', async () => {
    await openViewer('en_US', argument());
    await vi.waitFor(() => expect(q('MarkdownError')).not.toBeNull());
    q('AppBarBack')!.click();
    await vi.waitFor(() => expect(q('MarkdownView')).toBeNull());
    expect(router.current?.route.fullName).toBe('/');
  });

  it('an argument that names no document says so, without a Retry that cannot help', async () => {
    // This argument does not parse, so the controller sets failed and returns with canRetry still
    // false.
    await openViewer('en_US', encodeRouteArgument('path=x'));
    await vi.waitFor(() => expect(q('MarkdownError')).not.toBeNull());
    expect(q('MarkdownRetry')).toBeNull();
  });

  it.each([
    ['zh_CN', '无法打开此文档。', '重试', '用户协议'],
    ['en_US', 'This document could not be opened.', 'Retry', 'User Agreement'],
  ])('in %s it reads "%s" with "%s"', async (locale, message, retry, title) => {
    await openViewer(locale, argument(DOC, title));
    await vi.waitFor(() => expect(q('MarkdownError')).not.toBeNull());
    // The paragraph is read alone because the error element also contains the button's label.
    expect(q('MarkdownError')?.querySelector('p')?.textContent).toBe(message);
    expect(q('MarkdownRetry')?.textContent).toBe(retry);
    await page.screenshot({ path: `__screenshots__/markdown_unreadable_${locale}.png` });
  });
});

describe('a document that can be read', () => {
  it.each([
    ['with text', '# User Agreement\n\nThe terms.', 'User Agreement'],
    ['empty', '', ''],
  ])('%s is shown as it is, with no message', async (_, text, heading) => {
    mem.assets.set(DOC, text);
    await openViewer('en_US', argument());
    await vi.waitFor(() => expect(q('MarkdownContent')).not.toBeNull());
    // The pause gives a late error message time to appear before its absence is checked.
    await new Promise((r) => setTimeout(r, 20));
    // An empty document has no h1, so the fallback turns the missing heading into the empty string
    // the table expects.
    expect(q('MarkdownContent')?.querySelector('h1')?.textContent ?? '').toBe(heading);
    expect(q('MarkdownError')).toBeNull();
  });
});
