/*
 * Renders the TopActions row on an in-memory platform with a fake clock, then drives its timer and
 * guide strips by clicking elements found through data-key. Each test must await start() first: it
 * builds settings, locale, controller and router in order and fills the module variables that the
 * helpers and assertions read. After that a test taps, moves the clock by hand, and compares the
 * DOM with the controller and the stored preferences. The afterEach hook resets the registry,
 * router, locale and timers, which are global and would otherwise leak into the next test.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AppRoot,
  find,
  MemoryHistory,
  put,
  Router,
  resetRegistry,
  setRouter,
  setTranslations,
  updateLocale,
} from '../../../../framework';
import { attachHost, detachHost } from '../../../../framework/test_host_test_support';
import { AppLocale } from '../../../../lang/locale';
import { TranslationService } from '../../../../lang/translation_service';
import { setLogEcho } from '../../../../log';
import { type PrefValue, setPlatform } from '../../../../platform';
import { MediaCapture, type PhotoCameraState } from '../../../../platform/camera';
import { createMemoryPlatform, type MemoryPlatform } from '../../../../platform/memory';
import { AppConfig } from '../../../utils/app_config';
import { standInPhotoState } from '../camera_state_test_support';
import { HomeController } from '../home_controller';
import { AuxiliaryType } from '../overlay/auxiliary_type';
import { DrawDecoratorController } from '../overlay/draw_decorator_controller';
import { STRIP_MS } from '../strip/overlay_controller';
import { TopActions } from './top_actions';

let mp: MemoryPlatform;
let host: HTMLElement;
let history: MemoryHistory;
let home: HomeController;

/**
 * The state has to be of kind photo, because TopActions leaves out the timer slot for other kinds.
 * Only capture is replaced; the rest of the session stays inert.
 */
function photoState(): PhotoCameraState {
  return standInPhotoState({ capture: async () => new MediaCapture('success', '/documents/lumora/1.jpg') });
}

/** The two colours the strips use, however the style reports them. */
function colour(css: string | undefined): string {
  // Lowercasing and dropping spaces lets one comparison cover each notation: "rgb(255, 152, 0)"
  // becomes "rgb(255,152,0)" and gives orange. Another colour comes back in its normalised form,
  // so a failed assertion shows what was found.
  const c = (css ?? '').toLowerCase().replace(/\s/g, '');
  if (c === '#ff9800' || c === 'rgb(255,152,0)') return 'orange';
  if (c === '#ffffff' || c === 'rgb(255,255,255)') return 'white';
  return c;
}

const q = (key: string) => host.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * A key that matches nothing makes this a silent no-op, so a misspelt key shows up only in a later
 * assertion.
 */
const tap = (key: string) => void act(() => q(key)?.click());

function advance(ms: number): void {
  void act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** Lets the strip finish its animation and leave. */
async function closed(): Promise<void> {
  advance(STRIP_MS + 50);
  // The empty async act lets pending promise callbacks and the renders they cause finish, which
  // moving the fake clock alone does not do.
  await act(async () => {
    await Promise.resolve();
  });
}

async function start(locale = 'en_US', prefs: Record<string, PrefValue> = {}) {
  // Only timers, animation frames and the date are faked. Promises keep running by themselves, so
  // the awaits below do not hang on a stopped clock.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'Date',
    ],
  });
  // Stored preferences must be handed over here, before AppConfig.init() and the HomeController,
  // for a test to begin with a saved timer or guide.
  mp = createMemoryPlatform({ permissions: { camera: 'granted' }, prefs });
  setPlatform(mp.platform);
  await AppConfig.init();
  setTranslations(TranslationService.keys);
  updateLocale(new AppLocale(locale));
  history = new MemoryHistory();
  // Created once outside the page function, so a redraw of the page keeps the same camera state.
  const state = photoState();
  const router = new Router(
    [{ name: '/', page: () => <TopActions home={find(HomeController)} state={state} /> }],
    history,
  );
  setRouter(router);
  // Registered before the router starts, since the page function looks the controller up with
  // find() while rendering.
  home = put(HomeController, new HomeController());
  // The rows come once the template controller has (the guide button reads its overlay).
  await home.templateController();
  router.start('/');
  void act(() => render(<AppRoot router={router} />, host));
  // The timer button takes no tap in the first second after the screen starts.
  advance(1000);
}

beforeEach(() => {
  setLogEcho(false);
  host = attachHost();
});

afterEach(() => {
  detachHost(host);
  resetRegistry();
  setRouter(undefined);
  updateLocale(null);
  vi.useRealTimers();
});

describe('self-timer strip', () => {
  it.each([
    ['en_US', ['Off', '3 s', '5 s', '10 s']],
    ['zh_CN', ['关闭计时器', '3秒', '5秒', '10秒']],
  ])('offers four delays in %s, the one in force in orange', async (locale, labels) => {
    await start(locale);
    tap('TimerButton');
    const choices = [...host.querySelectorAll<HTMLElement>('[data-key^="TimerChoice_"]')];
    expect(choices.map((c) => c.textContent)).toEqual(labels);
    // No TIMER preference was seeded, so the delay in force is zero and the first choice is the
    // selected one.
    expect(choices.map((c) => c.dataset.selected)).toEqual(['true', 'false', 'false', 'false']);
    expect(choices.map((c) => colour(c.style.color))).toEqual(['orange', 'white', 'white', 'white']);
  });

  it('choosing 5 closes the strip, keeps TIMER 5, and turns the icon into the more-time clock', async () => {
    await start();
    expect(q('TimerButton')?.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('timer');
    tap('TimerButton');
    // Lets the opening animation end before a choice is tapped.
    advance(STRIP_MS + 50);
    tap('TimerChoice_5');
    expect(home.timerSeconds).toBe(5);
    // The choice must reach the preferences as well as the controller, with its int type kept.
    expect(mp.prefs.get('TIMER')).toEqual({ type: 'int', value: 5 });
    expect(q('TimerButton')?.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('more_time');
    await closed();
    expect(q('TimerWidget')).toBeNull();

    // Opened again, 5 is the orange one; "Stop Timer" brings the plain icon back.
    advance(1000);
    tap('TimerButton');
    expect(q('TimerChoice_5')?.dataset.selected).toBe('true');
    tap('TimerChoice_0');
    expect(home.timerSeconds).toBe(0);
    expect(mp.prefs.get('TIMER')).toEqual({ type: 'int', value: 0 });
    expect(q('TimerButton')?.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('timer');
  });

  it('a second tap within a second is ignored: the strip does not close again at once', async () => {
    await start();
    tap('TimerButton');
    advance(500);
    // Past the strip's tap catcher, as a second finger on the button would be.
    void act(() => q('TimerButton')?.click());
    advance(STRIP_MS + 50);
    expect(q('TimerWidget')).not.toBeNull();
    // By now STRIP_MS + 1050 ms have passed since the ignored tap and 500 ms more since the first,
    // so this tap counts whichever of the two the wait is measured from.
    advance(1000);
    void act(() => q('TimerButton')?.click());
    await closed();
    expect(q('TimerWidget')).toBeNull();
  });

  it('a tap outside the strip closes it and leaves the timer as it was', async () => {
    await start('en_US', { TIMER: { type: 'int', value: 3 } });
    expect(home.timerSeconds).toBe(3);
    tap('TimerButton');
    advance(STRIP_MS + 50);
    // The click goes to the layer element itself, which stands for a tap anywhere beside the
    // strip.
    tap('OverlayLayer');
    await closed();
    expect(q('TimerWidget')).toBeNull();
    expect(home.timerSeconds).toBe(3);
  });
});

describe('guide chooser', () => {
  it('offers none, grid, symmetry, diagonal and golden, the current one orange', async () => {
    await start('en_US', { AUXILIARY: { type: 'string', value: 'diagonal' } });
    tap('DrawAuxiliaryButton');
    const entries = [...host.querySelectorAll<HTMLElement>('[data-key^="AuxiliaryType_"]')];
    expect(entries.map((e) => e.dataset.key)).toEqual([
      'AuxiliaryType_none',
      'AuxiliaryType_grid',
      'AuxiliaryType_symmetry',
      'AuxiliaryType_diagonal',
      'AuxiliaryType_golden',
    ]);
    // The guide icon carries its tint as a background colour, unlike the timer choices, whose text
    // colour is checked.
    const tint = (type: string) =>
      q(`AuxiliaryType_${type}`)?.querySelector<HTMLElement>('[data-key="GuideIcon"]')?.style.backgroundColor;
    expect(colour(tint('diagonal'))).toBe('orange');
    expect(colour(tint('grid'))).toBe('white');
    expect(q('AuxiliaryType_grid')?.querySelector('[data-key="GuideIcon"]')?.getAttribute('style')).toContain(
      'assets/images/grid.png',
    );
  });

  it('choosing golden stores "golden", sets the guide at once and closes the strip', async () => {
    await start();
    const draw = find(DrawDecoratorController);
    tap('DrawAuxiliaryButton');
    // Read with peek() before the choice, as a baseline: a higher version afterwards shows that
    // the "draw" part was told to rebuild, not merely that the field changed.
    const before = draw.version('draw').peek();
    tap('AuxiliaryType_golden');
    expect(draw.auxiliaryType).toBe(AuxiliaryType.golden);
    expect(AppConfig.auxiliary).toBe('golden');
    expect(mp.prefs.get('AUXILIARY')).toEqual({ type: 'string', value: 'golden' });
    expect(draw.version('draw').peek()).toBeGreaterThan(before);
    await closed();
    expect(q('AuxiliaryWidget')).toBeNull();
  });

  it('with the guide strip open, the timer button closes it and opens nothing; the next tap opens the timer', async () => {
    await start();
    tap('DrawAuxiliaryButton');
    advance(STRIP_MS + 50);
    void act(() => q('TimerButton')?.click());
    await closed();
    expect(q('AuxiliaryWidget')).toBeNull();
    expect(q('TimerWidget')).toBeNull();
    // Puts a full second between the two timer taps, so the second is not dropped as too early.
    advance(1000);
    tap('TimerButton');
    expect(q('TimerWidget')).not.toBeNull();
  });
});
