// The last-shot square of the bottom row: spinner while capturing, the newest shot, a tap opens the gallery.
import { useEffect, useState } from 'preact/hooks';
import { find, Nav } from '../../../../framework';
import { log } from '../../../../log';
import type { MediaCapture } from '../../../../platform/camera';
import type { CameraControlTheme } from '../../../../theme/app_theme';
import { encodeRouteArgument, RouteNames } from '../../../routes/route_args';
import { AppUtil } from '../../../utils/app_utils';
import { HomeController } from '../home_controller';
import { ErrorIcon, NoPhotosIcon, ProgressRing } from './preview_icons';
import { ShotThumbnail } from './shot_thumbnail';

export interface LumoraMediaPreviewProps {
  /** The latest event of the capture stream; none before the first capture on this screen. */
  mediaCapture: MediaCapture | undefined;
  theme: CameraControlTheme;
}

/** The saved file's picture, or the newest listed shot when that file has gone. */
function SavedShot({ path, home }: { path: string; home: HomeController }) {
  const [shown, setShown] = useState<string | undefined>(undefined);
  // Checked again whenever the list changes: the saved shot may have been deleted in the gallery.
  const version = home.filesVersion.value;
  useEffect(() => {
    void version;
    let live = true;
    void AppUtil.isExist(path).then((exists) => {
      if (!live) return;
      const chosen = exists ? path : home.getLastFile();
      log(`imagePath ${chosen}`);
      setShown(chosen);
    });
    return () => {
      live = false;
    };
  }, [path, home, version]);
  return shown === undefined ? null : <ShotThumbnail path={shown} />;
}

/** The empty state: no shot in the folder. */
function NoPhotos() {
  return (
    <div class="lumora-preview-centre lumora-preview-empty">
      <NoPhotosIcon color="white" label="No photos" />
    </div>
  );
}

/**
 * A capture succeeded but the list is empty: while the saved file is still there its entry is on its way (a
 * blank square until it lands); once the file has gone (deleted in the gallery) there is nothing to show.
 */
function ArrivingShot({ path }: { path: string }) {
  const [exists, setExists] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void AppUtil.isExist(path).then((found) => {
      if (live) setExists(found);
    });
    return () => {
      live = false;
    };
  }, [path]);
  if (exists === undefined) return null;
  return exists ? <div class="lumora-preview-blank" /> : <NoPhotos />;
}

function content(event: MediaCapture | undefined, home: HomeController) {
  if (event?.status === 'capturing') {
    return (
      <div key="capturing" class="lumora-preview-spinner">
        <ProgressRing stroke={2} color="white" label="Capturing" />
      </div>
    );
  }
  if (event?.status === 'failure') {
    return (
      <div key="failure" class="lumora-preview-centre">
        <ErrorIcon color="white" label="Capture failed" />
      </div>
    );
  }
  if (event?.status === 'success' && event.isPicture) {
    if (home.files.length === 0) return <ArrivingShot key={`arriving:${event.filePath}`} path={event.filePath} />;
    return <SavedShot key={`saved:${event.filePath}`} path={event.filePath} home={home} />;
  }
  if (home.files.length === 0) return <NoPhotos key="none" />;
  const last = home.getLastFile();
  return <ShotThumbnail key={`last:${last}`} path={last} />;
}

export function LumoraMediaPreview({ mediaCapture }: LumoraMediaPreviewProps) {
  const home = find(HomeController);
  // A shot appended after its success event (its entry is made asynchronously) shows at once.
  void home.filesVersion.value;
  log(`mediaCapture ${mediaCapture ? mediaCapture.status : 'null'}`);
  const onTap = () => {
    log(`photo view: ${home.files.length}`);
    if (home.files.length === 0) return;
    Nav.toNamed(RouteNames.photoGallery, encodeRouteArgument(home.lastFilePath));
  };
  return (
    <button
      type="button"
      class="lumora-media-preview lumora-bounce"
      data-key="LumoraMediaPreview"
      aria-label="Photos"
      data-empty={home.files.length === 0 ? 'true' : 'false'}
      onClick={onTap}
    >
      <span class="lumora-media-preview-frame">{content(mediaCapture, home)}</span>
    </button>
  );
}
