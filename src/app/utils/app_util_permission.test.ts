// @vitest-environment happy-dom
import { h } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Router, showDialog, toasts } from '../../framework';
import { setLogEcho } from '../../log';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { mountAppRoot, setAppTexts, startTestRouter, tearDownTestApp } from '../app_root_test_support';
import { AppUtil } from './app_utils';

const Page = () => h('div', { 'data-key': 'Page' });
/**
 * `/about` is nested under `/`, so going there leaves two pages on the stack. A page closed by
 * mistake would therefore show up as a changed route.
 */
const routes = [{ name: '/', page: Page, children: [{ name: '/about', page: Page }] }];

let mem: MemoryPlatform;
let router: Router;
let host: HTMLElement;

const dialog = () => host.querySelector('[data-key="LocationPermissionDialog"]');
/**
 * Advancing by 0 ms runs the pending promise callbacks and timers already due, and `act` flushes
 * the Preact render. The fake clock does not move, so the dialog's 5 s countdown is not used up by
 * settling.
 */
const settle = async () => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
};

beforeEach(() => {
  // The clock is faked before anything is mounted, so timers started by the app or a dialog are
  // under the test's control.
  vi.useFakeTimers();
  // The toast list is module state shared by the tests; a toast left from an earlier one would
  // spoil the checks on toast texts.
  toasts.value = [];
  setLogEcho(false);
  mem = createMemoryPlatform();
  setPlatform(mem.platform);
  setAppTexts();
  ({ router } = startTestRouter(routes));
  router.toNamed('/about');
  host = mountAppRoot(router);
});
afterEach(() => {
  // The app is taken down while the clock is still fake, the same clock its timers were started
  // on.
  tearDownTestApp(router, host);
  vi.useRealTimers();
});

describe('location prompt', () => {
  it('permission granted: no dialog', async () => {
    mem.permissions.set('geolocation', 'granted');
    // This resolves once the dialog has been opened, not when it is closed, so awaiting it does
    // not wait out the 5 s.
    await AppUtil.checkAndRequestLocationPermission();
    await settle();
    expect(dialog()).toBeNull();
    expect(mem.permissions.requests).toEqual([]);
  });

  it.each(['prompt', 'denied'] as const)(
    'permission %s: the dialog shows, never asks the system, closes itself after 5 s',
    async (state) => {
      mem.permissions.set('geolocation', state);
      await AppUtil.checkAndRequestLocationPermission();
      await settle();
      expect(dialog()?.textContent).toContain('Location Access Required');
      expect(dialog()?.textContent).toContain('To enable GPS location access for Exif data.');
      expect(mem.permissions.requests).toEqual([]);
      // 4900 ms is just short of the 5000 ms limit; the 200 ms added below bring the total to 5100
      // ms, just past it.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(4900);
      });
      expect(dialog()).not.toBeNull();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(200);
      });
      expect(dialog()).toBeNull();
      // The self-close takes away the dialog only; the page beneath it stays current.
      expect(router.current?.route.fullName).toBe('/about');
    },
  );

  it('the self-close resolves the dialog with true; Cancel with false', async () => {
    // The countdown starts inside the call itself, not on render, so no settling is needed before
    // the clock is advanced.
    const left = AppUtil.showLocationPermission();
    await vi.advanceTimersByTimeAsync(5000);
    expect(await left.result).toBe(true);
    const cancelled = AppUtil.showLocationPermission();
    // The dialog has to be rendered before its Cancel button can be found. The optional call on
    // the search result would otherwise skip the click silently, and the awaited result would not
    // be false.
    await settle();
    void act(() => {
      [...host.querySelectorAll('button')].find((b) => b.textContent === 'Cancel')?.click();
    });
    expect(await cancelled.result).toBe(false);
  });

  it('closed with Cancel after 2 s: at 5 s no other dialog or page is closed', async () => {
    // This dialog lies beneath the location dialog, so a timer that closed whatever was on top
    // would take it away.
    const other = showDialog(() => h('p', { 'data-key': 'Other' }, 'other'));
    const handle = AppUtil.showLocationPermission();
    await vi.advanceTimersByTimeAsync(2000);
    handle.close(false);
    // 2000 + 4000 = 6000 ms, past the moment at which the cancelled dialog's timer would have
    // fired.
    await vi.advanceTimersByTimeAsync(4000);
    await settle();
    expect(other.isOpen()).toBe(true);
    expect(host.querySelector('[data-key="Other"]')).not.toBeNull();
    expect(router.current?.route.fullName).toBe('/about');
    expect(router.stack.value).toHaveLength(2);
  });

  // The first settling puts the button on screen. The second lets the click handler get through
  // its awaited platform calls, so requests and toasts can be checked on return. The dialog is
  // left open on purpose.
  const pressOpenSettings = async () => {
    AppUtil.showLocationPermission();
    await settle();
    void act(() => {
      [...host.querySelectorAll('button')].find((b) => b.textContent === 'Open Settings')?.click();
    });
    await settle();
  };
  const toastTexts = () => [...host.querySelectorAll('[data-key="Toast"]')].map((t) => t.textContent);

  it('Open Settings opens the platform settings where it can, and leaves the dialog open', async () => {
    mem.permissions.settingsOpens = true;
    await pressOpenSettings();
    expect(mem.permissions.settingsOpened).toBe(1);
    // A settings page that opens ends the handler at once: the permission status is not read,
    // nothing is requested and no hint is shown.
    expect(mem.permissions.requests).toEqual([]);
    expect(toastTexts()).toEqual([]);
    expect(dialog()).not.toBeNull();
  });

  // A web page has no settings page to open: the browser asks while it may, otherwise the user is told where to go.
  it.each<[string, 'prompt' | 'denied' | 'granted', 'granted' | 'denied', boolean, boolean]>([
    ['may still ask, the user allows', 'prompt', 'granted', true, false],
    ['may still ask, the user refuses', 'prompt', 'denied', true, true],
    ['blocked', 'denied', 'denied', false, true],
    ['allowed meanwhile', 'granted', 'granted', false, false],
  ])('Open Settings on the web, location %s', async (_name, state, answer, asks, hint) => {
    // `state` is what the status query reports, `answer` what a request would return. A request is
    // made only in the two `prompt` rows; for `denied` and `granted` the status itself serves as
    // the answer. The hint follows whenever that final answer is not `granted`.
    mem.permissions.set('geolocation', state);
    mem.permissions.answers.geolocation = answer;
    await pressOpenSettings();
    // The settings page is tried first in every row, and the browser's question comes only after
    // that attempt has reported failure.
    expect(mem.permissions.settingsOpened).toBe(1);
    expect(mem.permissions.requests).toEqual(asks ? ['geolocation'] : []);
    expect(toastTexts()).toEqual(hint ? [expect.stringContaining('site settings')] : []);
    expect(dialog()).not.toBeNull();
  });

  it('the album check shows nothing', async () => {
    await AppUtil.checkAndRequestAlbumPermission();
    await settle();
    expect(router.dialogs.value).toHaveLength(0);
  });
});
