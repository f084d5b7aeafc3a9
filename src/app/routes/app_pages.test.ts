/*
 * Checks the route table that AppPages builds and the way arguments travel inside a route. The
 * table, the router, the controller registry, the locale and the consent flag are module-wide
 * state, so the hooks below reset them around each test. The table tests set the consent flag and
 * then read AppPages.routes, whose first read fixes the table. The argument tests run a real
 * Router over an in-memory history and platform and inspect the controller that opening the page
 * registered.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { find, MemoryHistory, Router, resetRegistry, setRouter, setTranslations, updateLocale } from '../../framework';
import { flattenRoutes } from '../../framework/router';
import { AppLocale, TranslationService, type TrKey } from '../../lang';
import { setLogEcho } from '../../log';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { IDPhotoController } from '../pages/id_photo/id_photo_controller';
import { AppConfig } from '../utils/app_config';
import { decodeRouteArgument, documentArgument, encodeRouteArgument, parseDocumentArgument } from '../utils/route_args';
import { AppPages } from './app_pages';

// The camera screen and the gallery are not what these tests are about: their stand-ins in __mocks__ are plain pages.
vi.mock('../pages/home/home_view');
vi.mock('../pages/home/home_binding');
vi.mock('../pages/photo_gallery/photo_gallery_view');
vi.mock('../pages/photo_gallery/photo_gallery_binding');

// Dropping the cached table makes the next read of AppPages.routes build it again from the consent
// flag of that moment.
beforeEach(() => {
  setLogEcho(false);
  AppPages._resetForTests();
});
afterEach(() => {
  setRouter(undefined);
  resetRegistry();
  updateLocale(null);
  // The backing field is set directly, because the public setter also writes to the store, which
  // throws until ConfigShared.init has run.
  AppConfig._agreement = false;
});

describe('route table', () => {
  it('every route, in order, with its transition and back gesture', () => {
    // Child routes come out with their full path. Only the gallery sets popGesture in the table;
    // the true in the other rows is what flattenRoutes gives when a route leaves it out.
    const routes = flattenRoutes(AppPages.routes).map((r) => [r.fullName, r.transition, r.popGesture]);
    expect(routes).toEqual([
      ['/', 'none', true],
      ['/home', 'none', true],
      ['/privacy', 'fadeIn', true],
      ['/displayhtml', 'leftToRight', true],
      ['/markdown', 'leftToRight', true],
      ['/photogallery', 'fadeIn', false],
      ['/about', 'leftToRight', true],
      ['/idphoto', 'leftToRight', true],
    ]);
  });

  it('"/" is decided once per run: consent given later does not change it', () => {
    AppConfig._agreement = false;
    // This first read builds and caches the table with the consent page under "/". The flag set
    // next reaches homePage(), which reads it on each call, but not the cached entry.
    const page = AppPages.routes[0].page;
    AppConfig._agreement = true;
    expect(AppPages.routes[0].page).toBe(page);
    expect(AppPages.homePage()).not.toBe(page);
  });
});

describe('route arguments', () => {
  // The page's controller comes with its code; loaded here, it registers as the route opens.
  beforeAll(() => AppPages.preloadAll());

  // The router starts at "/" so that the ID-photo screen has a page below it to fall back to. The
  // find call works only after toNamed, since opening the route registers the controller.
  function openIdPhoto(path: string) {
    setPlatform(createMemoryPlatform().platform);
    const router = new Router(AppPages.routes, new MemoryHistory());
    setRouter(router);
    router.start('/');
    router.toNamed('/idphoto', encodeRouteArgument(path));
    return { router, controller: find(IDPhotoController) };
  }

  it.each(['/documents/lumora/1718000000000.jpg', '/documents/lumora/photo 1.jpg', '/documents/lumora/证件照 #1?.jpg'])(
    'the path %j reaches the ID-photo screen unchanged',
    (path) => {
      expect(openIdPhoto(path).controller.selectedImage).toBe(path);
      expect(decodeRouteArgument(encodeRouteArgument(path))).toBe(path);
    },
  );

  it.each([
    '',
    '/documents/json/common.json',
    '/documents/lumora/../json/category.json',
    '/documents/lumora/sub/1.jpg',
    '/etc/passwd',
  ])('the ID-photo screen refuses %j and closes', async (path) => {
    const { router, controller } = openIdPhoto(path);
    expect(controller.selectedImage).toBe('');
    // The refused path is visible at once as an empty selectedImage; the return to "/" is checked
    // after a short wait.
    await new Promise((r) => setTimeout(r, 10));
    expect(router.current?.route.fullName).toBe('/');
  });

  it.each<[string, TrKey, TrKey, string]>([
    ['zh_CN', 'AgreementPath', 'UserAgreement', '{"path": "assets/html/agreement_zh.md","title": "用户协议"}'],
    ['en_US', 'AgreementPath', 'UserAgreement', '{"path": "assets/html/agreement_en.md","title": "User Agreement"}'],
    ['en_US', 'PrivacyPath', 'PrivacyPolicy', '{"path": "assets/html/privacypolicy_en.md","title": "Privacy Policy"}'],
  ])('document argument in %s for %s', (locale, pathKey, titleKey, text) => {
    setTranslations(TranslationService.keys);
    updateLocale(new AppLocale(locale));
    // The text is compared character by character, including the space after each colon and none
    // after the comma, and then parsed back into the same object.
    expect(documentArgument(pathKey, titleKey)).toBe(text);
    expect(parseDocumentArgument(encodeRouteArgument(text))).toEqual(JSON.parse(text));
  });

  it.each([
    ['not JSON', encodeURIComponent('path=x')],
    ['a malformed encoding', '%E0%A4%A'],
    ['an array', encodeURIComponent('["a","b"]')],
    ['a missing title', encodeURIComponent('{"path": "assets/html/agreement_en.md"}')],
    ['a number as path', encodeURIComponent('{"path": 1,"title": "x"}')],
  ])('a document argument with %s is refused', (_name, arg) => {
    expect(() => parseDocumentArgument(arg)).toThrow();
  });
});
