// The translation tables by locale key, and the device locale the app falls back on.
import { platform } from '../platform';
import { enUS } from './en_us';
import { enUSWeb } from './en_us_web';
import { type AppLocale, deviceLocaleFrom } from './locale';
import { zhCN } from './zh_cn';
import { zhCNWeb } from './zh_cn_web';

type Tables = Readonly<Record<string, Readonly<Record<string, string>>>>;

export class TranslationService {
  /** The shared tables: the same 52 keys in each locale. */
  static get keys(): Tables {
    return { zh_CN: zhCN, en_US: enUS };
  }

  /** Every text the app shows: the shared tables with the web build's own texts added. */
  static get tables(): Tables {
    return { zh_CN: { ...zhCN, ...zhCNWeb }, en_US: { ...enUS, ...enUSWeb } };
  }

  /** The device's locale, from the browser's preferred languages. */
  static get locale(): AppLocale {
    return deviceLocaleFrom(platform().system.languages());
  }
}
