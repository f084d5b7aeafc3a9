// Permission prompts started from the settings drawer: the location explanation dialog and the album check.
import { type DialogHandle, showAlert, showToast } from '../../framework';
import { tr } from '../../lang';
import { log } from '../../log';
import { platform } from '../../platform';
import { AppTheme } from '../../theme/app_theme';

/** The location dialog closes itself after this long when left alone. */
const LOCATION_DIALOG_AUTO_CLOSE_MS = 5000;

/**
 * "Open Settings" of the location dialog: the app's settings page where the platform has one; on the web, the
 * browser's own question while it may still ask, otherwise a hint where the site settings are.
 */
async function openLocationSettings(): Promise<void> {
  const permissions = platform().permissions;
  try {
    if (await permissions.openSettings()) return;
    const status = await permissions.status('geolocation');
    const answer = status === 'prompt' || status === 'unsupported' ? await permissions.request('geolocation') : status;
    log(`openLocationSettings status ${status} answer ${answer}`);
    // A web page cannot open the browser's site settings; when the browser will not ask, say where to allow it.
    if (answer !== 'granted') showToast(tr('LocationSiteSettingsHint'), 6000);
  } catch (e) {
    log(`openSettings error: ${String(e)}`);
  }
}

/** Shows the location dialog over the current screen; it closes itself (with true) after 5 seconds. */
export function showLocationPermission(): DialogHandle<boolean> {
  const handle = showAlert<boolean>({
    key: 'LocationPermissionDialog',
    title: () => tr('Location Access Required'),
    content: () => tr('Location Access Desc'),
    actions: [
      { text: () => tr('Cancel'), onTap: (close) => close(false) },
      // The dialog stays open; the user comes back to it from the settings.
      { text: () => tr('Open Settings'), onTap: () => void openLocationSettings() },
    ],
    fontFamily: AppTheme.fontFamily(),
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
