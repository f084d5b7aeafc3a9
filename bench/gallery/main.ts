/// <reference path="../../src/globals.d.ts" />
// Bench page: fills the shots folder of the origin file system, then opens the real gallery over it and lists the
// folder both ways. Driven by bench/gallery.bench.ts through `window.galleryBench`.
import '../../src/framework/framework.css';
import { h, render } from 'preact';
import { type GalleryHome, PhotoGalleryController } from '../../src/app/pages/photo_gallery/photo_gallery_controller';
import { PhotoGalleryView } from '../../src/app/pages/photo_gallery/photo_gallery_view';
import { AppUtil } from '../../src/app/utils/app_utils';
import { encodeRouteArgument } from '../../src/app/utils/route_args';
import { AppRoot, lazyPut, Router, setRouter } from '../../src/framework';
import { setLogEcho } from '../../src/log';
import { platform, setPlatform } from '../../src/platform';
import { browserHistory, createBrowserPlatform } from '../../src/platform/browser';
import { listFiles } from '../../src/platform/worker/functions';

export interface Sample {
  ms: number;
  blockedMs: number;
  /** Until the pager itself is up with the photo (swipe and zoom work), when measured. */
  pagerMs?: number;
}

/** How the gallery is opened: as the last-shot preview does after a capture (the shot's path), as it does before
 * any capture of this run (no path; the camera screen knows its newest shot), or with nothing known at all. */
export type Opening = 'path' | 'newest' | 'nothing';

/** Longest gap between two turns of the event loop while `work` runs: how long the page could not answer. */
async function measure(work: () => Promise<unknown>): Promise<Sample> {
  let longest = 0;
  let last = performance.now();
  let running = true;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  const start = performance.now();
  await work();
  const ms = performance.now() - start;
  running = false;
  longest = Math.max(longest, performance.now() - last);
  channel.port1.close();
  return { ms, blockedMs: longest };
}

async function jpeg(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  const gradient = ctx.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#234');
  gradient.addColorStop(1, '#c84');
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  return new Uint8Array(await blob.arrayBuffer());
}

const EMPTY = () => h('div', null);
let router: Router | undefined;
let newest = '';
/** The camera screen under the gallery, as far as the gallery uses it; `known` says whether it has listed. */
const home = { known: true };
const galleryHome: GalleryHome = {
  closed: false,
  refreshFiles: async () => undefined,
  getLastFile: () => (home.known ? newest : ''),
};

/** The first photo on screen: the gallery's early picture or the pager's own, decoded and in a frame. */
function firstShown(): HTMLImageElement | undefined {
  const early = document.querySelector<HTMLImageElement>('[data-key="PhotoGalleryFirst"]');
  if (early?.dataset.decoded === 'true' && early.complete && early.naturalWidth > 0) return early;
  const pager = document.querySelector<HTMLElement>('[data-key="PhotoGalleryPager"]');
  if (pager?.dataset.shown !== 'true') return undefined;
  const name = pager.dataset.path?.split('/').pop();
  return [...document.querySelectorAll<HTMLImageElement>('img.pswp__img')].find((i) => i.alt === name);
}

/**
 * Resolves at the first frame after `find` gives a picture (both the early picture and the pager's go on screen
 * only once decoded), as the floor does after its decode. Looked for at every change of the page.
 */
function whenShown(find: () => HTMLImageElement | undefined): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect();
      requestAnimationFrame(() => resolve());
    };
    const observer = new MutationObserver(() => {
      if (find()) done();
    });
    if (find()) {
      done();
      return;
    }
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

const pagerShown = () => {
  const pager = document.querySelector<HTMLElement>('[data-key="PhotoGalleryPager"]');
  return pager?.dataset.shown === 'true'
    ? (pager.querySelector<HTMLImageElement>('img.pswp__img') ?? undefined)
    : undefined;
};

function whenClosed(): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!document.querySelector('[data-route="/photogallery"]')) resolve();
      else requestAnimationFrame(check);
    };
    check();
  });
}

const bench = {
  async setup(count: number): Promise<void> {
    setLogEcho(false);
    setPlatform(createBrowserPlatform());
    const docs = platform().docs;
    const dir = AppUtil.shotsDir(docs.root);
    await docs.delete(dir, { recursive: true }).catch(() => undefined);
    await docs.mkdirs(dir);
    const older = await jpeg(1600, 1200);
    for (let i = 0; i < count - 1; i++) await docs.writeBytes(`${dir}/${1_700_000_000_000 + i}.jpg`, older);
    // The newest, the one the gallery opens at, is a full-size 12-megapixel photo.
    newest = `${dir}/${1_700_000_000_000 + count}.jpg`;
    await docs.writeBytes(newest, await jpeg(4000, 3000));
    router = new Router(
      [
        {
          name: '/',
          page: EMPTY,
          children: [
            {
              name: '/photogallery',
              page: PhotoGalleryView,
              bindings: [
                { dependencies: () => lazyPut(PhotoGalleryController, () => new PhotoGalleryController(galleryHome)) },
              ],
            },
          ],
        },
      ],
      browserHistory(),
    );
    setRouter(router);
    router.start('/');
    const root = document.getElementById('app');
    if (root) render(h(AppRoot, { router }), root);
  },

  /** The folder listed on the background worker, as the gallery does. */
  workerListing(): Promise<Sample> {
    return measure(() => AppUtil.listShotFiles(platform().docs.root));
  },

  /** The same listing as a plain directory iteration on the page's own thread. */
  plainListing(): Promise<Sample> {
    return measure(() => listFiles(platform().docs, { dir: AppUtil.shotsDir(platform().docs.root) }));
  },

  /** Opening the gallery until the newest photo is on screen, and until the pager is up with it. */
  async openGallery(opening: Opening): Promise<Sample> {
    const r = router;
    if (!r) throw new Error('setup first');
    home.known = opening !== 'nothing';
    let opened = 0;
    let pagerMs = 0;
    const sample = await measure(async () => {
      opened = performance.now();
      r.toNamed('/photogallery', opening === 'path' ? encodeRouteArgument(newest) : '');
      await whenShown(firstShown);
    });
    await whenShown(pagerShown);
    pagerMs = performance.now() - opened;
    r.back();
    await whenClosed();
    return { ...sample, pagerMs };
  },

  /** The least the pager must do for the first photo: a display URL, then load and decode the picture. */
  async firstPhotoFloor(): Promise<Sample> {
    const docs = platform().docs;
    const files = await listFiles(docs, { dir: AppUtil.shotsDir(docs.root) });
    const newest = files[files.length - 1];
    return measure(async () => {
      const url = await docs.displayUrl(newest.path);
      const img = new Image();
      img.src = url;
      await img.decode();
      document.body.append(img);
      await new Promise((r) => requestAnimationFrame(r));
      img.remove();
      docs.revokeDisplayUrl(url);
    });
  },
};

declare global {
  interface Window {
    galleryBench: typeof bench;
  }
}

window.galleryBench = bench;
