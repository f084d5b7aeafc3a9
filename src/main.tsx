// The program's entry: platform, settings, environment and device identity, then the app object on route "/".
import './framework/framework.css';
import './styles/global.css';
import { effect } from '@preact/signals';
import { render } from 'preact';
import { AppPages } from './app/routes/app_pages';
import { AppConfig } from './app/utils/app_config';
// From its own file: `AppUtil` would bring every topic into the first chunk.
import { getDeviceInfo } from './app/utils/app_util_device';
import { Env } from './env';
import {
  AppRoot,
  currentLocale,
  type HistoryAdapter,
  Router,
  resetRegistry,
  setRouter,
  setTranslations,
  updateLocale,
} from './framework';
import { afterFirstPaint } from './framework/frame';
import { tr } from './lang';
import { TranslationService } from './lang/translation_service';
import { log, setLogEcho } from './log';
import { afterFirstFrame, firstFrameShown, type PreferenceStore, platform, setPlatform } from './platform';
import { addExitHook, browserHistory, createBrowserPlatform } from './platform/browser';
import { AppTheme, type ThemeData, themeCssVariables } from './theme/app_theme';

/** Start-up before the first frame: settings, environment, device identity. */
export async function init(): Promise<void> {
  log('init');
  await AppConfig.init();
  // Whatever the build said, the app runs against the release configuration.
  Env.appEnv = 'release';
  if (AppConfig.deviceID === '' || AppConfig.platformInfo === '') {
    // Both are replaced together, so an identity is never half old and half new.
    const info = await getDeviceInfo();
    AppConfig.deviceID = info.deviceid;
    AppConfig.platformInfo = info.platform;
  }
}

export interface AppObject {
  router: Router;
  title: string;
  theme: ThemeData;
}

/** Builds the app object: translations, theme, route table, locale; then shows route "/". */
export function startApp(history: HistoryAdapter): AppObject {
  setTranslations(TranslationService.tables, 'en_US');
  // Looked up before any locale is in force, so the title is the key itself in every language.
  const title = tr('Lumora');
  const theme = AppTheme.dark;
  const router = new Router(AppPages.routes, history);
  setRouter(router);
  updateLocale(AppConfig.appLocale);
  router.start('/');
  return { router, title, theme };
}

/** Stored switch that writes the debug log to the console in a release build, to diagnose one phone. */
export const DEBUG_LOG_KEY = 'DEBUGLOG';

/** Whether the debug setting is on: the boolean true under `DEBUG_LOG_KEY`. */
export function debugLogSetting(prefs: PreferenceStore): boolean {
  const value = prefs.get(DEBUG_LOG_KEY);
  return value?.type === 'bool' && value.value;
}

export async function main(): Promise<void> {
  setPlatform(createBrowserPlatform());
  if (debugLogSetting(platform().prefs)) setLogEcho(true);
  // The lock is asked for first and waited for before anything shows; the settings load meanwhile (a browser
  // takes a round trip to answer it).
  const locked = platform()
    .system.lockPortrait()
    .catch((e: unknown) => log(`lockPortrait error: ${String(e)}`));
  await init();
  await locked;
  platform().system.setStatusBarColor('transparent');
  const app = startApp(browserHistory());
  document.title = app.title;
  const stopLang = effect(() => {
    const locale = currentLocale.value;
    if (locale) document.documentElement.lang = locale.languagePart === 'zh' ? 'zh-Hans' : locale.languagePart;
  });
  // Every page may be zoomed while it is on top but the camera screen, whose pinch is the camera's.
  const stopZoom = effect(() => {
    const stack = app.router.stack.value;
    platform().system.setPageZoom(stack[stack.length - 1]?.route.zoomable ?? true);
  });
  const root = document.getElementById('app') ?? document.body;
  render(
    <div class="lumora-theme" style={themeCssVariables(app.theme)}>
      <AppRoot router={app.router} />
    </div>,
    root,
  );
  // Installing the offline copy competes with the first frame for the network and the disk.
  afterFirstFrame(() => void import('./platform/browser/service_worker').then((m) => m.registerServiceWorker()));
  // The camera screen's taps open these first; the consent page loads its document when one is opened.
  afterFirstFrame(() => {
    if (AppConfig.agreement) void AppPages.preloadPages();
  });
  // Without consent there is no camera frame to wait for: the consent page's first paint is the first frame.
  if (!AppConfig.agreement) afterFirstPaint(firstFrameShown);
  // Built in only for the browser tests; a release build drops it as dead code.
  if (import.meta.env.VITE_E2E_HOOKS === '1') void import('./e2e_hooks').then((m) => m.installE2eHooks());
  // Ending the app takes every page, dialog and controller down before the platform blanks the page.
  addExitHook(() => {
    stopLang();
    stopZoom();
    render(null, root);
    app.router.dispose();
    setRouter(undefined);
    resetRegistry();
  });
}
