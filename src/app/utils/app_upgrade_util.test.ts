// @vitest-environment happy-dom
import { h } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type MemoryHistory, type Router, toasts, updateLocale } from '../../framework';
import { AppLocale } from '../../lang/locale';
import { clearLog, logLines, setLogEcho } from '../../log';
import { setPlatform } from '../../platform';
import type { HttpHandler } from '../../platform/memory';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { mountAppRoot, setAppTexts, startTestRouter, tearDownTestApp } from '../app_root_test_support';
import { AppConfig } from './app_config';
import { AppUpgradeUtil, compareVersions, DailyTrigger, isNewerVersion } from './app_upgrade_util';

const Page = () => h('div', { 'data-key': 'Page' });

let mem: MemoryPlatform;
let router: Router;
let history: MemoryHistory;
let host: HTMLElement;

const ok = (text: string) => ({ status: 200, headers: {}, body: new TextEncoder().encode(text) });
/**
 * The handler ignores its request and gives the same one-element array each time, the shape
 * getVersionInfoByServer reads; an empty `contents` still counts as a text there.
 */
const versionAnswer =
  (version: string, contents = 'notes'): HttpHandler =>
  () =>
    ok(JSON.stringify([{ version, contents }]));
/**
 * Queries the host afresh on each call, so a result taken before a click says nothing about the
 * dialog after it.
 */
const dialog = () => host.querySelector<HTMLElement>('[data-key="UpgradeDialog"]');
const dialogs = () => host.querySelectorAll('[data-key="UpgradeDialog"]').length;
const toastTexts = () => toasts.value.map((t) => t.text);
const storedTrigger = () => mem.prefs.get('daily_trigger');
const settle = () =>
  act(async () => {
    // Five real timer turns inside act let pending promise chains and the renders they cause
    // finish. This works under the tests' fake clock because they fake Date alone and leave
    // setTimeout real.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });

/**
 * Order matters here: the memory platform with its seeded prefs is installed before AppConfig.init
 * runs, and the log is cleared last so that log assertions see nothing from the set-up.
 */
async function start(options: { installed?: string; http?: HttpHandler; trigger?: number } = {}): Promise<void> {
  mem = createMemoryPlatform({
    http: options.http ?? versionAnswer('1.0.3'),
    version: options.installed ?? '1.0.2',
    prefs: options.trigger === undefined ? {} : { daily_trigger: { type: 'int', value: options.trigger } },
  });
  setPlatform(mem.platform);
  await AppConfig.init();
  setAppTexts();
  ({ router, history } = startTestRouter([{ name: '/', page: Page }]));
  host = mountAppRoot(router);
  clearLog();
}

beforeEach(() => {
  setLogEcho(false);
  toasts.value = [];
  // The running check and the dialog handle are static and outlive a test; a leftover of either
  // would make the next showUpdateDialog return early without a request.
  AppUpgradeUtil._resetForTests();
});
afterEach(() => {
  vi.useRealTimers();
  tearDownTestApp(router, host);
});

describe('version comparison', () => {
  // Parts compare by digit count first, so 9 is below 10, and the 20-digit pair, too large for
  // exact numbers, is settled digit by digit as text. One non-numeric part turns the whole
  // comparison into text: "1.10.0-rc" against "1.9.0" differs first at "1" and "9", giving -1. The
  // empty part in "1..2" counts as non-numeric too, and "." sorts before "1".
  it.each<[string, string, number]>([
    ['1.0.3', '1.0.2', 1],
    ['1.0.2', '1.0.2', 0],
    ['1.10.0', '1.9.0', 1],
    ['1.9.0', '1.10.0', -1],
    ['1.0.2.1', '1.0.2', 1],
    ['1.0', '1.0.0', 0],
    ['2', '1.99.99', 1],
    ['1.02', '1.2', 0],
    ['1.0.12345678901234567890', '1.0.12345678901234567889', 1],
    // A part that is not a number: the two are compared as texts.
    ['1.0.3-beta', '1.0.2', 1],
    ['1.10.0-rc', '1.9.0', -1],
    ['1..2', '1.1', -1],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(Math.sign(compareVersions(a, b))).toBe(expected);
  });

  // The first row needs the explicit empty check: as plain texts "1.0.3" is above "", so without
  // it an unread installed version would bring an offer.
  it.each<[string, string, boolean]>([
    ['1.0.3', '', false],
    ['', '1.0.2', false],
    ['1.0.3', '1.0.2', true],
  ])('an unknown version is never older or newer: %j over %j is %s', (server, installed, newer) => {
    expect(isNewerVersion(server, installed)).toBe(newer);
  });
});

describe('DailyTrigger', () => {
  // Months count from 0, so 5 is June. The dates are built in local time, as isSameDay reads them,
  // which keeps the rows valid in any time zone. One minute across midnight opens the gate, while
  // 23 hours 58 minutes within one day does not.
  it.each<[string, Date | 0, Date, boolean]>([
    ['never offered', 0, new Date(2024, 5, 10, 12, 0), true],
    [
      'offered at 23:59, checked at 00:00 the next day',
      new Date(2024, 5, 10, 23, 59),
      new Date(2024, 5, 11, 0, 0),
      true,
    ],
    ['offered at 00:01, checked later the same day', new Date(2024, 5, 10, 0, 1), new Date(2024, 5, 10, 23, 59), false],
    ['offered on the same day a month earlier', new Date(2024, 4, 10, 9, 0), new Date(2024, 5, 10, 9, 0), true],
    ['offered on the same date a year earlier', new Date(2023, 5, 10, 9, 0), new Date(2024, 5, 10, 9, 0), true],
  ])('%s: %s', async (_name, last, now, expected) => {
    await start({ trigger: last === 0 ? 0 : last.getTime() });
    vi.useFakeTimers({ now, toFake: ['Date'] });
    expect(DailyTrigger.instance.canTrigger()).toBe(expected);
  });

  it('records the present time as an integer under its own key, not upper-cased', async () => {
    await start();
    vi.useFakeTimers({ now: new Date(2024, 5, 10, 8, 30), toFake: ['Date'] });
    // Nothing is returned to await, so the next assertion relies on the memory store holding the
    // value as soon as this call returns.
    DailyTrigger.instance.recordTrigger();
    expect(storedTrigger()).toEqual({ type: 'int', value: new Date(2024, 5, 10, 8, 30).getTime() });
    expect(DailyTrigger.instance.canTrigger()).toBe(false);
    expect(mem.prefs.get('DAILY_TRIGGER')).toBeUndefined();
  });

  // lastTrigger falls back to 0 for such an entry, so a damaged value cannot block the daily
  // check.
  it('a stored value that is not a time lets the check run', async () => {
    mem = createMemoryPlatform({ prefs: { daily_trigger: { type: 'string', value: 'yesterday' } } });
    setPlatform(mem.platform);
    await AppConfig.init();
    expect(DailyTrigger.instance.canTrigger()).toBe(true);
  });
});

describe('getVersionInfoByServer', () => {
  it('a newer version: the title in the present language, release notes with their line breaks', async () => {
    // The notes carry a backslash followed by "n", two characters that survive the JSON round
    // trip; getVersionInfoByServer turns them into a real line break.
    await start({ http: versionAnswer('1.0.3', 'line one\\nline two') });
    const info = await AppUpgradeUtil.getVersionInfoByServer();
    expect(info?.title).toBe('Version 1.0.3');
    expect(info?.contents).toBe('line one\nline two');
    // The title is translated when the offer is built, so a second request is needed to see the
    // new language.
    updateLocale(new AppLocale('zh_CN'));
    expect((await AppUpgradeUtil.getVersionInfoByServer())?.title).toBe('版本 1.0.3');
    expect(logLines()).toContain('version: 1.0.3');
    expect(logLines()).toContain('appVersion: 1.0.2');
  });

  // Where a version is given it is above the installed 1.0.2, so the missing offer comes from the
  // answer's shape and not from the comparison.
  it.each<[string, string]>([
    ['not JSON', '<html>'],
    ['not an array', '{"version": "9.9.9"}'],
    ['no version', '[{"contents": "x"}]'],
    ['a version that is a number', '[{"version": 2, "contents": "x"}]'],
    ['no contents', '[{"version": "9.9.9"}]'],
    ['a first element that is no object', '["9.9.9"]'],
  ])('an unreadable answer (%s) gives no offer and one log line', async (_name, body) => {
    await start({ http: () => ok(body) });
    expect(await AppUpgradeUtil.getVersionInfoByServer()).toBeUndefined();
    // The raw answer is logged under a similar prefix, but without "error: ", so it is not counted
    // here.
    expect(logLines().filter((l) => l.startsWith('getVersionInfoByServer error: '))).toHaveLength(1);
  });

  // getVersion is awaited outside the try block, so a rejection from it would reach the caller;
  // these rows require a plain undefined instead.
  it.each<[string, HttpHandler]>([
    ['an empty array', () => ok('[]')],
    ['a server error', () => ({ status: 500, headers: {}, body: new Uint8Array(0) })],
    [
      'no network',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('%s gives no offer', async (_name, http) => {
    await start({ http });
    expect(await AppUpgradeUtil.getVersionInfoByServer()).toBeUndefined();
  });

  it('an installed version not yet read gives no offer', async () => {
    await start({ installed: '' });
    expect(await AppUpgradeUtil.getVersionInfoByServer()).toBeUndefined();
  });
});

describe('showUpdateDialog', () => {
  it('the daily check offers a newer version once a day and records when', async () => {
    await start();
    vi.useFakeTimers({ now: new Date(2024, 5, 10, 9, 0), toFake: ['Date'] });
    await AppUpgradeUtil.showUpdateDialog(true, false);
    // showUpdateDialog resolves once the alert has been requested; the dialog's render still has
    // to be waited for.
    await settle();
    expect(dialog()?.textContent).toContain('Version 1.0.3');
    expect(dialog()?.textContent).toContain('Later');
    expect(dialog()?.textContent).toContain('Update Now');
    expect(storedTrigger()).toEqual({ type: 'int', value: new Date(2024, 5, 10, 9, 0).getTime() });

    // The first action is "Later", which closes the dialog without calling the updater.
    await act(() => dialog()?.querySelector<HTMLElement>('.lumora-alert-action')?.click());
    expect(dialog()).toBeNull();
    await AppUpgradeUtil.showUpdateDialog(true, false);
    await settle();
    expect(dialog()).toBeNull();
    expect(logLines()).toContain('showUpdateDialog !canTrigger ...');
    // The gate is tested before the request, so the refused second check costs no network call.
    expect(mem.http.requests).toHaveLength(1);
    expect(mem.updater.updates).toBe(0);
  });

  it('"Update Now" hands over to the updater and closes; back closes the dialog too', async () => {
    await start();
    await AppUpgradeUtil.showUpdateDialog(false, true);
    await settle();
    const [later, now] = [...(dialog()?.querySelectorAll<HTMLElement>('.lumora-alert-action') ?? [])];
    expect(later.textContent).toBe('Later');
    expect(later.style.color).not.toBe('');
    await act(() => now.click());
    await settle();
    expect(mem.updater.updates).toBe(1);
    expect(dialog()).toBeNull();

    AppUpgradeUtil._resetForTests();
    // With `daily` false the gate is not consulted, so the offer recorded a moment ago does not
    // stop this one.
    await AppUpgradeUtil.showUpdateDialog(false, false);
    await settle();
    expect(dialog()).not.toBeNull();
    await act(() => history.pressBack());
    expect(dialog()).toBeNull();
    // Back was used up by the dialog, and the page beneath stays on the stack.
    expect(router.stack.value).toHaveLength(1);
  });

  it.each<[string, boolean, string[]]>([
    ['on demand', true, ['Already the latest version']],
    ['daily', false, []],
  ])('nothing newer (%s): toast %j, nothing recorded, the next check asks again', async (_name, toast, shown) => {
    // Equal versions compare as 0, and an offer needs a result above 0.
    await start({ http: versionAnswer('1.0.2') });
    await AppUpgradeUtil.showUpdateDialog(!toast, toast);
    await settle();
    expect(toastTexts()).toEqual(shown);
    expect(dialog()).toBeNull();
    expect(storedTrigger()).toBeUndefined();
    // The time is recorded only when an offer is found, so even the daily form passes the gate
    // again and sends a second request.
    await AppUpgradeUtil.showUpdateDialog(!toast, toast);
    expect(mem.http.requests).toHaveLength(2);
  });

  it('an offer from the About page closes the daily gate of the camera page', async () => {
    await start();
    // The time is recorded for an on-demand offer as well, whatever the flags.
    await AppUpgradeUtil.showUpdateDialog(false, true);
    await settle();
    expect(DailyTrigger.instance.canTrigger()).toBe(false);
  });

  it('one check at a time: calls made while one runs join it, and one dialog shows', async () => {
    let answer: (() => void) | undefined;
    await start({
      http: () =>
        new Promise((resolve) => {
          answer = () => resolve(ok(JSON.stringify([{ version: '1.0.3', contents: '' }])));
        }),
    });
    // None of the three is awaited yet: the first call sets the running check before it returns,
    // so the other two find it and each log one "in flight" line. The daily gate is still open for
    // the second call because nothing is recorded until the answer arrives.
    const first = AppUpgradeUtil.showUpdateDialog(true, false);
    const second = AppUpgradeUtil.showUpdateDialog(true, false);
    const third = AppUpgradeUtil.showUpdateDialog(false, true);
    // `answer` is set only when the handler is called, so the test waits for the request before
    // releasing it.
    await vi.waitFor(() => expect(answer).toBeDefined());
    answer?.();
    await Promise.all([first, second, third]);
    await settle();
    expect(mem.http.requests).toHaveLength(1);
    expect(dialogs()).toBe(1);
    expect(logLines().filter((l) => l === 'showUpdateDialog check in flight')).toHaveLength(2);

    // While the dialog is open, an on-demand check opens no second one.
    await AppUpgradeUtil.showUpdateDialog(false, true);
    await settle();
    expect(dialogs()).toBe(1);
  });

  it('a joined on-demand call still gets its toast when nothing is newer', async () => {
    let answer: (() => void) | undefined;
    await start({
      http: () =>
        new Promise((resolve) => {
          answer = () => resolve(ok('[]'));
        }),
    });
    const daily = AppUpgradeUtil.showUpdateDialog(true, false);
    // Joining sets toastIfLatest on the check already running, which reads it after the answer
    // arrives; the daily call's false is thereby overridden and a single toast appears.
    const onDemand = AppUpgradeUtil.showUpdateDialog(false, true);
    await vi.waitFor(() => expect(answer).toBeDefined());
    answer?.();
    await Promise.all([daily, onDemand]);
    expect(toastTexts()).toEqual(['Already the latest version']);
  });
});
