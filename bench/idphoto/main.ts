/// <reference path="../../src/globals.d.ts" />
// Bench page: the real ID photo screen over a 1080p shot in the origin file system, with the device cut-out.
// Driven by bench/idphoto.bench.ts through `window.idPhotoBench`.
import '../../src/framework/framework.css';
import '../../src/styles/global.css';
import { signal } from '@preact/signals';
import { h, render } from 'preact';
import portraitUrl from '../../fixtures/portrait_astronaut.png?url';
import uniformUrl from '../../server/catalogue/data/images/uniform6.png?url';
import { keepCutoutEngineWarm } from '../../src/app/cutout/cutout_keeper';
import { composeIdPhoto, ID_JPEG_QUALITY } from '../../src/app/pages/id_photo/id_photo_compose';
import { IDPhotoController } from '../../src/app/pages/id_photo/id_photo_controller';
import { IDPhotoView } from '../../src/app/pages/id_photo/id_photo_view';
import { AppConfig } from '../../src/app/utils/app_config';
import { AppUtil } from '../../src/app/utils/app_utils';
import { ImageUtils } from '../../src/app/utils/image_utils';
import { AppRoot, find, lazyPut, MemoryHistory, Router, setRouter } from '../../src/framework';
import { clearLog, logLines, setLogEcho } from '../../src/log';
import { TemplateItem } from '../../src/model';
import { platform, setPlatform } from '../../src/platform';
import { createBrowserPlatform } from '../../src/platform/browser';

declare global {
  interface Window {
    idPhotoBench: typeof bench;
  }
}

setLogEcho(false);
setPlatform(createBrowserPlatform());
await AppConfig.init();
// The album copy is a browser download here; the bench times what the app itself does.
AppConfig.saveAlbum = false;

const template = { selectedItem: undefined as TemplateItem | undefined };
const Empty = () => h('div', null);
const router = new Router(
  [
    {
      name: '/',
      page: Empty,
      children: [
        {
          name: '/idphoto',
          page: IDPhotoView,
          bindings: [{ dependencies: () => lazyPut(IDPhotoController, () => new IDPhotoController(template)) }],
        },
      ],
    },
  ],
  new MemoryHistory(),
);
setRouter(router);
router.start('/');
const root = document.getElementById('app') ?? document.body;
render(h(AppRoot, { router }), root);

/** The portrait on a 1920 × 1080 frame, as the camera's JPEG, saved as a shot. */
async function shot1080(): Promise<string> {
  const portrait = await createImageBitmap(await (await fetch(portraitUrl)).blob());
  const canvas = new OffscreenCanvas(1920, 1080);
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#c8c4c0';
  g.fillRect(0, 0, 1920, 1080);
  g.drawImage(portrait, 420, 0, 1080, 1080);
  const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  const path = await AppUtil.buildCapturePath();
  await platform().docs.writeBytes(path, new Uint8Array(await jpeg.arrayBuffer()));
  return path;
}

let shot: string | undefined;

/** One run from the shot to the cut-out on screen, and its parts as the log tells them (ms). */
export interface Shown {
  total: number;
  load: number;
  /** The cut-out in the engine, and within it the model's segmentation and the edge refinement. */
  cutout: number;
  segment: number;
  edges: number;
}

function until(test: () => boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const look = () => {
      if (test()) resolve();
      else if (performance.now() - started > 60_000) reject(new Error('waited a minute in vain'));
      else requestAnimationFrame(look);
    };
    look();
  });
}

/** The milliseconds of the first log line that `pattern` matches. */
function loggedMs(pattern: RegExp): number {
  for (const line of logLines()) {
    const found = pattern.exec(line);
    if (found) return Number(found[1]);
  }
  return Number.NaN;
}

// The cut-out is drawn on its canvas in the commit that puts it on the screen: painted with the next frame.
const shownCutout = () =>
  root.querySelector<HTMLCanvasElement>('canvas[data-key="IDPhotoCutout"]')?.dataset.drawn === 'true';

const bench = {
  /** An ID template chosen on the camera screen: the engine is kept ready from then on; ms until it is loaded. */
  async chooseIdTemplate(): Promise<number> {
    const t = performance.now();
    keepCutoutEngineWarm(signal(true));
    await until(() => platform().vision.loaded('person'));
    return performance.now() - t;
  },

  /** From the shot to the cut-out painted on the screen; the model's load and the segmentation from the log. */
  async shotToShown(width: number, height: number): Promise<Shown> {
    shot ??= await shot1080();
    template.selectedItem = new TemplateItem({
      idWidth: width,
      idHeight: height,
      ori: new URL(uniformUrl, location.href).href,
    });
    clearLog();
    const t = performance.now();
    router.toNamed('/idphoto', encodeURIComponent(shot));
    await until(shownCutout);
    const total = performance.now() - t;
    const load = loggedMs(/^cutout device: model loaded in (\d+) ms/);
    return {
      total,
      // No load on a later visit within the idle minute: the model was still loaded.
      load: Number.isNaN(load) ? 0 : load,
      cutout: loggedMs(/^cutout device: \d+x\d+ in (\d+) ms/),
      segment: loggedMs(/^cutout device: segmentation (\d+) ms/),
      edges: loggedMs(/^cutout device: segmentation \d+ ms, edges (\d+) ms/),
    };
  },

  /** The same without the model: reading and decoding the shot, the ID crop as PNG, shown in an image. */
  async shotToShownFloor(width: number, height: number): Promise<number> {
    shot ??= await shot1080();
    const t = performance.now();
    const picture = await ImageUtils.loadImage(shot);
    if (!picture) throw new Error('no shot');
    const png = await ImageUtils.cropImage(picture, height, width);
    picture.close();
    const img = new Image();
    img.src = URL.createObjectURL(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
    await img.decode();
    URL.revokeObjectURL(img.src);
    return performance.now() - t;
  },

  /** Leaves the screen (its engine goes with it). */
  close(): void {
    if (router.current?.route.fullName === '/idphoto') router.back();
  },

  /** The download of the screen that is open: composing, encoding and saving the ID photo. */
  async download(): Promise<number> {
    const c = find(IDPhotoController);
    const t = performance.now();
    await c.downloadPhoto();
    return performance.now() - t;
  },

  /** Composing alone, from the screen's pictures. */
  async compose(): Promise<number> {
    const c = find(IDPhotoController);
    if (!c.cutoutImage) throw new Error('no cut-out');
    const t = performance.now();
    await composeIdPhoto({
      width: c.getWidth(),
      height: c.getHeight(),
      background: c.backgroundColor,
      cutout: c.cutoutImage,
      coat: c.coatImage,
    });
    return performance.now() - t;
  },

  /** A plain canvas of the same size encoded as the same JPEG. */
  async plainEncode(width: number, height: number): Promise<number> {
    const t = performance.now();
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, width, height);
    await canvas.convertToBlob({ type: 'image/jpeg', quality: ID_JPEG_QUALITY });
    return performance.now() - t;
  },
};

window.idPhotoBench = bench;
