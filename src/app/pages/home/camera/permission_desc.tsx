// The explanation shown while the camera permission is missing, with its "Open Settings" button.
import { showToast } from '../../../../framework';
import { tr } from '../../../../lang';
import { log } from '../../../../log';
import { platform } from '../../../../platform';
import { AppTheme } from '../../../../theme/app_theme';
import type { HomeController } from '../home_controller';

/**
 * "Open Settings": the app's settings page where the platform has one; on the web, asks for the camera again,
 * and where the browser will not ask (the user blocked it), tells how to allow it in the site settings.
 */
export async function openCameraSettings(home: HomeController): Promise<void> {
  const permissions = platform().permissions;
  if (await permissions.openSettings()) return;
  const status = await permissions.status('camera');
  log(`openCameraSettings status ${status}`);
  if (status === 'granted') {
    home.permissionGranted();
    return;
  }
  const answer = status === 'denied' ? 'denied' : await permissions.request('camera');
  log(`openCameraSettings answer ${answer}`);
  if (answer === 'granted') home.permissionGranted();
  // A web page cannot open the browser's site settings; when the browser will not ask again, say where to go.
  else showToast(tr('CameraSiteSettingsHint'), 6000);
}

export function PermissionDesc({ home }: { home: HomeController }) {
  const font = AppTheme.fontFamily();
  return (
    <div class="lumora-permission-desc" data-key="PermissionDesc">
      <p class="lumora-permission-text" style={{ fontFamily: font }}>
        {tr('CameraLocationPermission')}
      </p>
      <button
        type="button"
        class="lumora-permission-button"
        data-key="OpenSettings"
        style={{ fontFamily: font }}
        onClick={() => void openCameraSettings(home)}
      >
        {tr('Open Settings')}
      </button>
    </div>
  );
}
