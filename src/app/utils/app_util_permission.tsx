// Permission prompts started from the settings drawer: the location explanation dialog and the album check.
import { currentLocale, type DialogHandle, showDialog, showToast } from '../../framework';
import { tr } from '../../lang';
import { log } from '../../log';
import { platform } from '../../platform';
import { AppTheme } from '../../theme/app_theme';

/** The location dialog closes itself after this long when left alone. */
export const LOCATION_DIALOG_AUTO_CLOSE_MS = 5000;

// A web page cannot open the browser's site settings; when the browser will not ask, say where to allow it.
const LOCATION_SETTINGS_HINT: Record<string, string> = {
  zh: '浏览器已拒绝位置权限。请点按地址栏左侧的网站设置图标，将“位置”设为“允许”，然后返回露摩拉。',
  en: 'The browser has blocked location access. Tap the site settings icon next to the address bar, set Location to Allow, then return to Lumora.',
};

export function locationSettingsHint(): string {
  const language = currentLocale.value?.languagePart ?? 'en';
  return LOCATION_SETTINGS_HINT[language] ?? LOCATION_SETTINGS_HINT.en;
}

/**
 * "Open Settings" of the location dialog: the app's settings page where the platform has one; on the web, the
 * browser's own question while it may still ask, otherwise a hint where the site settings are.
 */
export async function openLocationSettings(): Promise<void> {
  const permissions = platform().permissions;
  try {
    if (await permissions.openSettings()) return;
    const status = await permissions.status('geolocation');
    const answer = status === 'prompt' || status === 'unsupported' ? await permissions.request('geolocation') : status;
    log(`openLocationSettings status ${status} answer ${answer}`);
    if (answer !== 'granted') showToast(locationSettingsHint(), 6000);
  } catch (e) {
    log(`openSettings error: ${String(e)}`);
  }
}

function LocationPermissionDialog({ onCancel }: { onCancel: () => void }) {
  const font = AppTheme.fontFamily();
  return (
    <div class="lumora-alert" data-key="LocationPermissionDialog" style={{ fontFamily: font }}>
      <div class="lumora-alert-body">
        <div class="lumora-alert-title" style={{ fontSize: '13px' }}>
          {tr('Location Access Required')}
        </div>
        <div class="lumora-alert-content" style={{ fontSize: '13px' }}>
          {tr('Location Access Desc')}
        </div>
      </div>
      <div class="lumora-alert-actions">
        <button type="button" class="lumora-alert-action" style={{ fontSize: '15px' }} onClick={onCancel}>
          {tr('Cancel')}
        </button>
        <button
          type="button"
          class="lumora-alert-action"
          style={{ fontSize: '15px' }}
          // The dialog stays open; the user comes back to it from the settings.
          onClick={() => void openLocationSettings()}
        >
          {tr('Open Settings')}
        </button>
      </div>
    </div>
  );
}

/** Shows the location dialog over the current screen; it closes itself (with true) after 5 seconds. */
export function showLocationPermission(): DialogHandle<boolean> {
  const handle = showDialog<boolean>((close) => <LocationPermissionDialog onCancel={() => close(false)} />, {
    barrierDismissible: false,
  });
  const timer = setTimeout(() => {
    // Only this dialog's own handle is closed, so no other dialog or page can be taken off.
    if (handle.isOpen()) handle.close(true);
  }, LOCATION_DIALOG_AUTO_CLOSE_MS);
  void handle.result.then(() => clearTimeout(timer));
  return handle;
}

/** Shows the location dialog when the permission is not granted; never asks the system itself. */
export async function checkAndRequestLocationPermission(): Promise<void> {
  let state: string;
  try {
    state = await platform().permissions.status('geolocation');
  } catch (e) {
    log(`checkAndRequestLocationPermission error: ${String(e)}`);
    state = 'denied';
  }
  if (state !== 'granted') showLocationPermission();
}

/** Saving to the album needs no prompt of the app's own. */
export async function checkAndRequestAlbumPermission(): Promise<void> {}
