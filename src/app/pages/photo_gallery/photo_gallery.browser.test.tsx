// The gallery in the real Chromium over the in-memory platform: the first photo, on screen while the folder is
// listed, lies exactly where the pager then shows it, so the hand-over is not seen.
import '../../../styles/global.css';
import '../../../framework/framework.css';
import { render } from 'preact';
import { page } from 'vitest/browser';
import { AppRoot, lazyPut, MemoryHistory, Router, resetRegistry, setRouter, setTranslations } from '../../../framework';
import { TranslationService } from '../../../lang';
import { setLogEcho } from '../../../log';
import { setPlatform } from '../../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/memory';
import { PhotoGalleryController } from './photo_gallery_controller';
import { PhotoGalleryView } from './photo_gallery_view';

const SHOTS = '/documents/lumora';
const Empty = () => <div />;

/** Red and white stripes 10 px wide, crossed by a blue band: a shift of a pixel shows along every edge. */
async function stripes(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, width, height);
  g.fillStyle = '#d01010';
  for (let x = 0; x < width; x += 20) g.fillRect(x, 0, 10, height);
  g.fillStyle = '#1030c0';
  g.fillRect(0, Math.round(height * 0.4), width, Math.round(height * 0.1));
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Where the photo is on the screen, in CSS pixels: the box of the lit pixels between the bars (whose texts come
 * with the listing), read from a screenshot of what is on show.
 */
async function photoBox(): Promise<[number, number, number, number]> {
  const base64 = await page.screenshot({ save: false });
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const g = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
  g.drawImage(bitmap, 0, 0);
  const { data } = g.getImageData(0, 0, bitmap.width, bitmap.height);
  const scale = bitmap.width / 390;
  const box = [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY, 0, 0];
  for (let y = Math.round(100 * scale); y < Math.round(740 * scale); y++) {
    for (let x = 0; x < bitmap.width; x++) {
      const i = 4 * (y * bitmap.width + x);
      if (Math.max(data[i], data[i + 1], data[i + 2]) < 90) continue;
      box[0] = Math.min(box[0], x);
      box[1] = Math.min(box[1], y);
      box[2] = Math.max(box[2], x + 1);
      box[3] = Math.max(box[3], y + 1);
    }
  }
  return box.map((v) => Math.round(v / scale)) as [number, number, number, number];
}

let mem: MemoryPlatform;
let router: Router;
let host: HTMLDivElement;
let releaseListing: () => void;
const home = { closed: false, newest: '', refreshFiles: async () => undefined, getLastFile: () => home.newest };

beforeEach(async () => {
  setLogEcho(false);
  setTranslations(TranslationService.tables, 'en_US');
  await page.viewport(390, 844);
  mem = createMemoryPlatform();
  setPlatform(mem.platform);
  // The folder's listing waits for the test, so the first photo can be seen on its own.
  const worker = mem.platform.worker;
  const run = worker.run.bind(worker);
  const gate = new Promise<void>((r) => {
    releaseListing = r;
  });
  worker.run = (async (name, input) => {
    await gate;
    return run(name, input);
  }) as typeof worker.run;
  router = new Router(
    [
      {
        name: '/',
        page: Empty,
        children: [
          {
            name: '/photogallery',
            page: PhotoGalleryView,
            bindings: [{ dependencies: () => lazyPut(PhotoGalleryController, () => new PhotoGalleryController(home)) }],
          },
        ],
      },
    ],
    new MemoryHistory(),
  );
  setRouter(router);
  router.start('/');
  host = document.createElement('div');
  host.style.cssText = 'position: fixed; inset: 0;';
  document.body.append(host);
  render(<AppRoot router={router} />, host);
});

afterEach(() => {
  render(null, host);
  host.remove();
  router.dispose();
  resetRegistry();
});

describe('the first photo', () => {
  it.each([
    ['a photo larger than the screen, fitted to its width', 1560, 1200, [0, 272, 390, 572]],
    ['a photo smaller than the screen, never enlarged', 120, 80, [135, 382, 255, 462]],
  ])('lies where the pager then shows it: %s', async (_case, width, height, where) => {
    await mem.docs.writeBytes(`${SHOTS}/1000.jpg`, await stripes(800, 600));
    const path = `${SHOTS}/2000.jpg`;
    await mem.docs.writeBytes(path, await stripes(width, height));
    home.newest = path;
    router.toNamed('/photogallery', '');

    const first = () => document.querySelector<HTMLImageElement>('[data-key="PhotoGalleryFirst"]');
    await vi.waitFor(() => expect(first()?.dataset.decoded).toBe('true'));
    expect(document.querySelector('[data-key="PhotoGalleryPager"]')).toBeNull();
    // Shown before the folder is listed, and then where the pager lays it (to a pixel: the screenshot is scaled).
    const within = (box: number[]) => box.map((v, i) => (Math.abs(v - where[i]) <= 1 ? where[i] : v));
    expect(within(await photoBox())).toEqual(where);

    releaseListing();
    await vi.waitFor(() => {
      expect(document.querySelector<HTMLElement>('[data-key="PhotoGalleryPager"]')?.dataset.shown).toBe('true');
      expect(first()).toBeNull();
    });
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    expect(within(await photoBox())).toEqual(where);
  });
});
