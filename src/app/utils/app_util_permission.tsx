// Permission prompts started from the settings drawer: the location explanation dialog and the album check.
import { type DialogHandle, log, showDialog, tr } from '../../framework';
import { platform } from '../../platform';
import { AppTheme } from '../../theme/app_theme';

/** The location dialog closes itself after this long when left alone. */
export const LOCATION_DIALOG_AUTO_CLOSE_MS = 5000;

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
          onClick={() => {
            // The dialog stays open; the user comes back to it from the settings.
            platform()
              .permissions.openSettings()
              .catch((e: unknown) => log(`openSettings error: ${String(e)}`));
          }}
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
