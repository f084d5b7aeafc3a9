// English texts the web build adds beside the shared table: where to allow a permission the browser has blocked.
export const enUSWeb = {
  CameraSiteSettingsHint:
    'The browser has blocked the camera. Tap the site settings icon next to the address bar, set Camera to Allow, then return to Lumora.',
  LocationSiteSettingsHint:
    'The browser has blocked location access. Tap the site settings icon next to the address bar, set Location to Allow, then return to Lumora.',
  // Capture: the photo could not be stored.
  StorageFullHint: 'Storage is full, so the photo was not saved. Free up some space on the phone and try again.',
  // ID photo: why a cut-out stopped, Retry, and the download's outcome.
  IDPhotoErrorPhoto: 'The photo could not be read. Go back and take it again.',
  IDPhotoErrorNoPerson: 'No person was found. Go back and take the photo with your head and shoulders in the frame.',
  IDPhotoErrorLoad: 'The cut-out could not start. Check the connection and try again.',
  IDPhotoErrorUnsupported: 'This browser cannot cut out photos. Try a current Chrome or Safari.',
  IDPhotoErrorSize: 'This ID template has no usable size.',
  IDPhotoErrorFailed: 'The cut-out did not work. Try again.',
  IDPhotoRetry: 'Retry',
  IDPhotoSaved: 'ID photo saved',
  IDPhotoSaveFailed: 'The ID photo could not be saved. Try again.',
  IDPhotoStorageFull: 'Not enough storage to save the ID photo. Free some space and try again.',
  // The page left after Disagree.
  DeclinedTitle: 'Lumora has closed',
  DeclinedText:
    'You declined the User Agreement and the Privacy Policy, so the app has stopped. The camera was not opened and nothing was sent. You can close this tab now.',
  DeclinedReadAgain: 'Read the terms again',
  // The gallery's deletion toast.
  Deleted: 'Deleted',
  Undo: 'Undo',
  // Names a screen reader gives the controls that show only an icon, and the gallery's own name.
  A11yClose: 'Close',
  A11yBack: 'Back',
  A11yShare: 'Share',
  A11yDelete: 'Delete',
  A11yGallery: 'Photo gallery',
  A11yPhotos: 'Photos',
  A11yNoPhotos: 'No photos',
  A11yCapturing: 'Taking the photo',
  A11yCaptureFailed: 'The photo could not be taken',
  A11yTakePhoto: 'Take photo',
  A11ySelfTimer: 'Self-timer',
  A11yGuide: 'Composition guide',
  A11yFilters: 'Filters',
  A11yCloseSettings: 'Close settings',
  A11yCloseTemplate: 'Close template',
  A11yMirrorTemplate: 'Mirror template',
  A11yFlashOff: 'Flash off',
  A11yFlashOn: 'Flash on',
  A11yFlashAuto: 'Flash auto',
  A11yTorchOn: 'Torch on',
  A11ySwitchCamera: 'Switch camera',
  A11yAspectRatio: 'Aspect ratio',
  A11yRefreshing: 'Refreshing',
  A11yGuideStrip: 'Composition guides',
  A11yTimerStrip: 'Self-timer delay',
  A11yBackgroundRed: 'Red background',
  A11yBackgroundBlue: 'Blue background',
  A11yBackgroundWhite: 'White background',
  A11yBackgroundBlueWhite: 'Blue to white background',
} as const satisfies Readonly<Record<string, string>>;
