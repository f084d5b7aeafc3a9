// The person model in the real Chromium: its worker, the bundled runtime and model, the portrait fixture; the
// ID cut-out as the ID screen asks for it, and a still picture's mask.
import portraitUrl from '../../../../fixtures/portrait_astronaut.png?url';
import { clearLog, logLines, setLogEcho } from '../../../log';
import type { HttpClient, PersonLease } from '../../types';
import { matteCutout } from '../../vision/alpha_matte';
import { CutoutError } from '../../vision/cutout_error';
import { BrowserHttpClient } from '../http';
import { type BrowserVisionOptions, createBrowserVision } from '.';

/**
 * Drives the person lease end to end in a real browser: cut-outs as PNG or picture, aborting,
 * disposal, error codes, masks, and the half-size edge refinement against the full-size one. Tests
 * get their lease from `engine`, which also notes the vision service in `visions` so that
 * `afterAll` can dispose of it. `beforeAll` fetches the shared `portrait`, so nothing evaluated
 * while the tests are being collected may read it. Results are judged by mean values at fixed
 * places in the portrait, with some tolerance; only two routes to the same PNG are compared byte
 * for byte.
 */
const http = new BrowserHttpClient();
let portrait: Blob;
const visions: { dispose(): void }[] = [];

/** A person lease of a vision service of its own, under the names the ID screen's engine has. */
function engine(options: Partial<BrowserVisionOptions> = {}) {
  // `options` is spread last, so a test's own `http` replaces the real client.
  const vision = createBrowserVision({ http, ...options });
  visions.push(vision);
  const lease: PersonLease = vision.acquire('person');
  return {
    lease,
    prepare: (signal?: AbortSignal) => lease.ready(signal),
    cutout: (photo: Blob | ImageBitmap, size: { width: number; height: number }, signal: AbortSignal) =>
      lease.cutout(photo, size, signal),
    dispose: () => lease.release(),
  };
}

/**
 * A fresh signal that nothing aborts, for calls meant to run to their end.
 */
const signal = () => new AbortController().signal;

/** Size and mean alpha (0..255) of boxes given as fractions of the picture. */
async function readAlpha(png: Blob, boxes: Record<string, [number, number]>) {
  const bitmap = await createImageBitmap(png);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const g = canvas.getContext('2d')!;
  g.drawImage(bitmap, 0, 0);
  const { data } = g.getImageData(0, 0, bitmap.width, bitmap.height);
  // Each box reaches `r` pixels either way from its centre: 295 wide gives round(7.375) = 7, a box
  // of 15 × 15, and 90 wide gives 2. The minimum of 1 keeps a tiny picture from being judged by a
  // single pixel.
  const r = Math.max(1, Math.round(bitmap.width / 40));
  const alpha: Record<string, number> = {};
  for (const [name, [fx, fy]] of Object.entries(boxes)) {
    // Scaling by `width - 1` puts 1.0 on the last column. At 295 wide, 0.98 gives column 288; its
    // box would end at 295, so the loop stops it at 294, and `count` holds only the pixels really
    // read.
    const cx = Math.round(fx * (bitmap.width - 1));
    const cy = Math.round(fy * (bitmap.height - 1));
    let sum = 0;
    let count = 0;
    for (let y = Math.max(0, cy - r); y <= Math.min(bitmap.height - 1, cy + r); y++) {
      for (let x = Math.max(0, cx - r); x <= Math.min(bitmap.width - 1, cx + r); x++) {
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

/**
 * Turns a rejection into a value to check. Work that resolves gives a plain Error instead, which
 * has none of the names, codes or classes expected by the tests, so an unwanted success fails them
 * too.
 */
async function rejection(work: Promise<unknown>): Promise<unknown> {
  return work.then(
    () => new Error('resolved'),
    (e: unknown) => e,
  );
}

/**
 * A smooth gradient that decodes like any photo, so a cut-out of it gets as far as the search for
 * a person.
 */
async function plainPicture(width = 400, height = 400): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  const gradient = g.createLinearGradient(0, 0, 0, height);
  gradient.addColorStop(0, '#8899aa');
  gradient.addColorStop(1, '#ccbbaa');
  g.fillStyle = gradient;
  g.fillRect(0, 0, width, height);
  return canvas.convertToBlob({ type: 'image/png' });
}

beforeAll(async () => {
  setLogEcho(false);
  portrait = await (await fetch(portraitUrl)).blob();
});

afterAll(() => {
  for (const v of visions) v.dispose();
});

describe('person model: the ID cut-out', () => {
  // Both are made during collection because the `it.each` tables hold them. No test may dispose of
  // them: a released lease answers later calls with `stopped`.
  const shared = engine();
  const inPage = engine({ inThread: true });

  // The 90 × 126 row takes the path for small sizes: its scale is 256 / 90, so the work is done at
  // 256 × 358 and then drawn down to the asked size. The other rows have a shorter side above 256
  // and are worked on at their own size.
  it.each([
    ['one-inch, in the worker', shared, 295, 413, 'worker'],
    ['two-inch, in the worker', shared, 413, 579, 'worker'],
    ['smaller than the model sees, in the worker', shared, 90, 126, 'worker'],
    ['one-inch, in the page', inPage, 295, 413, 'page'],
  ] as const)('cuts the person out of the portrait: %s', async (_case, e, width, height, where) => {
    // Otherwise a line left by an earlier cut-out could satisfy the log check below.
    clearLog();
    const png = await e.cutout(portrait, { width, height }, signal());
    expect(png.type).toBe('image/png');
    const got = await readAlpha(png, PLACES);
    expect([got.width, got.height]).toEqual([width, height]);
    expect(got.alpha.face).toBeGreaterThanOrEqual(250);
    expect(got.alpha.torso).toBeGreaterThanOrEqual(250);
    expect(got.alpha.topLeft).toBeLessThanOrEqual(5);
    expect(got.alpha.topRight).toBeLessThanOrEqual(5);
    // The log line is what tells the worker from the page; the pictures alone would not show where
    // the model ran.
    expect(logLines()).toContainEqual(
      expect.stringMatching(new RegExp(`^cutout device: ${width}x${height} in \\d+ ms \\(${where}\\)$`)),
    );
  });

  it('takes a decoded picture as well as encoded bytes, and leaves it usable', async () => {
    const bitmap = await createImageBitmap(portrait);
    const got = await readAlpha(await shared.cutout(bitmap, { width: 295, height: 413 }, signal()), PLACES);
    expect([got.width, got.height, got.alpha.face]).toEqual([295, 413, expect.any(Number)]);
    expect(got.alpha.face).toBeGreaterThanOrEqual(250);
    // A closed or transferred bitmap reports a width of 0, so 512 shows that the caller still owns
    // its picture.
    expect(bitmap.width).toBe(512);
  });

  const bytes = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

  it.each([
    ['one-inch, in the worker', shared, 295, 413],
    ['two-inch, scaled down in the worker', shared, 90, 126],
    ['one-inch, in the page', inPage, 295, 413],
  ] as const)(
    'gives the cut-out as a picture to show, whose PNG is the same file: %s',
    async (_case, e, width, height) => {
      const shown = await e.lease.cutoutPicture(portrait, { width, height }, signal());
      expect([shown.picture.width, shown.picture.height]).toEqual([width, height]);
      const made = await shown.png();
      // The download composes this PNG: byte for byte what the model encodes when asked for one.
      expect(await bytes(made)).toEqual(await bytes(await e.cutout(portrait, { width, height }, signal())));
      // `toBe` compares the promises themselves: asking twice must share one PNG, not start a
      // second encoding.
      expect(shown.png()).toBe(shown.png());
      const got = await readAlpha(made, PLACES);
      expect(got.alpha.face).toBeGreaterThanOrEqual(250);
      expect(got.alpha.topLeft).toBeLessThanOrEqual(5);
      shown.picture.close();
    },
  );

  it('moves a picture handed over to the worker instead of copying it, and copies it otherwise', async () => {
    // One bitmap serves both calls, so the order matters: the copying call has to come first,
    // because nothing is left to send after the hand-over.
    const kept = await createImageBitmap(portrait);
    const copied = await shared.lease.cutoutPicture(kept, { width: 295, height: 413 }, signal());
    expect(kept.width).toBe(512);
    const moved = await shared.lease.cutoutPicture(kept, { width: 295, height: 413 }, signal(), { handOver: true });
    // Gone from this side: it was transferred, not cloned.
    expect(kept.width).toBe(0);
    // How the picture travelled must not show in the result.
    expect(await bytes(await moved.png())).toEqual(await bytes(await copied.png()));
  });

  it('stops when aborted, while loading or while cutting out, and keeps working', async () => {
    // A service of its own, so that the first call has loading ahead of it when the abort comes;
    // `shared` may have its model already.
    const fresh = engine();
    const early = new AbortController();
    const loading = fresh.cutout(portrait, { width: 295, height: 413 }, early.signal);
    early.abort();
    expect(await rejection(loading)).toMatchObject({ name: 'AbortError' });

    // Waiting here puts the next abort into the cutting out instead of the loading. It also shows
    // that giving up on one call does not spoil the load for later ones.
    await fresh.prepare();
    const late = new AbortController();
    const working = fresh.cutout(portrait, { width: 295, height: 413 }, late.signal);
    // Long enough for the request to get under way, and meant to be shorter than the cut-out; if
    // the work finished first, `rejection` would return its "resolved" error and the check would
    // fail.
    await new Promise((r) => setTimeout(r, 5));
    // A reason given to `abort` must reach the caller unchanged; without one, as above, the
    // platform supplies an `AbortError`.
    late.abort(new Error('screen left'));
    expect(await rejection(working)).toMatchObject({ message: 'screen left' });

    // Third case: the signal is already aborted when the call is made, so no abort event will
    // follow.
    const before = new AbortController();
    before.abort();
    expect(await rejection(fresh.cutout(portrait, { width: 295, height: 413 }, before.signal))).toMatchObject({
      name: 'AbortError',
    });

    const png = await fresh.cutout(portrait, { width: 295, height: 413 }, signal());
    expect((await readAlpha(png, PLACES)).alpha.face).toBeGreaterThanOrEqual(250);
  });

  it('rejects calls still waiting when disposed', async () => {
    const fresh = engine();
    // Not awaited, so that the call is still pending when the lease is released.
    const waiting = fresh.cutout(portrait, { width: 295, height: 413 }, signal());
    fresh.dispose();
    expect(await rejection(waiting)).toMatchObject({ code: 'stopped' });
    expect(await rejection(fresh.cutout(portrait, { width: 295, height: 413 }, signal()))).toMatchObject({
      code: 'stopped',
    });
  });

  // Photos are given as functions because `portrait` is still unset when this table is built. For
  // the gradient at 295 × 413, that is 121,835 pixels, fewer than 610 person pixels count as
  // nobody (a share below 0.005).
  it.each([
    ['bytes that are no picture', () => new Blob(['not a picture'], { type: 'image/jpeg' }), 295, 413, 'bad-photo'],
    ['a picture without anybody', plainPicture, 295, 413, 'no-person'],
    ['a zero width', () => portrait, 0, 413, 'bad-size'],
    ['a size that is no number', () => portrait, Number.NaN, 413, 'bad-size'],
    ['a size beyond any ID picture', () => portrait, 295, 100_000, 'bad-size'],
  ])('rejects %s with a clear error', async (_case, photo, width, height, code) => {
    const error = await rejection(shared.cutout(await photo(), { width, height }, signal()));
    expect(error).toBeInstanceOf(CutoutError);
    // The pattern asks for at least two words, so a bare code does not pass as a message.
    expect(error).toMatchObject({ code, message: expect.stringMatching(/\w+ \w+/) });
  });

  const answering = (status: number): HttpClient => ({
    request: async () => ({ status, headers: {}, body: new Uint8Array(0) }),
  });
  // Rejects as `fetch` does when the network fails, where `answering` does get a response, but
  // with an error status.
  const unreachable: HttpClient = { request: () => Promise.reject(new TypeError('Failed to fetch')) };

  it.each([
    ['is missing', { http: answering(404) }, /^model download failed: HTTP 404$/],
    ['cannot be reached', { http: unreachable }, /^model download failed: Failed to fetch$/],
    ['is no model', { personModelUrl: portraitUrl }, /^model unreadable: not a TFLite model$/],
  ])(
    'rejects with a load failure when the model %s, and tries again on the next call',
    async (_case, options, message) => {
      const broken = engine(options);
      // The second call must report the same load failure, neither hanging nor changing to another
      // error.
      for (let attempt = 0; attempt < 2; attempt++) {
        const error = await rejection(broken.cutout(portrait, { width: 295, height: 413 }, signal()));
        expect(error).toBeInstanceOf(CutoutError);
        expect(error).toMatchObject({ code: 'load-failed', message: expect.stringMatching(message) });
      }
    },
  );
});

describe("person model: a still picture's mask", () => {
  /** Mean mask value (0..255) around a point given as fractions of the mask. */
  const at = (m: { width: number; height: number; data: Uint8Array }, fx: number, fy: number) => {
    const cx = Math.round(fx * (m.width - 1));
    const cy = Math.round(fy * (m.height - 1));
    let sum = 0;
    // Always 25 pixels and not clipped at the border, so a point must lie at least two pixels
    // inside the mask: 0.05 of 160 gives 8, which reads 6 to 10.
    for (let y = cy - 2; y <= cy + 2; y++) for (let x = cx - 2; x <= cx + 2; x++) sum += m.data[y * m.width + x];
    return sum / 25;
  };

  it("gives the whole picture's person mask at the asked long side, as plain data", async () => {
    const { lease } = engine();
    const bitmap = await createImageBitmap(portrait);
    const mask = await lease.personMask(bitmap, { maxSide: 160 });
    expect([mask.width, mask.height, mask.data.length]).toEqual([160, 160, 160 * 160]);
    expect(bitmap.width).toBe(512);
    expect(at(mask, 0.44, 0.24)).toBeGreaterThan(240);
    expect(at(mask, 0.35, 0.65)).toBeGreaterThan(240);
    expect(at(mask, 0.05, 0.05)).toBeLessThan(15);
    expect(at(mask, 0.9, 0.1)).toBeLessThan(15);
    // The figure, and the helmet she holds, is some two fifths of the picture.
    expect(mask.coverage).toBeGreaterThan(0.3);
    expect(mask.coverage).toBeLessThan(0.55);
  });

  it('never makes the mask larger than the picture, and gives zeros for a picture without anybody', async () => {
    const { lease } = engine();
    // The scale is capped at 1: 1024 / 512 would double the portrait, so it stays at 512.
    const full = await lease.personMask(portrait, { maxSide: 1024 });
    expect([full.width, full.height]).toEqual([512, 512]);
    // With no `maxSide` the long side comes to 256: 400 × 300 is scaled by 0.64 to 256 × 192.
    const empty = await lease.personMask(await plainPicture(400, 300));
    expect([empty.width, empty.height]).toEqual([256, 192]);
    // Unlike a cut-out, a mask with nobody in it is a valid result and not a `no-person` error.
    expect(empty.coverage).toBeLessThan(0.005);
    expect(await rejection(lease.personMask(new Blob(['not a picture'])))).toMatchObject({ code: 'bad-photo' });
  });
});

describe('person model: the edge refinement at half size', () => {
  it("stays within a few levels of the full-size refinement on the portrait's own mask", async () => {
    const { lease } = engine();
    const bitmap = await createImageBitmap(portrait);
    const { width, height } = bitmap;
    const g = new OffscreenCanvas(width, height).getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const rgba = g.getImageData(0, 0, width, height).data;
    // Asked for at the picture's own size, since the refinement needs one mask value for each RGBA
    // pixel.
    const mask = await lease.personMask(bitmap, { maxSide: Math.max(width, height) });
    expect([mask.width, mask.height]).toEqual([width, height]);
    const probability = Float32Array.from(mask.data, (v) => v / 255);

    const full = matteCutout(rgba, probability, width, height, { factor: 1 });
    // Called without options, as the cut-out pipeline does, so this is the result that users get.
    const half = matteCutout(rgba, probability, width, height);
    // Compared along the edge, where either is partly transparent: elsewhere both are 0 or 255.
    let edge = 0;
    let alphaSum = 0;
    let colourSum = 0;
    let far = 0;
    for (let i = 0; i < width * height; i++) {
      const af = full[4 * i + 3];
      const ah = half[4 * i + 3];
      // Skips a pixel only where both results agree on fully clear or fully opaque: 0 and 0 is
      // left out, while 255 and 250, or 128 and 128, count as edge.
      if ((af === 0 || af === 255) && af === ah) continue;
      edge++;
      alphaSum += Math.abs(af - ah);
      if (Math.abs(af - ah) > 32) far++;
      // Colours as they show over a new background: premultiplied.
      for (let c = 0; c < 3; c++) colourSum += Math.abs(full[4 * i + c] * af - half[4 * i + c] * ah) / 255;
    }
    // Makes sure the averages below rest on a real outline and not on a handful of pixels.
    expect(edge).toBeGreaterThan(2000);
    // Some 4.5 levels of 255 on average, and about one edge pixel in a hundred off by more than an eighth.
    expect(alphaSum / edge).toBeLessThan(8);
    expect(far / edge).toBeLessThan(0.03);
    // Three channels are summed per edge pixel, hence the 3. A channel of 200 at alpha 255 against
    // 200 at alpha 204 adds (51000 - 40800) / 255 = 40.
    expect(colourSum / (3 * edge)).toBeLessThan(5);
  });
});
