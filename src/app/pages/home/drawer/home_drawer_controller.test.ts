/*
 * Runs the settings drawer's controller against an in-memory platform and a home object that
 * records its calls. Each test awaits `start`, which fills the shared `mem`, `router` and `home`,
 * and then builds a controller, because the entries copy the settings, language and device support
 * at the moment they are built. Changes go in through `changeItem` and taps through `openItem`;
 * the results are read from the entries, the stored preferences, the recorded calls, the router
 * and the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentLocale, type Router } from '../../../../framework';
import { clearLog, logLines, setLogEcho } from '../../../../log';
import type { PrefValue } from '../../../../platform';
import { setPlatform } from '../../../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../../../platform/memory';
import { setAppTexts, startTestRouter, tearDownTestApp } from '../../../app_root_test_support';
import { AppConfig } from '../../../utils/app_config';
import { decodeRouteArgument, parseDocumentArgument } from '../../../utils/route_args';
import { type DrawerHome, HomeDrawerController, type MenuItem, MenuType } from './home_drawer_controller';

const Empty = () => null;
const routes = [
  {
    name: '/',
    page: Empty,
    children: [
      { name: '/markdown', page: Empty },
      { name: '/about', page: Empty },
    ],
  },
];

let mem: MemoryPlatform;
let router: Router;
let home: DrawerHome & { calls: string[] };

/** A build with a store page for the rating entry (the shipped settings have none). */
const STORE_PAGE = 'https://play.google.com/store/apps/details?id=com.tarnwick.lumora';

/**
 * Defaults to a Chinese device with nothing stored and no pose model, which gives the drawer
 * without its guidance entries. The platform has to be set before `AppConfig.init`, and the
 * settings loaded before the texts are chosen from `appLocale`.
 */
async function start(options: { languages?: string[]; prefs?: Record<string, PrefValue>; vision?: boolean } = {}) {
  vi.stubEnv('VITE_STORE_WEB_URL', STORE_PAGE);
  mem = createMemoryPlatform({
    languages: options.languages ?? ['zh-CN'],
    prefs: options.prefs,
    // A device that cannot run the pose model shows the drawer as it always was.
    vision: { support: { wasmSimd: options.vision ?? false } },
  });
  setPlatform(mem.platform);
  // This static outlives a single test, so it is cleared to keep an earlier test's locale from
  // carrying over.
  AppConfig._appLocale = undefined;
  await AppConfig.init();
  setAppTexts(AppConfig.appLocale);
  ({ router } = startTestRouter(routes));
  const calls: string[] = [];
  home = {
    calls,
    // Writes down the setting as it stands at the moment of the call, so an expected "setLocation
    // true" also proves that the controller stored the value before telling the home object.
    setLocation: () => calls.push(`setLocation ${AppConfig.location}`),
    templates: { setSlider: (v: number) => calls.push(`setSlider ${v}`) },
    drawerFrame: { current: undefined },
    // Has to write the setting as well as record the call: the controller rebuilds its entries
    // right afterwards and reads `AppConfig.guidance` to decide whether the shoot entry is shown.
    setGuidance: (on: boolean) => {
      AppConfig.guidance = on;
      calls.push(`setGuidance ${on}`);
    },
    setShootWhenFits: (on: boolean) => {
      AppConfig.shootWhenFits = on;
      calls.push(`setShootWhenFits ${on}`);
    },
  };
  // Drops what the set-up logged, so a test that counts log lines counts from its own first step.
  clearLog();
}

/**
 * `onInit` is called by hand here; until it runs, `menuItems` is empty.
 */
function drawer(): HomeDrawerController {
  const c = new HomeDrawerController(home);
  c.onInit();
  return c;
}

/**
 * Looks an entry up by icon because titles change with the language. Language and guidance changes
 * replace all the entries with new objects, so tests call this again after such a change instead
 * of keeping an old item.
 */
const byIcon = (c: HomeDrawerController, icon: MenuItem['icon']) => {
  const item = c.menuItems.find((i) => i.icon === icon);
  if (!item) throw new Error(`no entry ${icon}`);
  return item;
};

beforeEach(() => setLogEcho(false));
// Uses the router that `start` assigned, so each test has to call `start`.
afterEach(() => {
  vi.unstubAllEnvs();
  tearDownTestApp(router);
});

describe('HomeDrawerController', () => {
  it.each<[string, string[], string[], string[]]>([
    [
      'Chinese',
      ['zh-CN'],
      ['保存系统相册', '照片定位', '模版透明度', '语言', '用户协议', '隐私政策', '给个好评', '关于'],
      ['跟随系统', '简体中文', '英文'],
    ],
    [
      'English',
      ['en-US'],
      [
        'Save to Album',
        'GPS Location',
        'Template Opacity',
        'Language',
        'User Agreement',
        'Privacy Policy',
        'Give us a five-star rating',
        'About',
      ],
      ['Follow System', 'Chinese Simplified', 'English'],
    ],
  ])('the eight entries in %s, in order, with their types and icons', async (_name, languages, titles, choices) => {
    await start({ languages });
    const c = drawer();
    expect(c.menuItems.map((i) => i.title)).toEqual(titles);
    expect(c.menuItems.map((i) => [i.type, i.icon])).toEqual([
      [MenuType.switchable, 'save_alt_outlined'],
      [MenuType.switchable, 'location_pin'],
      [MenuType.slider, 'opacity_outlined'],
      [MenuType.radio, 'language_outlined'],
      [MenuType.detail, 'article_outlined'],
      [MenuType.detail, 'policy_outlined'],
      [MenuType.launch, 'star_border_outlined'],
      [MenuType.detail, 'info_outline'],
    ]);
    const language = byIcon(c, 'language_outlined');
    expect(language.subItems.map((s) => s.title)).toEqual(choices);
    // The values stay the same in both languages; only the titles are translated. The empty string
    // is the choice that follows the system.
    expect(language.subItems.map((s) => s.value)).toEqual(['', 'zh_CN', 'en_US']);
    expect(c.menuItems.filter((i) => i.type !== MenuType.radio).every((i) => i.subItems.length === 0)).toBe(true);
  });

  it.each([
    ['no store page', ''],
    ['the placeholder store page', 'https://store.example.com/lumora'],
  ])('with %s the rating entry is left out, and the rating opens nothing', async (_name, storePage) => {
    await start({ languages: ['en-US'] });
    // Replaces the address that `start` stubbed. It has to come before `drawer()`, since the
    // rating entry is put in or left out while the list is built.
    vi.stubEnv('VITE_STORE_WEB_URL', storePage);
    const c = drawer();
    expect(c.menuItems.map((i) => i.icon)).toEqual([
      'save_alt_outlined',
      'location_pin',
      'opacity_outlined',
      'language_outlined',
      'article_outlined',
      'policy_outlined',
      'info_outline',
    ]);
    expect(c.menuItems.some((i) => i.type === MenuType.launch)).toBe(false);
  });

  it('with a store page the rating entry opens it', async () => {
    await start({ languages: ['en-US'] });
    mem.urls.openable = (url) => url.startsWith('https:');
    const c = drawer();
    c.openItem(byIcon(c, 'star_border_outlined'));
    // `openItem` does not hand back the promise of the store call, so the test polls until the
    // address has been recorded.
    await vi.waitFor(() => expect(mem.urls.opened).toEqual([STORE_PAGE]));
  });

  it('values when built come from the settings', async () => {
    await start({
      prefs: {
        SAVEALBUM: { type: 'bool', value: false },
        LOCATION: { type: 'bool', value: true },
        OPACITY: { type: 'double', value: 0.3 },
        LANGUAGE: { type: 'string', value: 'en_US' },
      },
    });
    const c = drawer();
    expect(c.menuItems.slice(0, 4).map((i) => i.value)).toEqual([false, true, 0.3, 'en_US']);
    // Both document entries share one route and differ only in their arguments. The rating entry
    // is built without a value, hence the undefined.
    expect(c.menuItems.slice(4).map((i) => i.value)).toEqual(['/markdown', '/markdown', undefined, '/about']);
    expect(c.menuItems[7].arguments).toBe('');
  });

  it.each<[string, string[], MenuItem['icon'], string, string]>([
    ['Chinese', ['zh-CN'], 'article_outlined', 'assets/html/agreement_zh.md', '用户协议'],
    ['English', ['en-US'], 'article_outlined', 'assets/html/agreement_en.md', 'User Agreement'],
    ['English', ['en-US'], 'policy_outlined', 'assets/html/privacypolicy_en.md', 'Privacy Policy'],
  ])('a document entry in %s opens the viewer with its path and title', async (_n, languages, icon, path, title) => {
    await start({ languages });
    const c = drawer();
    c.openItem(byIcon(c, icon));
    expect(router.current?.route.fullName).toBe('/markdown');
    expect(parseDocumentArgument(router.arguments)).toEqual({ path, title });
  });

  it('About opens with the encoded empty argument; the rating entry goes to the store link', async () => {
    await start();
    mem.urls.openable = (url) => url.startsWith('mimarket:');
    const c = drawer();
    c.openItem(byIcon(c, 'info_outline'));
    expect(router.current?.route.fullName).toBe('/about');
    // The router holds the encoded form, so it is decoded before the comparison.
    expect(decodeRouteArgument(router.arguments)).toBe('');
    c.openItem(byIcon(c, 'star_border_outlined'));
    await vi.waitFor(() => expect(mem.urls.opened).toEqual(['mimarket://details?id=com.tarnwick.lumora']));
  });

  it('Save to album: stored at once, the entry shows it, the drawer rebuilds', async () => {
    await start();
    const c = drawer();
    const item = byIcon(c, 'save_alt_outlined');
    // Taken after the build, so the two changes below account for exactly two steps of the
    // version.
    const before = c.version('homedrawer').value;
    c.changeItem(item, false);
    // Read straight after the change with nothing awaited: the entry, the setting and the stored
    // preference must already agree.
    expect([item.value, AppConfig.saveAlbum, mem.prefs.get('SAVEALBUM')?.value]).toEqual([false, false, false]);
    c.changeItem(item, true);
    expect(AppConfig.saveAlbum).toBe(true);
    expect(c.version('homedrawer').value).toBe(before + 2);
    expect(router.dialogs.value).toHaveLength(0);
  });

  it.each<[string, 'granted' | 'prompt' | 'denied', number]>([
    ['granted: no prompt', 'granted', 0],
    ['not yet asked: the location prompt', 'prompt', 1],
    ['refused: the location prompt', 'denied', 1],
  ])('Location on, permission %s; stored and handed to the camera either way', async (_name, state, dialogs) => {
    await start();
    mem.permissions.set('geolocation', state);
    const c = drawer();
    c.changeItem(byIcon(c, 'location_pin'), true);
    expect(AppConfig.location).toBe(true);
    expect(mem.prefs.get('LOCATION')).toEqual({ type: 'bool', value: true });
    // Checked before anything is awaited, which shows that the camera is told without waiting for
    // the permission answer.
    expect(home.calls).toEqual(['setLocation true']);
    await vi.waitFor(() => expect(router.dialogs.value).toHaveLength(dialogs));
    // Turned off again: no prompt.
    c.changeItem(byIcon(c, 'location_pin'), false);
    expect(home.calls).toEqual(['setLocation true', 'setLocation false']);
    // Turning the setting off skips the permission request, so the number of dialogs stays as it
    // was.
    expect(router.dialogs.value).toHaveLength(dialogs);
  });

  it('the opacity slider goes to the template controller, which stores and applies it', async () => {
    await start();
    const c = drawer();
    const item = byIcon(c, 'opacity_outlined');
    c.changeItem(item, 0.3);
    expect(item.value).toBe(0.3);
    expect(home.calls).toEqual(['setSlider 0.3']);
  });

  it('before the template code has come, the opacity slider stores the setting, which the choice then starts at', async () => {
    await start();
    // The spread copies the reference to the same `calls` array, so the empty list expected below
    // really shows that the home object was not called.
    const c = new HomeDrawerController({ ...home, templates: undefined });
    c.onInit();
    c.changeItem(byIcon(c, 'opacity_outlined'), 0.2);
    expect(AppConfig.opacity).toBe(0.2);
    expect(home.calls).toEqual([]);
  });

  it('choosing English re-labels every entry at once; Follow System stores "" and follows the device', async () => {
    await start({ languages: ['zh-CN'] });
    const c = drawer();
    c.changeItem(byIcon(c, 'language_outlined'), 'en_US');
    expect(AppConfig.langCode).toBe('en_US');
    expect(mem.prefs.get('LANGUAGE')).toEqual({ type: 'string', value: 'en_US' });
    expect(currentLocale.value?.languageCode).toBe('en_US');
    expect(c.menuItems[0].title).toBe('Save to Album');
    expect(byIcon(c, 'language_outlined').value).toBe('en_US');
    // An entry keeps its argument unencoded, and `openItem` encodes it on the way out; here the
    // test encodes it so that the parser gets the form it expects.
    expect(parseDocumentArgument(encodeURIComponent(byIcon(c, 'article_outlined').arguments)).title).toBe(
      'User Agreement',
    );

    c.changeItem(byIcon(c, 'language_outlined'), '');
    // Follow System is stored as an empty string; the preference is not removed.
    expect(mem.prefs.get('LANGUAGE')).toEqual({ type: 'string', value: '' });
    expect(c.menuItems[0].title).toBe('保存系统相册');
    expect(byIcon(c, 'language_outlined').value).toBe('');
    // One build from `drawer()` and one for each of the two language changes.
    expect(logLines().filter((l) => l === 'HomeDrawerController initSettings')).toHaveLength(3);
  });

  it('where the pose model can run: match guidance after the opacity, and "Shoot when it fits" while it is on', async () => {
    await start({ languages: ['en-US'], vision: true });
    const c = drawer();
    // The guidance entries sit between opacity at index 2 and language, so they take indexes 3 and
    // 4.
    expect(c.menuItems.slice(2, 5).map((i) => [i.title, i.type, i.value])).toEqual([
      ['Template Opacity', MenuType.slider, 0.5],
      ['Match guidance', MenuType.switchable, true],
      ['Shoot when it fits', MenuType.switchable, false],
    ]);
    c.changeItem(byIcon(c, 'photo_camera_outlined'), true);
    expect(mem.prefs.get('SHOOTWHENFITS')).toEqual({ type: 'bool', value: true });
    c.changeItem(byIcon(c, 'accessibility_new'), false);
    expect(mem.prefs.get('GUIDANCE')).toEqual({ type: 'bool', value: false });
    expect(home.calls).toEqual(['setShootWhenFits true', 'setGuidance false']);
    // Off, the shoot option goes; its stored value stays for when guidance comes back.
    expect(c.menuItems.map((i) => i.icon)).not.toContain('photo_camera_outlined');
    expect(byIcon(c, 'accessibility_new').value).toBe(false);
    c.changeItem(byIcon(c, 'accessibility_new'), true);
    // The entry is a new object, and its true comes from the setting switched on earlier in this
    // test, not from the old entry.
    expect(byIcon(c, 'photo_camera_outlined').value).toBe(true);
  });

  it('guidance stored off shows its switch alone; in Chinese the entries read as such', async () => {
    await start({ languages: ['zh-CN'], vision: true, prefs: { GUIDANCE: { type: 'bool', value: false } } });
    const c = drawer();
    // With guidance off, language follows at index 4; switching guidance on moves it to index 5.
    expect(c.menuItems.slice(3, 5).map((i) => i.title)).toEqual(['取景引导', '语言']);
    c.changeItem(byIcon(c, 'accessibility_new'), true);
    expect(c.menuItems.slice(3, 6).map((i) => i.title)).toEqual(['取景引导', '合适时自动拍摄', '语言']);
  });

  it('openDrawer opens the attached frame, and does nothing without one', async () => {
    await start();
    const c = drawer();
    c.openDrawer();
    expect(logLines()).toContain('openDrawer: no page frame');
    const frame = { openDrawer: vi.fn(), closeDrawer: vi.fn() };
    // `pageKey` returns the home object's own `drawerFrame`, so setting `current` here does what a
    // page frame does when it attaches itself.
    c.pageKey.current = frame;
    c.openDrawer();
    expect(frame.openDrawer).toHaveBeenCalledTimes(1);
  });
});
