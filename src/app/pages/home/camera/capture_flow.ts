// What the camera screen does around each capture: names the file, and handles the camera's reports.
import { Nav, showToast } from '../../../../framework';
import { tr } from '../../../../lang';
import { log } from '../../../../log';
import { PhotoType } from '../../../../model/photo_type';
import { DocumentsError } from '../../../../platform';
import type { CapturedFile, MediaCapture } from '../../../../platform/camera';
import { AppConfig } from '../../../utils/app_config';
// The shot helpers from their own file: `AppUtil` would bring every topic into the first chunk.
import { buildCapturePath, saveImage } from '../../../utils/app_util_media';
import { encodeRouteArgument, RouteNames } from '../../../utils/route_args';
import type { HomeController } from '../home_controller';

/** Long enough to read the storage-full message. */
const STORAGE_FULL_TOAST_MS = 6000;

/** The camera's path builder: one new file in the shots folder, remembered as the newest shot. */
export async function buildPhotoPath(home: HomeController): Promise<string> {
  const path = await buildCapturePath(Date.now, home.takenShotPaths());
  home.shotPathGiven(path);
  home.lastFilePath = path;
  return path;
}

/** Handles one event of the camera's capture stream. */
export async function onMediaCaptureEvent(home: HomeController, event: MediaCapture): Promise<void> {
  log(`_onMediaCaptureEvent ${String(event)}`);
  if (!event.isPicture) {
    log(`Unknown event: ${String(event)}`);
    return;
  }
  switch (event.status) {
    case 'capturing':
      log('Capturing picture...');
      return;
    case 'failure':
      log(`Failed to capture picture: ${String(event.exception)}`);
      // The one failure the user can mend: say what it is rather than only showing the error icon.
      if (event.exception instanceof DocumentsError && event.exception.code === 'quota') {
        showToast(tr('StorageFullHint'), STORAGE_FULL_TOAST_MS);
      }
      return;
    case 'success':
      await onPictureSaved(home, event.filePath, event.file);
      return;
  }
}

async function onPictureSaved(home: HomeController, path: string, file: CapturedFile | undefined): Promise<void> {
  log(`Picture saveFile: ${path}`);
  home.lastFilePath = path;
  void home.addFiles(path, file);
  if (home.getPhotoType() === PhotoType.id) {
    // The ID-photo screen takes over the shot; it is not copied to the album.
    Nav.toNamed(RouteNames.idPhoto, encodeRouteArgument(path));
    return;
  }
  if (AppConfig.saveAlbum) await saveImage(path);
}
