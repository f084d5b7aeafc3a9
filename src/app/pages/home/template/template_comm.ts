// Template pages on the device: read one cached page of a category, store one page received from the server.
import { Env } from '../../../../env';
import { log } from '../../../../log';
import { asObject, decodeJsonArray, requiredInteger } from '../../../../model/json_read';
import { TemplateItem, templatesToJsonText } from '../../../../model/template_item';
import { platform } from '../../../../platform';
import { AppUtil } from '../../../utils/app_utils';

/** The cursor of the first request of a category: the largest 32-bit signed integer. */
export const FIRST_SID = 2147483647;

/** Paging state of one category through the server. */
export class GetParam {
  constructor(
    public cid: number,
    /** "sid" of the last template received so far. */
    public sid: number = FIRST_SID,
    /** Number of the next page file to write. */
    public pageNo = 0,
    /** Whether another page should be requested. */
    public pageNext = true,
  ) {}
}

/** The first cached page of category 3: its presence means a fetch has stored pages before. */
const PROBE_FILE = 'json/template_3_0.json';

function pageFile(cid: number, pageNo: number): string {
  return `json/template_${cid}_${pageNo}.json`;
}

let templatePathValue: string | undefined;
let templateAssetsPathValue: string | undefined;

export class TemplateComm {
  /** Base address of the pictures that server templates name. */
  static get templatePath(): string {
    if (templatePathValue === undefined) {
      const env = Env.envConfig;
      templatePathValue = `${env.baseUrl}/${env.imagesDir}/${env.templateDir}`;
    }
    return templatePathValue;
  }

  /** Base asset path of the built-in templates' pictures. */
  static get templateAssetsPath(): string {
    if (templateAssetsPathValue === undefined) {
      const env = Env.envConfig;
      templateAssetsPathValue = `${env.assetsPath}/${env.templateDir}`;
    }
    return templateAssetsPathValue;
  }

  /** Tests that change the environment recompute the addresses. */
  static _resetForTests(): void {
    templatePathValue = undefined;
    templateAssetsPathValue = undefined;
  }

  /** The templates of one cached page with full picture addresses; those before a malformed entry survive. */
  static async loadLocalTemplates(cid: number, pageNo: number): Promise<TemplateItem[]> {
    const text = await AppUtil.loadLocalJson(pageFile(cid, pageNo));
    const items: TemplateItem[] = [];
    if (text === '') return items;
    try {
      for (const element of decodeJsonArray(text, 'a template page')) items.push(withAddresses(element));
    } catch (e) {
      log(`loadLocalTemples json2Template error: ${String(e)}`);
    }
    return items;
  }

  /** Copies of server templates (bare picture names) as a stored page reads: with full picture addresses. */
  static withPictureAddresses(items: readonly TemplateItem[]): TemplateItem[] {
    return items.map((item) => withAddresses(item.toJson()));
  }

  /** The specified name of `loadLocalTemplates`, spelling and all. */
  static loadLocalTemples = TemplateComm.loadLocalTemplates;

  /**
   * Stores one server page as the cursor's next page file and advances the cursor; true when a page was stored.
   * The whole page is read before anything on the device changes, and a first page replaces the category's older
   * pages only once it is written, so a malformed or unwritable page never costs the cached category.
   */
  static async processServerTemplates(param: GetParam, body: string): Promise<boolean> {
    const page = readPage(param, body);
    if (!page) return false;
    try {
      const name = pageFile(param.cid, param.pageNo);
      if (!(await AppUtil.writeLocalJson(name, templatesToJsonText(page.items)))) {
        throw new Error(`${name} was not stored`);
      }
      if (param.pageNo === 0) await AppUtil.deleteFiles(`template_${param.cid}_*.json`, [name]);
    } catch (e) {
      log(`processServerTemplates error: ${String(e)}`);
      param.pageNext = false;
      return false;
    }
    advance(param, page.sid);
    return true;
  }

  /**
   * Reads one server page and advances the cursor past it, storing nothing (a refresh stores its pages together,
   * `storeFetched`); the templates as the server named them, or null when the page ends the paging.
   */
  static readServerPage(param: GetParam, body: string): TemplateItem[] | null {
    const page = readPage(param, body);
    if (!page) return null;
    advance(param, page.sid);
    return page.items;
  }

  /**
   * Stores a refresh's pages (category id → pages in order) and `extra` files in one batch on the background
   * worker. A category whose first page was stored then loses its older page files beyond the new ones; a category
   * whose first page was not stored keeps every file it had.
   */
  static async storeFetched(
    categories: ReadonlyMap<number, readonly (readonly TemplateItem[])[]>,
    extra: readonly { name: string; text: string }[] = [],
  ): Promise<void> {
    const files = [...extra];
    for (const [cid, pages] of categories) {
      pages.forEach((items, pageNo) => {
        if (items) files.push({ name: pageFile(cid, pageNo), text: templatesToJsonText(items) });
      });
    }
    if (files.length === 0) return;
    const stored = new Set(await AppUtil.writeLocalJsonFiles(files));
    for (const [cid, pages] of categories) {
      const names = pages.map((_, pageNo) => pageFile(cid, pageNo)).filter((name) => stored.has(name));
      if (stored.has(pageFile(cid, 0))) await AppUtil.deleteFiles(`template_${cid}_*.json`, names);
    }
  }

  /** Whether the first cached page of category 3 is in `documentsDir`: a fetch has stored pages before. */
  static async hasStoredPages(documentsDir: string): Promise<boolean> {
    const path = `${documentsDir}/${PROBE_FILE}`;
    let answer = false;
    try {
      answer = await platform().docs.exists(path);
    } catch (e) {
      log(`isExistData error: ${String(e)}`);
    }
    log(`isExistData filename: ${path} isExist: ${answer}`);
    return answer;
  }
}

/** A stored or server template read with full picture addresses; an "ori" of "" also gets the prefix. */
function withAddresses(json: unknown): TemplateItem {
  const base = TemplateComm.templatePath;
  const item = TemplateItem.fromJson(json);
  item.url = `${base}/${item.url}`;
  item.ori = `${base}/${item.ori}`;
  return item;
}

/**
 * One server page, read whole: its templates and the last entry's "sid"; null (logged, paging ended) for an empty
 * body, an empty list or a page that cannot be read. The cursor is not moved.
 */
function readPage(param: GetParam, body: string): { items: TemplateItem[]; sid: number } | null {
  if (body === '') {
    param.pageNext = false;
    return null;
  }
  try {
    const entries = decodeJsonArray(body, 'a server page');
    if (entries.length === 0) {
      param.pageNext = false;
      return null;
    }
    const sid = requiredInteger(asObject(entries[entries.length - 1], 'a page entry'), 'sid', 'the last entry');
    const items = entries.map((entry) => TemplateItem.fromJson(asObject(entry, 'a page entry').temp_json));
    return { items, sid };
  } catch (e) {
    log(`processServerTemplates error: ${String(e)}`);
    param.pageNext = false;
    return null;
  }
}

/** Moves the cursor past a page read; a cursor that does not move down would ask for the same page for ever. */
function advance(param: GetParam, sid: number): void {
  const advanced = sid < param.sid;
  if (!advanced) log(`processServerTemplates error: sid ${sid} does not advance from ${param.sid}`);
  param.sid = sid;
  param.pageNo += 1;
  param.pageNext = advanced;
}
