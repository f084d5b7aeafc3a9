// State behind the template browser: the tabs and their pages, the server refresh, the grid over the camera
// screen and the common list. The chosen template is `TemplateChoiceController`'s; the entry points hand on.
import { signal } from '@preact/signals';
import { type BackLayer, find, isRegistered, LayerRank, put, router } from '../../../../framework';
import { log } from '../../../../log';
import { decodeJsonArray, type LocaleTexts, TabModel, type TemplateItem } from '../../../../model';
import { afterFirstFrame } from '../../../../platform';
import type { PhotoCameraState } from '../../../../platform/camera';
import { AppConfig } from '../../../utils/app_config';
import { AppUtil } from '../../../utils/app_utils';
import { TemplateChoiceController } from './choice_controller';
import { CommonList } from './common_list';
import { ScrollController } from './scroll_controller';
import { BUILT_IN_TABS, COMMON_TAB_ID, LoadState, LoadType, nextTabs, TabData } from './tab_data';
import { TabController } from './tab_selection';
import { TemplateChoiceEntries } from './template_choice_entries';
import { TemplateComm } from './template_comm';
import { CATEGORY_FILE, FetchedPages, fetchCatalogue } from './template_fetch';
import type { TemplateHome } from './template_home';

export { LoadState, LoadType, TabData } from './tab_data';
export type { TemplateHome } from './template_home';

/** Distance from the end of a grid within which scrolling down loads the next page. */
export const LOAD_MORE_EXTENT = 20;

export class TemplateController extends TemplateChoiceEntries {
  tabs: TabData[] = [];
  tabController: TabController | undefined;
  loadState = LoadState.done;
  isFetching = false;
  isRefreshing = false;
  readonly isLoadingMore = signal(false);
  private readonly common = new CommonList();
  /** The common list; also the list of the common tab, so it is only ever changed in place. */
  readonly commonTemplates: TemplateItem[] = this.common.templates;
  documentsDir: string | undefined;
  /** The running refresh's pages, until they are stored. */
  private fetched: FetchedPages | undefined;
  /** Tabs the running refresh filled from its answers. */
  private readonly filledByFetch = new Set<TabData>();

  private readonly onTabChange = () => this.handleTabChange();
  /** The open grid's history entry: the system back action closes the grid before the camera screen goes. */
  private gridLayer: BackLayer | undefined;

  constructor(public homeController: TemplateHome) {
    super();
  }

  /**
   * The one template controller of the run for this camera screen: made (with the choice) on first need, and
   * handed the screen again when the screen is rebuilt.
   */
  static forHome(home: TemplateHome): TemplateController {
    if (!isRegistered(TemplateController)) {
      return put(TemplateController, new TemplateController(home), { permanent: true });
    }
    const tc = find(TemplateController);
    tc.homeController = home;
    tc.choice = TemplateChoiceController.forHome(home);
    return tc;
  }

  override onInit(): void {
    this.choice = TemplateChoiceController.forHome(this.homeController);
    log('TemplateController init...');
    this.tabs = BUILT_IN_TABS.map((t) => this.newTab(t.id, t.chineseName, t.names));
    this.tabController = this.newTabController(this.tabs.length);
    this.updateUi();
    // The stored tabs and the server's pages are not on the first frame; reading and fetching them would slow it.
    afterFirstFrame(() => void this.loadLocalCategory());
  }

  override onClose(): void {
    this.tabController?.dispose();
    this.tabController = undefined;
    this.destroyScrollController();
  }

  updateUi(): void {
    this.update(['template']);
  }

  // ---- tabs and categories ---------------------------------------------------------------------------------

  private newTab(id: number, chineseName: string, names: LocaleTexts): TabData {
    const templates = id === COMMON_TAB_ID ? this.commonTemplates : [];
    return new TabData(id, chineseName, templates, this.initScrollController(), names);
  }

  private newTabController(length: number, index = 0): TabController {
    const controller = new TabController(length);
    controller.index = index;
    controller.addListener(this.onTabChange);
    return controller;
  }

  /** A scroll controller whose listener loads the next page when the selected grid nears its end. */
  initScrollController(): ScrollController {
    const controller = new ScrollController();
    controller.addListener(() => this.onScroll());
    return controller;
  }

  /** Releases every tab's scroll controller. */
  destroyScrollController(): void {
    for (const tab of this.tabs) tab.scrollController.dispose();
  }

  get selectedIndex(): number {
    return this.tabController?.index ?? 0;
  }

  private onScroll(): void {
    const tab = this.tabs[this.selectedIndex];
    if (!tab) return;
    const position = tab.scrollController;
    if (position.offset >= position.maxScrollExtent - LOAD_MORE_EXTENT && position.offset > tab.lastOffset) {
      void this.handLoadMore();
    }
    tab.lastOffset = position.offset;
  }

  async loadLocalCategory(): Promise<void> {
    const text = await AppUtil.loadLocalJson(CATEGORY_FILE);
    if (text !== '') this.json2tab(text);
    for (let i = 0; i < this.tabs.length; i++) void this.loadData(i, LoadType.init);
    void this.fetchDatas();
  }

  /**
   * Applies a category list; a list that cannot be read in full leaves the tabs as they are. Tabs that stay keep
   * their pages and scroll state, and the tab the user is on stays selected.
   */
  json2tab(text: string): void {
    let models: TabModel[];
    try {
      models = decodeJsonArray(text, 'the category list').map((c) => TabModel.fromJson(c));
    } catch (e) {
      log(`json2tab error: ${String(e)}`);
      return;
    }
    const tabs = nextTabs(this.tabs, models, (m) => this.newTab(m.id, m.chineseName, m.names));
    if (!tabs) return;
    const selectedId = this.tabs[this.selectedIndex]?.id;
    // A change of tab still running would have opened the grid when it ended; the new strip does it now.
    const changing = this.tabController?.indexIsChanging ?? false;
    this.tabs = tabs;
    this.tabController?.dispose();
    const index = tabs.findIndex((t) => t.id === selectedId);
    this.tabController = this.newTabController(tabs.length, Math.max(0, index));
    if (changing) this.handleTabChange();
    this.updateUi();
  }

  // ---- server refresh and paging -----------------------------------------------------------------------------

  /**
   * Refreshes the category file and the cached pages of every server tab. A tab still empty shows its first page
   * as it arrives; the files are written after the walk, in one batch. Tabs with templates keep theirs until their
   * next load, so nothing moves under the user's finger.
   */
  async fetchDatas(): Promise<void> {
    if (this.isFetching) return;
    this.isFetching = true;
    this.loadState = LoadState.loading;
    this.updateUi();
    const fetched = new FetchedPages();
    this.fetched = fetched;
    try {
      await fetchCatalogue(fetched, {
        // Shown at once; the tabs that stay keep their pages.
        categories: (text) => this.json2tab(text),
        tabs: () => this.tabs,
        page: (tab, pageNo) => this.showFetched(tab, pageNo),
      });
    } catch (e) {
      log(`fetchDatas error: ${String(e)}`);
    } finally {
      this.fetched = undefined;
      this.filledByFetch.clear();
      this.loadState = LoadState.done;
      this.isFetching = false;
      AppConfig.updateTime = '';
      this.updateUi();
    }
    // A tab still empty (its first page not read) shows what is stored.
    for (let i = 0; i < this.tabs.length; i++) {
      if (this.tabs[i].id !== COMMON_TAB_ID && this.tabs[i].templates.length === 0)
        void this.loadData(i, LoadType.init);
    }
  }

  /** A page the refresh has read: an empty tab shows its first page at once, and hears of the pages after it. */
  private showFetched(tab: TabData, pageNo: number): void {
    if (!this.tabs.includes(tab)) return;
    if (pageNo === 0 && tab.templates.length === 0) {
      const page = this.fetched?.page(tab.id, 0);
      if (!page) return;
      tab.templates.push(...page);
      tab.pageNo = 1;
      tab.hasMore = true;
      this.filledByFetch.add(tab);
      this.updateUi();
    } else if (pageNo > 0 && this.filledByFetch.has(tab)) {
      // A load-more that came before this page found none; it may look again.
      tab.hasMore = true;
    }
  }

  /** Loads the tab at `index`: the common list for the common tab, otherwise a cached page. */
  async loadData(index: number, loadType: LoadType): Promise<void> {
    const tab = this.tabs[index];
    log(`loadData... index ${index} loadType ${loadType}`);
    if (!tab) return;
    log(`loadData... categoryID ${tab.id}`);
    if (tab.id === COMMON_TAB_ID) {
      await this.loadCommonTemples();
      log(`tapTab common ${this.commonTemplates.length}`);
      this.updateUi();
      return;
    }
    if (tab.templates.length > 0 && loadType === LoadType.init) return;
    if (loadType !== LoadType.next) tab.pageNo = 0;
    const pageNo = tab.pageNo;
    // Pages a running refresh has read are not stored yet: a tab it filled, or one loaded afresh, takes them.
    const fetched =
      loadType !== LoadType.next || this.filledByFetch.has(tab) ? this.fetched?.page(tab.id, pageNo) : undefined;
    const page = fetched ?? (await TemplateComm.loadLocalTemples(tab.id, pageNo));
    // The tab was dropped from the list meanwhile: this page belongs to none of the tabs.
    if (!this.tabs.includes(tab)) return;
    if (page.length === 0) {
      tab.hasMore = false;
      return;
    }
    if (loadType !== LoadType.next) tab.templates.length = 0;
    tab.templates.push(...page);
    tab.pageNo = pageNo + 1;
    // Read from its first page again, the tab may have further pages, also after an earlier load found none.
    if (pageNo === 0) tab.hasMore = true;
    this.updateUi();
  }

  /** Loads the next page of the selected tab, unless a refresh or another load-more is running. */
  async handLoadMore(): Promise<void> {
    log('handLoadMore');
    const tab = this.tabs[this.selectedIndex];
    if (this.isRefreshing || this.isLoadingMore.peek() || !tab?.hasMore) return;
    this.isLoadingMore.value = true;
    try {
      await this.loadData(this.selectedIndex, LoadType.next);
    } finally {
      this.isLoadingMore.value = false;
    }
  }

  /** Pull to refresh: fetch from the server, then reload the selected tab from its first page. */
  async onRefresh(): Promise<void> {
    log('onRefresh...');
    if (this.isRefreshing || this.isLoadingMore.peek()) return;
    this.isRefreshing = true;
    try {
      await this.fetchDatas();
      await this.loadData(this.selectedIndex, LoadType.refresh);
    } finally {
      this.isRefreshing = false;
    }
  }

  /** The empty view's retry. */
  async empty(): Promise<void> {
    this.loadState = LoadState.loading;
    this.updateUi();
    await this.fetchDatas();
    await this.loadData(this.selectedIndex, LoadType.init);
  }

  /** Whether a fetch has stored template pages on this device before. */
  isExistData(): Promise<boolean> {
    this.documentsDir ??= AppUtil.documentsDir();
    return TemplateComm.hasStoredPages(this.documentsDir);
  }

  // ---- the grid over the camera screen -----------------------------------------------------------------------

  /** The slider row hides while the grid is open (`sliderVisible` follows the grid). */
  setGridOpened(): void {
    this.homeController.actionsVisible.value = false;
    this.drawController.setCover(true);
    this.homeController.setGridOpened(true);
    this.gridLayer ??= router().pushLayer(() => this.setGridClosed(), { rank: LayerRank.sheet });
  }

  /** The slider row comes back if a template is chosen. */
  setGridClosed(): void {
    this.gridLayer?.close();
    this.gridLayer = undefined;
    this.homeController.setGridOpened(false);
  }

  getGridOpened(): boolean {
    return this.homeController.gridOpened.value;
  }

  /**
   * A tap on a tab label, after the strip has started its change of tab: the selected tab toggles the grid;
   * another tab leaves it as it is until the change ends (`handleTabChange`).
   */
  async tapTab(index: number): Promise<void> {
    let open = this.homeController.gridOpened.peek();
    if (!this.tabController?.indexIsChanging) open = !open;
    if (open) {
      this.setGridOpened();
      this.tabController?.animateTo(index);
      if (!(await this.isExistData())) await this.fetchDatas();
      void this.loadData(index, LoadType.init);
    } else {
      this.setGridClosed();
    }
    log(`tapTab index ${index}`);
  }

  /** The selected tab changed (a finished animation or a swipe): the grid opens on it. */
  handleTabChange(): void {
    const controller = this.tabController;
    if (!controller) return;
    log(`tapTab handleTabChange index: ${controller.index}`);
    if (controller.indexIsChanging) return;
    this.setGridOpened();
    void this.loadData(controller.index, LoadType.init);
    this.updateUi();
  }

  // ---- choosing a template: the other entry points hand on to the choice (`TemplateChoiceEntries`) ---------

  /** A tap on a template in the grid: it is chosen, the grid closes and it goes to the front of the common list. */
  onSelect(item: TemplateItem, cameraState: PhotoCameraState | undefined): void {
    log(`onSelect: ${item.id}`);
    this.choice.choose(item, cameraState);
    this.setGridClosed();
    void this.updateCommonTemples(item);
    this.updateUi();
  }

  // ---- the common list ---------------------------------------------------------------------------------------

  loadCommonTemples(): Promise<void> {
    return this.common.load();
  }

  defaultCommonTemplate(): void {
    this.common.fillDefaults();
  }

  /** Moves the chosen template to the front of the common list and stores the list. */
  async updateCommonTemples(item: TemplateItem): Promise<void> {
    this.common.chosen(item);
  }
}
