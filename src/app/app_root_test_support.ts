// Tests of pages and dialogs run them as the app does: the app's texts in a locale, a router on a memory history
// started at '/', and the app root rendered into a host element of its own. Each part is undone after the test.

import { h, render } from 'preact';
import { act } from 'preact/test-utils';
import { AppRoot, type Router, setTranslations, type TranslationLocale, updateLocale } from '../framework';
import { attachHost, detachHost, stopTestRouter } from '../framework/test_host_test_support';
import { AppLocale, TranslationService } from '../lang';

export { startTestRouter } from '../framework/test_host_test_support';

/** The app's tables in `locale` (a locale name such as 'en_US', or the locale itself). */
export function setAppTexts(locale: string | TranslationLocale = 'en_US'): void {
  setTranslations(TranslationService.tables);
  updateLocale(typeof locale === 'string' ? new AppLocale(locale) : locale);
}

/** The app root over `router`, in a host element added to the page. */
export function mountAppRoot(router: Router, host?: HTMLElement): HTMLElement {
  const el = attachHost(host);
  void act(() => render(h(AppRoot, { router }), el));
  return el;
}

/** Takes down what the helpers above set up; any part a test did not make is passed over. */
export function tearDownTestApp(router: Router | undefined, host?: HTMLElement): void {
  if (host) detachHost(host);
  stopTestRouter(router);
  updateLocale(null);
}
