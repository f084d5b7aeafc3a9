// One refresh of the catalogue from the server: the category list and every server tab's pages, walked page by
// page. Each page is handed on as it arrives (an empty tab shows it at once); the files are written after, all
// of them in one batch on the background worker, so the walk never waits for a write.
import { log } from '../../../../log';
import type { TemplateItem } from '../../../../model/template_item';
import { HttpUtils } from '../../../utils/http_utils';
import { COMMON_TAB_ID, type TabData } from './tab_data';
import { FIRST_SID, GetParam, TemplateComm } from './template_comm';

export const CATEGORY_FILE = 'json/category.json';
/** Category whose tab pages through all templates rather than one category. */
const ALL_TEMPLATES_TAB_ID = 2;
/** Templates the server is asked for per page (logged with each request). */
const PAGE_SIZE = 20;

/** The pages a refresh has read and not stored yet, as the server sent them (bare picture names). */
export class FetchedPages {
  /** Category id → its pages in order. */
  readonly categories = new Map<number, TemplateItem[][]>();
  /** The category list, when the server gave one. */
  categoryText = '';

  add(cid: number, pageNo: number, items: TemplateItem[]): void {
    const pages = this.categories.get(cid) ?? [];
    pages[pageNo] = items;
    this.categories.set(cid, pages);
  }

  /** One read page with full picture addresses (as a stored page reads), or undefined when none was read. */
  page(cid: number, pageNo: number): TemplateItem[] | undefined {
    const items = this.categories.get(cid)?.[pageNo];
    return items && TemplateComm.withPictureAddresses(items);
  }
}

/** What the walk tells the controller as it goes. */
export interface FetchListener {
  /** The server's category list came (it is stored with the pages); the tabs are walked as they are after it. */
  categories(text: string): void;
  /** The tabs to walk; a copy is walked, so a category list applied later does not change it. */
  tabs(): readonly TabData[];
  /** A page of `tab` arrived. */
  page(tab: TabData, pageNo: number): void;
}

/**
 * Walks the server: the category list, then each server tab to its last page, telling `on` of each as it arrives;
 * then stores everything read in one batch. A failed or empty answer ends that category only.
 */
export async function fetchCatalogue(fetched: FetchedPages, on: FetchListener): Promise<void> {
  fetched.categoryText = await HttpUtils.getCategoryData();
  if (fetched.categoryText !== '') on.categories(fetched.categoryText);
  for (const tab of [...on.tabs()]) {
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
      const pageNo = param.pageNo;
      const items = TemplateComm.readServerPage(param, text);
      log(`fetchDatas:  pageNext ${param.pageNext}`);
      if (items) {
        fetched.add(tab.id, pageNo, items);
        on.page(tab, pageNo);
      }
    } while (param.pageNext);
  }
  await TemplateComm.storeFetched(
    fetched.categories,
    fetched.categoryText === '' ? [] : [{ name: CATEGORY_FILE, text: fetched.categoryText }],
  );
}
