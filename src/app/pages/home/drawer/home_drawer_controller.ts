// State of the camera screen's settings drawer: its entries and the page frame it opens in.
import { Controller, Nav, updateLocale } from '../../../../framework';
import { type TrKey, tr } from '../../../../lang';
import { log } from '../../../../log';
import { platform } from '../../../../platform';
import { AppConfig } from '../../../utils/app_config';
import { AppUtil } from '../../../utils/app_utils';
import { documentArgument, encodeRouteArgument, RouteNames } from '../../../utils/route_args';
import type { DrawerFrameKey } from './drawer_frame';

/** The kind of a drawer entry. */
export enum MenuType {
  switchable = 'switchable',
  radio = 'radio',
  slider = 'slider',
  detail = 'detail',
  launch = 'launch',
}

/** The drawer's icons, by their Material names; the view draws each. */
export type MenuIcon =
  | 'save_alt_outlined'
  | 'location_pin'
  | 'opacity_outlined'
  | 'accessibility_new'
  | 'photo_camera_outlined'
  | 'language_outlined'
  | 'article_outlined'
  | 'policy_outlined'
  | 'star_border_outlined'
  | 'info_outline';

class SubItem {
  constructor(
    readonly title: string,
    readonly value: string,
  ) {}
}

export class MenuItem {
  /** Called with the new value after a change; nothing unless set. */
  onChanged: (value: unknown) => void = () => {};
  /** The choices of a `radio` entry; empty otherwise. */
  subItems: SubItem[] = [];
  /** `switchable`: boolean, `slider`: number, `radio`: text, `detail`: the route name. */
  value: unknown;
  /** The route argument of a `detail` entry, before encoding; "" otherwise. */
  arguments = '';

  constructor(
    readonly title: string,
    readonly icon: MenuIcon,
    readonly type: MenuType,
    init: Partial<Pick<MenuItem, 'onChanged' | 'subItems' | 'value' | 'arguments'>> = {},
  ) {
    Object.assign(this, init);
  }
}

/** The template opacity slider's range and steps. */
export const OPACITY_MIN = 0;
export const OPACITY_MAX = 0.8;
export const OPACITY_DIVISIONS = 8;

/** What the drawer needs of the camera screen's controller; the home controller hands itself in. */
export interface DrawerHome {
  setLocation(): void;
  /** The template browser's controller, which shows the opacity; undefined while its code is still loading. */
  readonly templates: { setSlider(value: number): void } | undefined;
  /** Where the camera screen's page frame attaches itself while it is on screen. */
  readonly drawerFrame: DrawerFrameKey;
  /** The match guidance settings, stored and applied at once. */
  setGuidance(on: boolean): void;
  setShootWhenFits(on: boolean): void;
}

export class HomeDrawerController extends Controller {
  menuItems: MenuItem[] = [];
  /** The camera screen's page frame, as it attaches itself to the camera screen. */
  get pageKey(): DrawerFrameKey {
    return this.home.drawerFrame;
  }

  constructor(private readonly home: DrawerHome) {
    super();
  }

  override onInit(): void {
    this.initSettings();
  }

  /** Builds the entries from the present settings and language. */
  initSettings(): void {
    const detail = (title: TrKey, icon: MenuIcon, route: string, argument: string) =>
      new MenuItem(tr(title), icon, MenuType.detail, { value: route, arguments: argument });
    this.menuItems = [
      new MenuItem(tr('SaveAlbum'), 'save_alt_outlined', MenuType.switchable, {
        value: AppConfig.saveAlbum,
        onChanged: (value) => this.onSaveAlbum(value === true),
      }),
      new MenuItem(tr('Location'), 'location_pin', MenuType.switchable, {
        value: AppConfig.location,
        onChanged: (value) => this.onLocation(value === true),
      }),
      new MenuItem(tr('TemplateOpacity'), 'opacity_outlined', MenuType.slider, {
        value: AppConfig.opacity,
        onChanged: (value) => {
          if (typeof value === 'number') this.onOpacity(value);
        },
      }),
      ...this.guidanceItems(),
      new MenuItem(tr('Language'), 'language_outlined', MenuType.radio, {
        value: AppConfig.langCode,
        subItems: [
          new SubItem(tr('FollowSystem'), ''),
          new SubItem(tr('ChineseSimplified'), 'zh_CN'),
          new SubItem(tr('English'), 'en_US'),
        ],
        onChanged: (value) => {
          if (typeof value === 'string') this.onLanguage(value);
        },
      }),
      detail(
        'UserAgreement',
        'article_outlined',
        RouteNames.markdown,
        documentArgument('AgreementPath', 'UserAgreement'),
      ),
      detail('PrivacyPolicy', 'policy_outlined', RouteNames.markdown, documentArgument('PrivacyPath', 'PrivacyPolicy')),
      // Without a store page to open, the rating entry would do nothing: it is left out.
      ...(AppUtil.hasRatingPage() ? [new MenuItem(tr('Favorable'), 'star_border_outlined', MenuType.launch)] : []),
      detail('About', 'info_outline', RouteNames.about, ''),
    ];
    log('HomeDrawerController initSettings');
  }

  /**
   * Match guidance and, while it is on, "Shoot when it fits"; neither where the device cannot run the pose model
   * (the camera then works as it does without them).
   */
  private guidanceItems(): MenuItem[] {
    if (!platform().vision.support.ok) return [];
    const guidance = new MenuItem(tr('GuidanceSetting'), 'accessibility_new', MenuType.switchable, {
      value: AppConfig.guidance,
      onChanged: (value) => this.onGuidance(value === true),
    });
    if (!AppConfig.guidance) return [guidance];
    return [
      guidance,
      new MenuItem(tr('GuidanceShootWhenFits'), 'photo_camera_outlined', MenuType.switchable, {
        value: AppConfig.shootWhenFits,
        onChanged: (value) => {
          this.home.setShootWhenFits(value === true);
          this.updateUi();
        },
      }),
    ];
  }

  private onGuidance(on: boolean): void {
    this.home.setGuidance(on);
    // "Shoot when it fits" shows only while guidance is on.
    this.initSettings();
    this.updateUi();
  }

  /** A control changed an entry: the new value goes into the entry, then to its callback. */
  changeItem(item: MenuItem, value: unknown): void {
    item.value = value;
    item.onChanged(value);
  }

  /** A tap on a `detail` or `launch` entry; the drawer stays open under the page it opens. */
  openItem(item: MenuItem): void {
    if (item.type === MenuType.launch) {
      void AppUtil.toMarket();
      return;
    }
    if (item.type !== MenuType.detail || typeof item.value !== 'string') return;
    Nav.toNamed(item.value, encodeRouteArgument(item.arguments));
  }

  private onSaveAlbum(on: boolean): void {
    if (on) void AppUtil.checkAndRequestAlbumPermission();
    AppConfig.saveAlbum = on;
    this.updateUi();
  }

  private onLocation(on: boolean): void {
    // The setting is kept whatever the user then answers to the prompt.
    if (on) void AppUtil.checkAndRequestLocationPermission();
    AppConfig.location = on;
    this.home.setLocation();
    this.updateUi();
  }

  private onOpacity(value: number): void {
    const templates = this.home.templates;
    // Before the template code has come nothing is chosen: the setting alone changes, and the choice reads it.
    if (templates) templates.setSlider(value);
    else AppConfig.opacity = value;
    this.updateUi();
  }

  private onLanguage(code: string): void {
    AppConfig.langCode = code;
    updateLocale(AppConfig.appLocale);
    // Titles are translated when built, so the entries are built again in the new language.
    this.initSettings();
    this.updateUi();
  }

  /** Opens the drawer of the camera screen's frame; nothing while that frame is not on screen. */
  openDrawer(): void {
    const frame = this.pageKey.current;
    if (!frame) {
      log('openDrawer: no page frame');
      return;
    }
    frame.openDrawer();
  }

  updateUi(): void {
    this.update(['homedrawer']);
  }
}
