/*
 * Mounts the filter block inside a real `CameraView` over an in-memory platform and checks it
 * through the page and the photo state. `mount` must run first in each test: it fills `mp`, `host`
 * and `camera`, which the query helpers read and `afterEach` tears down. Lazy code, frames and
 * timers all finish in their own time, so most expectations poll through `settled`. The tests rely
 * on real layout, since scroll offsets, item widths and the strip's height decide which filter is
 * selected and which thumbnails draw.
 */
import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { put, resetRegistry } from '../../../../framework';
import { setLogEcho } from '../../../../log';
import { setPlatform } from '../../../../platform';
import {
  applyColorMatrix,
  CAMERA_FILTERS,
  Camera,
  CameraView,
  filterByName,
  type PhotoCameraState,
} from '../../../../platform/camera';
import { createMemoryPlatform, type MemoryPlatform } from '../../../../platform/memory';
import { AppConfig } from '../../../utils/app_config';
import { MiddleActions } from '../camera/middle_actions';
import { HomeController } from '../home_controller';
import { FILTER_STRIP_MS, FilterWidget } from './filter_widget';

setLogEcho(false);

let mp: MemoryPlatform;
let host: HTMLDivElement;
let camera: Camera;

/** Waits for `check` to pass; generous, as the machine may be busy with other browsers. */
const settled = (check: () => void, timeout = 5000) => vi.waitFor(check, { timeout });

/**
 * Builds the platform, the config, the host and the camera in that order, then renders. `home` is
 * a callback, not a value, so that the controller is made after `setPlatform` and before the first
 * render. Without it `FilterWidget` is drawn directly; with it `MiddleActions` decides whether to
 * show it.
 */
async function mount(owner = false, home?: () => Promise<HomeController>): Promise<PhotoCameraState> {
  mp = createMemoryPlatform({ prefs: { OPENOWNER: { type: 'bool', value: owner } } });
  setPlatform(mp.platform);
  await AppConfig.init();
  host = document.createElement('div');
  // The fixed width matters: an item is 0.165 of the strip, so 390 px gives the 64.35 px that the
  // scroll tests count in.
  host.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:844px';
  document.body.append(host);
  camera = new Camera({}, { docs: mp.docs, geolocation: mp.geolocation, permissions: mp.permissions });
  const controller = await home?.();
  render(
    <CameraView
      camera={camera}
      middle={(s) =>
        controller ? <MiddleActions home={controller} state={s} /> : s.kind === 'photo' && <FilterWidget state={s} />
      }
    />,
    host,
  );
  // `photoState` is read only after the camera has reached the photo state, which gets 10 s
  // instead of the usual 5.
  await settled(() => expect(camera.state.value.kind).toBe('photo'), 10_000);
  return camera.photoState;
}

const q = <T extends HTMLElement = HTMLElement>(selector: string) => host.querySelector<T>(selector);
const strip = () => q<HTMLDivElement>('.lumora-filter-strip')!;
/**
 * Gives NaN until the lazily loaded selector is in the page, so a wait on it keeps polling.
 */
const selectedIndex = () => Number(q('[data-key="FilterSelector"]')?.dataset.selectedIndex);
/**
 * Throws while the strip has no items. Inside `settled` that counts as one more failed try, so
 * wait for the width there before using it bare.
 */
const itemWidth = () => q('.lumora-filter-item')!.getBoundingClientRect().width;
/**
 * The ids come in page order, so they can be compared with a slice of `CAMERA_FILTERS`.
 */
const liveIds = () =>
  [...host.querySelectorAll<HTMLCanvasElement>('canvas[data-live="true"]')].map((c) =>
    c.dataset.key?.replace('FilterThumbnail_', ''),
  );

/** RGB at fractions of a thumbnail canvas. */
function pixel(id: string, fx: number, fy: number): number[] {
  // Fractions must stay below 1: on a canvas 100 wide 0.9 reads column 90, while 1 would read past
  // the edge and give zeros.
  const canvas = q<HTMLCanvasElement>(`[data-key="FilterThumbnail_${id}"]`)!;
  const d = canvas.getContext('2d')!.getImageData(Math.floor(fx * canvas.width), Math.floor(fy * canvas.height), 1, 1);
  return [d.data[0], d.data[1], d.data[2]];
}

/**
 * The button toggles, so this opens the strip only when it is shut. It doesn't wait for the
 * strip's code or its opening.
 */
function openStrip(): void {
  q<HTMLButtonElement>('[data-key="FilterButton"] button')!.click();
}

beforeEach(() => {
  host = document.createElement('div');
});

// Unmounts while the camera is still running, then stops it. Resetting the registry keeps a
// `HomeController` put by one test from reaching the next.
afterEach(() => {
  render(null, host);
  host.remove();
  camera.stop();
  resetRegistry();
});

describe('FilterWidget', () => {
  it('closed: the zoom stop shows the factor the camera reports; the strip is shut and draws nothing', async () => {
    const state = await mount();
    // Digital zoom of the fake camera: 1× to 4×, one stop.
    const stop = () => q('[data-key="zoomIndicator_0.0_selected"]');
    await settled(() => expect(stop()?.textContent).toBe('1.0X'));
    await state.setZoom(1);
    await settled(() => expect(stop()?.textContent).toBe('4.0X'));
    // The argument is a position along the range, not a factor: 1 + 0.5 × (4 − 1) = 2.5.
    await state.setZoom(0.5);
    await settled(() => expect(stop()?.textContent).toBe('2.5X'));
    expect(q('.lumora-filter-clip')?.offsetHeight).toBe(0);
    expect(state.thumbnails().size).toBe(0);
  });

  it('open: thumbnails around the current filter are live, each the same picture through its own matrix', async () => {
    const state = await mount(true);
    openStrip();
    await settled(() => expect(q('.lumora-filter-clip')?.offsetHeight).toBe(90));
    expect(host.querySelectorAll('[data-key="FilterPreview"]')).toHaveLength(30);
    expect(q('[data-key="FilterNameIndicator"]')?.textContent).toBe('ORIGINAL');
    // The strip shows about six items: those and their neighbours draw, the far ones wait.
    await settled(() => expect(liveIds()).toEqual(CAMERA_FILTERS.slice(0, 5).map((f) => f.id)));
    expect(state.thumbnails().size).toBe(5);

    // A canvas not drawn yet reads 0, 0, 0, so the comparison waits for a first picture.
    await settled(() => expect(pixel('ORIGINAL', 0.5, 0.5)).not.toEqual([0, 0, 0]));
    for (const f of CAMERA_FILTERS.slice(1, 5)) {
      for (const [fx, fy] of [
        [0.5, 0.5],
        [0.1, 0.1],
        [0.9, 0.9],
      ]) {
        // Read together: all tiles come from the same frame.
        const original = pixel('ORIGINAL', fx, fy);
        const want = applyColorMatrix(f.matrix, [original[0], original[1], original[2], 255]);
        const got = pixel(f.id, fx, fy);
        // The worst channel decides: wanting 120, 80, 40 and getting 122, 80, 37 gives 3, which
        // still passes.
        expect(Math.max(...got.map((v, k) => Math.abs(v - want[k]))), `${f.name} at ${fx}`).toBeLessThanOrEqual(3);
      }
    }
  });

  it('a tap scrolls to the filter and sets it; a scroll sets the filter in the middle at once, with a tick', async () => {
    const state = await mount(true);
    openStrip();
    await settled(() => expect(itemWidth()).toBeCloseTo(390 * 0.165, 1));

    const started = performance.now();
    q<HTMLButtonElement>('[data-key="FilterPreview"][data-filter="AMARO"] button')!.click();
    // AMARO is item 4, so its resting offset is 4 × 64.35 = 257.4 px.
    await settled(() => expect(Math.abs(strip().scrollLeft - 4 * itemWidth())).toBeLessThan(1));
    await settled(() => expect(state.filter.value.name).toBe('Amaro'));
    expect(selectedIndex()).toBe(4);
    expect(q('[data-key="FilterNameIndicator"]')?.textContent).toBe('AMARO');
    // Bounded only from below, which leaves room for ticks from items passed on the way.
    expect(mp.haptics.clicks).toBeGreaterThanOrEqual(1);
    // The thumbnails drawn follow the middle.
    await settled(() => expect(liveIds()).toEqual(CAMERA_FILTERS.slice(0, 9).map((f) => f.id)));

    // Snapping is back once the run has ended.
    await settled(() => expect(strip().dataset.animating).toBeUndefined());
    // The run lasts 700 ms; 10 ms are allowed for clock differences, and there is no upper bound
    // as a busy machine may be slower.
    expect(performance.now() - started).toBeGreaterThanOrEqual(690);
    // Counted after the run has ended, so no tick of the tap can be taken for one of the next
    // scroll.
    const clicks = mp.haptics.clicks;
    // Deliberately off an item's resting place: 9.2 rounds to 9. The single jump passes no items
    // one by one, hence exactly one tick.
    strip().scrollLeft = 9.2 * itemWidth();
    await settled(() => expect(state.filter.value.name).toBe(CAMERA_FILTERS[9].name));
    expect(mp.haptics.clicks).toBe(clicks + 1);
    expect(selectedIndex()).toBe(9);
  });

  it('a filter set from elsewhere moves the strip to it without a tick', async () => {
    const state = await mount();
    openStrip();
    await settled(() => expect(itemWidth()).toBeGreaterThan(0));
    state.setFilter(filterByName('Lo-Fi')!);
    await settled(() => expect(selectedIndex()).toBe(18));
    await settled(() => expect(Math.abs(strip().scrollLeft - 18 * itemWidth())).toBeLessThan(1));
    expect(state.filter.value.name).toBe('Lo-Fi');
    // Checked once the strip has arrived, so a tick caused by its own movement would show up here.
    expect(mp.haptics.clicks).toBe(0);
    // Without the owner mode the badge is there but empty.
    expect(q('[data-key="FilterNameIndicator"]')?.textContent).toBe('');
    expect(q('[data-key="FilterNameIndicator"]')?.getBoundingClientRect().width).toBe(0);
  });

  it('closing stops the thumbnails once the strip is shut and brings the zoom stops back', async () => {
    const state = await mount();
    openStrip();
    await settled(() => expect(state.thumbnails().size).toBeGreaterThan(0));
    q<HTMLButtonElement>('[data-key="FilterButton"] button')!.click();
    expect(state.filterSelectorOpened.value).toBe(false);
    // Still drawn while it closes.
    expect(state.thumbnails().size).toBeGreaterThan(0);
    // The timer that stops the drawing starts in an effect after the render, so this wait alone
    // may end slightly early; the poll below covers the rest.
    await new Promise((r) => setTimeout(r, FILTER_STRIP_MS));
    await settled(() => expect(state.thumbnails().size).toBe(0));
    expect(q('.lumora-filter-clip')?.offsetHeight).toBe(0);
    await settled(() => expect(q('[data-key="LumoraZoomSelector"]')?.checkVisibility()).toBe(true));
  });

  it('sits in the middle column while the filter flag is set and the template grid is shut', async () => {
    let home: HomeController | undefined;
    await mount(false, async () => {
      home = put(HomeController, new HomeController());
      // The rows come once the template controller has.
      await home.templateController();
      return home;
    });
    const widget = () => q('[data-slot="filters"] [data-key="FilterWidget"]');
    await settled(() => expect(widget()).not.toBeNull());
    home!.setGridOpened(true);
    await settled(() => expect(widget()).toBeNull());
    home!.setGridOpened(false);
    await settled(() => expect(widget()).not.toBeNull());
    // The grid is shut at this point, so the flag alone must take the widget away.
    home!.setFilterVisible(false);
    await settled(() => expect(widget()).toBeNull());
  });
});
