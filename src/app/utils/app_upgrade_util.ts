// The upgrade check: the server's newest version against the installed one, offered at most once a day.
import { type DialogHandle, showAlert, showToast } from '../../framework';
import { tr } from '../../lang';
import { log } from '../../log';
import { platform } from '../../platform';
import { AppTheme } from '../../theme/app_theme';
import { AppConfig, ConfigShared } from './app_config';
import { HttpUtils } from './http_utils';

/** The offer shown in the update dialog. */
class UpgradeInfo {
  constructor(
    /** "Version" in the present language, a blank and the server's version name. */
    readonly title: string,
    /** The release notes, line breaks restored. */
    readonly contents: string,
    readonly version: string,
  ) {}
}

/** Text order: character codes one by one, a proper prefix being the smaller. */
function compareTexts(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/** Decimal digit texts as numbers of any length: fewer significant digits is smaller. */
function compareDigits(a: string, b: string): number {
  const x = a.replace(/^0+(?=\d)/, '');
  const y = b.replace(/^0+(?=\d)/, '');
  if (x.length !== y.length) return x.length < y.length ? -1 : 1;
  return compareTexts(x, y);
}

/**
 * Compares two version names part by part as numbers (1.10.0 is above 1.9.0; a missing part counts as 0, so
 * 1.0.2.1 is above 1.0.2 and 1.0 equals 1.0.0). Where a part is not a number, the two are compared as texts.
 */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.');
  const pb = b.split('.');
  const numeric = (p: string) => /^\d+$/.test(p);
  if (!pa.every(numeric) || !pb.every(numeric)) return compareTexts(a, b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const c = compareDigits(pa[i] ?? '0', pb[i] ?? '0');
    if (c !== 0) return c;
  }
  return 0;
}

/** Whether the server's version is newer than the installed one; never when either is unknown. */
export function isNewerVersion(server: string, installed: string): boolean {
  return server !== '' && installed !== '' && compareVersions(server, installed) > 0;
}

function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The once-a-day gate: the time of the last offer under "daily_trigger" (not upper-cased like the settings). */
export class DailyTrigger {
  static readonly key = 'daily_trigger';
  static readonly instance = new DailyTrigger();

  /** The time of the last offer in ms since the epoch; 0 when none (or when what is stored is not a time). */
  lastTrigger(): number {
    try {
      return ConfigShared.getWithDefault('int', DailyTrigger.key, 0);
    } catch (e) {
      log(`DailyTrigger read error: ${String(e)}`);
      return 0;
    }
  }

  /** True unless an offer was shown earlier on the same local calendar day. */
  canTrigger(): boolean {
    const last = this.lastTrigger();
    if (last === 0) return true;
    return !isSameDay(new Date(last), new Date());
  }

  recordTrigger(): void {
    ConfigShared.set(DailyTrigger.key, Date.now()).catch((e: unknown) => log(`DailyTrigger write error: ${String(e)}`));
  }
}

function textMember(record: object, name: string): string {
  const value: unknown = Reflect.get(record, name);
  if (typeof value !== 'string') throw new TypeError(`"${name}" is not a text`);
  return value;
}

export class AppUpgradeUtil {
  /** The check now running; a second caller joins it rather than starting another. */
  private static running: { done: Promise<void>; toastIfLatest: boolean } | undefined;
  private static dialog: DialogHandle<unknown> | undefined;

  /** The offer when the server has a newer version than the installed one, otherwise undefined. */
  static async getVersionInfoByServer(): Promise<UpgradeInfo | undefined> {
    const text = await HttpUtils.getVersion();
    log(`getVersionInfoByServer ${text}`);
    if (text === '') return undefined;
    try {
      const json: unknown = JSON.parse(text);
      if (!Array.isArray(json)) throw new TypeError('not an array');
      if (json.length === 0) return undefined;
      const first: unknown = json[0];
      if (typeof first !== 'object' || first === null) throw new TypeError('first element is not an object');
      const version = textMember(first, 'version');
      const contents = textMember(first, 'contents').replaceAll('\\n', '\n');
      log(`version: ${version}`);
      log(`appVersion: ${AppConfig.appVersion}`);
      if (!isNewerVersion(version, AppConfig.appVersion)) return undefined;
      return new UpgradeInfo(`${tr('AppVersion')} ${version}`, contents, version);
    } catch (e) {
      log(`getVersionInfoByServer error: ${String(e)}.`);
      return undefined;
    }
  }

  /**
   * One check: with `daily`, only if no offer was shown today; with `toastIfLatest`, says so when nothing is
   * newer. One check runs at a time, and no second dialog opens over one already shown.
   */
  static showUpdateDialog(daily: boolean, toastIfLatest: boolean): Promise<void> {
    log('showUpdateDialog ...');
    if (daily && !DailyTrigger.instance.canTrigger()) {
      log('showUpdateDialog !canTrigger ...');
      return Promise.resolve();
    }
    const running = AppUpgradeUtil.running;
    if (running) {
      log('showUpdateDialog check in flight');
      running.toastIfLatest ||= toastIfLatest;
      return running.done;
    }
    if (AppUpgradeUtil.dialog?.isOpen()) {
      log('showUpdateDialog dialog open');
      return Promise.resolve();
    }
    const check = { done: Promise.resolve(), toastIfLatest };
    check.done = AppUpgradeUtil.check(check).finally(() => {
      if (AppUpgradeUtil.running === check) AppUpgradeUtil.running = undefined;
    });
    AppUpgradeUtil.running = check;
    return check.done;
  }

  private static async check(check: { toastIfLatest: boolean }): Promise<void> {
    const info = await AppUpgradeUtil.getVersionInfoByServer();
    if (!info) {
      if (check.toastIfLatest) showToast(tr('Already the latest version'));
      return;
    }
    log(`showUpdateDialog version: ${info.version} title: ${info.title} contents: ${info.contents}`);
    DailyTrigger.instance.recordTrigger();
    AppUpgradeUtil.dialog = showAlert<unknown>({
      key: 'UpgradeDialog',
      title: () => info.title,
      content: () => info.contents,
      actions: [
        // The grey of "Later", dark enough to read at 4.5:1 on the alert.
        { text: () => tr('Later'), color: '#67676c', onTap: (close) => close() },
        {
          text: () => tr('Update Now'),
          onTap: (close) => {
            AppUpgradeUtil.appUpdate();
            close();
          },
        },
      ],
      fontFamily: AppTheme.fontFamily(),
      barrierDismissible: true,
    });
  }

  /** Hands the update to the platform: the new version takes over and the app reloads into it. */
  static appUpdate(): void {
    platform()
      .updater.update()
      .then(
        (ok) => log(`appUpdate ${ok ? 'started' : 'found no new version'}`),
        (e: unknown) => log(`appUpdate error: ${String(e)}`),
      );
  }

  /** Tests start a new run. */
  static _resetForTests(): void {
    AppUpgradeUtil.running = undefined;
    AppUpgradeUtil.dialog = undefined;
  }
}
