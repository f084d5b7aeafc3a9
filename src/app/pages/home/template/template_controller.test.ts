import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { find, lazyPut, MemoryHistory, Router, resetRegistry, setRouter } from '../../../../framework';
import { clearLog, logLines, setLogEcho } from '../../../../log';
import { PhotoType, TemplateItem, templatesToJsonText } from '../../../../model';
import { type HttpRequest, type HttpResponse, setPlatform } from '../../../../platform';
import {
  AspectRatio,
  filterByName,
  MediaCapture,
  ORIGINAL_FILTER,
  PhotoCameraState,
  SensorDeviceData,
  type SensorPosition,
} from '../../../../platform/camera';
import { createMemoryPlatform, type MemoryPlatform } from '../../../../platform/memory';
import { AppConfig } from '../../../utils/app_config';
import { HomeController } from '../home_controller';
import { COMMON_LIMIT, defaultTemplates } from './default_templates';
import { TemplateComm } from './template_comm';
import { LoadState, type TemplateController } from './template_controller';

const BUILT_IN_IDS = [
  'default-f2e9-4ca9-b1c6-6063e12f2e71',
  'default-f2e9-4ca9-b1c6-6063e12f2e69',
  'default-f2e9-4ca9-b1c6-6063e12f2e70',
];

/** A small catalogue server: `counts[cid]` templates per category, pages of at most 20, newest (highest sid) first. */
function catalogue(counts: Record<number, number>, categories = [1, 2, 3, 4, 5]) {
  const all: { sid: number; cid: number; temp_json: Record<string, unknown> }[] = [];
  let sid = 1000;
  for (const [cid, n] of Object.entries(counts)) {
    for (let i = 0; i < n; i++) {
      const id = `c${cid}-${i}`;
      all.push({
        sid: sid--,
        cid: Number(cid),
        temp_json: { id, url: `p_${id}.png`, ori: `r_${id}.png`, aspectRatioName: 'ratio_4_3', tags: id },
      });
    }
  }
  let up = true;
  const requests: string[] = [];
  const handler = (req: HttpRequest): HttpResponse => {
    const url = new URL(req.url);
    const endpoint = url.pathname.split('/').pop() ?? '';
    requests.push(`${endpoint}${url.searchParams.has('cid') ? ` ${url.searchParams.get('cid')}` : ''}`);
    const answer = (body: unknown) => ({
      status: up ? 200 : 503,
      headers: {},
      body: new TextEncoder().encode(up ? JSON.stringify(body) : ''),
    });
    if (endpoint === 'get_category') return answer(categories.map((id) => ({ id, chinese_name: `cat${id}` })));
    const below = Number(url.searchParams.get('sid'));
    const cid = url.searchParams.get('cid');
    if (endpoint === 'get_template' || endpoint === 'get_templateall') {
      const page = all.filter((t) => t.sid < below && (cid === null || t.cid === Number(cid))).slice(0, 20);
      return answer(page);
    }
    return { status: 200, headers: {}, body: new Uint8Array(0) };
  };
  return {
    handler,
    requests,
    stop() {
      up = false;
    },
  };
}

let mp: MemoryPlatform;

async function startPlatform(
  handler: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>,
  files: Record<string, string> = {},
) {
  mp = createMemoryPlatform({ http: handler, permissions: { camera: 'granted' } });
  setPlatform(mp.platform);
  for (const [name, text] of Object.entries(files)) await mp.docs.writeText(`/documents/${name}`, text);
  await AppConfig.init();
  clearLog();
}

/** The camera screen as its route opens it; the template controller comes with it once its code has loaded. */
async function openHome(): Promise<{ home: HomeController; tc: TemplateController }> {
  lazyPut(HomeController, () => new HomeController());
  const home = find(HomeController);
  return { home, tc: await home.templateController() };
}

/** Waits until the start-up loads and the fetch have ended. */
async function started(tc: TemplateController): Promise<void> {
  await vi.waitFor(() => {
    expect(logLines()).toContain('loadCommonTemples...');
    expect(tc.isFetching).toBe(false);
    expect(tc.loadState).toBe(LoadState.done);
  });
  await settle();
}

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

const ids = (items: readonly TemplateItem[]) => items.map((t) => t.id);

/** A camera state over a stand-in session; `switches` counts the sensor switches. */
function cameraOn(position: SensorPosition, backSensors = 1) {
  const sensors = [
    ...Array.from({ length: backSensors }, (_, i) => ({
      deviceId: `b${i}`,
      label: `Back ${i}`,
      position: 'back' as const,
      type: 'wideAngle' as const,
    })),
    { deviceId: 'f', label: 'Front', position: 'front' as const, type: 'wideAngle' as const },
  ];
  const reopened: SensorPosition[] = [];
  const state = new PhotoCameraState(
    {
      zoomControl: signal(null),
      torch: signal(false),
      reopen: async (p) => {
        await new Promise((r) => setTimeout(r, 5));
        reopened.push(p);
      },
      capture: async () => new MediaCapture('failure', ''),
      flashChanged: () => {},
      exifChanged: () => {},
      sensorDeviceData: async () => new SensorDeviceData(sensors),
      thumbnails: () => {
        throw new Error('not used');
      },
    },
    { sensor: { position } },
  );
  return { state, reopened };
}

function template(fields: ConstructorParameters<typeof TemplateItem>[0]): TemplateItem {
  return new TemplateItem({ url: 'https://h//images/template/p.png', ...fields });
}

let history: MemoryHistory;
let router: Router;

beforeEach(() => {
  setLogEcho(false);
  clearLog();
  // The open grid holds a history entry, as everything over the camera screen does.
  history = new MemoryHistory();
  router = new Router([{ name: '/', page: () => null }], history);
  setRouter(router);
  router.start('/');
});
afterEach(() => {
  vi.useRealTimers();
  router.dispose();
  setRouter(undefined);
  resetRegistry();
});

describe('start and categories', () => {
  it('first start: five tabs, the built-ins in the common tab, then the fetch stores every page and fills the tabs', async () => {
    const server = catalogue({ 2: 3, 3: 25, 4: 1 });
    await startPlatform(server.handler);
    const { tc } = await openHome();
    expect(tc.tabs.map((t) => [t.id, t.chineseName])).toEqual([
      [1, '常用'],
      [2, '探索'],
      [3, '拍人'],
      [4, '拍景'],
      [5, '更多'],
    ]);
    expect(tc.tabController?.length).toBe(5);
    await started(tc);

    expect(ids(tc.tabs[0].templates)).toEqual(BUILT_IN_IDS);
    expect(tc.tabs[0].templates).toBe(tc.commonTemplates);
    // The all-templates tab pages through everything; the others through their own category.
    expect(server.requests.filter((r) => r.startsWith('get_t'))).toEqual([
      'get_templateall',
      'get_templateall',
      'get_templateall',
      'get_template 3',
      'get_template 3',
      'get_template 3',
      'get_template 4',
      'get_template 4',
      'get_template 5',
    ]);
    const stored = (await mp.docs.list('/documents/json')).map((e) => e.name).sort();
    expect(stored).toEqual([
      'category.json',
      'template_2_0.json',
      'template_2_1.json',
      'template_3_0.json',
      'template_3_1.json',
      'template_4_0.json',
    ]);
    // The tabs that were empty show the first stored page; the category list waits for the next start.
    expect(tc.tabs.map((t) => t.templates.length)).toEqual([3, 20, 20, 1, 0]);
    expect(tc.tabs[1].templates[0].url).toBe('https://localhost//images/template/p_c2-0.png');
    expect(tc.tabs[2].hasMore).toBe(true);
    expect(tc.tabs[4].hasMore).toBe(false);
    expect(AppConfig.updateTime).toBe('');
    expect(logLines()).toContain('fetchDatas: cid 3 sid 2147483647 pageNo 0 pageSize 20 pageNext true');
    expect(logLines()).toContain('TemplateController init...');
  });

  it('first start: an empty tab shows its first page from the answer, before any file is written; one batch writes them all', async () => {
    const server = catalogue({ 2: 3, 3: 25 });
    await startPlatform(server.handler);
    // The refresh's one write is held until the tabs have been looked at.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const run = mp.worker.run.bind(mp.worker);
    mp.worker.run = (async (name, input) => {
      if (name === 'writeFiles') await held;
      return run(name, input);
    }) as typeof mp.worker.run;
    const { tc } = await openHome();
    await vi.waitFor(() => expect(tc.tabs[2].templates).toHaveLength(20));
    expect(tc.isFetching).toBe(true);
    expect(tc.tabs.map((t) => t.templates.length)).toEqual([3, 20, 20, 0, 0]);
    expect(tc.tabs[2].templates[0].url).toBe('https://localhost//images/template/p_c3-0.png');
    expect(await mp.docs.exists('/documents/json')).toBe(false);
    // The next page of a tab filled so comes from the answer too, while its file waits.
    tc.tabController?.animateTo(2);
    await tc.handLoadMore();
    expect(ids(tc.tabs[2].templates).slice(18)).toEqual([
      'c3-18',
      'c3-19',
      'c3-20',
      'c3-21',
      'c3-22',
      'c3-23',
      'c3-24',
    ]);

    release();
    await started(tc);
    expect(mp.worker.runs.filter((n) => n === 'writeFiles')).toHaveLength(1);
    const stored = (await mp.docs.list('/documents/json')).map((e) => e.name).sort();
    expect(stored).toEqual([
      'category.json',
      'template_2_0.json',
      'template_2_1.json',
      'template_3_0.json',
      'template_3_1.json',
    ]);
    expect(ids(await TemplateComm.loadLocalTemples(3, 1))).toEqual(ids(tc.tabs[2].templates).slice(20));
  });

  it.each([
    ['a stored list of four', JSON.stringify([4, 3, 9, 1].map((id) => ({ id, chinese_name: `n${id}` }))), [4, 3, 9, 1]],
    ['text that is not JSON', '{oops', [1, 2, 3, 4, 5]],
    ['a record without a name', JSON.stringify([{ id: 3 }]), [1, 2, 3, 4, 5]],
    ['an empty list', '[]', [1, 2, 3, 4, 5]],
  ])('a category file holding %s', async (_what, text, tabIds) => {
    // A server without categories: the stored list stands.
    await startPlatform(catalogue({}, []).handler, { 'json/category.json': text });
    const { tc } = await openHome();
    await started(tc);
    expect(tc.tabs.map((t) => t.id)).toEqual(tabIds);
    expect(tc.tabController?.length).toBe(tabIds.length);
    const common = tc.tabs.find((t) => t.id === 1);
    if (common) expect(common.templates).toBe(tc.commonTemplates);
    expect(logLines().some((l) => l.startsWith('json2tab error: '))).toBe(
      text.startsWith('{') || text.includes('"id":3}'),
    );
  });

  it('the category list from the server shows at once: tabs that stay keep their pages, the user stays on theirs', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const server = catalogue({ 3: 2, 6: 1 }, [1, 6, 2, 3, 4, 5]);
    const page = templatesToJsonText([template({ id: 'old-3', url: 'p.png', ori: 'r.png' })]);
    await startPlatform(
      async (req) => {
        if (req.url.includes('get_category')) await gate;
        return server.handler(req);
      },
      { 'json/template_3_0.json': page },
    );
    const { tc } = await openHome();
    await vi.waitFor(() => expect(ids(tc.tabs[2].templates)).toEqual(['old-3']));
    // The user is on the third tab when the list arrives.
    tc.tabController!.index = 2;
    const peopleTab = tc.tabs[2];
    release();
    await started(tc);
    expect(tc.tabs.map((t) => [t.id, t.chineseName])).toEqual([
      [1, 'cat1'],
      [6, 'cat6'],
      [2, 'cat2'],
      [3, 'cat3'],
      [4, 'cat4'],
      [5, 'cat5'],
    ]);
    expect(tc.tabController?.length).toBe(6);
    expect(tc.tabs[tc.selectedIndex].id).toBe(3);
    // The relabelled tab carries the pages it showed until its next load; the new tab shows what the fetch stored.
    expect(tc.tabs[3].templates).toBe(peopleTab.templates);
    expect(tc.tabs[3].scrollController).toBe(peopleTab.scrollController);
    expect(ids(tc.tabs[3].templates)).toEqual(['old-3']);
    expect(ids(tc.tabs[1].templates)).toEqual(['c6-0']);
    expect(tc.tabs[0].templates).toBe(tc.commonTemplates);
    expect(server.requests).toContain('get_template 6');
    expect(await mp.docs.readText('/documents/json/category.json')).toContain('cat6');
  });

  it('a category list the same as the tabs shown changes nothing', async () => {
    const server = catalogue({ 3: 1 });
    await startPlatform(server.handler, {
      'json/category.json': JSON.stringify([1, 2, 3, 4, 5].map((id) => ({ id, chinese_name: `cat${id}` }))),
    });
    const { tc } = await openHome();
    await vi.waitFor(() => expect(tc.tabs[0].chineseName).toBe('cat1'));
    const tabs = tc.tabs;
    const strip = tc.tabController;
    await started(tc);
    expect(server.requests).toContain('get_category');
    expect(tc.tabs).toBe(tabs);
    expect(tc.tabController).toBe(strip);
  });

  it('a failing server ends every category without touching the stored pages', async () => {
    const server = catalogue({ 3: 2 });
    await startPlatform(server.handler, {
      'json/template_3_0.json': JSON.stringify([{ id: 'old', url: 'o.png' }]),
    });
    server.stop();
    const { tc } = await openHome();
    await started(tc);
    expect(ids(tc.tabs[2].templates)).toEqual(['old']);
    expect(await mp.docs.exists('/documents/json/category.json')).toBe(false);
    expect(server.requests.filter((r) => r.startsWith('get_t'))).toHaveLength(4);
  });
});

describe('paging and guards', () => {
  async function withStoredPages(pages: number) {
    const files: Record<string, string> = {};
    for (let p = 0; p < pages; p++) {
      files[`json/template_3_${p}.json`] = JSON.stringify(
        Array.from({ length: 20 }, (_, i) => ({ id: `p${p}-${i}`, url: 'x.png' })),
      );
    }
    // A server that answers nothing, so only the stored pages count.
    await startPlatform(() => ({ status: 500, headers: {}, body: new Uint8Array(0) }), files);
    const { home, tc } = await openHome();
    await started(tc);
    tc.tabController?.animateTo(2);
    return { home, tc, tab: tc.tabs[2] };
  }

  it('scrolling down near the end loads the next page once; scrolling up there does not; the last page ends it', async () => {
    const { tc, tab } = await withStoredPages(2);
    expect(tab.templates).toHaveLength(20);
    const sc = tab.scrollController;

    sc.report(900, 1000); // 100 px from the end: too far
    await settle();
    expect(tab.templates).toHaveLength(20);
    sc.report(985, 1000);
    sc.report(990, 1000); // a second notification while the first load runs
    await vi.waitFor(() => expect(tab.templates).toHaveLength(40));
    await settle();
    expect(tab.templates).toHaveLength(40);
    expect(tab.pageNo).toBe(2);

    const next = () => logLines().filter((l) => l === 'loadData... index 2 loadType next').length;
    expect(next()).toBe(1);
    sc.report(980, 1000); // upwards, within the end: nothing
    await settle();
    expect(next()).toBe(1);
    sc.report(1995, 2000);
    await vi.waitFor(() => expect(tab.hasMore).toBe(false));
    sc.report(1999, 2000);
    await settle();
    expect(next()).toBe(2);
    expect(tab.templates).toHaveLength(40);
    expect(tc.isLoadingMore.value).toBe(false);
  });

  it('load-more shows its flag while it runs and waits for a running refresh', async () => {
    const { tc, tab } = await withStoredPages(2);
    tc.isRefreshing = true;
    await tc.handLoadMore();
    expect(tab.templates).toHaveLength(20);
    tc.isRefreshing = false;

    const seen: boolean[] = [];
    const running = tc.handLoadMore();
    seen.push(tc.isLoadingMore.value);
    await tc.onRefresh(); // refused while loading more
    await running;
    seen.push(tc.isLoadingMore.value);
    expect(seen).toEqual([true, false]);
    expect(tab.templates).toHaveLength(40);
    expect(logLines().filter((l) => l === 'loadData... index 2 loadType refresh')).toHaveLength(0);
  });

  it('pull to refresh fetches, then reloads the tab from its first page', async () => {
    const server = catalogue({ 3: 3 });
    await startPlatform(server.handler);
    const { tc } = await openHome();
    await started(tc);
    tc.tabController?.animateTo(2);
    const tab = tc.tabs[2];
    expect(ids(tab.templates)).toEqual(['c3-0', 'c3-1', 'c3-2']);
    const before = server.requests.length;
    await tc.onRefresh();
    expect(server.requests.length).toBeGreaterThan(before);
    expect(ids(tab.templates)).toEqual(['c3-0', 'c3-1', 'c3-2']);
    expect(tc.isRefreshing).toBe(false);
  });

  it('one fetch at a time; the empty view retry during a fetch loads at once and keeps the loading state', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const server = catalogue({ 5: 1 });
    await startPlatform(async (req) => {
      await gate;
      return server.handler(req);
    });
    const { tc } = await openHome();
    await vi.waitFor(() => expect(tc.isFetching).toBe(true));
    tc.tabController?.animateTo(4);
    const retry = tc.empty();
    await tc.fetchDatas(); // returns at once
    expect(tc.loadState).toBe(LoadState.loading);
    await vi.waitFor(() => expect(logLines()).toContain('loadData... index 4 loadType init'));
    release();
    await retry;
    await started(tc);
    expect(server.requests.filter((r) => r === 'get_category')).toHaveLength(1);
    expect(ids(tc.tabs[4].templates)).toEqual(['c5-0']);
  });
});

describe('the grid and the tabs', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));

  async function ready(files: Record<string, string> = {}) {
    const server = catalogue({ 3: 1 });
    await startPlatform(server.handler, files);
    const { home, tc } = await openHome();
    await vi.advanceTimersByTimeAsync(50);
    await vi.waitFor(() => expect(tc.isFetching).toBe(false));
    return { home, tc, server };
  }

  /** A tap on a label as the strip makes it: the strip starts its change, then tells the controller. */
  async function tap(tc: TemplateController, index: number): Promise<void> {
    tc.tabController?.animateTo(index);
    await tc.tapTab(index);
  }

  it('the selected tab toggles the grid; another tab opens it once the change ends', async () => {
    const { home, tc } = await ready({ 'json/template_3_0.json': '[]' });
    const draw = tc.drawController;
    await tap(tc, 0);
    expect([home.gridOpened.value, home.actionsVisible.value, draw.cover.value]).toEqual([true, false, true]);
    await tap(tc, 0);
    expect(home.gridOpened.value).toBe(false);

    await tap(tc, 3);
    expect(home.gridOpened.value).toBe(false);
    await vi.advanceTimersByTimeAsync(299);
    expect(home.gridOpened.value).toBe(false);
    await vi.advanceTimersByTimeAsync(2);
    expect(home.gridOpened.value).toBe(true);
    expect(tc.selectedIndex).toBe(3);
    expect(logLines()).toContain('tapTab handleTabChange index: 3');

    // A swipe of the pages changes the tab without animation: the grid stays open on it.
    if (tc.tabController) tc.tabController.index = 1;
    expect(home.gridOpened.value).toBe(true);
    expect(logLines()).toContain('loadData... index 1 loadType init');
  });

  it('the open grid holds one history entry: back closes it and stays on the page, closing it in the app drops it', async () => {
    const { home, tc } = await ready({ 'json/template_3_0.json': '[]' });
    await tap(tc, 0);
    expect(history.depth).toBe(1);
    // Switching tabs with the grid open takes no further entry.
    await tap(tc, 2);
    await vi.advanceTimersByTimeAsync(301);
    expect([home.gridOpened.value, history.depth]).toEqual([true, 1]);
    history.pressBack();
    expect([home.gridOpened.value, history.depth, router.stack.value.length]).toEqual([false, 0, 1]);

    // Closed from inside the app (a tap on the selected tab), it takes its entry with it.
    await tap(tc, 2);
    expect(history.depth).toBe(1);
    await tap(tc, 2);
    await vi.advanceTimersByTimeAsync(0);
    expect([home.gridOpened.value, history.depth]).toEqual([false, 0]);
    // So does choosing a template.
    await tap(tc, 2);
    tc.onSelect(template({ id: 't', ori: 'https://h//images/template/r.png' }), undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect([home.gridOpened.value, history.depth]).toEqual([false, 0]);
  });

  it('opening the grid without stored pages fetches before the tab is loaded', async () => {
    const { tc, server } = await ready();
    await mp.docs.delete('/documents/json/template_3_0.json');
    const before = server.requests.length;
    await tap(tc, 0);
    expect(logLines()).toContain('isExistData filename: /documents/json/template_3_0.json isExist: false');
    expect(server.requests.length).toBeGreaterThan(before);
    const fetched = logLines().lastIndexOf('fetchDatas:  pageNext false');
    expect(logLines().lastIndexOf('loadData... index 0 loadType init')).toBeGreaterThan(fetched);
  });

  it('with a template chosen, closing the grid brings the slider row back', async () => {
    const { home, tc } = await ready();
    await tap(tc, 2);
    await vi.advanceTimersByTimeAsync(400);
    tc.onSelect(template({ id: 't', ori: 'https://h//images/template/r.png' }), undefined);
    expect([home.gridOpened.value, tc.sliderVisible.value]).toEqual([false, true]);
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
    home.setCameraState(camera.state);
    return { home, tc, draw: tc.drawController, camera };
  }

  it('an ordinary template sets the camera, the overlay and the slider row, and goes to the front of the list', async () => {
    const { home, tc, draw, camera } = await ready();
    AppConfig.opacity = 0.3;
    const item = template({
      id: 'scene',
      ori: 'https://h//images/template/r.png',
      aspectRatioName: 'ratio_16_9',
      filterName: 'lo-fi',
      description: 'stand left',
    });
    tc.onSelect(item, camera.state);
    expect(tc.selectedItem).toBe(item);
    expect(tc.selectedDescription.value).toBe('stand left');
    expect(camera.state.aspectRatio.value).toBe(AspectRatio.ratio16_9);
    expect(camera.state.filter.value).toBe(filterByName('Lo-Fi'));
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
    camera.state.setAspectRatio(AspectRatio.ratio1_1);
    const selfie = tc.commonTemplates[2];
    expect(selfie.id).toBe('default-f2e9-4ca9-b1c6-6063e12f2e70');
    tc.onSelect(selfie, camera.state);
    await vi.waitFor(() => expect(camera.reopened).toEqual(['front']));
    await settle();
    expect(camera.state.sensor.value.position).toBe('front');
    expect(camera.state.aspectRatio.value).toBe(AspectRatio.ratio4_3);
    expect(tc.selectedItem).toBeUndefined();
    expect(draw.templateItem).toBeUndefined();
    expect([tc.sliderVisible.value, home.aspectRatioEnabled.value]).toEqual([false, true]);
    expect(ids(tc.commonTemplates)[0]).toBe(selfie.id);
    expect(tc.commonTemplates).toHaveLength(3);
  });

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
    tc.tabs[2].templates.push(id);
    tc.onSelect(id, camera.state);
    // The choice lays the uniform over the preview; the record the tabs share keeps its own picture.
    expect(tc.choice.chosen.value?.picture).toBe('https://localhost//images/uniform6.png');
    expect(tc.tabs[2].templates[0].ori).toBe('https://h//images/template/other.png');
    expect(camera.state.aspectRatio.value).toBe(AspectRatio.ratio16_9);
    expect([tc.sliderVisible.value, tc.sliderAdjustable.value, home.filterVisible.value]).toEqual([true, false, false]);
    expect(draw.opacity).toBe(1);
    expect(home.aspectRatioEnabled.value).toBe(false);
    expect(home.getPhotoType()).toBe(PhotoType.id);
  });

  it('the opacity slider is kept in the settings and starts the next template', async () => {
    const { tc, draw, camera } = await ready();
    tc.setSlider(0.5);
    expect([AppConfig.opacity, draw.opacity, tc.opacity.value]).toEqual([0.5, 0.5, 0.5]);
    expect(mp.prefs.get('OPACITY')).toEqual({ type: 'double', value: 0.5 });
    AppConfig.opacity = 0.5;
    tc.onSelect(template({ id: 'next', ori: 'x' }), camera.state);
    expect(draw.opacity).toBe(0.5);
  });
});

describe('the common list', () => {
  const stored = (n: number, prefix = 's') =>
    templatesToJsonText(Array.from({ length: n }, (_, i) => template({ id: `${prefix}${i}` })));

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

  it.each([
    ['a template already in the list moves to the front without a copy', 3, 's1', ['s1', 's0', 's2']],
    ['a new template is added in front', 3, 'new', ['new', 's0', 's1', 's2']],
    ['a new template drops the oldest of a full list', COMMON_LIMIT, 'new', ['new', 's0', '…', 's28']],
  ])('%s', async (_what, n, chosen, expected) => {
    await startPlatform(catalogue({}).handler, { 'json/common.json': stored(n) });
    const { tc } = await openHome();
    await started(tc);
    const item = tc.commonTemplates.find((t) => t.id === chosen) ?? template({ id: chosen, ori: 'x' });
    tc.onSelect(item, undefined);
    const list = ids(tc.commonTemplates);
    expect(list.length).toBe(Math.min(COMMON_LIMIT, expected.includes('…') ? COMMON_LIMIT : expected.length));
    if (expected.includes('…')) expect([list[0], list[1], list[list.length - 1]]).toEqual(['new', 's0', 's28']);
    else expect(list).toEqual(expected);
    expect(tc.commonTemplates[0]).toBe(item);
    expect(logLines()).toContain(`updateCommonTemples:${chosen} isReplace: false index:${chosen === 's1' ? 1 : -1}`);

    // The next run reads the stored order with full picture addresses.
    await vi.waitFor(async () =>
      expect(JSON.parse(await mp.docs.readText('/documents/json/common.json'))[0].id).toBe(chosen),
    );
    resetRegistry();
    clearLog();
    const again = (await openHome()).tc;
    await started(again);
    expect(ids(again.commonTemplates)).toEqual(list);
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
