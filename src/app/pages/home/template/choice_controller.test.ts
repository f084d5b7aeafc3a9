import { effect, signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { find, lazyPut, remove, resetRegistry, toasts } from '../../../../framework';
import { clearLog, setLogEcho } from '../../../../log';
import { PhotoDirection, PhotoType, TemplateItem } from '../../../../model';
import { setPlatform } from '../../../../platform';
import {
  AspectRatio,
  filterByName,
  MediaCapture,
  ORIGINAL_FILTER,
  PhotoCameraState,
  SensorDeviceData,
} from '../../../../platform/camera';
import { createMemoryPlatform, type MemoryPlatform } from '../../../../platform/memory';
import { AppConfig } from '../../../utils/app_config';
import { HomeController } from '../home_controller';
import type { TemplateChoice } from './template_choice';

let mp: MemoryPlatform;

async function openHome() {
  mp = createMemoryPlatform({ permissions: { camera: 'granted' } });
  setPlatform(mp.platform);
  await AppConfig.init();
  lazyPut(HomeController, () => new HomeController());
  const home = find(HomeController);
  const state = new PhotoCameraState(
    {
      zoomControl: signal(null),
      torch: signal(false),
      reopen: async () => {},
      capture: async () => new MediaCapture('failure', ''),
      flashChanged: () => {},
      exifChanged: () => {},
      sensorDeviceData: async () =>
        new SensorDeviceData([{ deviceId: 'b', label: 'Back', position: 'back', type: 'wideAngle' }]),
      thumbnails: () => {
        throw new Error('not used');
      },
    },
    { sensor: { position: 'back' } },
  );
  home.setCameraState(state);
  const tc = home.templateController;
  await vi.waitFor(() => expect(tc.isFetching).toBe(false));
  clearLog();
  return { home, tc, draw: tc.drawController, state };
}

/** Everything on the camera screen that follows the choice. */
function derived({ home, tc, draw, state }: Awaited<ReturnType<typeof openHome>>) {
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

const general = () =>
  new TemplateItem({
    id: 'scene',
    url: 'https://h//images/template/p.png',
    ori: 'https://h//images/template/r.png',
    filterName: 'lo-fi',
    aspectRatioName: 'ratio_16_9',
  });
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
afterEach(() => resetRegistry());

describe('the chosen template as one value', () => {
  it.each([
    ['an ordinary template', general],
    ['an ID template', idTemplate],
  ])('choosing %s and closing it leaves every flag that follows the choice as before', async (_what, make) => {
    const screen = await openHome();
    const before = derived(screen);
    screen.tc.onSelect(make(), screen.state);
    expect(derived(screen)).not.toEqual(before);
    screen.tc.closeSlider();
    expect(derived(screen)).toEqual(before);
  });

  it('an ID choice writes nothing into the shared record; the stored common list keeps the record as it came', async () => {
    const { tc } = await openHome();
    const item = idTemplate();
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
    expect(tc.commonTemplates[0]).toBe(item);
    await vi.waitFor(async () => {
      const stored = JSON.parse(await mp.docs.readText('/documents/json/common.json'));
      expect(stored[0]).toEqual(JSON.parse(json));
    });
  });

  it('mirror and opacity are part of the value; a reader hears every change and the end of the choice', async () => {
    const { tc, draw } = await openHome();
    const heard: (TemplateChoice | undefined)[] = [];
    const stop = effect(() => {
      heard.push(tc.choice.chosen.value);
    });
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
    expect([draw.mirror.value, draw.opacity]).toEqual([true, 0.2]);
  });

  it('a rebuilt camera screen takes its flags from the choice that outlived it', async () => {
    const first = await openHome();
    first.tc.onSelect(idTemplate(), first.state);
    remove(HomeController);
    lazyPut(HomeController, () => new HomeController());
    const again = find(HomeController);
    expect(again.templateChoice).toBe(first.tc.choice);
    expect([again.aspectRatioEnabled.value, again.filterVisible.value]).toEqual([false, false]);
    expect(again.templateController.sliderVisible.value).toBe(true);
    again.templateController.closeSlider();
    expect([again.aspectRatioEnabled.value, again.filterVisible.value]).toEqual([true, true]);
  });

  it('a template without a picture is a camera preset: the ratio stays, the filter and the choice do not', async () => {
    const screen = await openHome();
    const preset = new TemplateItem({ id: 'p', ori: '', filterName: 'Hefe', aspectRatioName: 'ratio_16_9' });
    screen.state.setFilter(filterByName('Lo-Fi')!);
    screen.tc.onSelect(preset, screen.state);
    expect(screen.tc.choice.chosen.value).toBeUndefined();
    expect(screen.state.aspectRatio.value).toBe(AspectRatio.ratio16_9);
    expect(screen.state.filter.value).toBe(ORIGINAL_FILTER);
    expect(screen.home.aspectRatioEnabled.value).toBe(true);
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
    s.tc.choice.choose(sideways('a'), s.state);
    expect([hints(), AppConfig.turnHintShown]).toEqual([0, false]);

    mp.system.hold.value = 0;
    s.tc.choice.choose(sideways('b'), s.state);
    expect(hints()).toBe(1);
    expect(mp.prefs.get('TURNHINTSHOWN')).toEqual({ type: 'bool', value: true });
    s.tc.choice.choose(sideways('c'), s.state);
    expect(hints()).toBe(1);
  });
});
