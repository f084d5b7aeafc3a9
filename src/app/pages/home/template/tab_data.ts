// One tab of the template browser: its category, the templates shown, its paging and scroll state.
import { type LocaleTexts, NO_LOCALE_TEXTS, type TabModel, type TemplateItem } from '../../../../model';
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
    /** The label in other languages, from the category record. */
    readonly names: LocaleTexts = NO_LOCALE_TEXTS,
  ) {}
}

/** The tabs before any category list is stored: the common tab, then four categories (English beside Chinese). */
export const BUILT_IN_TABS: readonly { id: number; chineseName: string; names: LocaleTexts }[] = [
  { id: 1, chineseName: '常用', names: { en_US: 'Recent' } },
  { id: 2, chineseName: '探索', names: { en_US: 'Explore' } },
  { id: 3, chineseName: '拍人', names: { en_US: 'People' } },
  { id: 4, chineseName: '拍景', names: { en_US: 'Scenery' } },
  { id: 5, chineseName: '更多', names: { en_US: 'More' } },
];

function sameTexts(a: LocaleTexts, b: LocaleTexts): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}

/**
 * The tabs of a new category list, or none when it changes nothing (an empty list included). A category already
 * shown keeps its tab (its templates, paging and scroll state; relabelled when its name changed), a new category
 * gets a tab from `make`; the scroll state of the tabs dropped is released.
 */
export function nextTabs(
  old: readonly TabData[],
  models: readonly TabModel[],
  make: (m: TabModel) => TabData,
): TabData[] | undefined {
  if (models.length === 0) return undefined;
  const byId = new Map(old.map((t) => [t.id, t]));
  const tabs = models.map((m) => {
    const kept = byId.get(m.id);
    if (!kept) return make(m);
    byId.delete(m.id);
    if (kept.chineseName === m.chineseName && sameTexts(kept.names, m.names)) return kept;
    const tab = new TabData(m.id, m.chineseName, kept.templates, kept.scrollController, m.names);
    tab.pageNo = kept.pageNo;
    tab.hasMore = kept.hasMore;
    tab.lastOffset = kept.lastOffset;
    return tab;
  });
  if (tabs.length === old.length && tabs.every((t, i) => t === old[i])) return undefined;
  for (const dropped of byId.values()) dropped.scrollController.dispose();
  return tabs;
}
