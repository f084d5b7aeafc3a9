// English texts the web build adds beside the shared table: where to allow a permission the browser has blocked.
export const enUSWeb = {
  CameraSiteSettingsHint:
    'The browser has blocked the camera. Tap the site settings icon next to the address bar, set Camera to Allow, then return to Lumora.',
  LocationSiteSettingsHint:
    'The browser has blocked location access. Tap the site settings icon next to the address bar, set Location to Allow, then return to Lumora.',
  // Capture: the photo could not be stored.
  StorageFullHint: 'Storage is full, so the photo was not saved. Free up some space on the phone and try again.',
} as const satisfies Readonly<Record<string, string>>;
