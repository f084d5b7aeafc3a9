// The translation tables by locale key, and the device locale the app falls back on.
import { platform } from '../platform';
import { enUS } from './en_us';
import { type AppLocale, deviceLocaleFrom } from './locale';
import { zhCN } from './zh_cn';

// biome-ignore lint/complexity/noStaticOnlyClass: the tables are one static holder read by the framework
export class TranslationService {
  static get keys(): Readonly<Record<string, Readonly<Record<string, string>>>> {
    return { zh_CN: zhCN, en_US: enUS };
  }

  /** The device's locale, from the browser's preferred languages. */
  static get locale(): AppLocale {
    return deviceLocaleFrom(platform().system.languages());
  }
}
