// The last-shot square of the bottom row: spinner while capturing (over the last picture, then over the new one as
// soon as it is drawn), the newest shot, a tap opens the gallery.

import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { find, Nav } from '../../../../framework';
import { tr } from '../../../../lang';
import { log } from '../../../../log';
import type { MediaCapture } from '../../../../platform/camera';
import type { CameraControlTheme } from '../../../../theme/app_theme';
import { AppUtil } from '../../../utils/app_utils';
import { encodeRouteArgument, RouteNames } from '../../../utils/route_args';
import { HomeController } from '../home_controller';
import { ErrorIcon, NoPhotosIcon, ProgressRing } from './preview_icons';
import { ShotThumbnail } from './shot_thumbnail';

interface LumoraMediaPreviewProps {
  /** The latest event of the capture stream; none before the first capture on this screen. */
  mediaCapture: MediaCapture | undefined;
  /** The shot under way whose thumbnail is ready: shown under the spinner while its file is being written. */
  pictureReady?: string;
  theme: CameraControlTheme;
}

/**
 * The shot a success event shows: the saved file, or the newest listed shot when that file has gone; undefined
 * while that is being checked. Checked again with each event and whenever the list changes: the shot may be
 * deleted in the gallery.
 */
function useSavedShot(
  path: string | null,
  home: HomeController,
  version: number,
  event: MediaCapture | undefined,
): string | undefined {
  const [found, setFound] = useState<{ asked: string; shown: string } | null>(null);
  // The newest shot of the list is there (a deletion in the gallery has the folder listed anew): no look needed.
  const newest = path !== null && home.getLastFile() === path;
  useEffect(() => {
    void version;
    void event;
    if (path === null) return;
    if (newest) {
      log(`imagePath ${path}`);
      return;
    }
    let live = true;
    void AppUtil.isExist(path).then((exists) => {
      if (!live) return;
      const chosen = exists ? path : home.getLastFile();
      log(`imagePath ${chosen}`);
      setFound({ asked: path, shown: chosen });
    });
    return () => {
      live = false;
    };
  }, [path, home, version, event, newest]);
  if (newest) return path;
  return path !== null && found?.asked === path ? found.shown : undefined;
}

/** The empty state: no shot in the folder. */
function NoPhotos() {
  return (
    <div class="lumora-preview-centre lumora-preview-empty">
      <NoPhotosIcon color="white" label={tr('A11yNoPhotos')} />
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

export function LumoraMediaPreview({ mediaCapture, pictureReady }: LumoraMediaPreviewProps) {
  const home = find(HomeController);
  // A shot appended after its success event (its entry is made asynchronously) shows at once.
  const version = home.filesVersion.value;
  log(`mediaCapture ${mediaCapture ? mediaCapture.status : 'null'}`);
  const event = mediaCapture;
  const savedEvent = event?.status === 'success' && event.isPicture && home.files.length > 0;
  // The newest shot since the capture: the capture itself, or the ID photo saved from it.
  const saved = useSavedShot(savedEvent ? home.lastFilePath || event.filePath : null, home, version, event);
  // The picture on show stays through a capture and until the next one is ready, so the square never blanks.
  const shown = useRef('');
  let picture = '';
  let overlay: ComponentChildren = null;
  if (event?.status === 'capturing') {
    // The new shot's own picture as soon as the camera has drawn it; saved only once the spinner goes.
    picture = pictureReady !== undefined && pictureReady === event.filePath ? pictureReady : shown.current;
    overlay = (
      <div key="capturing" class="lumora-preview-spinner">
        <ProgressRing stroke={2} color="white" label={tr('A11yCapturing')} />
      </div>
    );
  } else if (event?.status === 'failure') {
    overlay = (
      <div key="failure" class="lumora-preview-centre">
        <ErrorIcon color="white" label={tr('A11yCaptureFailed')} />
      </div>
    );
  } else if (event?.status === 'success' && event.isPicture) {
    if (home.files.length === 0) overlay = <ArrivingShot key={`arriving:${event.filePath}`} path={event.filePath} />;
    else picture = saved ?? shown.current;
  } else if (home.files.length === 0) {
    overlay = <NoPhotos key="none" />;
  } else {
    picture = home.getLastFile();
  }
  shown.current = picture;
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
      aria-label={tr('A11yPhotos')}
      data-empty={home.files.length === 0 ? 'true' : 'false'}
      onClick={onTap}
    >
      <span class="lumora-media-preview-frame">
        {picture !== '' && <ShotThumbnail key="picture" path={picture} />}
        {overlay}
      </span>
    </button>
  );
}
