// The common tab's list: the templates chosen most recently, first, kept in "json/common.json" with their full
// picture addresses; the three built-in presets when nothing else is there.
import { log } from '../../../../log';
import { decodeJsonArray, TemplateItem, templatesToJsonText } from '../../../../model';
import { AppUtil } from '../../../utils/app_utils';
import { defaultTemplates, moveToFront } from './default_templates';

const COMMON_FILE = 'json/common.json';

export class CommonList {
  /** Also the list of the common tab, so it is only ever changed in place. */
  readonly templates: TemplateItem[] = [];

  /** Reads the stored list, unless one is in memory: the list in memory wins over the file. */
  async load(): Promise<void> {
    log('loadCommonTemples...');
    if (this.templates.length > 0) return;
    try {
      const text = await AppUtil.loadLocalJson(COMMON_FILE);
      if (text === '') {
        this.fillDefaults();
        return;
      }
      const items = decodeJsonArray(text, 'the common list').map((e) => TemplateItem.fromJson(e));
      // A selection made while the file was read came first.
      if (this.templates.length > 0) return;
      if (items.length === 0) {
        this.fillDefaults();
        return;
      }
      this.templates.push(...items);
    } catch (e) {
      log(`loadCommonTemples json2Template error: ${String(e)}`);
      this.fillDefaults();
    }
  }

  /** The built-in presets, when the list is empty. */
  fillDefaults(): void {
    log(`defaultCommonTemplate comm: ${this.templates.length}`);
    if (this.templates.length > 0) return;
    this.templates.push(...defaultTemplates());
  }

  /** Moves the chosen template to the front and stores the list, without waiting for the write. */
  chosen(item: TemplateItem): void {
    if (this.templates.length === 0) this.fillDefaults();
    const index = this.templates.findIndex((t) => t.id === item.id);
    log(`updateCommonTemples:${item.id} isReplace: ${false} index:${index}`);
    moveToFront(this.templates, item);
    void AppUtil.saveLocalJson(COMMON_FILE, templatesToJsonText(this.templates));
  }
}
