// State of the camera screen's settings drawer: its entries and the page frame it opens in.
import { Controller } from '../../../../framework';
import { log } from '../../../../log';

/** The kind of a drawer entry. */
export enum MenuType {
  switchable = 'switchable',
  radio = 'radio',
  slider = 'slider',
  detail = 'detail',
  launch = 'launch',
}

export interface SubItem {
  title: string;
  value: string;
}

export interface MenuItem {
  title: string;
  icon: string;
  type: MenuType;
  onChanged?: (value: unknown) => void;
  subItems: SubItem[];
  value: unknown;
  arguments: string;
}

/** What the camera screen's page frame offers the drawer; attached while the frame is on screen. */
export interface DrawerFrame {
  openDrawer(): void;
  closeDrawer(): void;
}

/** Finds the camera screen's page frame: the frame attaches itself when shown and detaches when gone. */
export class FrameKey {
  current: DrawerFrame | undefined;
}

export class HomeDrawerController extends Controller {
  menuItems: MenuItem[] = [];
  readonly pageKey = new FrameKey();

  override onInit(): void {
    this.initSettings();
  }

  /** Builds the entries from the present settings and language. */
  initSettings(): void {
    // The entries themselves come with the settings drawer; until then the drawer is empty.
    this.menuItems = [];
    log('HomeDrawerController initSettings');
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
