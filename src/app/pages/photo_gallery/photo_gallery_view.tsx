// The photo gallery: a full-screen pager over the shots, the shot's day, time and place ("3 / 12") and the close
// button on top, share and delete below; both bars are up at first and come and go with a tap.
import './photo_gallery.css';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { find, useUpdate } from '../../../framework';
import { tr } from '../../../lang';
import { platform } from '../../../platform';
import type { FileEntity } from '../../utils/app_util_media';
import { AnimatedVisibility } from '../../widgets/animated_visibility';
import { openPager, ShotImages } from './gallery_pager';
import { PHOTO_GALLERY_UPDATE_ID, PhotoGalleryController } from './photo_gallery_controller';

/**
 * The three icon paths are drawn in the 0 0 24 24 viewBox of IconButton; a path made on another
 * grid would come out cropped or off-centre.
 */
const CLOSE_ICON =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';
const SHARE_ICON =
  'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92z';
const DELETE_ICON = 'M16 9v10H8V9h8m-1.5-6h-5l-1 1H5v2h14V4h-3.5l-1-1zM18 7H6v12c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7z';

/**
 * The size scales the drawn icon only. The svg is hidden from assistive technology, so the label
 * is what names the button there.
 */
function IconButton(props: {
  dataKey: string;
  label: string;
  size: number;
  path: string;
  extraClass?: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      class={`lumora-gallery-icon${props.extraClass ? ` ${props.extraClass}` : ''}`}
      data-key={props.dataKey}
      aria-label={props.label}
      onClick={props.onClick}
    >
      <svg viewBox="0 0 24 24" width={props.size} height={props.size} aria-hidden="true">
        <path fill="currentColor" d={props.path} />
      </svg>
    </button>
  );
}

export function PhotoGalleryView() {
  const c = find(PhotoGalleryController);
  useUpdate(c, PHOTO_GALLERY_UPDATE_ID);
  // Display URLs and photo sizes, shared by the first photo and the pager, and kept while the gallery is open.
  const [images] = useState(() => new ShotImages(platform().docs));
  useEffect(() => () => images.dispose(), [images]);
  const [pagerShown, setPagerShown] = useState(false);
  const listed = c.loaded && c.files.length > 0;
  return (
    <div
      class="lumora-gallery"
      data-key="PhotoGalleryView"
      role="dialog"
      aria-modal="true"
      aria-label={tr('A11yGallery')}
    >
      {listed ? (
        <SlidingPager controller={c} files={c.files} images={images} onShown={() => setPagerShown(true)} />
      ) : null}
      {!pagerShown && c.firstShotUrl.value !== '' ? (
        <FirstPhoto path={c.firstShot} url={c.firstShotUrl.value} images={images} />
      ) : null}
      <div class="lumora-gallery-top">
        <AnimatedVisibility visible={c.controlsVisible}>
          <header class="lumora-gallery-appbar" data-key="PhotoGalleryAppBar">
            <DateTitle controller={c} />
            <IconButton
              extraClass="lumora-gallery-close"
              dataKey="PhotoGalleryClose"
              label={tr('A11yClose')}
              size={24}
              path={CLOSE_ICON}
              onClick={() => c.closeGallery()}
            />
          </header>
        </AnimatedVisibility>
      </div>
      <div class="lumora-gallery-bottom">
        <AnimatedVisibility visible={c.controlsVisible}>
          <footer class="lumora-gallery-bottombar" data-key="PhotoGalleryBottomBar" hidden={c.files.length === 0}>
            <IconButton
              dataKey="PhotoGalleryShare"
              label={tr('A11yShare')}
              size={30}
              path={SHARE_ICON}
              onClick={() => void c.share()}
            />
            <IconButton
              dataKey="PhotoGalleryDelete"
              label={tr('A11yDelete')}
              size={30}
              path={DELETE_ICON}
              onClick={() => c.deleteFile()}
            />
          </footer>
        </AnimatedVisibility>
      </div>
      {c.pendingDelete ? <DeletedToast key={c.pendingDelete.entry.path} controller={c} /> : null}
    </div>
  );
}

/** "Deleted" with Undo, above the bottom bar, for as long as the deletion can be undone. */
function DeletedToast({ controller }: { controller: PhotoGalleryController }) {
  // The status role makes this a polite live region, so the deletion can be announced without
  // moving the focus.
  return (
    <div class="lumora-gallery-toast" data-key="PhotoGalleryDeletedToast" role="status">
      <span class="lumora-gallery-toast-text">{tr('Deleted')}</span>
      <button
        type="button"
        class="lumora-gallery-toast-undo"
        data-key="PhotoGalleryUndo"
        onClick={() => controller.undoDelete()}
      >
        {tr('Undo')}
      </button>
    </div>
  );
}

/** The shown shot's day and time, and under them where it stands among the shots. */
function DateTitle({ controller }: { controller: PhotoGalleryController }) {
  return (
    <div class="lumora-gallery-heading">
      <h1 class="lumora-gallery-title">
        <span data-key="PhotoGalleryDate">{controller.dateText.value}</span>
        {controller.timeText.value ? (
          <span class="lumora-gallery-time" data-key="PhotoGalleryTime">
            {controller.timeText.value}
          </span>
        ) : null}
      </h1>
      <p class="lumora-gallery-position" data-key="PhotoGalleryPosition">
        {controller.positionText.value}
      </p>
    </div>
  );
}

/**
 * The shot on screen while the folder is listed and the pager is made: the same picture where the pager will lay it
 * (fitted, never enlarged), shown once decoded, over the pager until the pager's own photo is there. The pager is
 * lent its URL, so the picture is decoded once.
 */
function FirstPhoto({ path, url, images }: { path: string; url: string; images: ShotImages }) {
  const img = useRef<HTMLImageElement>(null);
  // Before any later render can make the pager, which must find the URL lent.
  useLayoutEffect(() => {
    images.lend(path, url);
    const el = img.current;
    if (!el) return;
    // Marked on the element itself: no render between the decode and the frame that shows it.
    el.decode().then(
      () => {
        el.dataset.decoded = 'true';
      },
      // Not a picture after all: the pager shows it as broken.
      () => undefined,
    );
  }, [images, path, url]);
  return <img ref={img} class="lumora-gallery-first" data-key="PhotoGalleryFirst" data-path={path} src={url} alt="" />;
}

/**
 * The pager, moved down with the drag-down. It is rebuilt on the list the controller holds, which changes only
 * with a deletion; measured photo sizes and display URLs outlive the rebuild.
 */
function SlidingPager({
  controller,
  files,
  images,
  onShown,
}: {
  controller: PhotoGalleryController;
  files: FileEntity[];
  images: ShotImages;
  onShown: () => void;
}) {
  const host = useRef<HTMLDivElement>(null);
  const shownFiles = useRef<FileEntity[]>([]);
  // Heard by the pager made below, which outlives a render.
  const reportShown = useRef(onShown);
  reportShown.current = onShown;

  useEffect(() => {
    const el = host.current;
    if (!el) return undefined;
    const kept = new Set(files.map((f) => f.path));
    for (const f of shownFiles.current) if (!kept.has(f.path)) images.forget(f.path);
    shownFiles.current = files;
    const pager = openPager(el, files, controller.currentIndex, images, {
      onPageChanged: (i) => controller.onPageChanged(i),
      onTap: (details) => controller.onTapUp(details),
      onScale: (state) => controller.scaleChangedListener(state),
      onVerticalDrag: (dy, height) => controller.updateCallback({ dy, height, details: `dy ${dy} height ${height}` }),
      onDragEnd: () => controller.dragEnd(),
      onFirstShown: () => {
        el.dataset.shown = 'true';
        reportShown.current();
      },
    });
    return () => pager.destroy();
  }, [controller, files, images]);

  const offset = controller.slideOffset.value;
  return (
    <div
      ref={host}
      class="lumora-gallery-pager"
      data-key="PhotoGalleryPager"
      style={{ transform: offset > 0 ? `translate3d(0, ${offset * 100}%, 0)` : undefined }}
    />
  );
}
