/*
 * Checks which rows of the camera screen appear as the controller's signals change, and what the
 * settings button does for different camera permissions. Setup is a function the tests call, not a
 * shared hook, because the permission must be chosen before the platform and controller are built.
 * The rows are rendered once per test; later changes reach them through the controller's signals.
 * The settings tests skip rendering and call the handler directly.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { put, resetRegistry, toasts } from '../../../../framework';
import { attachHost, detachHost } from '../../../../framework/test_host_test_support';
import { logLines, setLogEcho } from '../../../../log';
import type { PermissionState } from '../../../../platform';
import { setPlatform } from '../../../../platform';
import { PreparingCameraState } from '../../../../platform/camera';
import { createMemoryPlatform, type MemoryPlatform } from '../../../../platform/memory';
import { AppConfig } from '../../../utils/app_config';
import { HomeController } from '../home_controller';
import { MiddleActions } from './middle_actions';
import { openCameraSettings } from './permission_desc';
import { TopActions } from './top_actions';

let mp: MemoryPlatform;
let home: HomeController;
let root: HTMLElement;

async function start(camera: PermissionState): Promise<void> {
  mp = createMemoryPlatform({ permissions: { camera } });
  setPlatform(mp.platform);
  await AppConfig.init();
  home = put(HomeController, new HomeController());
  // The rows come once the template controller has.
  await home.templateController();
  await vi.waitFor(() => expect(logLines()).toContain('refreshFiles filePaths length 0'));
}

/**
 * The middle column gets no camera state, so the filter slot appears without its widget; the tests
 * therefore look for slots, not their contents.
 */
function rows(): void {
  void act(() => {
    render(
      <div>
        <TopActions home={home} state={new PreparingCameraState()} />
        <MiddleActions home={home} />
      </div>,
      root,
    );
  });
}

const q = (selector: string) => root.querySelector<HTMLElement>(selector);

describe('camera screen rows', () => {
  beforeEach(() => {
    setLogEcho(false);
    root = attachHost();
  });
  afterEach(() => {
    detachHost(root);
    resetRegistry();
  });

  it.each([
    { gridOpened: false, actionsVisible: true, rowShown: true },
    { gridOpened: true, actionsVisible: true, rowShown: false },
    { gridOpened: false, actionsVisible: false, rowShown: false },
  ])('grid $gridOpened, actions $actionsVisible: top row, slider and filters shown $rowShown', async (c) => {
    await start('denied');
    rows();
    // Writing the signals inside act makes the rows redraw before the checks below.
    void act(() => {
      home.gridOpened.value = c.gridOpened;
      home.actionsVisible.value = c.actionsVisible;
    });
    // The top row stays mounted and is only marked hidden, while the slider and filter slots leave
    // the page altogether.
    expect(q('[data-key="TopActions"]')?.dataset.hidden).toBe(c.rowShown ? 'false' : 'true');
    expect(q('[data-slot="templateSlider"]') !== null).toBe(c.rowShown);
    expect(q('[data-slot="filters"]') !== null).toBe(c.rowShown);
    // The explanation follows the grid alone; the template area and the tab bar always stay.
    expect(q('[data-key="PermissionDesc"]') !== null).toBe(!c.gridOpened);
    expect(q('[data-slot="template"]')).not.toBeNull();
    expect(q('[data-slot="tabs"]')).not.toBeNull();
  });

  it('the filter row also follows filterVisible; the explanation goes once the permission is seen', async () => {
    await start('denied');
    rows();
    // Grid and actions keep their starting values, so only the filter row may go; the slider slot
    // checks that.
    void act(() => home.setFilterVisible(false));
    expect(q('[data-slot="filters"]')).toBeNull();
    expect(q('[data-slot="templateSlider"]')).not.toBeNull();
    void act(() => home.permissionGranted());
    expect(q('[data-key="PermissionDesc"]')).toBeNull();
  });

  it('the drawer button opens the drawer of the page frame on screen, and nothing without one', async () => {
    await start('granted');
    rows();
    const opened = vi.fn();
    q('[data-key="MyDrawerButton"]')?.click();
    await home.drawer();
    home.drawerFrame.current = { openDrawer: opened, closeDrawer: () => {} };
    q('[data-key="MyDrawerButton"]')?.click();
    // Exactly one call shows that the first tap, made with no frame set, was dropped and not
    // replayed once a frame appeared.
    await vi.waitFor(() => expect(opened).toHaveBeenCalledTimes(1));
  });
});

describe('"Open Settings" on the web', () => {
  afterEach(() => resetRegistry());

  it('asks for the camera again while the browser still can, and the explanation goes on a grant', async () => {
    await start('prompt');
    await openCameraSettings(home);
    // A status of "prompt" is neither granted nor denied, so the handler goes on to ask, once, and
    // the grant clears the missing flag.
    expect(mp.permissions.requests).toEqual(['camera']);
    expect(home.cameraPermissionMissing.value).toBe(false);
  });

  it('tells how to allow it in the site settings once the browser will not ask', async () => {
    await start('denied');
    // Emptied first so that the exact list compared below holds only this test's message.
    toasts.value = [];
    await openCameraSettings(home);
    // "denied" skips the request, as asking again would bring no prompt. The settings page is
    // still tried first, hence the count of one, and the hint follows because that attempt did not
    // succeed.
    expect(mp.permissions.requests).toEqual([]);
    expect(mp.permissions.settingsOpened).toBe(1);
    expect(toasts.value.map((t) => t.text)).toEqual([expect.stringContaining('Camera')]);
    expect(home.cameraPermissionMissing.value).toBe(true);
  });
});
