// The on-device cut-out in the real Chromium: its worker, the bundled runtime and model, the portrait fixture.
import portraitUrl from '../../../../../fixtures/portrait_astronaut.png?url';
import { clearLog, logLines, setLogEcho } from '../../../../framework/log';
import type { HttpClient } from '../../../../platform';
import { BrowserHttpClient } from '../../../../platform/browser/http';
import type { CutoutEngine } from './cutout_engine';
import { CutoutError } from './cutout_error';
import { createDeviceCutoutEngine } from './device_cutout_engine';

/**
 * Runs whole cut-outs through createDeviceCutoutEngine and judges the PNGs by their mean alpha at
 * a few known places. Engines made through the helper are collected and disposed at the end, so
 * their workers do not outlive the run. Two of them are shared across cases to pay for the model
 * load once each, while cases that abort, dispose or break the load make their own. Failures are
 * turned into values by rejection, so their code and message can be compared.
 */
const http = new BrowserHttpClient();
let portrait: Blob;
const engines: CutoutEngine[] = [];

function engine(options: Parameters<typeof createDeviceCutoutEngine>[0] = {}): CutoutEngine {
  // Options are spread last, so a case can replace the real HTTP client with a failing one.
  const e = createDeviceCutoutEngine({ http, ...options });
  engines.push(e);
  return e;
}

/**
 * A signal nobody aborts, for calls that should run to their end.
 */
const signal = () => new AbortController().signal;

/** Size and mean alpha (0..255) of boxes given as fractions of the picture. */
async function readAlpha(png: Blob, boxes: Record<string, [number, number]>) {
  const bitmap = await createImageBitmap(png);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const g = canvas.getContext('2d')!;
  g.drawImage(bitmap, 0, 0);
  const { data } = g.getImageData(0, 0, bitmap.width, bitmap.height);
  // Half the box's side, growing with the picture: a width of 295 gives round(7.375) = 7, so 15 x
  // 15 pixels are averaged, and a width of 90 gives 2, so 5 x 5.
  const r = Math.max(1, Math.round(bitmap.width / 40));
  const alpha: Record<string, number> = {};
  for (const [name, [fx, fy]] of Object.entries(boxes)) {
    // Fractions map onto 0..width - 1, so 1.0 is the last column and not one past it.
    const cx = Math.round(fx * (bitmap.width - 1));
    const cy = Math.round(fy * (bitmap.height - 1));
    let sum = 0;
    let count = 0;
    // The box is clipped at the borders. For topLeft at 295 wide, cx is round(0.02 * 294) = 6 with
    // r = 7, so columns 0 to 13 are read, and count holds the number really summed.
    for (let y = Math.max(0, cy - r); y <= Math.min(bitmap.height - 1, cy + r); y++) {
      for (let x = Math.max(0, cx - r); x <= Math.min(bitmap.width - 1, cx + r); x++) {
        // Pixels are four bytes in RGBA order, so offset 3 is the alpha.
        sum += data[4 * (y * bitmap.width + x) + 3];
        count++;
      }
    }
    alpha[name] = Math.round(sum / count);
  }
  return { width: bitmap.width, height: bitmap.height, alpha };
}

// Where the person and the background are in the portrait's centred band at an ID aspect.
const PLACES: Record<string, [number, number]> = {
  face: [0.42, 0.27],
  torso: [0.35, 0.75],
  topLeft: [0.02, 0.02],
  topRight: [0.98, 0.02],
};

async function rejection(work: Promise<unknown>): Promise<unknown> {
  // A promise that resolves yields a plain Error without the expected code or name, so the
  // caller's match fails instead of the test passing unnoticed.
  return work.then(
    () => new Error('resolved'),
    (e: unknown) => e,
  );
}

beforeAll(async () => {
  setLogEcho(false);
  portrait = await (await fetch(portraitUrl)).blob();
});

afterAll(() => {
  for (const e of engines) e.dispose();
});

describe('device cut-out engine', () => {
  // Made while the tests are being collected, which is cheap: the model is fetched on the first
  // call, after beforeAll has set the portrait.
  const shared = engine();
  const inPage = engine({ inThread: true });

  // At 90 x 126 the pipeline works at scale 256 / 90, that is on 256 x 358 pixels, and then draws
  // the result down, so this case covers the extra scaling step.
  it.each([
    ['one-inch, in the worker', shared, 295, 413, 'worker'],
    ['two-inch, in the worker', shared, 413, 579, 'worker'],
    ['smaller than the model sees, in the worker', shared, 90, 126, 'worker'],
    ['one-inch, in the page', inPage, 295, 413, 'page'],
  ] as const)('cuts the person out of the portrait: %s', async (_case, e, width, height, where) => {
    clearLog();
    const png = await e.cutout(portrait, { width, height }, signal());
    expect(png.type).toBe('image/png');
    const got = await readAlpha(png, PLACES);
    expect([got.width, got.height]).toEqual([width, height]);
    expect(got.alpha.face).toBeGreaterThanOrEqual(250);
    expect(got.alpha.torso).toBeGreaterThanOrEqual(250);
    expect(got.alpha.topLeft).toBeLessThanOrEqual(5);
    expect(got.alpha.topRight).toBeLessThanOrEqual(5);
    // The place in brackets proves which runner did the work; without it a silent fallback to the
    // page would still pass.
    expect(logLines()).toContainEqual(
      expect.stringMatching(new RegExp(`^cutout device: ${width}x${height} in \\d+ ms \\(${where}\\)$`)),
    );
  });

  it('takes a decoded picture as well as encoded bytes, and leaves it usable', async () => {
    const bitmap = await createImageBitmap(portrait);
    const got = await readAlpha(await shared.cutout(bitmap, { width: 295, height: 413 }, signal()), PLACES);
    expect([got.width, got.height, got.alpha.face]).toEqual([295, 413, expect.any(Number)]);
    expect(got.alpha.face).toBeGreaterThanOrEqual(250);
    // A closed bitmap reports a width of 0, so 512 shows the engine did not close the caller's
    // picture.
    expect(bitmap.width).toBe(512);
  });

  it('stops when aborted, while loading or while cutting out, and keeps working', async () => {
    const fresh = engine();
    const early = new AbortController();
    const loading = fresh.cutout(portrait, { width: 295, height: 413 }, early.signal);
    // The call is still waiting for the load here. Aborting ends that wait alone; the load goes
    // on, and the prepare below joins it.
    early.abort();
    expect(await rejection(loading)).toMatchObject({ name: 'AbortError' });

    await fresh.prepare();
    const late = new AbortController();
    const working = fresh.cutout(portrait, { width: 295, height: 413 }, late.signal);
    // A short pause lets the request leave for the worker, so the abort meets a cut-out in
    // progress rather than one not yet sent.
    await new Promise((r) => setTimeout(r, 5));
    late.abort(new Error('screen left'));
    expect(await rejection(working)).toMatchObject({ message: 'screen left' });

    const before = new AbortController();
    before.abort();
    expect(await rejection(fresh.cutout(portrait, { width: 295, height: 413 }, before.signal))).toMatchObject({
      name: 'AbortError',
    });

    // The same engine must still deliver after three aborts, so none of them may spoil the loaded
    // runner.
    const png = await fresh.cutout(portrait, { width: 295, height: 413 }, signal());
    expect((await readAlpha(png, PLACES)).alpha.face).toBeGreaterThanOrEqual(250);
  });

  it('rejects calls still waiting when disposed', async () => {
    const fresh = engine();
    const waiting = fresh.cutout(portrait, { width: 295, height: 413 }, signal());
    // The load has begun but cannot have finished. It notices the disposal at its end and rejects
    // with "stopped", while the second call is turned away before any load.
    fresh.dispose();
    expect(await rejection(waiting)).toMatchObject({ code: 'stopped' });
    expect(await rejection(fresh.cutout(portrait, { width: 295, height: 413 }, signal()))).toMatchObject({
      code: 'stopped',
    });
  });

  async function plainPicture(): Promise<Blob> {
    // A smooth gradient decodes properly but shows nobody, so the failure has to come from the
    // person check and not from the decoder.
    const canvas = new OffscreenCanvas(400, 400);
    const g = canvas.getContext('2d')!;
    const gradient = g.createLinearGradient(0, 0, 0, 400);
    gradient.addColorStop(0, '#8899aa');
    gradient.addColorStop(1, '#ccbbaa');
    g.fillStyle = gradient;
    g.fillRect(0, 0, 400, 400);
    return canvas.convertToBlob({ type: 'image/png' });
  }

  // The sizes fail before the photo is looked at: 0 is below 1, NaN is not finite, and 100000 is
  // above the 4096 limit.
  it.each([
    ['bytes that are no picture', () => new Blob(['not a picture'], { type: 'image/jpeg' }), 295, 413, 'bad-photo'],
    ['a picture without anybody', plainPicture, 295, 413, 'no-person'],
    ['a zero width', () => portrait, 0, 413, 'bad-size'],
    ['a size that is no number', () => portrait, Number.NaN, 413, 'bad-size'],
    ['a size beyond any ID picture', () => portrait, 295, 100_000, 'bad-size'],
  ])('rejects %s with a clear error', async (_case, photo, width, height, code) => {
    const error = await rejection(shared.cutout(await photo(), { width, height }, signal()));
    expect(error).toBeInstanceOf(CutoutError);
    expect(error).toMatchObject({ code, message: expect.stringMatching(/\w+ \w+/) });
  });

  const answering = (status: number): HttpClient => ({
    // The empty body is not reached for a 404, as the status is checked first.
    request: async () => ({ status, headers: {}, body: new Uint8Array(0) }),
  });
  const unreachable: HttpClient = { request: () => Promise.reject(new TypeError('Failed to fetch')) };

  // The third case downloads a real file, the portrait, so it gets past the HTTP checks and fails
  // when the runtime reads it as a model.
  it.each([
    ['is missing', { http: answering(404) }, /^model download failed: HTTP 404$/],
    ['cannot be reached', { http: unreachable }, /^model download failed: Failed to fetch$/],
    ['is no model', { modelUrl: portraitUrl }, /^model unreadable: not a TFLite model$/],
  ])(
    'rejects with a load failure when the model %s, and tries again on the next call',
    async (_case, options, message) => {
      const broken = engine(options);
      // The second round shows that a failed load is not kept: a stored rejection aside, the
      // engine must go through loading again and report the same error.
      for (let attempt = 0; attempt < 2; attempt++) {
        const error = await rejection(broken.cutout(portrait, { width: 295, height: 413 }, signal()));
        expect(error).toBeInstanceOf(CutoutError);
        expect(error).toMatchObject({ code: 'load-failed', message: expect.stringMatching(message) });
      }
    },
  );
});
