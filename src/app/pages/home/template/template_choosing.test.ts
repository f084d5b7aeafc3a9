/*
 * Runs the template controller together with the home controller on a test platform and a
 * catalogue server, and checks how taps move the grid, what a choice does to camera, overlay and
 * slider row, and how the common list is ordered and stored. The cases start the platform first,
 * then open home, then wait for the first load, so that later log lines, requests and list
 * positions belong to the action under test. Stored files are the input of a start and are read
 * back as proof of a save.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetRegistry } from '../../../../framework';
import { clearLog, logLines } from '../../../../log';
import { PhotoType, templatesToJsonText } from '../../../../model';
import { AspectRatio, filterByName, ORIGINAL_FILTER, type SensorPosition } from '../../../../platform/camera';
import { AppConfig } from '../../../utils/app_config';
import {
  BUILT_IN_IDS,
  cameraOn,
  catalogue,
  freshRouterEachTest,
  ids,
  mp,
  openHome,
  settle,
  started,
  startPlatform,
  template,
} from '../template_controller_test_support';
import { COMMON_LIMIT, defaultTemplates } from './default_templates';
import type { TemplateController } from './template_controller';

/**
 * The history case expects a depth of exactly 1 after one opening, so entries left over from an
 * earlier case would break it.
 */
const routing = freshRouterEachTest();

describe('the grid and the tabs', () => {
  // Only these two functions are faked, which are the ones TabController times a change with;
  // promises and other clocks keep running as usual.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));

  async function ready(files: Record<string, string> = {}) {
    const server = catalogue({ 3: 1 });
    await startPlatform(server.handler, files);
    const { home, tc } = await openHome();
    // Lets the start's own timers run and then waits until no fetch is under way, so its requests
    // and log lines are not taken for those of a later tap.
    await vi.advanceTimersByTimeAsync(50);
    await vi.waitFor(() => expect(tc.isFetching).toBe(false));
    return { home, tc, server };
  }

  /** A tap on a label as the strip makes it: the strip starts its change, then tells the controller. */
  async function tap(tc: TemplateController, index: number): Promise<void> {
    // The order decides the outcome. On the selected tab `animateTo` does nothing, so `tapTab`
    // finds no change running and toggles the grid; on another tab `indexIsChanging` is already
    // true when `tapTab` looks.
    tc.tabController?.animateTo(index);
    await tc.tapTab(index);
  }

  it('the selected tab toggles the grid; another tab opens it once the change ends', async () => {
    // This is the file whose existence is looked up when the grid opens. An empty array is enough
    // to make it exist.
    const { home, tc } = await ready({ 'json/template_3_0.json': '[]' });
    const draw = tc.drawController;
    await tap(tc, 0);
    expect([home.gridOpened.value, home.actionsVisible.value, draw.cover.value]).toEqual([true, false, true]);
    await tap(tc, 0);
    expect(home.gridOpened.value).toBe(false);

    await tap(tc, 3);
    expect(home.gridOpened.value).toBe(false);
    // A change lasts 300 ms: at 299 the grid must still be closed, and two more milliseconds pass
    // the end.
    await vi.advanceTimersByTimeAsync(299);
    expect(home.gridOpened.value).toBe(false);
    await vi.advanceTimersByTimeAsync(2);
    expect(home.gridOpened.value).toBe(true);
    expect(tc.selectedIndex).toBe(3);
    expect(logLines()).toContain('tapTab handleTabChange index: 3');

    // A swipe of the pages changes the tab without animation: the grid stays open on it.
    if (tc.tabController) tc.tabController.index = 1;
    expect(home.gridOpened.value).toBe(true);
    // Setting `index` notifies once with no change running, and that single notification has to be
    // enough to load the new tab.
    expect(logLines()).toContain('loadData... index 1 loadType init');
  });

  it('the open grid holds one history entry: back closes it and stays on the page, closing it in the app drops it', async () => {
    const { home, tc } = await ready({ 'json/template_3_0.json': '[]' });
    await tap(tc, 0);
    expect(routing.history.depth).toBe(1);
    // Switching tabs with the grid open takes no further entry.
    await tap(tc, 2);
    // One millisecond past the end of the change, so anything done at its end has happened before
    // the depth is read.
    await vi.advanceTimersByTimeAsync(301);
    expect([home.gridOpened.value, routing.history.depth]).toEqual([true, 1]);
    routing.history.pressBack();
    // Back used up the entry of the grid, not the page: the router's stack still holds its one
    // page.
    expect([home.gridOpened.value, routing.history.depth, routing.router.stack.value.length]).toEqual([false, 0, 1]);

    // Closed from inside the app (a tap on the selected tab), it takes its entry with it.
    await tap(tc, 2);
    expect(routing.history.depth).toBe(1);
    await tap(tc, 2);
    // Advancing by zero runs the timers already due and the waiting promise callbacks, because the
    // entry need not be gone yet when the tap resolves. After `pressBack` above, the depth is read
    // at once.
    await vi.advanceTimersByTimeAsync(0);
    expect([home.gridOpened.value, routing.history.depth]).toEqual([false, 0]);
    // So does choosing a template.
    await tap(tc, 2);
    // No camera state is passed, so closing the grid and dropping its entry must work before a
    // camera is there.
    tc.onSelect(template({ id: 't', ori: 'https://h//images/template/r.png' }), undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect([home.gridOpened.value, routing.history.depth]).toEqual([false, 0]);
  });

  it('opening the grid without stored pages fetches before the tab is loaded', async () => {
    const { tc, server } = await ready();
    // Deleted after the start, since a file missing earlier could be fetched and stored again by
    // the first load.
    await mp.docs.delete('/documents/json/template_3_0.json');
    // Counted after the start, so a larger number later can only come from the tap or what it set
    // off.
    const before = server.requests.length;
    await tap(tc, 0);
    expect(logLines()).toContain('isExistData filename: /documents/json/template_3_0.json isExist: false');
    expect(server.requests.length).toBeGreaterThan(before);
    // The start may log the same texts, so the last occurrence of each is compared. A missing load
    // line gives -1 and fails the comparison.
    const fetched = logLines().lastIndexOf('fetchDatas:  pageNext false');
    expect(logLines().lastIndexOf('loadData... index 0 loadType init')).toBeGreaterThan(fetched);
  });

  it('with a template chosen, closing the grid brings the slider row back', async () => {
    const { home, tc } = await ready();
    await tap(tc, 2);
    // 400 ms is well past the 300 ms change, so the grid is open on tab 2 when the template is
    // chosen.
    await vi.advanceTimersByTimeAsync(400);
    tc.onSelect(template({ id: 't', ori: 'https://h//images/template/r.png' }), undefined);
    expect([home.gridOpened.value, tc.sliderVisible.value]).toEqual([false, true]);
    // Tab 2 is still the selected one, so this tap and the next toggle the grid. The slider row
    // gives way to the open grid and returns because the choice still holds.
    await tap(tc, 2);
    expect(tc.sliderVisible.value).toBe(false);
    await tap(tc, 2);
    expect(tc.sliderVisible.value).toBe(true);
  });
});

describe('choosing a template', () => {
  async function ready(position: SensorPosition = 'back', backSensors = 1) {
    await startPlatform(catalogue({}).handler);
    const { home, tc } = await openHome();
    await started(tc);
    const camera = cameraOn(position, backSensors);
    // Home gets the camera state before any choice is made, and the same state is passed to
    // `onSelect`, so effects by either route show on one fake camera.
    home.setCameraState(camera.state);
    return { home, tc, draw: tc.drawController, camera };
  }

  it('an ordinary template sets the camera, the overlay and the slider row, and goes to the front of the list', async () => {
    const { home, tc, draw, camera } = await ready();
    // A value set here is followed all the way: `chooseTemplate` copies it into the choice, and
    // both the slider and the overlay must then show 0.3.
    AppConfig.opacity = 0.3;
    const item = template({
      id: 'scene',
      ori: 'https://h//images/template/r.png',
      aspectRatioName: 'ratio_16_9',
      filterName: 'lo-fi',
      description: 'stand left',
    });
    tc.onSelect(item, camera.state);
    // Identity, not equality: the choice refers to the catalogue's own record and must not replace
    // it with a copy.
    expect(tc.selectedItem).toBe(item);
    expect(tc.selectedDescription.value).toBe('stand left');
    expect(camera.state.aspectRatio.value).toBe(AspectRatio.ratio16_9);
    // The record writes 'lo-fi' while the camera's filter is called 'Lo-Fi'; both spellings have
    // to lead to the same filter object.
    expect(camera.state.filter.value).toBe(filterByName('Lo-Fi'));
    // The template dictates the ratio, so the ratio control stays locked until the choice is
    // closed further down.
    expect(home.aspectRatioEnabled.value).toBe(false);
    expect([tc.sliderVisible.value, tc.sliderAdjustable.value, tc.opacity.value]).toEqual([true, true, 0.3]);
    expect(draw.templateItem).toBe(item);
    expect([draw.opacity, draw.imageOpened.value, draw.wireFrameOpened.value, draw.bubble.value]).toEqual([
      0.3,
      true,
      true,
      true,
    ]);
    expect(draw.mirror.value).toBe(false);
    expect(ids(tc.commonTemplates)).toEqual(['scene', ...BUILT_IN_IDS]);
    // `onSelect` is not awaited and the list is saved in the background, so the file is polled
    // until the chosen template is its first entry.
    await vi.waitFor(async () =>
      expect(JSON.parse(await mp.docs.readText('/documents/json/common.json'))[0].id).toBe('scene'),
    );
    expect(logLines()).toEqual(
      expect.arrayContaining(['onSelect: scene', 'onSelect aspectRatio: ratio_16_9', 'onSelect filterName: lo-fi']),
    );

    tc.mirrorTemplate();
    expect(draw.mirror.value).toBe(true);
    tc.mirrorTemplate();
    expect(draw.mirror.value).toBe(false);

    tc.closeSlider();
    expect(tc.selectedItem).toBeUndefined();
    expect(draw.templateItem).toBeUndefined();
    // Closing undoes the filter but not the ratio: without a choice `choiceFilter` gives the
    // original filter, while 16:9 stays and merely becomes changeable again.
    expect(camera.state.filter.value).toBe(ORIGINAL_FILTER);
    expect(camera.state.aspectRatio.value).toBe(AspectRatio.ratio16_9);
    expect([home.aspectRatioEnabled.value, tc.sliderVisible.value, home.filterVisible.value]).toEqual([
      true,
      false,
      true,
    ]);
    expect([draw.imageOpened.value, draw.wireFrameOpened.value, draw.bubble.value]).toEqual([false, false, false]);
  });

  it('the built-in selfie preset on the back camera switches to the front at 4:3 and leaves nothing selected', async () => {
    const { home, tc, draw, camera } = await ready('back');
    // Starting at 1:1 makes the final 4:3 meaningful, as it can then only come from the preset.
    camera.state.setAspectRatio(AspectRatio.ratio1_1);
    const selfie = tc.commonTemplates[2];
    expect(selfie.id).toBe('default-f2e9-4ca9-b1c6-6063e12f2e70');
    tc.onSelect(selfie, camera.state);
    // The lens switch is asynchronous. The camera reopens first and the ratio may follow later, so
    // the test waits for the reopening and then lets the remaining work settle.
    await vi.waitFor(() => expect(camera.reopened).toEqual(['front']));
    await settle();
    expect(camera.state.sensor.value.position).toBe('front');
    expect(camera.state.aspectRatio.value).toBe(AspectRatio.ratio4_3);
    expect(tc.selectedItem).toBeUndefined();
    expect(draw.templateItem).toBeUndefined();
    expect([tc.sliderVisible.value, home.aspectRatioEnabled.value]).toEqual([false, true]);
    expect(ids(tc.commonTemplates)[0]).toBe(selfie.id);
    // The preset moved from third place to first; a length of 4 would mean it had been added a
    // second time.
    expect(tc.commonTemplates).toHaveLength(3);
  });

  // The number of back sensors changes the line that is logged and nothing else here: both rows
  // expect the camera to reopen at the front.
  it.each([
    ['one back sensor', 1, 'onSelect item.sensorPositionName front'],
    ['two back sensors', 2, 'onSelect The camera does not have this sensor'],
  ])(
    'with %s the lens check is logged and a 16:9 front template stays at 16:9 after the switch',
    async (_w, backs, line) => {
      const { tc, camera } = await ready('back', backs);
      tc.onSelect(
        template({ id: 'f', ori: 'x', sensorPositionName: 'front', aspectRatioName: 'ratio_16_9' }),
        camera.state,
      );
      await vi.waitFor(() => expect(camera.reopened).toEqual(['front']));
      await settle();
      expect(camera.state.aspectRatio.value).toBe(AspectRatio.ratio16_9);
      expect(logLines()).toContain(line);
    },
  );

  it('a later choice is not overridden by the ratio of an earlier lens switch', async () => {
    const { tc, camera } = await ready('back');
    // Neither choice is awaited, so the second arrives while the lens switch of the first is
    // pending. If that switch applied its remembered ratio on completion, the camera would end at
    // 16:9 instead of 1:1.
    tc.onSelect(
      template({ id: 'f', ori: 'x', sensorPositionName: 'front', aspectRatioName: 'ratio_16_9' }),
      camera.state,
    );
    tc.onSelect(
      template({ id: 'g', ori: 'x', sensorPositionName: 'front', aspectRatioName: 'ratio_1_1' }),
      camera.state,
    );
    await vi.waitFor(() => expect(camera.reopened).toEqual(['front']));
    await settle();
    expect(camera.state.aspectRatio.value).toBe(AspectRatio.ratio1_1);
  });

  it('an ID template takes the uniform picture, 16:9, an opaque overlay and only the close button', async () => {
    const { home, tc, draw, camera } = await ready('back');
    const id = template({ id: 'id-1', photoType: PhotoType.id, ori: 'https://h//images/template/other.png' });
    // The record is put into a tab's list so that the check below can tell whether the choice
    // wrote to the shared object.
    tc.tabs[2].templates.push(id);
    tc.onSelect(id, camera.state);
    // The choice lays the uniform over the preview; the record the tabs share keeps its own picture.
    expect(tc.choice.chosen.value?.picture).toBe('https://localhost//images/uniform6.png');
    expect(tc.tabs[2].templates[0].ori).toBe('https://h//images/template/other.png');
    expect(camera.state.aspectRatio.value).toBe(AspectRatio.ratio16_9);
    // The row is visible for its close button, but the slider in it is not adjustable, because an
    // ID overlay is fixed at opacity 1 whatever the settings hold.
    expect([tc.sliderVisible.value, tc.sliderAdjustable.value, home.filterVisible.value]).toEqual([true, false, false]);
    expect(draw.opacity).toBe(1);
    expect(home.aspectRatioEnabled.value).toBe(false);
    expect(home.getPhotoType()).toBe(PhotoType.id);
  });

  it('the opacity slider is kept in the settings and starts the next template', async () => {
    const { tc, draw, camera } = await ready();
    // No template is chosen at this point, so the value must reach the settings, the overlay and
    // the signal without one.
    tc.setSlider(0.5);
    expect([AppConfig.opacity, draw.opacity, tc.opacity.value]).toEqual([0.5, 0.5, 0.5]);
    expect(mp.prefs.get('OPACITY')).toEqual({ type: 'double', value: 0.5 });
    AppConfig.opacity = 0.5;
    tc.onSelect(template({ id: 'next', ori: 'x' }), camera.state);
    expect(draw.opacity).toBe(0.5);
  });
});

describe('the common list', () => {
  // Ids count up from 0 in file order, so 's0' is the most recent entry and the highest number the
  // oldest.
  const stored = (n: number, prefix = 's') =>
    templatesToJsonText(Array.from({ length: n }, (_, i) => template({ id: `${prefix}${i}` })));

  // Anything that yields no template falls back to the built-in ones. The malformed row does so
  // because its single entry is rejected: 'Vertical' is not the lower-case spelling a direction
  // needs.
  it.each([
    ['no file', undefined, BUILT_IN_IDS],
    ['an empty array', '[]', BUILT_IN_IDS],
    ['five templates', stored(5), ['s0', 's1', 's2', 's3', 's4']],
    ['text that is not JSON', 'nope', BUILT_IN_IDS],
    ['a malformed template', JSON.stringify([{ id: 'a', direction: 'Vertical' }]), BUILT_IN_IDS],
  ])('a common file with %s', async (_what, text, expected) => {
    await startPlatform(catalogue({}).handler, text === undefined ? {} : { 'json/common.json': text });
    const { tc } = await openHome();
    await started(tc);
    expect(ids(tc.tabs[0].templates)).toEqual(expected);
  });

  // '…' stands for the middle of a long list. A full list runs from s0 to s29; adding one in front
  // pushes s29 out and leaves s28 last, which puts the limit at 30.
  it.each([
    ['a template already in the list moves to the front without a copy', 3, 's1', ['s1', 's0', 's2']],
    ['a new template is added in front', 3, 'new', ['new', 's0', 's1', 's2']],
    ['a new template drops the oldest of a full list', COMMON_LIMIT, 'new', ['new', 's0', '…', 's28']],
  ])('%s', async (_what, n, chosen, expected) => {
    await startPlatform(catalogue({}).handler, { 'json/common.json': stored(n) });
    const { tc } = await openHome();
    await started(tc);
    // A template already listed is passed as the list's own object, a new one is made here; either
    // way the identity check below holds.
    const item = tc.commonTemplates.find((t) => t.id === chosen) ?? template({ id: chosen, ori: 'x' });
    tc.onSelect(item, undefined);
    const list = ids(tc.commonTemplates);
    expect(list.length).toBe(Math.min(COMMON_LIMIT, expected.includes('…') ? COMMON_LIMIT : expected.length));
    if (expected.includes('…')) expect([list[0], list[1], list[list.length - 1]]).toEqual(['new', 's0', 's28']);
    else expect(list).toEqual(expected);
    expect(tc.commonTemplates[0]).toBe(item);
    // The logged index is the position before the move: s1 stood at 1, and -1 means the template
    // was not in the list.
    expect(logLines()).toContain(`updateCommonTemples:${chosen} isReplace: false index:${chosen === 's1' ? 1 : -1}`);

    // The next run reads the stored order with full picture addresses.
    await vi.waitFor(async () =>
      expect(JSON.parse(await mp.docs.readText('/documents/json/common.json'))[0].id).toBe(chosen),
    );
    // Clearing the registry makes `openHome` build new controllers while the platform and its
    // files stay, which amounts to a restart of the app.
    resetRegistry();
    clearLog();
    const again = (await openHome()).tc;
    await started(again);
    expect(ids(again.commonTemplates)).toEqual(list);
    // The address must survive the round trip through the file, so the reloaded record is compared
    // with the one held in memory.
    expect(again.commonTemplates[0].url).toBe(item.url);
  });

  it('the built-in templates are camera presets under the template assets', () => {
    expect(
      defaultTemplates().map((t) => [t.url, t.aspectRatioName, t.direction, t.sensorPositionName, t.filterName]),
    ).toEqual([
      ['assets/images/template/template/wideAngle4_3.jpeg', 'ratio_4_3', 'vertical', 'back', ''],
      ['assets/images/template/template/wideAngle16_9.jpeg', 'ratio_16_9', 'horizontal', 'back', 'wideAngle'],
      ['assets/images/template/template/selfie.jpeg', 'ratio_4_3', 'horizontal', 'front', ''],
    ]);
    expect(defaultTemplates().every((t) => t.ori === '' && t.categoryID === 1 && t.shapes.length === 0)).toBe(true);
  });
});
