/*
 * Drives match guidance through a real home controller on an in-memory platform, with a test
 * camera and fake timers, and checks what the overlay shows, what is spoken, the haptic ticks and
 * the shots. The bitmaps fed carry no picture: the pose answer is worked out from the shared
 * `person`, `target` and `item` when the model is asked, so a test moves the person by assigning
 * `person` between frames. A test calls `openScreen`, then `choose`, then `running`, and only then
 * feeds `frames`, which also moves the time on.
 */
import { h } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  find,
  isRegistered,
  lazyPut,
  MemoryHistory,
  Router,
  remove,
  resetRegistry,
  setRouter,
} from '../../../../framework';
import { setLogEcho } from '../../../../log';
import type { TemplateItem } from '../../../../model';
import { setPlatform } from '../../../../platform';
import { AspectRatio } from '../../../../platform/camera';
import { createMemoryPlatform, type MemoryPlatform } from '../../../../platform/memory';
import { AppConfig } from '../../../utils/app_config';
import { HomeController } from '../home_controller';
import type { TemplateChoiceController } from '../template/choice_controller';
import { chooseTemplate } from '../template/template_choice';
import { TestCamera } from '../test_camera_test_support';
import { ANNOUNCE_GAP_MS } from './fit_tracker';
import { FrameMapping } from './frame_mapping';
import type { GuidanceController } from './guidance_controller';
import { type GuidanceTarget, guidanceTarget } from './guidance_target';
import { catalogueTemplate, type Placement, personCheck, phone } from './guidance_test_support';
import { COOLDOWN_MS } from './shoot_timer';
import { forgetTargets } from './target_cache';

const Empty = () => h('div', null);
/** A check every 125 ms: 8 a second, as the camera's frames come. */
const FRAME_MS = 125;

let mp: MemoryPlatform;
let router: Router;
let home: HomeController;
let camera: TestCamera;
/** Where the person stands against the chosen template's outline; null: nobody in the frame. */
let person: Placement | null = null;
/**
 * Like `item`, this keeps its value from one test to the next and changes only in `choose`, so a
 * test has to choose a template before it feeds frames.
 */
let target: GuidanceTarget | null = null;
let item: TemplateItem;

/**
 * Used both for the frames fed and for placing the person in them. Were the two to differ, the
 * person would land somewhere other than where the controller looks for them.
 */
const view = { mirrored: false, preview: phone(AspectRatio.ratio16_9), cameraRatio: AspectRatio.ratio16_9 };

async function openScreen(options: { support?: boolean; prefs?: Parameters<typeof createMemoryPlatform>[0] } = {}) {
  // `options.prefs` is spread last, so a `vision` or `permissions` given there replaces the whole
  // object above, including the 1000 ms idle time that the release checks count on.
  mp = createMemoryPlatform({
    permissions: { camera: 'granted' },
    vision: { idleMs: 1000, support: { wasmSimd: options.support ?? true } },
    ...options.prefs,
  });
  setPlatform(mp.platform);
  await AppConfig.init();
  // `/idphoto` has to be a route here: one test opens it to cover the camera screen, and the shot
  // of an ID template ends on it.
  router = new Router([{ name: '/', page: Empty, children: [{ name: '/idphoto', page: Empty }] }], new MemoryHistory());
  setRouter(router);
  router.start('/');
  lazyPut(HomeController, () => new HomeController());
  home = find(HomeController);
  camera = new TestCamera(home, mp.docs);
  home.setCameraState(camera.state);
  // The choice comes with the template code, after the first frame.
  await home.templateController();
  mp.vision.poseAnswer = () => {
    // With nobody in the frame the model still answers, only without keypoints or mask; that is
    // what leads to the "no one" text.
    if (!person || !target) return {};
    // The mapping is unmirrored, matching a template chosen without its mirror, and the placement
    // is relative to the target's first figure: `{}` stands in the outline, `{ dx: -0.3 }` off to
    // its −x side.
    const check = personCheck(target.figures[0], new FrameMapping(item, false, view), person, { mask: true });
    return {
      width: check.frameWidth,
      height: check.frameHeight,
      keypoints: check.keypoints.map((k) => ({ ...k, z: 0 })),
      mask: check.mask && { ...check.mask, data: Uint8Array.from(check.mask.data) },
    };
  };
}

/** The screen's template choice: there once the template code has come, which `openScreen` waits for. */
function templateChoice(): TemplateChoiceController {
  const choice = home.templateChoice;
  if (!choice) throw new Error('no template choice');
  return choice;
}

function choose(id: string): void {
  // `item` and `target` change together and before the choice is set, so a pose asked for by the
  // newly started run is already worked out against the new outline.
  item = catalogueTemplate(id);
  target = guidanceTarget(item);
  templateChoice().set(chooseTemplate(item, 0.5));
}

/** The guidance controller once its code has come and its run has started taking frames. */
async function running(): Promise<GuidanceController> {
  // Under fake timers `vi.waitFor` moves the clock on by its interval at each try, so the dynamic
  // import and the stream get their turn without real waiting.
  await vi.waitFor(() => expect(camera.frames).toBeDefined());
  const g = home.guidance.value;
  if (!g) throw new Error('no guidance');
  // The model loads on the stream's first need.
  await vi.advanceTimersByTimeAsync(0);
  return g;
}

/** `n` camera frames, FRAME_MS apart, each fed when the stream takes one and answered. */
async function frames(n: number): Promise<void> {
  // `n` counts steps of time, not checks: when the stream wants no frame the step feeds nothing
  // but still lasts 125 ms, so `frames(8)` is one second either way.
  for (let i = 0; i < n; i++) {
    const f = camera.frames;
    if (f?.wanted()) {
      const frame = { width: 144, height: 256, close: () => {} } as unknown as ImageBitmap;
      f.onFrame({
        frame,
        timestamp: performance.now(),
        mirrored: view.mirrored,
        ratio: AspectRatio.ratio16_9,
        preview: view.preview,
      });
    }
    await vi.advanceTimersByTimeAsync(FRAME_MS);
  }
}

const chip = (g: GuidanceController) => g.shown.value?.text;

beforeEach(() => {
  setLogEcho(false);
  vi.useFakeTimers();
  forgetTargets();
  person = null;
});

afterEach(() => {
  // The test that closes the screen has already removed the controller, hence the guard.
  if (isRegistered(HomeController)) remove(HomeController);
  router.dispose();
  resetRegistry();
  vi.useRealTimers();
});

describe('match guidance on the camera screen', () => {
  it('runs for a people template only: none chosen, a scene and the device without the model load nothing', async () => {
    await openScreen({ support: false });
    choose('people-02');
    await vi.advanceTimersByTimeAsync(500);
    expect([home.guidance.value, camera.opened, mp.vision.loads.pose]).toEqual([undefined, 0, 0]);
    // The first screen has to go before `openScreen` registers a second home controller on a fresh
    // platform.
    remove(HomeController);

    await openScreen();
    await vi.advanceTimersByTimeAsync(500);
    expect(home.guidance.value).toBeUndefined();
    choose('scene-01');
    // A scene template does bring the controller's code in, since the loader only asks whether
    // something is chosen. The controller then finds that it is not a people template and starts
    // no run, so no stream opens and no model loads.
    await vi.waitFor(() => expect(home.guidance.value).toBeDefined());
    await vi.advanceTimersByTimeAsync(500);
    expect([camera.opened, mp.vision.loads.pose]).toEqual([0, 0]);
    choose('people-02');
    const g = await running();
    await frames(2);
    expect([camera.opened, mp.vision.loads.pose, g.running]).toEqual([1, 1, true]);
  });

  // Each row reaches the stop by another way: no chosen template, a template that is not of
  // people, the setting, the covered screen, and `onClose`. The first four pass through `follow`,
  // which calls `stopRun` as soon as one of its conditions fails.
  it.each<[string, () => void]>([
    ['the template is closed', () => templateChoice().close()],
    ['a scene template is chosen', () => choose('scene-01')],
    ['guidance is switched off', () => home.setGuidance(false)],
    ['another page opens over the screen', () => router.toNamed('/idphoto')],
    ['the screen closes', () => remove(HomeController)],
  ])('when %s the frames stop, the stream closes and the model is let go', async (_name, end) => {
    await openScreen();
    choose('people-02');
    const g = await running();
    person = {};
    await frames(6);
    const fed = mp.vision.frames.length;
    expect(fed).toBeGreaterThan(3);
    end();
    // No time passes between `end()` and this check: a signal effect runs within the write that
    // triggers it, so everything must have stopped by the time the call returns.
    expect([camera.frames, camera.closed, g.running, g.shown.value]).toEqual([undefined, 1, false, undefined]);
    await frames(4);
    expect(mp.vision.frames.length).toBe(fed);
    // Released: the model goes after its idle time, as with nobody holding it.
    await vi.advanceTimersByTimeAsync(1000);
    expect([mp.vision.loaded('pose'), mp.vision.frees.pose]).toEqual([false, 1]);
  });

  it('says no one, then one instruction, then fits: the outline turns green and the phone ticks once', async () => {
    await openScreen();
    choose('people-02');
    const g = await running();
    await frames(4);
    expect(chip(g)).toBe('GuidanceNoOne');
    person = { dx: -0.3 };
    await frames(8);
    // Toward template −x on a back camera is toward the person's own right.
    expect([g.shown.value?.state, chip(g)]).toEqual(['adjusting', 'GuidanceMoveLeft']);
    expect(templateChoice().draw.fits.value).toBe(false);
    person = {};
    await frames(8);
    expect(chip(g)).toBe('GuidanceFits');
    expect(templateChoice().draw.fits.value).toBe(true);
    expect(mp.haptics.clicks).toBe(1);
    // Staying in the outline for another second must not tick again: the click hangs on
    // `step.entered`, not on the state being "fits".
    await frames(8);
    expect(mp.haptics.clicks).toBe(1);
    // Out and back in: one tick per entry.
    person = { dx: 0.35 };
    await frames(8);
    expect(templateChoice().draw.fits.value).toBe(false);
    person = {};
    await frames(8);
    expect(mp.haptics.clicks).toBe(2);
  });

  it('the live region speaks at most every two seconds, and never says the same twice in a row', async () => {
    await openScreen();
    choose('people-02');
    const g = await running();
    const said: { key: string; at: number }[] = [];
    const watch = () => {
      const key = g.spoken.value;
      if (key && said.at(-1)?.key !== key) said.push({ key, at: performance.now() });
    };
    // The person walks about: in and out of the outline every few checks.
    const walk: (Placement | null)[] = [null, { dx: -0.3 }, {}, { dx: 0.3 }, {}, null, {}, { dx: -0.3 }];
    // Each place lasts 6 × 125 = 750 ms, less than the gap between announcements, so several
    // changes compete for one slot and the newest pending text replaces the older ones. The whole
    // walk takes 6 s, room for about three announcements.
    for (const place of walk) {
      person = place;
      for (let i = 0; i < 6; i++) {
        await frames(1);
        watch();
      }
    }
    expect(said.length).toBeGreaterThan(2);
    for (let i = 1; i < said.length; i++) {
      expect(said[i].at - said[i - 1].at).toBeGreaterThanOrEqual(ANNOUNCE_GAP_MS);
      expect(said[i].key).not.toBe(said[i - 1].key);
    }
  });

  it('shoot when it fits: one photo through the capture flow (an ID template opens its screen), then a cooldown', async () => {
    await openScreen();
    home.setShootWhenFits(true);
    choose('id-1inch');
    const g = await running();
    person = {};
    await frames(12);
    expect(g.shown.value?.countdown).toBe(3);
    expect(chip(g)).toBe('GuidanceHoldStill');
    // Said once the two seconds since the last words have passed.
    await frames(6);
    expect(g.spoken.value).toBe('GuidanceHoldStill');
    await frames(22);
    expect(camera.shots).toBe(1);
    await vi.waitFor(() => expect(router.current?.route.fullName).toBe('/idphoto'));
    expect(home.files).toHaveLength(1);
    // The ID screen covers the camera: the model is let go until the user comes back.
    expect([camera.frames, g.running]).toEqual([undefined, false]);
    router.back();
    // Coming back starts a new run, but `quietUntil` belongs to the controller and `stopRun`
    // leaves it alone, so the cooldown from the first shot still holds.
    await running();
    // Still in the outline, still no second photo until the cooldown has passed.
    const cooldownFrames = Math.floor(COOLDOWN_MS / FRAME_MS) - 8;
    // The count stops 8 frames, one second, short of a full cooldown, which leaves room for the
    // time already gone since the capture.
    await frames(cooldownFrames);
    expect(camera.shots).toBe(1);
    // 60 frames are 7.5 s: enough for the rest of the cooldown and a whole new countdown.
    await frames(60);
    expect(camera.shots).toBe(2);
  });

  it('a tap cancels the countdown; the user shooting meanwhile ends it too; with the option off nothing is taken', async () => {
    await openScreen();
    choose('people-02');
    const g = await running();
    person = {};
    // The person fits for 7.5 s with the option off, so a countdown would have had ample time to
    // run out.
    await frames(60);
    expect([camera.shots, g.shown.value?.countdown]).toEqual([0, undefined]);

    // The option is switched on while the person already fits. `follow` does not track it, so the
    // run goes on, and `mayShoot` reads the new value when next asked.
    home.setShootWhenFits(true);
    await frames(16);
    expect(g.shown.value?.countdown).toBeDefined();
    expect(g.cancelCountdown()).toBe(true);
    // No frame is fed after the cancel, so the overlay must change at once and not at the next
    // check.
    expect(g.shown.value?.countdown).toBeUndefined();
    expect(chip(g)).toBe('GuidanceFits');
    await frames(60);
    expect(camera.shots).toBe(0);
    // Only leaving the outline and coming back starts another.
    person = { dx: 0.35 };
    await frames(8);
    person = {};
    await frames(16);
    expect(g.shown.value?.countdown).toBeDefined();
    // This shot is not guidance's own, so `onCapture` cancels the countdown as well as starting
    // the cooldown.
    await camera.state.takePhoto();
    expect(g.shown.value?.countdown).toBeUndefined();
    await frames(30);
    expect(camera.shots).toBe(1);
  });

  it('the shutter self-timer counting down stops its countdown, and only the timer takes the photo', async () => {
    await openScreen();
    home.setShootWhenFits(true);
    choose('people-02');
    const g = await running();
    person = {};
    await frames(16);
    expect(g.shown.value?.countdown).toBeDefined();
    // The user pressed the shutter with a 5 s self-timer set.
    home.selfTimerCounting.value = true;
    expect(g.shown.value?.countdown).toBeUndefined();
    await frames(60);
    expect(camera.shots).toBe(0);
    // The timer's own photo; once it has been taken, guidance waits out its cooldown as after any shot.
    home.selfTimerCounting.value = false;
    await camera.state.takePhoto();
    await frames(10);
    expect(camera.shots).toBe(1);
  });

  it('where the model cannot load or answers too slowly, it says nothing and lets the model go', async () => {
    await openScreen();
    mp.vision.loadErrors.pose = new Error('offline');
    choose('people-02');
    await vi.waitFor(() => expect(camera.opened).toBe(1));
    await vi.advanceTimersByTimeAsync(0);
    const g = home.guidance.value!;
    // A failed load stops the run without setting `unusable`, which is kept for a model that is
    // too slow. The same controller can therefore try again with the next template.
    expect([g.running, g.shown.value, camera.frames]).toEqual([false, undefined, undefined]);

    // Loaded, but answering in 600 ms: a few checks, then off for this screen, even for another template.
    delete mp.vision.loadErrors.pose;
    mp.vision.holdFrames = true;
    person = {};
    choose('people-01');
    await running();
    // Each pass holds the answer back for 125 + 500 = 625 ms after the frame is fed, and the loop
    // ends as soon as the controller gives up.
    for (let i = 0; i < 12 && g.running; i++) {
      await frames(1);
      await vi.advanceTimersByTimeAsync(500);
      mp.vision.answerFrames();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect([g.running, g.shown.value, camera.frames]).toEqual([false, undefined, undefined]);
    choose('people-02');
    await vi.advanceTimersByTimeAsync(500);
    expect(g.running).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(mp.vision.loaded('pose')).toBe(false);
  });

  it('switching to the other lens starts following the person over', async () => {
    await openScreen();
    choose('people-02');
    await running();
    const opened = camera.opened;
    await camera.state.switchSensor();
    // The lens position differs from `runLens`, so `follow` stops the run and starts another: one
    // more stream opened, and the earlier ones closed.
    await vi.waitFor(() => expect(camera.opened).toBe(opened + 1));
    expect(camera.closed).toBe(opened);
  });

  it('the grid over the preview pauses it; the target is kept in the documents folder', async () => {
    await openScreen();
    choose('people-02');
    const g = await running();
    person = {};
    await frames(8);
    expect(chip(g)).toBe('GuidanceFits');
    home.setGridOpened(true);
    // The grid only pauses: `camera.frames` is still there, so the stream stays open, but it wants
    // no frames and the shown state is cleared.
    expect([g.shown.value, camera.frames?.wanted()]).toEqual([undefined, false]);
    await frames(4);
    home.setGridOpened(false);
    // The pause reset the run, so the fit has to be reached again from new frames.
    await frames(8);
    expect(chip(g)).toBe('GuidanceFits');
    const stored = await mp.docs.list('/documents/guidance');
    // Exactly one file is expected, also after the pause: the template's id followed by eight hex
    // digits.
    expect(stored.map((f) => f.name)).toEqual([expect.stringMatching(/^people-02-[0-9a-f]{8}\.json$/)]);
  });
});
