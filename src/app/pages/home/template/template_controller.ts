// State behind the template browser: the tabs and their pages, the server refresh, the grid over the camera
// screen, the chosen template with what it sets on the camera and the overlay, and the common list.
import { signal } from '@preact/signals';
import { Env } from '../../../../env';
import { Controller, find, isRegistered, put } from '../../../../framework';
import { log } from '../../../../log';
import {
  decodeJsonArray,
  getAspectRatiosEunm,
  getFilterByName,
  getSensorPositionEunm,
  getSensorTypeEunm,
  type LocaleTexts,
  PhotoType,
  TabModel,
  TemplateItem,
  templatesToJsonText,
} from '../../../../model';
import { afterFirstFrame, platform } from '../../../../platform';
import { AspectRatio, ORIGINAL_FILTER, type PhotoCameraState } from '../../../../platform/camera';
import { AppConfig } from '../../../utils/app_config';
import { AppUtil } from '../../../utils/app_utils';
import { HttpUtils } from '../../../utils/http_utils';
import { DrawDecoratorController } from '../overlay/draw_decorator_controller';
import { defaultTemplates, moveToFront } from './default_templates';
import { ScrollController } from './scroll_controller';
import { BUILT_IN_TABS, COMMON_TAB_ID, LoadState, LoadType, TabData } from './tab_data';
import { TabController } from './tab_selection';
import { FIRST_SID, GetParam, TemplateComm } from './template_comm';
import type { TemplateHome } from './template_home';

export { LoadState, LoadType, TabData } from './tab_data';
export type { TemplateHome } from './template_home';

const CATEGORY_FILE = 'json/category.json';
const COMMON_FILE = 'json/common.json';
/** The first cached page of category 3: its presence means a fetch has stored pages before. */
const PROBE_FILE = 'json/template_3_0.json';
/** Category whose tab pages through all templates rather than one category. */
const ALL_TEMPLATES_TAB_ID = 2;
/** Templates the server is asked for per page (logged with each request). */
const PAGE_SIZE = 20;
/** Distance from the end of a grid within which scrolling down loads the next page. */
export const LOAD_MORE_EXTENT = 20;

export class TemplateController extends Controller {
  tabs: TabData[] = [];
  tabController: TabController | undefined;
  loadState = LoadState.done;
  isFetching = false;
  isRefreshing = false;
  readonly isLoadingMore = signal(false);
  /** The common list; also the list of the common tab, so it is only ever changed in place. */
  readonly commonTemplates: TemplateItem[] = [];
  /** The template chosen last; none until the user picks one. */
  selectedItem: TemplateItem | undefined;
  readonly selectedDescription = signal('');
  readonly opacity = signal(0.5);
  readonly sliderVisible = signal(false);
  readonly sliderAdjustable = signal(true);
  drawController!: DrawDecoratorController;
  documentsDir: string | undefined;

  /** The template chosen last, also after its slider row closed: a late lens switch checks it is still this one. */
  private lastChosen: TemplateItem | undefined;
  private readonly onTabChange = () => this.handleTabChange();

  constructor(public homeController: TemplateHome) {
    super();
  }

  override onInit(): void {
    // Permanent like this controller: the overlay keeps its state while the camera screen is rebuilt.
    this.drawController = isRegistered(DrawDecoratorController)
      ? find(DrawDecoratorController)
      : put(DrawDecoratorController, new DrawDecoratorController(), { permanent: true });
    this.opacity.value = AppConfig.opacity;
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

  private newTabController(length: number): TabController {
    const controller = new TabController(length);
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

  /** Applies a category list; a list that cannot be read in full leaves the tabs as they are. */
  json2tab(text: string): void {
    let models: TabModel[];
    try {
      models = decodeJsonArray(text, 'the category list').map((c) => TabModel.fromJson(c));
    } catch (e) {
      log(`json2tab error: ${String(e)}`);
      return;
    }
    if (models.length === 0) return;
    this.destroyScrollController();
    this.tabs = models.map((m) => this.newTab(m.id, m.chineseName, m.names));
    this.tabController?.dispose();
    this.tabController = this.newTabController(this.tabs.length);
    this.updateUi();
  }

  /** Stores the server's category list for the next start; the tabs of this run stay. */
  async loadServerCategory(): Promise<void> {
    const text = await HttpUtils.getCategoryData();
    if (text !== '') void AppUtil.saveLocalJson(CATEGORY_FILE, text);
  }

  // ---- server refresh and paging -----------------------------------------------------------------------------

  /** Refreshes the category file and the cached pages of every server tab; writes files only. */
  async fetchDatas(): Promise<void> {
    if (this.isFetching) return;
    this.isFetching = true;
    this.loadState = LoadState.loading;
    this.updateUi();
    try {
      await this.loadServerCategory();
      // A copy: a category list applied meanwhile must not change the walk.
      for (const tab of [...this.tabs]) {
        if (tab.id === COMMON_TAB_ID) continue;
        const param = new GetParam(tab.id, FIRST_SID, 0, true);
        do {
          log(
            `fetchDatas: cid ${param.cid} sid ${param.sid} pageNo ${param.pageNo} pageSize ${PAGE_SIZE} pageNext ${param.pageNext}`,
          );
          const text =
            tab.id === ALL_TEMPLATES_TAB_ID
              ? await HttpUtils.getTemplateAllData(param.sid)
              : await HttpUtils.getTemplateData(param.cid, param.sid);
          if (text === '') break;
          await TemplateComm.processServerTemplates(param, text);
          log(`fetchDatas:  pageNext ${param.pageNext}`);
        } while (param.pageNext);
      }
    } catch (e) {
      log(`fetchDatas error: ${String(e)}`);
    } finally {
      this.loadState = LoadState.done;
      this.isFetching = false;
      AppConfig.updateTime = '';
      this.updateUi();
    }
    // A tab left empty by the start-up load (nothing stored yet) shows what the fetch brought; tabs with
    // templates keep theirs until their next load, so nothing moves under the user's finger.
    for (let i = 0; i < this.tabs.length; i++) {
      if (this.tabs[i].id !== COMMON_TAB_ID && this.tabs[i].templates.length === 0)
        void this.loadData(i, LoadType.init);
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
    const page = await TemplateComm.loadLocalTemples(tab.id, pageNo);
    // The tabs were replaced meanwhile: this page belongs to none of them.
    if (this.tabs[index] !== tab) return;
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
  async isExistData(): Promise<boolean> {
    if (this.documentsDir === undefined) this.documentsDir = AppUtil.documentsDir();
    const path = `${this.documentsDir}/${PROBE_FILE}`;
    let answer = false;
    try {
      answer = await platform().docs.exists(path);
    } catch (e) {
      log(`isExistData error: ${String(e)}`);
    }
    log(`isExistData filename: ${path} isExist: ${answer}`);
    return answer;
  }

  // ---- the grid over the camera screen -----------------------------------------------------------------------

  setGridOpened(): void {
    this.sliderVisible.value = false;
    this.homeController.actionsVisible.value = false;
    this.drawController.setCover(true);
    this.homeController.setGridOpened(true);
  }

  setGridClosed(): void {
    this.sliderVisible.value = this.selectedItem !== undefined;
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

  // ---- choosing a template -----------------------------------------------------------------------------------

  onSelect(item: TemplateItem, cameraState: PhotoCameraState | undefined): void {
    log(`onSelect: ${item.id}`);
    this.lastChosen = item;
    this.selectedItem = item;
    this.selectedDescription.value = item.description;
    if (item.photoType === PhotoType.general) this.onSelectGeneral(item, cameraState);
    else if (item.photoType === PhotoType.id) this.onSelectID(item, cameraState);
    this.setGridClosed();
    void this.updateCommonTemples(item);
    this.updateUi();
  }

  onSelectGeneral(item: TemplateItem, cameraState: PhotoCameraState | undefined): void {
    void this.setSensorDevice(item, cameraState);
    const ratio = getAspectRatiosEunm(item.aspectRatioName);
    const filter = getFilterByName(item.filterName);
    log(`onSelect aspectRatio: ${item.aspectRatioName}`);
    log(`onSelect filterName: ${item.filterName}`);
    const home = this.homeController;
    home.setFilter(filter);
    home.setLocation();
    home.setAspectRatio(ratio);
    void this.drawController.setTemplateItem(item);
    this.opacity.value = AppConfig.opacity;
    this.drawController.setOpacity(AppConfig.opacity);
    this.sliderVisible.value = false;
    this.sliderAdjustable.value = true;
    home.aspectRatioEnabled.value = false;
    home.setFilterVisible(true);
    this.drawController.setImageOpened(true);
    this.drawController.setWireFrameOpened(true);
    this.drawController.setBubble(true);
    this.drawController.setMirror(false);
    if (item.ori === '') this.closeSlider();
  }

  onSelectID(item: TemplateItem, cameraState: PhotoCameraState | undefined): void {
    const env = Env.envConfig;
    // Every ID template is laid over the one uniform picture of the server, whatever it names itself.
    item.ori = `${env.baseUrl}/${env.imagesDir}/uniform6.png`;
    void this.drawController.setTemplateItem(item);
    const home = this.homeController;
    home.setFilter(ORIGINAL_FILTER);
    home.setLocation();
    home.setAspectRatio(AspectRatio.ratio16_9);
    this.opacity.value = AppConfig.opacity;
    this.sliderVisible.value = false;
    this.sliderAdjustable.value = false;
    // The ID picture is drawn fully opaque.
    this.drawController.setOpacity(1);
    home.aspectRatioEnabled.value = false;
    this.drawController.setWireFrameOpened(true);
    this.drawController.setImageOpened(true);
    home.setFilterVisible(false);
    this.drawController.setBubble(true);
    this.drawController.setMirror(false);
    void this.switchLens(item, cameraState, AspectRatio.ratio16_9);
  }

  /** Puts the camera on the template's lens; the sensor type is only reported. */
  async setSensorDevice(item: TemplateItem, cameraState: PhotoCameraState | undefined): Promise<void> {
    const home = this.homeController;
    try {
      if (!home.sensorDeviceData) await home.getSensorDeviceData();
    } catch (e) {
      log(`setSensorDevice error: ${String(e)}`);
    }
    const data = home.sensorDeviceData;
    if (!data || data.backSensors.length < 2) {
      log(`onSelect item.sensorPositionName ${item.sensorPositionName}`);
    } else {
      getSensorTypeEunm(item.sensorTypeName);
      log(`onSelect item.sensorTypeName ${item.sensorTypeName}`);
      log('onSelect The camera does not have this sensor');
    }
    await this.switchLens(item, cameraState, getAspectRatiosEunm(item.aspectRatioName));
  }

  /**
   * Switches to the other sensor when the template wants the other lens. A switch starts the sensor afresh at
   * 4:3, so the template's ratio is set again afterwards. A template chosen meanwhile has the last word on both.
   */
  private async switchLens(
    item: TemplateItem,
    cameraState: PhotoCameraState | undefined,
    ratio: AspectRatio,
  ): Promise<void> {
    if (!cameraState || this.lastChosen !== item) return;
    const wanted = getSensorPositionEunm(item.sensorPositionName);
    if (cameraState.sensor.peek().position === wanted) return;
    try {
      await cameraState.switchSensor();
    } catch (e) {
      log(`switchSensor error: ${String(e)}`);
      return;
    }
    if (this.lastChosen === item) this.homeController.setAspectRatio(ratio);
  }

  /** The slider row's close button; also the end of choosing a template without a reference picture. */
  closeSlider(): void {
    void this.drawController.setTemplateItem(undefined);
    this.homeController.setFilter(ORIGINAL_FILTER);
    this.sliderVisible.value = false;
    this.homeController.aspectRatioEnabled.value = true;
    this.selectedItem = undefined;
    this.drawController.setImageOpened(false);
    this.drawController.setWireFrameOpened(false);
    this.homeController.setFilterVisible(true);
    this.drawController.setBubble(false);
  }

  mirrorTemplate(): void {
    this.drawController.setMirror(!this.drawController.getMirror());
  }

  /** The opacity slider moved: kept in the settings and shown by the overlay at once. */
  setSlider(value: number): void {
    this.opacity.value = value;
    AppConfig.opacity = value;
    this.drawController.setOpacity(value);
  }

  // ---- the common list ---------------------------------------------------------------------------------------

  async loadCommonTemples(): Promise<void> {
    log('loadCommonTemples...');
    // The list in memory wins over the file.
    if (this.commonTemplates.length > 0) return;
    try {
      const text = await AppUtil.loadLocalJson(COMMON_FILE);
      if (text === '') {
        this.defaultCommonTemplate();
        return;
      }
      const items = decodeJsonArray(text, 'the common list').map((e) => TemplateItem.fromJson(e));
      // A selection made while the file was read came first.
      if (this.commonTemplates.length > 0) return;
      if (items.length === 0) {
        this.defaultCommonTemplate();
        return;
      }
      this.commonTemplates.length = 0;
      this.commonTemplates.push(...items);
    } catch (e) {
      log(`loadCommonTemples json2Template error: ${String(e)}`);
      this.defaultCommonTemplate();
    }
  }

  defaultCommonTemplate(): void {
    log(`defaultCommonTemplate comm: ${this.commonTemplates.length}`);
    if (this.commonTemplates.length > 0) return;
    this.commonTemplates.push(...defaultTemplates());
  }

  /** Moves the chosen template to the front of the common list and stores the list. */
  async updateCommonTemples(item: TemplateItem): Promise<void> {
    if (this.commonTemplates.length === 0) this.defaultCommonTemplate();
    const index = this.commonTemplates.findIndex((t) => t.id === item.id);
    log(`updateCommonTemples:${item.id} isReplace: ${false} index:${index}`);
    moveToFront(this.commonTemplates, item);
    void AppUtil.saveLocalJson(COMMON_FILE, templatesToJsonText(this.commonTemplates));
  }
}
