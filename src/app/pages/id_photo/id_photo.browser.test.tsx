// The ID photo screen in the real Chromium (canvas, picture decoding, layout) over the in-memory platform, with
// a stand-in cut-out engine whose answers the tests hold back or fail.
import '../../../styles/global.css';
import '../../../framework/framework.css';
import { type ComponentType, render } from 'preact';
import { page } from 'vitest/browser';
import portraitUrl from '../../../../fixtures/portrait_astronaut.png?url';
import uniformUrl from '../../../../server/catalogue/data/images/uniform6.png?url';
import {
  AppRoot,
  find,
  lazyPut,
  MemoryHistory,
  Router,
  resetRegistry,
  setRouter,
  setTranslations,
  toasts,
  updateLocale,
} from '../../../framework';
import { AppLocale, TranslationService } from '../../../lang';
import { clearLog, logLines, setLogEcho } from '../../../log';
import { TemplateItem } from '../../../model';
import { DocumentsError, setPlatform } from '../../../platform';
import { BrowserHttpClient, createBrowserVision } from '../../../platform/browser';
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/memory';
import { HexColor } from '../../../theme/hex_color';
import { type CutoutEngine, CutoutError, type CutoutSize } from '../../cutout/cutout_engine';
import { createDeviceCutoutEngine } from '../../cutout/device_cutout_engine';
import { AppConfig } from '../../utils/app_config';
import { type EngineLoader, IDPhotoController, TRANSPARENT, WHITE } from './id_photo_controller';
import { IDPhotoView } from './id_photo_view';

const COAT = 'assets/test/uniform6.png';
const Empty = () => <div />;
const SHOT = '/documents/lumora/1718000000000.jpg';

/** A person-shaped red block on a transparent picture of the asked size. */
async function personPng({ width, height }: CutoutSize): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#ff0000';
  g.fillRect(width * 0.3, height * 0.2, width * 0.4, height * 0.8);
  return canvas.convertToBlob({ type: 'image/png' });
}

async function jpeg(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#808080';
  g.fillRect(0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg' });
  return new Uint8Array(await blob.arrayBuffer());
}

/** Width, height and the RGBA of the pixel at fractions (fx, fy). */
async function probe(bytes: Uint8Array, points: [number, number][]) {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const g = canvas.getContext('2d')!;
  g.drawImage(bitmap, 0, 0);
  const px = points.map(([fx, fy]) => [
    ...g.getImageData(Math.round(fx * (bitmap.width - 1)), Math.round(fy * (bitmap.height - 1)), 1, 1).data,
  ]);
  return { width: bitmap.width, height: bitmap.height, px };
}

const near = (a: number[], b: number[], tolerance = 6) => a.every((v, i) => Math.abs(v - b[i]) <= tolerance);

class FakeEngine implements CutoutEngine {
  readonly name = 'fake';
  readonly calls: { size: CutoutSize; signal: AbortSignal; photo: Blob | ImageBitmap }[] = [];
  failures: unknown[] = [];
  held: (() => void) | undefined;
  hold = false;
  disposed = false;

  async prepare(): Promise<void> {}

  async cutout(photo: Blob | ImageBitmap, size: CutoutSize, signal: AbortSignal): Promise<Blob> {
    this.calls.push({ size, signal, photo });
    const failure = this.failures.shift();
    if (failure) throw failure;
    if (this.hold) await new Promise<void>((r) => (this.held = r));
    return personPng(size);
  }

  dispose(): void {
    this.disposed = true;
  }
}

class Shots {
  readonly added: string[] = [];
  lastFilePath = '';
  async addFiles(path: string): Promise<void> {
    this.added.push(path);
  }
}

const ONE_INCH = {
  id: 'id-1inch',
  photoType: 'id',
  ori: COAT,
  tags: '后镜头 | 一寸 | 蓝底',
  idWidth: 295,
  idHeight: 413,
  sizeWidth: 25,
  sizeHeight: 35,
};

interface Scene {
  mem: MemoryPlatform;
  router: Router;
  engine: FakeEngine;
  /** How the next controller gets its engine; the fake one unless a test says otherwise. */
  loader: EngineLoader;
  shots: Shots;
  template: { selectedItem: TemplateItem | undefined };
  close(): void;
}

/**
 * A router with "/" and "/idphoto" (showing `page`) over the in-memory platform: a 720 x 1280 shot in the shots
 * folder, the uniform as an asset, the one-inch template chosen, English texts.
 */
async function makeScene(page: ComponentType, locale = 'en_US'): Promise<Scene> {
  setLogEcho(false);
  clearLog();
  setTranslations(TranslationService.tables, 'en_US');
  updateLocale(new AppLocale(locale));
  const mem = createMemoryPlatform({
    assets: { [COAT]: new Uint8Array(await (await fetch(uniformUrl)).arrayBuffer()) },
  });
  setPlatform(mem.platform);
  await AppConfig.init();
  AppConfig.saveAlbum = true;
  await mem.docs.writeBytes(SHOT, await jpeg(720, 1280));
  const engine = new FakeEngine();
  const scene: Scene = {
    mem,
    engine,
    loader: async () => engine,
    shots: new Shots(),
    template: { selectedItem: TemplateItem.fromJson(ONE_INCH) },
    router: new Router([], new MemoryHistory()),
    close: () => {
      scene.router.dispose();
      resetRegistry();
    },
  };
  scene.router = new Router(
    [
      {
        name: '/',
        page: Empty,
        children: [
          {
            name: '/idphoto',
            page,
            bindings: [
              {
                dependencies: () =>
                  lazyPut(
                    IDPhotoController,
                    () => new IDPhotoController(scene.template, scene.shots, (s) => scene.loader(s)),
                  ),
              },
            ],
          },
        ],
      },
    ],
    new MemoryHistory(),
  );
  setRouter(scene.router);
  scene.router.start('/');
  return scene;
}

let scene: Scene;
let mem: MemoryPlatform;
let router: Router;
let engine: FakeEngine;
let shots: Shots;
let template: { selectedItem: TemplateItem | undefined };

beforeEach(async () => {
  scene = await makeScene(Empty);
  ({ mem, router, engine, shots, template } = scene);
  toasts.value = [];
});

afterEach(() => scene.close());

function open(path = SHOT): IDPhotoController {
  router.toNamed('/idphoto', encodeURIComponent(path));
  return find(IDPhotoController);
}

async function opened(path = SHOT): Promise<IDPhotoController> {
  const c = open(path);
  await vi.waitFor(() => expect(c.cutoutImage ?? c.failure).toBeDefined());
  return c;
}

/**
 * One run of the screen with the on-device engine, every await of it held at a named step; the route closes as
 * step `closeAt` is reached. Gives the steps reached, once all the work the run started has settled.
 */
async function runSteps(closeAt: number): Promise<string[]> {
  const reached: string[] = [];
  const started: Promise<unknown>[] = [];
  const step = async (name: string) => {
    if (reached.length === closeAt && router.current?.route.fullName === '/idphoto') router.back();
    reached.push(name);
    await new Promise((r) => setTimeout(r, 0));
  };
  const track = <T,>(work: Promise<T>): Promise<T> => {
    started.push(work.catch(() => undefined));
    return work;
  };
  const { docs, assets } = mem.platform;
  const readBytes = docs.readBytes.bind(docs);
  const loadBytes = assets.loadBytes.bind(assets);
  docs.readBytes = async (path, options) => {
    await step('read shot');
    return readBytes(path, options);
  };
  assets.loadBytes = async (path) => {
    await step('read coat');
    return loadBytes(path);
  };
  await mem.docs.writeBytes(SHOT, new Uint8Array(await (await fetch(portraitUrl)).arrayBuffer()));
  const real = createDeviceCutoutEngine({ vision: createBrowserVision({ http: new BrowserHttpClient() }) });
  const gated: CutoutEngine = {
    name: 'gated device',
    async prepare(signal) {
      await step('prepare');
      return track(real.prepare(signal));
    },
    async cutout(photo, size, signal) {
      await step('cutout');
      const png = await track(real.cutout(photo, size, signal));
      await step('png');
      return png;
    },
    dispose: () => real.dispose(),
  };
  scene.loader = async () => {
    await step('engine');
    return gated;
  };
  try {
    const c = open();
    await vi.waitFor(
      () => expect(router.current?.route.fullName !== '/idphoto' || c.cutoutImage || c.failure).toBeTruthy(),
      { timeout: 20_000 },
    );
    if (router.current?.route.fullName === '/idphoto') router.back();
    // The work the run started goes on after the close; its outcome must be heard too.
    for (let settled = 0; settled < started.length; settled = started.length) await Promise.all(started);
    await new Promise((r) => setTimeout(r, 20));
  } finally {
    docs.readBytes = readBytes;
    assets.loadBytes = loadBytes;
  }
  return reached;
}

describe('the pipeline', () => {
  it('cuts the shot out at the ID size, crops the overlay to it and turns the background white', async () => {
    engine.hold = true;
    const c = open();
    await vi.waitFor(() => expect(engine.calls).toHaveLength(1));
    // Until the cut-out arrives: nothing to show, a transparent background.
    expect(c.cutoutImage).toBeUndefined();
    expect(c.backgroundColor).toBe(TRANSPARENT);
    expect(engine.calls[0].size).toEqual({ width: 295, height: 413 });
    engine.held?.();
    await vi.waitFor(() => expect(c.cutoutImage).toBeDefined());

    expect(c.backgroundColor).toBe(WHITE);
    expect(c.gradientColor).toBeUndefined();
    expect(c.failure).toBeUndefined();
    const cut = await probe(c.cutoutImage!, [[0.5, 0.5]]);
    expect([cut.width, cut.height]).toEqual([295, 413]);
    // The uniform's band at the ID aspect: transparent at the top, the jacket at the bottom.
    const coat = await probe(c.coatImage!, [
      [0.5, 0.05],
      [0.1, 0.97],
    ]);
    expect([coat.width, coat.height]).toEqual([295, 413]);
    expect(coat.px[0][3]).toBe(0);
    expect(near(coat.px[1], [0x1f, 0x2a, 0x44, 255])).toBe(true);

    expect(logLines()).toEqual(
      expect.arrayContaining([
        'templateController Object',
        `filePath ${SHOT}`,
        `selectedImage ${SHOT}`,
        '## getWidth 295',
        '## getHeight 413',
        'processImage 295 413 720 1280',
        `clipperCoatImage ${COAT}`,
      ]),
    );
    // The steps come in this order.
    const order = ['filePath', 'selectedImage', 'processImage 295', 'clipperCoatImage'].map((p) =>
      logLines().findIndex((l) => l.startsWith(p)),
    );
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it.each<[string, () => TemplateItem | undefined]>([
    ['no template chosen', () => undefined],
    ['a template without an ID size', () => TemplateItem.fromJson({ ...ONE_INCH, idWidth: 0, idHeight: 0 })],
    ['a template with half an ID size', () => TemplateItem.fromJson({ ...ONE_INCH, idHeight: 0 })],
  ])('with %s (a stale link) it goes back to the camera, reading nothing and showing no error', async (_, item) => {
    template.selectedItem = item();
    const c = open();
    await vi.waitFor(() => expect(router.current?.route.fullName).toBe('/'));
    expect(c.refused).toBe(true);
    expect(c.failure).toBeUndefined();
    expect(engine.calls).toHaveLength(0);
    expect(logLines()).toContain('IDPhotoController no ID template: back to the camera');
  });

  it('keeps the template it started with, whatever is chosen afterwards', async () => {
    const c = await opened();
    template.selectedItem = TemplateItem.fromJson({ ...ONE_INCH, idWidth: 413, idHeight: 579 });
    expect(c.getWidth()).toBe(295);
  });

  it.each([
    ['a photo that cannot be decoded', 'photo', () => mem.docs.writeBytes(SHOT, new Uint8Array([1, 2, 3]))],
    ['no person in it', 'no-person', () => engine.failures.push(new CutoutError('no-person', 'none'))],
    ['a model that does not load', 'load', () => engine.failures.push(new CutoutError('load-failed', 'HTTP 404'))],
    ['a browser without the means', 'unsupported', () => engine.failures.push(new CutoutError('unsupported', 'x'))],
    ['a cloud that refuses', 'failed', () => engine.failures.push(new CutoutError('failed', 'upload refused'))],
    ['an unexpected error', 'failed', () => engine.failures.push(new TypeError('boom'))],
    [
      'an engine whose code does not arrive',
      'load',
      () => {
        scene.loader = async () => {
          scene.loader = async () => engine;
          throw new TypeError('Failed to fetch dynamically imported module');
        };
      },
    ],
  ] as const)('%s stops the run with "%s" and Retry runs it again', async (_case, failure, arrange) => {
    await arrange();
    const c = await opened();
    expect(c.failure).toBe(failure);
    expect(c.cutoutImage).toBeUndefined();
    expect(c.backgroundColor).toBe(TRANSPARENT);
    expect(logLines().some((l) => l.startsWith('processImage error: '))).toBe(true);

    await mem.docs.writeBytes(SHOT, await jpeg(720, 1280));
    c.retry();
    expect(c.failure).toBeUndefined();
    await vi.waitFor(() => expect(c.cutoutImage).toBeDefined());
    expect(c.backgroundColor).toBe(WHITE);
  });

  it('a missing overlay picture leaves the photo without one', async () => {
    template.selectedItem = TemplateItem.fromJson({ ...ONE_INCH, ori: 'assets/test/missing.png' });
    const c = await opened();
    expect(c.cutoutImage).toBeDefined();
    expect(c.coatImage).toBeUndefined();
    expect(c.failure).toBeUndefined();
  });

  it('leaving the screen aborts the run, frees the engine, and a late cut-out is never applied', async () => {
    engine.hold = true;
    const c = open();
    await vi.waitFor(() => expect(engine.calls).toHaveLength(1));
    const updates = c.version('idphone').value;
    router.back();
    expect(engine.calls[0].signal.aborted).toBe(true);
    await vi.waitFor(() => expect(engine.disposed).toBe(true));
    engine.held?.();
    await new Promise((r) => setTimeout(r, 50));
    expect(c.cutoutImage).toBeUndefined();
    expect(c.coatImage).toBeUndefined();
    expect(c.failure).toBeUndefined();
    expect(c.backgroundColor).toBe(TRANSPARENT);
    expect(c.version('idphone').value).toBe(updates);
  });

  it('leaving at any step of a run with the real engine leaves no rejection unheard', async () => {
    const unheard: unknown[] = [];
    const onUnheard = (e: PromiseRejectionEvent) => unheard.push(e.reason);
    window.addEventListener('unhandledrejection', onUnheard);
    try {
      const steps = await runSteps(Number.POSITIVE_INFINITY);
      expect(steps).toEqual(expect.arrayContaining(['engine', 'prepare', 'read shot', 'cutout', 'png', 'read coat']));
      for (let at = 0; at <= steps.length; at++) {
        const reached = await runSteps(at);
        expect(reached.length, `closed at step ${at}`).toBeLessThanOrEqual(steps.length);
        expect(unheard, `closed at step ${at} (${steps[at] ?? 'the end'})`).toEqual([]);
      }
    } finally {
      window.removeEventListener('unhandledrejection', onUnheard);
    }
  });

  it('refuses a path outside the shots folder without reading it', async () => {
    const c = open('/documents/json/common.json');
    expect(c.refused).toBe(true);
    await vi.waitFor(() => expect(router.current?.route.fullName).toBe('/'));
    expect(engine.calls).toHaveLength(0);
  });
});

describe('background and lines', () => {
  it('a gradient, then a plain colour, which clears the gradient', async () => {
    const c = await opened();
    c.setColor(HexColor('#02A7F0'), HexColor('#FFFFFF'));
    expect([c.backgroundColor, c.gradientColor]).toEqual([HexColor('#02A7F0'), HexColor('#FFFFFF')]);
    c.setColor(HexColor('#D9001B'), undefined);
    expect([c.backgroundColor, c.gradientColor]).toEqual([HexColor('#D9001B'), undefined]);
    expect(logLines()).toContain('setColor: #d9001b');
  });

  it.each([
    [{ idWidth: 295, idHeight: 413, sizeWidth: 25, sizeHeight: 35 }, '295 x 413px    25 x 35mm'],
    [{ idWidth: 390, idHeight: 567, sizeWidth: 33.5, sizeHeight: 48 }, '390 x 567px    33.5 x 48mm'],
  ])('the size line of %j is %j: each pair with its own unit', async (sizes, line) => {
    template.selectedItem = TemplateItem.fromJson({ ...ONE_INCH, ...sizes });
    const c = await opened();
    expect(c.getItemSpecs()).toBe(line);
    expect(c.getItemTags()).toBe('后镜头 | 一寸 | 蓝底');
  });
});

describe('download', () => {
  async function saved(c: IDPhotoController): Promise<string[]> {
    await c.downloadPhoto();
    return (await mem.docs.list('/documents/lumora')).map((e) => e.path).filter((p) => p !== SHOT);
  }

  it('saves background, person and overlay at the ID size as a JPEG shot, listed and copied to the album', async () => {
    const c = await opened();
    c.setColor(HexColor('#D9001B'), undefined);
    const [path] = await saved(c);
    expect(path).toMatch(/^\/documents\/lumora\/\d+\.jpg$/);
    const bytes = await mem.docs.readBytes(path);
    expect([...bytes.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const photo = await probe(bytes, [
      [0.05, 0.05],
      [0.5, 0.45],
      [0.1, 0.97],
    ]);
    expect([photo.width, photo.height]).toEqual([295, 413]);
    expect(near(photo.px[0], [0xd9, 0x00, 0x1b, 255], 10)).toBe(true);
    expect(near(photo.px[1], [255, 0, 0, 255], 10)).toBe(true);
    expect(near(photo.px[2], [0x1f, 0x2a, 0x44, 255], 10)).toBe(true);
    // The newest shot now: the last-shot preview shows it and the gallery opens on it.
    expect(shots.added).toEqual([path]);
    expect(shots.lastFilePath).toBe(path);
    expect(mem.album.saved).toEqual([path]);
    expect(toasts.value.map((t) => t.text)).toEqual(['ID photo saved']);
  });

  it('draws the gradient from top to bottom', async () => {
    const c = await opened();
    c.setColor(HexColor('#02A7F0'), HexColor('#FFFFFF'));
    const [path] = await saved(c);
    const photo = await probe(await mem.docs.readBytes(path), [
      [0.05, 0],
      [0.05, 0.5],
    ]);
    expect(near(photo.px[0], [0x02, 0xa7, 0xf0, 255], 10)).toBe(true);
    expect(near(photo.px[1], [0x81, 0xd3, 0xf7, 255], 12)).toBe(true);
  });

  it('keeps a PNG where the background lets the picture show through', async () => {
    const c = await opened();
    c.setColor(TRANSPARENT, undefined);
    const [path] = await saved(c);
    expect(path).toMatch(/\.png$/);
    const photo = await probe(await mem.docs.readBytes(path), [[0.05, 0.05]]);
    expect(photo.px[0][3]).toBe(0);
  });

  it('with "saveAlbum" off the photo stays in the shots folder only', async () => {
    AppConfig.saveAlbum = false;
    const c = await opened();
    const [path] = await saved(c);
    expect(shots.added).toEqual([path]);
    expect(mem.album.saved).toEqual([]);
  });

  it('does nothing before the cut-out, and saves once for a double press', async () => {
    engine.failures.push(new CutoutError('no-person', 'none'));
    const c = await opened();
    expect(await saved(c)).toEqual([]);
    c.retry();
    await vi.waitFor(() => expect(c.cutoutImage).toBeDefined());
    const first = c.downloadPhoto();
    await c.downloadPhoto();
    await first;
    expect((await mem.docs.list('/documents/lumora')).length).toBe(2);
  });

  it('a full storage says so and saves nothing', async () => {
    const c = await opened();
    const write = mem.docs.writeBytes.bind(mem.docs);
    mem.docs.writeBytes = async (path, bytes) => {
      if (path.endsWith('.jpg')) throw new DocumentsError('quota', 'storage full');
      return write(path, bytes);
    };
    expect(await saved(c)).toEqual([]);
    expect(shots.added).toEqual([]);
    expect(toasts.value.map((t) => t.text)).toEqual([
      'Not enough storage to save the ID photo. Free some space and try again.',
    ]);
    expect(c.saving).toBe(false);
  });
});

describe('the screen', () => {
  let host: HTMLElement;
  let view: Scene;

  beforeEach(async () => {
    await page.viewport(390, 844);
    view = await makeScene(IDPhotoView);
    host = document.createElement('div');
    document.body.append(host);
    render(<AppRoot router={view.router} />, host);
  });

  afterEach(() => {
    render(null, host);
    host.remove();
    view.close();
  });

  const q = (key: string) => host.querySelector<HTMLElement>(`[data-key="${key}"]`);
  const rect = (key: string) => {
    const el = q(key);
    if (!el) throw new Error(`no ${key}`);
    return el.getBoundingClientRect();
  };
  const style = (key: string) => getComputedStyle(q(key)!);

  async function openView(): Promise<IDPhotoController> {
    view.router.toNamed('/idphoto', encodeURIComponent(SHOT));
    await vi.waitFor(() => expect(q('IDPhotoView')).not.toBeNull());
    return find(IDPhotoController);
  }

  it('a spinner on a transparent box while it works, then the person and the overlay on white', async () => {
    view.engine.hold = true;
    await openView();
    await vi.waitFor(() => expect(view.engine.calls).toHaveLength(1));
    const box = rect('IDPhotoImageBox');
    expect(box.width).toBeCloseTo(0.7 * 295, 0);
    expect(box.height).toBeCloseTo(0.7 * 413, 0);
    // Centred in the page.
    expect(box.left + box.width / 2).toBeCloseTo(195, 0);
    expect(style('IDPhotoImageBox').backgroundColor).toBe('rgba(0, 0, 0, 0)');
    // It turns, so its bounding box grows and shrinks; its own size is 20 x 20.
    expect([style('IDPhotoProgress').width, style('IDPhotoProgress').height]).toEqual(['20px', '20px']);
    expect(style('IDPhotoProgress').animationName).toBe('idphoto-spin');
    const spinner = rect('IDPhotoProgress');
    expect(spinner.left + spinner.width / 2).toBeCloseTo(box.left + box.width / 2, 0);
    expect(spinner.top + spinner.height / 2).toBeCloseTo(box.top + box.height / 2, 0);
    expect((q('IDPhotoDownload') as HTMLButtonElement).disabled).toBe(true);
    // Below the app bar, 20 apart.
    expect(box.top).toBeCloseTo(host.querySelector('.lumora-appbar')!.getBoundingClientRect().bottom + 20, 0);

    view.engine.held?.();
    await vi.waitFor(() => expect(q('IDPhotoCutout')).not.toBeNull());
    expect(style('IDPhotoImageBox').backgroundColor).toBe('rgb(255, 255, 255)');
    expect(q('IDPhotoProgress')).toBeNull();
    for (const layer of ['IDPhotoCutout', 'IDPhotoCoat']) {
      const img = q(layer) as HTMLImageElement;
      await vi.waitFor(() => expect(img.complete && img.naturalWidth).toBe(295));
      const r = img.getBoundingClientRect();
      expect(r.width).toBeCloseTo(box.width, 0);
      expect(r.bottom).toBeCloseTo(box.bottom, 0);
    }
    // The overlay lies above the person.
    const cutout = q('IDPhotoCutout')!;
    expect(cutout.compareDocumentPosition(q('IDPhotoCoat')!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect((q('IDPhotoDownload') as HTMLButtonElement).disabled).toBe(false);
  });

  it('four 50 px swatches, 10 apart, centred under the photo; each sets the background it shows', async () => {
    const c = await openView();
    await vi.waitFor(() => expect(c.cutoutImage).toBeDefined());
    const row = rect('IDPhotoColors');
    expect(row.height).toBe(60);
    const swatches = [0, 1, 2, 3].map((i) => rect(`IDPhotoSwatch_${i}`));
    for (const s of swatches) expect([s.width, s.height]).toEqual([50, 50]);
    for (let i = 1; i < 4; i++) expect(swatches[i].left - swatches[i - 1].right).toBe(10);
    const box = rect('IDPhotoImageBox');
    expect((swatches[0].left + swatches[3].right) / 2).toBeCloseTo(box.left + box.width / 2, 0);
    // The gradient swatch shows the gradient it applies.
    const shown = getComputedStyle(q('IDPhotoSwatch_3')!.parentElement!).backgroundImage;
    expect(shown).toBe('linear-gradient(rgb(2, 167, 240), rgb(255, 255, 255))');

    const cases: [number, string, string][] = [
      [0, 'rgb(217, 0, 27)', 'none'],
      [1, 'rgb(2, 167, 240)', 'none'],
      [3, 'rgba(0, 0, 0, 0)', shown],
      [2, 'rgb(255, 255, 255)', 'none'],
    ];
    for (const [i, color, image] of cases) {
      q(`IDPhotoSwatch_${i}`)!.click();
      await vi.waitFor(() => expect(style('IDPhotoImageBox').backgroundImage).toBe(image));
      expect(style('IDPhotoImageBox').backgroundColor).toBe(color);
    }
  });

  /** The swatches in the row, each with whether it is checked and marked (tick and ring). */
  const marks = () =>
    [...host.querySelectorAll<HTMLInputElement>('[data-key="IDPhotoColors"] input')].map((input) => {
      const swatch = input.parentElement!;
      const ring = getComputedStyle(swatch).outlineStyle !== 'none';
      const tick = swatch.querySelector('.idphoto-swatch-mark') !== null;
      return `${input.dataset.key}${input.checked ? ' checked' : ''}${ring && tick ? ' marked' : ring || tick ? ' half' : ''}`;
    });

  it.each([
    ['blue', '#438edb', 'rgb(67, 142, 219)', 'IDPhotoSwatchTemplate'],
    ['red', '#d9001b', 'rgb(217, 0, 27)', 'IDPhotoSwatch_0'],
    ['white', '#ffffff', 'rgb(255, 255, 255)', 'IDPhotoSwatch_2'],
    ['no', undefined, 'rgb(255, 255, 255)', 'IDPhotoSwatch_2'],
  ])(
    'a template with %s background colour opens on it, its swatch marked by more than colour',
    async (_, hex, css, key) => {
      view.template.selectedItem = TemplateItem.fromJson({ ...ONE_INCH, backgroundColor: hex });
      const c = await openView();
      await vi.waitFor(() => expect(c.cutoutImage).toBeDefined());
      expect(style('IDPhotoImageBox').backgroundColor).toBe(css);
      const own = key === 'IDPhotoSwatchTemplate' ? ['IDPhotoSwatchTemplate checked marked'] : [];
      const fixed = ['IDPhotoSwatch_0', 'IDPhotoSwatch_1', 'IDPhotoSwatch_2', 'IDPhotoSwatch_3'];
      expect(marks()).toEqual([...own, ...fixed.map((k) => (k === key ? `${k} checked marked` : k))]);
      if (own.length > 0) {
        expect(q('IDPhotoSwatchTemplate')!.getAttribute('aria-label')).toBe("The template's background");
        expect(getComputedStyle(q('IDPhotoSwatchTemplate')!.parentElement!).backgroundColor).toBe(css);
      }
      // The mark follows the choice.
      q('IDPhotoSwatch_3')!.click();
      await vi.waitFor(() => expect(marks()).toContain('IDPhotoSwatch_3 checked marked'));
      expect(marks().filter((m) => m.includes('checked'))).toHaveLength(1);
    },
  );

  it('a background picked while the cut-out is being made stays when it arrives', async () => {
    view.template.selectedItem = TemplateItem.fromJson({ ...ONE_INCH, backgroundColor: '#438edb' });
    view.engine.hold = true;
    const c = await openView();
    await vi.waitFor(() => expect(view.engine.calls).toHaveLength(1));
    expect(marks().some((m) => m.includes('checked'))).toBe(false);
    q('IDPhotoSwatch_0')!.click();
    view.engine.held?.();
    await vi.waitFor(() => expect(c.cutoutImage).toBeDefined());
    expect(style('IDPhotoImageBox').backgroundColor).toBe('rgb(217, 0, 27)');
    expect(marks()).toContain('IDPhotoSwatch_0 checked marked');
  });

  it('the tags and the size line centred in white, the download button pinned at the bottom', async () => {
    const c = await openView();
    await vi.waitFor(() => expect(c.cutoutImage).toBeDefined());
    expect(q('IDPhotoTags')!.textContent).toBe('后镜头 | 一寸 | 蓝底');
    expect(q('IDPhotoSpecs')!.textContent).toBe('295 x 413px    25 x 35mm');
    for (const key of ['IDPhotoTags', 'IDPhotoSpecs']) {
      expect(style(key).color).toBe('rgb(255, 255, 255)');
      expect(style(key).fontSize).toBe('16px');
      expect(style(key).textAlign).toBe('center');
    }
    const button = rect('IDPhotoDownload');
    expect([button.left, 390 - button.right, button.height]).toEqual([20, 20, 48]);
    expect(844 - button.bottom).toBe(10);
    // The design's blue, darkened until white text on it reads at 4.5:1.
    expect(style('IDPhotoDownload').backgroundColor).toBe('rgb(11, 119, 204)');
    expect(style('IDPhotoDownload').fontSize).toBe('18px');
    expect(q('IDPhotoDownload')!.textContent).toBe('Download');

    await vi.waitFor(() => expect((q('IDPhotoDownload') as HTMLButtonElement).disabled).toBe(false));
    q('IDPhotoDownload')!.click();
    await vi.waitFor(() => expect(q('Toast')?.textContent).toBe('ID photo saved'));
    expect(view.shots.added).toHaveLength(1);
  });

  it('a failure shows its message with Retry in the box; Retry brings the cut-out', async () => {
    view.engine.failures.push(new CutoutError('no-person', 'none'));
    await openView();
    await vi.waitFor(() => expect(q('IDPhotoError')).not.toBeNull());
    expect(q('IDPhotoError')!.textContent).toContain('No person was found.');
    expect(q('IDPhotoProgress')).toBeNull();
    const box = rect('IDPhotoImageBox');
    const retry = rect('IDPhotoRetry');
    expect(retry.top).toBeGreaterThanOrEqual(box.top);
    expect(retry.bottom).toBeLessThanOrEqual(box.bottom);
    q('IDPhotoRetry')!.click();
    await vi.waitFor(() => expect(q('IDPhotoCutout')).not.toBeNull());
    expect(q('IDPhotoError')).toBeNull();
  });

  it('opened without an ID template, the camera comes back instead of a picture box too small to see', async () => {
    view.template.selectedItem = undefined;
    view.router.toNamed('/idphoto', encodeURIComponent(SHOT));
    await vi.waitFor(() => expect(view.router.current?.route.fullName).toBe('/'));
    await vi.waitFor(() => expect(q('IDPhotoView')).toBeNull());
    expect(view.engine.calls).toHaveLength(0);
  });
});
