// Tests of pages and dialogs run them as the app does: the app's texts in a locale, a router on a memory history
// started at '/', and the app root rendered into a host element of its own. Each part is undone after the test.

import { h, render } from 'preact';
import { act } from 'preact/test-utils';
import {
  AppRoot,
  MemoryHistory,
  type RouteDef,
  Router,
  resetRegistry,
  setRouter,
  setTranslations,
  type TranslationLocale,
  updateLocale,
} from '../framework';
import { AppLocale, TranslationService } from '../lang';

/** The app's tables in `locale` (a locale name such as 'en_US', or the locale itself). */
export function setAppTexts(locale: string | TranslationLocale = 'en_US'): void {
  setTranslations(TranslationService.tables);
  updateLocale(typeof locale === 'string' ? new AppLocale(locale) : locale);
}

/** A router on `routes` over a fresh memory history, made the app's and started at '/'. */
export function startTestRouter(routes: RouteDef[]): { router: Router; history: MemoryHistory } {
  const history = new MemoryHistory();
  const router = new Router(routes, history);
  setRouter(router);
  router.start('/');
  return { router, history };
}

/** The app root over `router`, in a host element added to the page. */
export function mountAppRoot(router: Router, host: HTMLElement = document.createElement('div')): HTMLElement {
  document.body.append(host);
  void act(() => render(h(AppRoot, { router }), host));
  return host;
}

/** Takes down what the helpers above set up; any part a test did not make is passed over. */
export function tearDownTestApp(router: Router | undefined, host?: HTMLElement): void {
  if (host) {
    void act(() => render(null, host));
    host.remove();
  }
  router?.dispose();
  setRouter(undefined);
  resetRegistry();
  updateLocale(null);
}
