// One category of the template server: its id (the paging "cid") and its tab label.
import { asObject, type JsonObject, requiredInteger, requiredString } from './json_read';

export class TabModel {
  constructor(
    readonly id: number,
    readonly chineseName: string,
  ) {}

  static fromJson(json: unknown): TabModel {
    const what = 'a category';
    const map = asObject(json, what);
    return new TabModel(requiredInteger(map, 'id', what), requiredString(map, 'chinese_name', what));
  }

  toJson(): JsonObject {
    return { id: this.id, chinese_name: this.chineseName };
  }
}
