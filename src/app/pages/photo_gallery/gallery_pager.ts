// The gallery's zoomable pager over PhotoSwipe: one shot per page, swipe with bouncing edges, pinch zoom,
// two-finger rotate, taps and vertical drags handed to the controller.
import PhotoSwipe, { type SlideData } from 'photoswipe';
import 'photoswipe/style.css';
import { tr } from '../../../lang';
import type { DocumentsFolder } from '../../../platform';
import type { FileEntity } from '../../utils/app_util_media';
import type { ScaleState } from './photo_gallery_controller';

interface PagerCallbacks {
  onPageChanged(index: number): void;
  onTap(details: string): void;
  onScale(state: ScaleState): void;
  /** A vertical drag step at fitted zoom: `dy` pixels down since the last step, on a viewport `height` high. */
  onVerticalDrag(dy: number, height: number): void;
  /** Every finger lifted (or the gesture was cancelled). */
  onDragEnd(): void;
  /** The first page's photo is on screen (or has failed to load). */
  onFirstShown?(): void;
}

type ShotImage =
  | {
      kind: 'image';
      url: string;
      width: number;
      height: number;
      /** The URL is lent by someone else, who revokes it. */
      lent?: boolean;
    }
  | { kind: 'broken' };

/**
 * Display URLs and pixel sizes of shots, kept while the gallery is open: PhotoSwipe lays a page out from the
 * photo's size, and the pager is rebuilt after each deletion without reading or measuring a shot twice.
 */
export class ShotImages {
  private readonly images = new Map<string, Promise<ShotImage>>();
  private readonly settled = new Map<string, ShotImage>();
  private readonly lent = new Map<string, string>();
  private disposed = false;

  constructor(private readonly docs: DocumentsFolder) {}

  known(path: string): ShotImage | undefined {
    return this.settled.get(path);
  }

  measure(path: string): Promise<ShotImage> {
    let image = this.images.get(path);
    if (!image) {
      image = this.load(path);
      this.images.set(path, image);
    }
    return image;
  }

  /**
   * A display URL of `path` that is already on screen: measured and paged with it, so its picture is decoded once.
   * The lender revokes it.
   */
  lend(path: string, url: string): void {
    if (!this.images.has(path)) this.lent.set(path, url);
  }

  /** Releases a shot that has left the gallery. */
  forget(path: string): void {
    const known = this.settled.get(path);
    if (known?.kind === 'image' && !known.lent) this.docs.revokeDisplayUrl(known.url);
    this.lent.delete(path);
    this.settled.delete(path);
    this.images.delete(path);
  }

  dispose(): void {
    this.disposed = true;
    for (const path of [...this.settled.keys()]) this.forget(path);
    this.images.clear();
    this.lent.clear();
  }

  private async load(path: string): Promise<ShotImage> {
    const lentUrl = this.lent.get(path);
    let url: string;
    try {
      url = lentUrl ?? (await this.docs.displayUrl(path));
    } catch {
      return this.settle(path, { kind: 'broken' });
    }
    const ours = lentUrl === undefined;
    const size = await naturalSize(url);
    if (!size || this.disposed) {
      if (ours) this.docs.revokeDisplayUrl(url);
      return this.disposed ? { kind: 'broken' } : this.settle(path, { kind: 'broken' });
    }
    return this.settle(path, ours ? { kind: 'image', url, ...size } : { kind: 'image', url, ...size, lent: true });
  }

  private settle(path: string, image: ShotImage): ShotImage {
    if (!this.disposed) this.settled.set(path, image);
    return image;
  }
}

function naturalSize(url: string): Promise<{ width: number; height: number } | null> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(img.naturalWidth > 0 ? { width: img.naturalWidth, height: img.naturalHeight } : null);
    img.onerror = () => resolve(null);
    img.src = url;
  });
}

// Our own markup only: PhotoSwipe puts it in place with innerHTML, so the one text in it is escaped.
const PENDING_HTML = '<div class="lumora-gallery-pending"></div>';
const brokenHtml = () =>
  `<div class="lumora-gallery-broken" role="img" aria-label="${escapeAttribute(tr('A11yPhotoBroken'))}"></div>`;

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function slideData(file: FileEntity, image: ShotImage | undefined): SlideData {
  if (!image) return { html: PENDING_HTML, shotPath: file.path };
  if (image.kind === 'broken') return { html: brokenHtml(), shotPath: file.path };
  return { src: image.url, width: image.width, height: image.height, alt: file.name, shotPath: file.path };
}

interface PagerHandle {
  destroy(): void;
}

type Slide = NonNullable<PhotoSwipe['currSlide']>;

/**
 * Opens the pager inside `host` at `index`. The first page's photo is measured before the pager appears, its
 * neighbours right after; a page whose photo was not measured yet shows an empty page until it is.
 */
export function openPager(
  host: HTMLElement,
  files: readonly FileEntity[],
  index: number,
  images: ShotImages,
  callbacks: PagerCallbacks,
): PagerHandle {
  let pswp: PhotoSwipe | undefined;
  let destroyed = false;
  const dataSource: SlideData[] = files.map((f) => slideData(f, images.known(f.path)));

  const measureAround = (center: number) => {
    for (const i of [center, center + 1, center - 1, center + 2, center - 2]) {
      const file = files[i];
      if (!file || images.known(file.path)) continue;
      void images.measure(file.path).then((image) => {
        if (destroyed || !pswp) return;
        dataSource[i] = slideData(file, image);
        if (Math.abs(i - pswp.currIndex) <= 1) pswp.refreshSlideContent(i);
        // A page made while the photo was unmeasured may wait in the cache; it must not come back empty.
        else pswp.contentLoader.removeByIndex(i);
      });
    }
  };

  const start = () => {
    if (destroyed) return;
    dataSource[index] = slideData(files[index], images.known(files[index].path));
    pswp = createPhotoSwipe(host, dataSource, index, callbacks);
    pswp.init();
    // The gallery around it is the dialog; the pager is a part of it, not a second one.
    pswp.element?.removeAttribute('role');
    measureAround(index);
    pswp.on('change', () => {
      if (pswp) measureAround(pswp.currIndex);
    });
  };

  const first = files[index];
  if (!first) return { destroy() {} };
  if (images.known(first.path)) start();
  else void images.measure(first.path).then(start);

  return {
    destroy() {
      destroyed = true;
      pswp?.destroy();
      pswp = undefined;
    },
  };
}

function createPhotoSwipe(
  host: HTMLElement,
  dataSource: SlideData[],
  index: number,
  callbacks: PagerCallbacks,
): PhotoSwipe {
  const onTap = (point: { x: number; y: number }) =>
    callbacks.onTap(`x ${Math.round(point.x)} y ${Math.round(point.y)}`);
  const pswp = new PhotoSwipe({
    dataSource,
    index,
    appendToEl: host,
    mainClass: 'lumora-pswp',
    // The route fades the gallery in; the pager itself opens and closes without an animation of its own.
    showHideAnimationType: 'none',
    bgOpacity: 1,
    spacing: 0,
    loop: false,
    preload: [1, 1],
    pinchToClose: false,
    // Kept on so that PhotoSwipe reports vertical drags; the drag itself is taken over below.
    closeOnVerticalDrag: true,
    clickToCloseNonZoomable: false,
    escKey: false,
    trapFocus: false,
    returnFocus: false,
    tapAction: onTap,
    imageClickAction: onTap,
    bgClickAction: onTap,
    doubleTapAction: 'zoom',
    maxZoomLevel: (zoom) => Math.max(4, zoom.fit * 8),
    zoom: false,
    close: false,
    counter: false,
    arrowPrev: false,
    arrowNext: false,
    errorMsg: '',
  });

  let reportedIndex = index;
  let reportedScale: ScaleState = 'initial';
  const reportScale = () => {
    const slide = pswp.currSlide;
    if (!slide) return;
    const state = scaleState(slide);
    if (state === reportedScale) return;
    reportedScale = state;
    callbacks.onScale(state);
  };
  const markCurrent = () => {
    const data = pswp.currSlide?.data;
    host.dataset.index = String(pswp.currIndex);
    host.dataset.path = typeof data?.shotPath === 'string' ? data.shotPath : '';
  };

  pswp.on('change', () => {
    markCurrent();
    reportScale();
    if (pswp.currIndex !== reportedIndex) {
      reportedIndex = pswp.currIndex;
      callbacks.onPageChanged(pswp.currIndex);
    }
  });
  pswp.on('zoomPanUpdate', reportScale);

  // The drag-down moves the whole pager under the controller's hand, not PhotoSwipe's own slide.
  let dragging = false;
  pswp.on('verticalDrag', (e) => {
    e.preventDefault();
    const slide = pswp.currSlide;
    if (!slide) return;
    dragging = true;
    callbacks.onVerticalDrag(e.panY - slide.pan.y, pswp.viewportSize.y);
  });

  // Two fingers turn the photo; the angle stays with the page until it is left.
  const pointers = new Map<number, { x: number; y: number }>();
  const rotations = new WeakMap<Slide, number>();
  let lastAngle: number | undefined;
  const fingerAngle = () => {
    const [a, b] = [...pointers.values()];
    return (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI;
  };
  pswp.on('pointerDown', (e) => {
    const p = e.originalEvent;
    pointers.set(p.pointerId, { x: p.clientX, y: p.clientY });
    lastAngle = undefined;
  });
  pswp.on('pointerMove', (e) => {
    const p = e.originalEvent;
    if (!pointers.has(p.pointerId)) return;
    pointers.set(p.pointerId, { x: p.clientX, y: p.clientY });
    const slide = pswp.currSlide;
    if (pointers.size !== 2 || !slide) return;
    const angle = fingerAngle();
    if (lastAngle !== undefined) {
      const degrees = (rotations.get(slide) ?? 0) + normalizeDegrees(angle - lastAngle);
      rotations.set(slide, degrees);
      const element = slide.content.element;
      if (element) element.style.rotate = `${degrees}deg`;
    }
    lastAngle = angle;
  });
  pswp.on('pointerUp', (e) => {
    pointers.delete(e.originalEvent.pointerId);
    lastAngle = undefined;
    if (pointers.size === 0 && dragging) {
      dragging = false;
      callbacks.onDragEnd();
    }
  });

  let firstShown = false;
  const shown = () => {
    if (firstShown) return;
    firstShown = true;
    callbacks.onFirstShown?.();
  };
  // A photo goes on screen once it is decoded, so a large one is not decoded in the middle of a frame.
  const decoded = new WeakSet<HTMLImageElement>();
  pswp.on('contentAppend', (e) => {
    const { content } = e;
    const element = content.element;
    if (!(element instanceof HTMLImageElement) || decoded.has(element)) return;
    e.preventDefault();
    void element
      .decode()
      .catch(() => undefined)
      .finally(() => {
        decoded.add(element);
        if (content.slide && !element.parentNode) content.appendImage();
        if (content.index === index) shown();
      });
  });

  pswp.on('loadError', (e) => {
    if (e.slide.index === index) shown();
  });
  pswp.on('afterInit', () => {
    markCurrent();
    // A page without a photo (broken, or not an image) has nothing to load.
    if (!pswp.currSlide?.data.src) shown();
  });
  return pswp;
}

function scaleState(slide: Slide): ScaleState {
  const initial = slide.zoomLevels.initial;
  const z = slide.currZoomLevel;
  if (Math.abs(z - initial) <= initial * 1e-3) return 'initial';
  return z > initial ? 'zoomedIn' : 'zoomedOut';
}

/** An angle change folded into -180…180, so crossing the ±180° line does not spin the photo round. */
function normalizeDegrees(d: number): number {
  return ((((d + 180) % 360) + 360) % 360) - 180;
}
