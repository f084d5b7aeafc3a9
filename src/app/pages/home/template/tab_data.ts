// One tab of the template browser: its category, the templates shown, its paging and scroll state.
import type { TemplateItem } from '../../../../model';
import { ScrollController } from './scroll_controller';

/** Whether a fetch from the server is running. */
export enum LoadState {
  loading = 'loading',
  done = 'done',
}

/** Why a tab is loaded: show it (only when still empty), append its next page, or reload it from page 0. */
export enum LoadType {
  init = 'init',
  next = 'next',
  refresh = 'refresh',
}

/** Category id of the common tab, whose list is the common templates. */
export const COMMON_TAB_ID = 1;

export class TabData {
  /** Number of the next cached page to read. */
  pageNo = 0;
  /** More cached pages may exist. */
  hasMore = true;
  /** Scroll offset seen by the last scroll notification. */
  lastOffset = 0;

  constructor(
    readonly id: number,
    readonly chineseName: string,
    readonly templates: TemplateItem[],
    readonly scrollController: ScrollController = new ScrollController(),
  ) {}
}

/** The tabs before any category list is stored: the common tab, then four categories. */
export const BUILT_IN_TABS: readonly { id: number; chineseName: string }[] = [
  { id: 1, chineseName: '常用' },
  { id: 2, chineseName: '探索' },
  { id: 3, chineseName: '拍人' },
  { id: 4, chineseName: '拍景' },
  { id: 5, chineseName: '更多' },
];
