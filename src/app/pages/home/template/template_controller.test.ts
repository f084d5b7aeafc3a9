/*
 * Drives the template home page's controller from start to paging against a scripted server and an
 * in-memory device, and checks three things together: what the tabs show, which requests went out
 * and which page files were stored. A test prepares the server and any stored files, calls
 * `startPlatform`, then opens the home page, because the controller begins loading as it opens.
 * `started` lets that first load finish; tests about what happens in the middle of a fetch hold a
 * promise gate closed instead and wait for a visible state. Absence is checked through request
 * lists and log lines, since a load that was refused leaves nothing else to look at.
 */
import { describe, expect, it, vi } from 'vitest';
import { logLines } from '../../../../log';
import { templatesToJsonText } from '../../../../model';
import { AppConfig } from '../../../utils/app_config';
import {
  BUILT_IN_IDS,
  catalogue,
  freshRouterEachTest,
  ids,
  mp,
  openHome,
  settle,
  started,
  startPlatform,
  storedJsonFiles,
  template,
} from '../template_controller_test_support';
import { TemplateComm } from './template_comm';
import { LoadState } from './template_controller';

freshRouterEachTest();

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

    // The common tab holds the very array `commonTemplates`, not an equal copy, so the `toBe`
    // below fails if a load ever replaces the tab's list with a new one.
    expect(ids(tc.tabs[0].templates)).toEqual(BUILT_IN_IDS);
    // A category is asked until a page comes back empty, so it costs one request more than its
    // pages. With 20 to a page, category 3's 25 templates take 20, 5 and an empty answer, three
    // requests; category 5 has none and ends on its first. The all-templates list has 29, hence
    // 20, 9 and an empty answer.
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
    // An empty answer ends the paging without a file: category 5 has none here, and category 3
    // stops at page 1 although three requests were made for it.
    expect(await storedJsonFiles()).toEqual([
      'category.json',
      'template_2_0.json',
      'template_2_1.json',
      'template_3_0.json',
      'template_3_1.json',
      'template_4_0.json',
    ]);
    // The tabs that were empty show the first stored page; the category list waits for the next start.
    expect(tc.tabs.map((t) => t.templates.length)).toEqual([3, 20, 20, 1, 0]);
    // The server names a bare picture file; the tab must hold the full address that `TemplateComm`
    // puts in front of it.
    expect(tc.tabs[1].templates[0].url).toBe('https://localhost//images/template/p_c2-0.png');
    // 20 of the 25 templates are shown, so a second page remains to be loaded.
    expect(tc.tabs[2].hasMore).toBe(true);
    expect(tc.tabs[4].hasMore).toBe(false);
    expect(AppConfig.updateTime).toBe('');
    // The first request of a category carries `FIRST_SID`; later ones carry the "sid" of the last
    // entry received.
    expect(logLines()).toContain('fetchDatas: cid 3 sid 2147483647 pageNo 0 pageSize 20 pageNext true');
    expect(logLines()).toContain('TemplateController init...');
  });

  it('first start: an empty tab shows its first page from the answer, before any file is written; one batch writes them all', async () => {
    const server = catalogue({ 2: 3, 3: 25 });
    await startPlatform(server.handler);
    // The refresh's one write is held until the tabs have been looked at.
    let release = () => {};
    // The promise executor runs at once, so `release` is already the real resolver when this
    // statement ends.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Bound before the property is replaced: the wrapper needs the original method with its own
    // `this`, and looking it up through `mp.worker` later would find the wrapper and recurse. Only
    // 'writeFiles' waits; other worker jobs pass straight through.
    const run = mp.worker.run.bind(mp.worker);
    mp.worker.run = (async (name, input) => {
      if (name === 'writeFiles') await held;
      return run(name, input);
    }) as typeof mp.worker.run;
    const { tc } = await openHome();
    // Waits for the tab itself and not for the end of the fetch, which cannot come while the write
    // is held.
    await vi.waitFor(() => expect(tc.tabs[2].templates).toHaveLength(20));
    expect(tc.isFetching).toBe(true);
    expect(tc.tabs.map((t) => t.templates.length)).toEqual([3, 20, 20, 0, 0]);
    expect(tc.tabs[2].templates[0].url).toBe('https://localhost//images/template/p_c3-0.png');
    expect(await mp.docs.exists('/documents/json')).toBe(false);
    // The next page of a tab filled so comes from the answer too, while its file waits.
    tc.tabController?.animateTo(2);
    await tc.handLoadMore();
    // The slice starts two entries before the page boundary, so it shows that the second page
    // follows c3-19 with no gap and no repeat.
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
    expect(await storedJsonFiles()).toEqual([
      'category.json',
      'template_2_0.json',
      'template_2_1.json',
      'template_3_0.json',
      'template_3_1.json',
    ]);
    // The stored second page reads back as the same five ids the tab took from the answer, so
    // memory and disk agree on where pages split.
    expect(ids(await TemplateComm.loadLocalTemples(3, 1))).toEqual(ids(tc.tabs[2].templates).slice(20));
  });

  // The first row keeps the stored order, with id 1 last, so the common tab has to be found by id
  // and not by position. The other rows fall back to the five built-in tabs.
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
    // True for just the two unreadable rows. The nameless record contains `"id":3}`, while in the
    // good list a comma follows the 3; the empty list falls back without logging an error.
    expect(logLines().some((l) => l.startsWith('json2tab error: '))).toBe(
      text.startsWith('{') || text.includes('"id":3}'),
    );
  });

  it('the category list from the server shows at once: tabs that stay keep their pages, the user stays on theirs', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // Category 6 is put in second place so that category 3 moves from index 2 to index 3. A
    // selection kept by index would then land on category 2.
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
    // Taken before the gate opens, because the new list replaces the tab objects and the old one
    // is needed for comparison.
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
    // The server offers c3-0 and c3-1 for this category, yet the list the user is looking at is
    // not swapped under them.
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
    // The stored labels must be showing before the references are taken; otherwise the built-in
    // tabs would be captured, and their replacement by the stored list would fail the test.
    await vi.waitFor(() => expect(tc.tabs[0].chineseName).toBe('cat1'));
    const tabs = tc.tabs;
    const strip = tc.tabController;
    await started(tc);
    // Proves the server's list was really asked for, so the unchanged tabs are not just the result
    // of a fetch that never ran.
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
    // One failed request for each of categories 2 to 5: a failure ends that category without a
    // retry, and the others are still tried. The filter 'get_t' leaves out the category request.
    expect(server.requests.filter((r) => r.startsWith('get_t'))).toHaveLength(4);
  });
});

describe('paging and guards', () => {
  // Opens the home page with the given number of full pages stored for category 3 and selects its
  // tab, index 2. Ids such as p1-0 name the page they came from.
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
    // 15 px from the end and further down than the last report, so this one starts a load.
    sc.report(985, 1000);
    sc.report(990, 1000); // a second notification while the first load runs
    await vi.waitFor(() => expect(tab.templates).toHaveLength(40));
    await settle();
    expect(tab.templates).toHaveLength(40);
    // Pages 0 and 1 are loaded, so the number now points at the next page to read.
    expect(tab.pageNo).toBe(2);

    const next = () => logLines().filter((l) => l === 'loadData... index 2 loadType next').length;
    expect(next()).toBe(1);
    // 980 is as near the end as a loading position, but it comes after 990, so the direction alone
    // must stop it.
    sc.report(980, 1000); // upwards, within the end: nothing
    await settle();
    expect(next()).toBe(1);
    // Page 2 has no file, so this load is made and counted but adds nothing and clears `hasMore`.
    // The next report, nearer still, must then start no load, which keeps the count at two.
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
    // Set by hand to stand for a refresh in progress; load-more must return without adding a page.
    tc.isRefreshing = true;
    await tc.handLoadMore();
    expect(tab.templates).toHaveLength(20);
    tc.isRefreshing = false;

    const seen: boolean[] = [];
    // Not awaited, so the next line sees the flag that has to be set before the load first yields.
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
    // Still three entries and not six: the reload replaces the list instead of appending to it.
    // The request count above shows that the server was asked again.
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
    // Left pending on purpose, since every server answer waits on the gate that opens further
    // down.
    const retry = tc.empty();
    // A second fetch started here would wait for the closed gate and hang the test; the single
    // 'get_category' counted at the end confirms that none was made.
    await tc.fetchDatas(); // returns at once
    expect(tc.loadState).toBe(LoadState.loading);
    // Seen before the gate opens, so the retry's load does not wait for the running fetch to
    // finish.
    await vi.waitFor(() => expect(logLines()).toContain('loadData... index 4 loadType init'));
    release();
    await retry;
    await started(tc);
    expect(server.requests.filter((r) => r === 'get_category')).toHaveLength(1);
    expect(ids(tc.tabs[4].templates)).toEqual(['c5-0']);
  });
});
