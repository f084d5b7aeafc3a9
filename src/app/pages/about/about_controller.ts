// State of the About page: the installed version, the update check on demand and the owner mode.
import { Controller, showToast } from '../../../framework';
import { AppConfig } from '../../utils/app_config';
import { AppUpgradeUtil } from '../../utils/app_upgrade_util';
import { AppUtil } from '../../utils/app_utils';

export class AboutController extends Controller {
  /** The installed version, "" until read. (`version` is the controller's update-id lookup.) */
  versionName = '';

  override async onInit(): Promise<void> {
    this.versionName = await AppUtil.getAppVersion();
    this.updateUi();
  }

  updateUi(): void {
    this.update(['about']);
  }

  /** "Version Update": the check runs at once and says so when nothing is newer. */
  checkUpdate(): Promise<void> {
    return AppUpgradeUtil.showUpdateDialog(false, true);
  }

  /** The version text's tap series is complete: the owner mode goes on, for good. */
  onEggOpened(): void {
    showToast('Eggs Opened!!!');
    AppConfig.openOwner = true;
  }
}
