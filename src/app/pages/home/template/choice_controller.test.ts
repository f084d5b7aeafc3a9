/*
 * Runs the template choice through a real home controller on an in-memory platform and checks what
 * follows when a template is chosen, changed or closed. `openHome` sets up the platform, settings
 * and controllers in that order, and `derived` takes a snapshot of the values that hang on the
 * choice, so that before and after can be compared. The cut-out group reads the vision service's
 * load and free counts while `HandClock` moves its idle time; the last group counts toasts. `mp`
 * is shared and replaced by each `openHome`, so a test reads it only after awaiting that call.
 */
import { effect } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { find, lazyPut, remove, resetRegistry, toasts } from '../../../../framework';
import { clearLog, logLines, setLogEcho } from '../../../../log';
import { PhotoDirection, PhotoType, TemplateItem } from '../../../../model';
import { setPlatform } from '../../../../platform';
import { AspectRatio, filterByName, ORIGINAL_FILTER, SensorDeviceData } from '../../../../platform/camera';
import { createMemoryPlatform, type MemoryPlatform, type MemoryVisionOptions } from '../../../../platform/memory';
import { createDeviceCutoutEngine } from '../../../cutout/device_cutout_engine';
import { AppConfig } from '../../../utils/app_config';
import { standInPhotoState } from '../camera_state_test_support';
import { HomeController } from '../home_controller';
import type { TemplateChoice } from './template_choice';
import type { TemplateController } from './template_controller';

let mp: MemoryPlatform;

async function openHome(vision?: MemoryVisionOptions) {
  mp = createMemoryPlatform({ permissions: { camera: 'granted' }, vision });
  setPlatform(mp.platform);
  await AppConfig.init();
  lazyPut(HomeController, () => new HomeController());
  const home = find(HomeController);
  const state = standInPhotoState(
    {
      sensorDeviceData: async () =>
        new SensorDeviceData([{ deviceId: 'b', label: 'Back', position: 'back', type: 'wideAngle' }]),
    },
    { sensor: { position: 'back' } },
  );
  home.setCameraState(state);
  const tc = await home.templateController();
  // Opening the screen starts a fetch of its own. Only once it has ended is the log cleared, so
  // the lines a test finds later come from its own steps.
  await vi.waitFor(() => expect(tc.isFetching).toBe(false));
  clearLog();
  return { home, tc, draw: tc.drawController, state };
}

/** Everything on the camera screen that follows the choice. */
function derived({ home, tc, draw, state }: Awaited<ReturnType<typeof openHome>>) {
  // Values are read out of the signals here, so an earlier snapshot stays put while the screen
  // changes. The camera's ratio is left out on purpose of the comparison: closing a choice does
  // not bring it back.
  return {
    chosen: tc.choice.chosen.value,
    selectedItem: tc.selectedItem,
    photoType: home.getPhotoType(),
    aspectRatioEnabled: home.aspectRatioEnabled.value,
    filterVisible: home.filterVisible.value,
    filter: state.filter.value,
    sliderVisible: tc.sliderVisible.value,
    templateItem: draw.templateItem,
    image: draw.image,
    imageOpened: draw.imageOpened.value,
    wireFrameOpened: draw.wireFrameOpened.value,
    bubble: draw.bubble.value,
  };
}

/**
 * The non-empty `ori` makes this a lasting choice; with an empty one `choose` would close it again
 * at once.
 */
const general = () =>
  new TemplateItem({
    id: 'scene',
    url: 'https://h//images/template/p.png',
    ori: 'https://h//images/template/r.png',
    filterName: 'lo-fi',
    aspectRatioName: 'ratio_16_9',
  });
/**
 * `ori` names only a folder: the picture of an ID choice is the uniform's address, as the test of
 * the shared record expects.
 */
const idTemplate = () =>
  new TemplateItem({
    id: 'id-1inch',
    url: 'https://h//images/template/p_id.png',
    ori: 'https://h//images/template/',
    photoType: PhotoType.id,
    idWidth: 295,
    idHeight: 413,
  });

beforeEach(() => setLogEcho(false));
// The choice and the overlay are registered as permanent, so without the reset `forHome` would
// find the previous test's choice and go on with its state.
afterEach(() => resetRegistry());

describe('the chosen template as one value', () => {
  it.each([
    ['an ordinary template', general],
    ['an ID template', idTemplate],
  ])('choosing %s and closing it leaves every flag that follows the choice as before', async (_what, make) => {
    const screen = await openHome();
    const before = derived(screen);
    screen.tc.onSelect(make(), screen.state);
    // Without this check the test would also pass if choosing changed nothing at all.
    expect(derived(screen)).not.toEqual(before);
    screen.tc.closeSlider();
    expect(derived(screen)).toEqual(before);
  });

  it('an ID choice writes nothing into the shared record; the stored common list keeps the record as it came', async () => {
    const { tc } = await openHome();
    const item = idTemplate();
    // Taken before choosing, so a size, picture or crop written into the record by the choice
    // would show up as a difference.
    const json = JSON.stringify(item.toJson());
    tc.onSelect(item, undefined);
    expect(JSON.stringify(item.toJson())).toBe(json);
    expect(tc.choice.chosen.value).toMatchObject({
      item,
      picture: 'https://localhost//images/uniform6.png',
      opacity: 1,
      mirror: false,
    });
    expect(tc.choice.chosen.value?.crop?.location).toBe('https://localhost//images/uniform6.png');
    // The list holds the very same object, not a copy; whatever the choice wrote into it would
    // reach the stored file too.
    expect(tc.commonTemplates[0]).toBe(item);
    // `CommonList.chosen` does not wait for its write, so the file is polled; a read that fails
    // because nothing is stored yet is simply tried again.
    await vi.waitFor(async () => {
      const stored = JSON.parse(await mp.docs.readText('/documents/json/common.json'));
      expect(stored[0]).toEqual(JSON.parse(json));
    });
  });

  it('mirror and opacity are part of the value; a reader hears every change and the end of the choice', async () => {
    const { tc, draw } = await openHome();
    const heard: (TemplateChoice | undefined)[] = [];
    // An effect runs once when it is made, which gives the leading `undefined` in `heard`; after
    // that each call below adds one entry, as `set` and `setOpacity` batch their writes.
    const stop = effect(() => {
      heard.push(tc.choice.chosen.value);
    });
    // Set before choosing, because `choose` copies the setting into the value: the first entry
    // with a template carries 0.4.
    AppConfig.opacity = 0.4;
    tc.onSelect(general(), undefined);
    tc.mirrorTemplate();
    tc.setSlider(0.2);
    tc.closeSlider();
    stop();
    expect(heard.map((c) => c && [c.item.id, c.mirror, c.opacity])).toEqual([
      undefined,
      ['scene', false, 0.4],
      ['scene', true, 0.4],
      ['scene', true, 0.2],
      undefined,
    ]);
    // Closing ends the choice but leaves the overlay's own mirror and opacity as they were last
    // set.
    expect([draw.mirror.value, draw.opacity]).toEqual([true, 0.2]);
  });

  it('a rebuilt camera screen takes its flags from the choice that outlived it', async () => {
    const first = await openHome();
    first.tc.onSelect(idTemplate(), first.state);
    // Only the home controller goes. The permanent choice stays registered, and the new home picks
    // it up through `forHome`, which sets the new screen's flags from it.
    remove(HomeController);
    lazyPut(HomeController, () => new HomeController());
    const again = find(HomeController);
    expect(again.templateChoice).toBe(first.tc.choice);
    // Both are false only for an ID template: an ordinary one locks the ratio too but keeps the
    // filter row.
    expect([again.aspectRatioEnabled.value, again.filterVisible.value]).toEqual([false, false]);
    expect(again.templates?.sliderVisible.value).toBe(true);
    again.templates?.closeSlider();
    expect([again.aspectRatioEnabled.value, again.filterVisible.value]).toEqual([true, true]);
  });

  it('a template without a picture is a camera preset: the ratio stays, the filter and the choice do not', async () => {
    const screen = await openHome();
    const preset = new TemplateItem({ id: 'p', ori: '', filterName: 'Hefe', aspectRatioName: 'ratio_16_9' });
    // A filter other than the original is set first, so finding the original at the end proves
    // that it was cleared, not merely never touched.
    screen.state.setFilter(filterByName('Lo-Fi')!);
    screen.tc.onSelect(preset, screen.state);
    expect(screen.tc.choice.chosen.value).toBeUndefined();
    // `choose` sets the ratio before it closes the preset, and `close` resets the filter and flags
    // but not the ratio.
    expect(screen.state.aspectRatio.value).toBe(AspectRatio.ratio16_9);
    expect(screen.state.filter.value).toBe(ORIGINAL_FILTER);
    expect(screen.home.aspectRatioEnabled.value).toBe(true);
  });
});

/** Timers run by hand: the vision service's idle minute. */
class HandClock {
  private now = 0;
  private next = 1;
  private readonly due = new Map<number, { at: number; run: () => void }>();

  setTimeout(run: () => void, ms: number): unknown {
    this.due.set(this.next, { at: this.now + ms, run });
    return this.next++;
  }

  clearTimeout(handle: unknown): void {
    this.due.delete(handle as number);
  }

  advance(ms: number): void {
    this.now += ms;
    // Walks a copy, so a timer set by a callback waits for the next `advance`, even if it is due
    // already.
    for (const [id, timer] of [...this.due]) {
      // A timer due exactly now does run: one set at 0 for 60,000 ms stays after `advance(59_999)`
      // and fires after one more millisecond.
      if (timer.at > this.now) continue;
      this.due.delete(id);
      timer.run();
    }
  }
}

const MINUTE = 60_000;
const BUCKET = { configured: true, bucketHost: 'examplebucket-1250000000.cos.ap-beijing.myqcloud.com' };
const answer = (value: unknown) => ({
  status: 200,
  headers: {},
  body: new TextEncoder().encode(JSON.stringify(value)),
});
const NOT_FOUND = { status: 404, headers: {}, body: new Uint8Array(0) };
const twoInch = () => TemplateItem.fromJson({ ...idTemplate().toJson(), id: 'id-2inch', idWidth: 413, idHeight: 579 });

describe('the device cut-out kept ready while an ID template is chosen', () => {
  it.each<[string, (tc: TemplateController) => void]>([
    ['switching to an ordinary template', (tc) => tc.onSelect(general(), undefined)],
    ['closing the choice', (tc) => tc.closeSlider()],
  ])('loads the model once while on ID templates; %s lets it go, freed a minute later', async (_c, leave) => {
    const clock = new HandClock();
    const { tc } = await openHome({ timers: clock });
    const vision = mp.vision;
    expect(vision.loads.person).toBe(0);
    tc.onSelect(idTemplate(), undefined);
    // The keeper's code comes by a dynamic import and the model loads after it, so the load is
    // waited for in real time; the hand clock drives only the vision service.
    await vi.waitFor(() => expect(vision.loaded('person')).toBe(true));
    // Another ID template, and the ID screen with its own engine, find it loaded; it stays past an idle minute.
    tc.onSelect(twoInch(), undefined);
    // A second engine on the same vision service: preparing it must not load again, and disposing
    // of it must not free what the keeper still holds.
    const screen = createDeviceCutoutEngine({ vision });
    await screen.prepare();
    screen.dispose();
    clock.advance(2 * MINUTE);
    expect([vision.loaded('person'), vision.loads.person, vision.frees.person]).toEqual([true, 1, 0]);

    leave(tc);
    // Checked without waiting: the keeper lets go within the call that ends the ID choice, so the
    // idle minute counts from there.
    expect(logLines()).toContain('cutout keeper: device model let go');
    clock.advance(MINUTE - 1);
    expect([vision.loaded('person'), vision.frees.person]).toEqual([true, 0]);
    clock.advance(1);
    expect([vision.loaded('person'), vision.loads.person, vision.frees.person]).toEqual([false, 1, 1]);
  });

  it('an ID template chosen again after the model was freed loads it again', async () => {
    const clock = new HandClock();
    const { tc } = await openHome({ timers: clock });
    tc.onSelect(idTemplate(), undefined);
    await vi.waitFor(() => expect(mp.vision.loaded('person')).toBe(true));
    tc.closeSlider();
    // The full minute frees the model, so the wait below can only succeed through a second load.
    clock.advance(MINUTE);
    tc.onSelect(idTemplate(), undefined);
    await vi.waitFor(() => expect(mp.vision.loaded('person')).toBe(true));
    expect([mp.vision.loads.person, mp.vision.frees.person]).toEqual([2, 1]);
  });

  it('loads nothing of the device model where the server has a cloud bucket', async () => {
    const { tc } = await openHome();
    // Replaced after the screen has opened, so only requests from here on get these answers.
    mp.http.handler = (req) => (req.url.endsWith('/cos_config') ? answer(BUCKET) : NOT_FOUND);
    tc.onSelect(idTemplate(), undefined);
    // The log line shows that the keeper has decided; a count of 0 read earlier would prove
    // nothing.
    await vi.waitFor(() => expect(logLines()).toContain('cutout keeper: the cloud cuts out, no device model'));
    expect(mp.vision.loads.person).toBe(0);
  });

  it('loads nothing where the browser cannot run the model, and asks no server', async () => {
    const { tc } = await openHome({ support: { wasmSimd: false } });
    const asked = mp.http.requests.length;
    tc.onSelect(idTemplate(), undefined);
    // Something that must not happen cannot be waited for, so the keeper gets a short real pause
    // in which it could have asked or loaded.
    await new Promise((r) => setTimeout(r, 20));
    expect(mp.http.requests.slice(asked).some((r) => r.url.endsWith('/cos_config'))).toBe(false);
    expect(mp.vision.loads.person).toBe(0);
  });

  it('a choice left before the server answered loads nothing', async () => {
    const { tc } = await openHome();
    let reply: (() => void) | undefined;
    mp.http.handler = (req) =>
      req.url.endsWith('/cos_config')
        ? new Promise((resolve) => {
            reply = () => resolve(answer({ configured: false }));
          })
        : NOT_FOUND;
    tc.onSelect(idTemplate(), undefined);
    // Once `reply` is set the request is out and pending, so the next choice really falls between
    // question and answer.
    await vi.waitFor(() => expect(reply).toBeDefined());
    tc.onSelect(general(), undefined);
    // The answer names no bucket, the case in which an ID template still chosen would need the
    // device model.
    reply?.();
    await new Promise((r) => setTimeout(r, 20));
    expect(mp.vision.loads.person).toBe(0);
  });
});

describe('the turn hint', () => {
  const sideways = (id: string, ori = 'https://h//images/template/r.png') =>
    new TemplateItem({ id, url: 'https://h//images/template/p.png', ori, direction: PhotoDirection.horizontal });

  it('the first sideways template chosen with the phone upright says once to turn the phone', async () => {
    const s = await openHome();
    toasts.value = [];
    const hints = () => toasts.value.filter((t) => t.text === 'TurnPhoneHint').length;
    // Upright templates, and a sideways preset that draws nothing, say nothing.
    s.tc.choice.choose(general(), s.state);
    s.tc.choice.choose(sideways('preset', ''), s.state);
    // Held sideways already: nothing to say, and the hint is kept for later.
    mp.system.hold.value = 1;
    // `hintTurn` returns on an odd number of turns before it sets the flag, so this choice does
    // not use up the one hint.
    s.tc.choice.choose(sideways('a'), s.state);
    expect([hints(), AppConfig.turnHintShown]).toEqual([0, false]);

    mp.system.hold.value = 0;
    s.tc.choice.choose(sideways('b'), s.state);
    expect(hints()).toBe(1);
    // The flag is kept in the stored settings, not just in the controller.
    expect(mp.prefs.get('TURNHINTSHOWN')).toEqual({ type: 'bool', value: true });
    s.tc.choice.choose(sideways('c'), s.state);
    expect(hints()).toBe(1);
  });
});
