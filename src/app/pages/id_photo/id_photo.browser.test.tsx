// The ID photo screen in the real Chromium (canvas, picture decoding, layout) over the in-memory platform, with
// a stand-in cut-out engine whose answers the tests hold back or fail.
import '../../../styles/global.css';
import '../../../framework/framework.css';
import portraitUrl from '../../../../fixtures/portrait_astronaut.png?url';
import { find, type Router, toasts } from '../../../framework';
import { logLines } from '../../../log';
import { TemplateItem } from '../../../model';
import { DocumentsError } from '../../../platform';
import { BrowserHttpClient, createBrowserVision } from '../../../platform/browser';
import type { MemoryPlatform } from '../../../platform/memory';
import { HexColor } from '../../../theme/hex_color';
import { type CutoutEngine, CutoutError } from '../../cutout/cutout_engine';
import { createDeviceCutoutEngine } from '../../cutout/device_cutout_engine';
import { AppConfig } from '../../utils/app_config';
import { IDPhotoController, TRANSPARENT, WHITE } from './id_photo_controller';
import {
  COAT,
  Empty,
  type FakeEngine,
  jpeg,
  makeScene,
  near,
  ONE_INCH,
  probe,
  type Scene,
  SHOT,
  type Shots,
} from './id_photo_test_support';

let scene: Scene;
let mem: MemoryPlatform;
let router: Router;
let engine: FakeEngine;
let shots: Shots;
let template: { selectedItem: TemplateItem | undefined };

// Every test gets its own scene, but the toasts are a module-wide signal and would carry over from
// the test before.
beforeEach(async () => {
  scene = await makeScene(Empty);
  ({ mem, router, engine, shots, template } = scene);
  toasts.value = [];
});

afterEach(() => scene.close());

/**
 * Returns as soon as the route is open, with the run still going, so a test can look at the state
 * before the cut-out or leave in the middle.
 */
function open(path = SHOT): IDPhotoController {
  router.toNamed('/idphoto', encodeURIComponent(path));
  return find(IDPhotoController);
}

/**
 * Ends on either outcome, a picture or a failure, so the caller has to check which one came. Tests
 * of a refused link use `open`, since they expect neither.
 */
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
    // The count is compared before the step is recorded, so `closeAt` 0 closes at the very first
    // step and infinity closes at none. The route check avoids going back a second time.
    if (reached.length === closeAt && router.current?.route.fullName === '/idphoto') router.back();
    reached.push(name);
    // A timer rather than a resolved promise: whatever the close rejects has a full turn of the
    // event loop to surface while this step is still held.
    await new Promise((r) => setTimeout(r, 0));
  };
  // The caught copy serves just for waiting until the work has settled. The async wrappers below
  // still reject with the original error, so a rejection the screen does not handle is reported as
  // usual.
  const track = <T,>(work: Promise<T>): Promise<T> => {
    started.push(work.catch(() => undefined));
    return work;
  };
  const { docs, assets } = mem.platform;
  // The bound originals do the real reading inside the gates and are put back at the end.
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
  // The real engine has to find a person, so a portrait replaces the scene's own shot.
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
    // A closed route counts as an end too, because a run that was left gives neither picture nor
    // failure. The long timeout leaves room for loading the real model.
    await vi.waitFor(
      () => expect(router.current?.route.fullName !== '/idphoto' || c.cutoutImage || c.failure).toBeTruthy(),
      { timeout: 20_000 },
    );
    // A run that got through all its steps is still open and is closed here, so the engine is
    // freed in that case as well.
    if (router.current?.route.fullName === '/idphoto') router.back();
    // The work the run started goes on after the close; its outcome must be heard too.
    for (let settled = 0; settled < started.length; settled = started.length) await Promise.all(started);
    // The browser reports an unhandled rejection some time after the promise rejects; this pause
    // lets the last ones come in before the caller looks.
    await new Promise((r) => setTimeout(r, 20));
  } finally {
    // The same scene serves many runs in a row. Without the restore the next run would wrap these
    // gates in its own and count each read twice.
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
    // An ascending list equals its sorted copy. A missing line would give -1 and could pass as the
    // first entry, but the check above has already proved that these lines are there.
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  // The rows hold functions, so the items are made inside the test, after the scene is set up.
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

  // The new choice would give a width of 413; the open screen must stay at 295, the width it began
  // with.
  it('keeps the template it started with, whatever is chosen afterwards', async () => {
    const c = await opened();
    template.selectedItem = TemplateItem.fromJson({ ...ONE_INCH, idWidth: 413, idHeight: 579 });
    expect(c.getWidth()).toBe(295);
  });

  // Each row breaks one part of the run: the stored shot, the engine's next answer or the loading
  // of its code. "load-failed" shows as "load", while an error of no known kind shows as "failed".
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
          // The loader replaces itself before it throws, so the first attempt fails and Retry
          // finds a working engine.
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

    // Needed for the first row, whose shot is three meaningless bytes; for the other rows it
    // merely writes a good shot again.
    await mem.docs.writeBytes(SHOT, await jpeg(720, 1280));
    c.retry();
    // Checked without waiting: the old failure must be gone as soon as Retry is pressed, not when
    // the new run ends.
    expect(c.failure).toBeUndefined();
    await vi.waitFor(() => expect(c.cutoutImage).toBeDefined());
    expect(c.backgroundColor).toBe(WHITE);
  });

  // The overlay is optional, so its absence must not count as a failure of the run.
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
    // Taken before leaving and compared at the end: an equal count proves that the closed screen
    // was not updated again.
    const updates = c.version('idphone').value;
    router.back();
    // No waiting here, since the abort must happen during the navigation itself. Freeing the
    // engine may take longer and is waited for.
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
      // This run is not cut short and tells how many steps there are; the loop then closes the
      // screen at each of them in turn.
      const steps = await runSteps(Number.POSITIVE_INFINITY);
      expect(steps).toEqual(expect.arrayContaining(['engine', 'prepare', 'read shot', 'cutout', 'png', 'read coat']));
      // The bound is inclusive: with six steps, `at` runs from 0 to 6, and the last run closes
      // after the work is complete.
      for (let at = 0; at <= steps.length; at++) {
        const reached = await runSteps(at);
        // Leaving early may skip steps but must not add any.
        expect(reached.length, `closed at step ${at}`).toBeLessThanOrEqual(steps.length);
        expect(unheard, `closed at step ${at} (${steps[at] ?? 'the end'})`).toEqual([]);
      }
    } finally {
      window.removeEventListener('unhandledrejection', onUnheard);
    }
  });

  // The path comes from the link, so a file that is stored but is not a shot must not reach the
  // engine.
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

  // The second row has a fraction in one measure: 33.5 keeps its decimal while 48 is shown without
  // one.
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
  // Gives the paths in the shots folder apart from the original shot, so an empty list means that
  // nothing was saved.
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
    // These three bytes open a JPEG file, so the content is checked and not just the file's
    // extension.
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
    // Halfway between the two colours: red goes from 2 to 255, so its middle is about 129, or
    // 0x81; green and blue follow in the same way.
    expect(near(photo.px[1], [0x81, 0xd3, 0xf7, 255], 12)).toBe(true);
  });

  // JPEG has no transparency, so a see-through background needs a PNG; the alpha of 0 in the
  // corner proves that it survived.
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
    // One queued failure leaves the first run without a picture, so there is nothing to save until
    // Retry succeeds.
    engine.failures.push(new CutoutError('no-person', 'none'));
    const c = await opened();
    expect(await saved(c)).toEqual([]);
    c.retry();
    await vi.waitFor(() => expect(c.cutoutImage).toBeDefined());
    // Not awaited, so the second press comes while the first save is still going. The two files at
    // the end are the shot and a single ID photo.
    const first = c.downloadPhoto();
    await c.downloadPhoto();
    await first;
    expect((await mem.docs.list('/documents/lumora')).length).toBe(2);
  });

  it('a full storage says so and saves nothing', async () => {
    const c = await opened();
    const write = mem.docs.writeBytes.bind(mem.docs);
    // Fails just the write of the finished JPEG and passes other writes on, as a storage that
    // fills up at the last moment would.
    mem.docs.writeBytes = async (path, bytes) => {
      if (path.endsWith('.jpg')) throw new DocumentsError('quota', 'storage full');
      return write(path, bytes);
    };
    expect(await saved(c)).toEqual([]);
    expect(shots.added).toEqual([]);
    expect(toasts.value.map((t) => t.text)).toEqual([
      'Not enough storage to save the ID photo. Free some space and try again.',
    ]);
    // The flag must drop after a failure too, or the screen would go on as if a save were still
    // running.
    expect(c.saving).toBe(false);
  });
});
