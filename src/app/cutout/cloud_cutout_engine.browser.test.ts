// The cloud cut-out engine in the real Chromium (crop, decode, encode) against a stand-in signer and bucket.
import { setLogEcho } from '../../log';
import type { HttpRequest, HttpResponse } from '../../platform';
import { MemoryHttpClient } from '../../platform/memory';
import { createCloudCutoutEngine } from './cloud_cutout_engine';
import { CutoutError } from './cutout_engine';

const HOST = 'examplebucket-1250000000.cos.ap-beijing.myqcloud.com';
const KEY = '3b241101-e2bb-4255-8caf-4136c566a962';

/**
 * JPEG has no transparency, so it gets a grey ground; a PNG stays transparent around the red
 * block. The block covers the middle half of each side: for 720 by 1280 it starts at 180, 320 and
 * measures 360 by 640.
 */
async function picture(width: number, height: number, type: 'image/jpeg' | 'image/png'): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  if (type === 'image/jpeg') {
    g.fillStyle = '#808080';
    g.fillRect(0, 0, width, height);
  }
  g.fillStyle = '#ff0000';
  g.fillRect(width / 4, height / 4, width / 2, height / 2);
  return canvas.convertToBlob({ type });
}

const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());
const sizeOf = async (bytes: Uint8Array | Blob) => {
  // Decoding the bytes proves they are a real picture as well as giving the size.
  const b = await createImageBitmap(bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>]));
  return [b.width, b.height];
};
const ok = (body: Uint8Array = new Uint8Array(), status = 200): HttpResponse => ({ status, headers: {}, body });

/** Signs everything; the bucket keeps what it is sent unless a test makes it answer otherwise. */
class Cloud {
  readonly stored = new Map<string, Uint8Array>();
  /**
   * Looked up on each request, so a test can set an answer after the client exists. An answer set
   * here replaces the default entirely, and a PUT answered this way stores nothing.
   */
  answers: Partial<Record<HttpRequest['method'], () => HttpResponse | Promise<HttpResponse>>> = {};
  readonly http = new MemoryHttpClient((req) => this.answer(req));

  get bucketCalls(): string[] {
    // Signing requests go to another host and are left out, so tests compare just the order of
    // bucket operations.
    return this.http.requests.filter((r) => r.url.startsWith(`https://${HOST}`)).map((r) => r.method);
  }

  private answer(req: HttpRequest): HttpResponse | Promise<HttpResponse> {
    // The token is a constant and is not checked here; these tests are about pictures and the
    // order of calls.
    if (req.url.endsWith('/lumora/cos_sign')) return ok(new TextEncoder().encode('{"authorization":"q-sign"}'));
    const own = this.answers[req.method];
    if (own) return own();
    const path = new URL(req.url).pathname;
    if (req.method === 'PUT') this.stored.set(path, req.body ?? new Uint8Array());
    // A key that was never stored gives 200 with an empty body, not a 404.
    if (req.method === 'GET') return ok(this.stored.get(path));
    return ok(new Uint8Array(), req.method === 'DELETE' ? 204 : 200);
  }
}

let cloud: Cloud;
let photo: Blob;
const signal = () => new AbortController().signal;
/**
 * Reads `cloud` when called, so each test's engine talks to the instance made for that test.
 */
const engine = () => createCloudCutoutEngine({ bucketHost: HOST }, { http: cloud.http, uuid: () => KEY });
/**
 * Turns a rejection into a value to inspect. Work that unexpectedly succeeds yields a plain Error,
 * which fails the checks on class, code or message.
 */
const rejection = (work: Promise<unknown>) =>
  work.then(
    () => new Error('resolved'),
    (e: unknown) => e,
  );

beforeAll(async () => {
  setLogEcho(false);
  photo = await picture(720, 1280, 'image/jpeg');
});

beforeEach(() => {
  cloud = new Cloud();
});

describe('cloud cut-out engine', () => {
  it('uploads the ID crop as a PNG of the ID size, gives back the result and deletes the object', async () => {
    const result = await engine().cutout(photo, { width: 295, height: 413 }, signal());
    const uploaded = cloud.stored.get(`/${KEY}`)!;
    // Bytes 1 to 3 of a PNG file spell "PNG" in ASCII.
    expect([...uploaded.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    expect(await sizeOf(uploaded)).toEqual([295, 413]);
    expect(result.type).toBe('image/png');
    // A result that already has the ID size comes back byte for byte.
    expect(await bytesOf(result)).toEqual(uploaded);
    // The result can arrive before the delete has been sent, so the calls are polled for instead
    // of read once.
    await vi.waitFor(() => expect(cloud.bucketCalls).toEqual(['PUT', 'GET', 'DELETE']));
  });

  it('brings a result of another size to the ID size', async () => {
    // Exactly twice 295 by 413, so the engine has to scale it down to pass.
    const larger = await bytesOf(await picture(590, 826, 'image/png'));
    cloud.answers.GET = () => ok(larger);
    const result = await engine().cutout(photo, { width: 295, height: 413 }, signal());
    expect(await sizeOf(result)).toEqual([295, 413]);
  });

  it.each([
    ['the upload is refused', 'PUT', () => ok(new TextEncoder().encode('<Error/>'), 403), ['PUT']],
    ['the download is refused', 'GET', () => ok(new Uint8Array(), 404), ['PUT', 'GET', 'DELETE']],
    ['the result is not a picture', 'GET', () => ok(new TextEncoder().encode('<xml/>')), ['PUT', 'GET', 'DELETE']],
    [
      'the network fails on the download',
      'GET',
      () => {
        throw new TypeError('Failed to fetch');
      },
      ['PUT', 'GET', 'DELETE'],
    ],
  ] as const)('%s: "failed", and an uploaded object is still deleted', async (_case, method, answer, calls) => {
    cloud.answers[method] = answer;
    const e = await rejection(engine().cutout(photo, { width: 295, height: 413 }, signal()));
    expect(e).toBeInstanceOf(CutoutError);
    expect((e as CutoutError).code).toBe('failed');
    // A refused upload leaves nothing to remove, hence PUT alone; once the upload has succeeded,
    // each later failure still ends in a DELETE.
    await vi.waitFor(() => expect(cloud.bucketCalls).toEqual(calls));
  });

  it('a photo that is not a picture is "bad-photo" and nothing is sent', async () => {
    const e = await rejection(engine().cutout(new Blob(['text']), { width: 295, height: 413 }, signal()));
    expect((e as CutoutError).code).toBe('bad-photo');
    // The count includes the signer, so the photo must be decoded before even a signature is
    // requested.
    expect(cloud.http.requests).toHaveLength(0);
  });

  it('leaving during the download rejects with the reason at once, and the object is still deleted', async () => {
    let answer: (r: HttpResponse) => void = () => {};
    // The GET stays pending until the test calls `answer`, which keeps the download open while the
    // caller leaves.
    cloud.answers.GET = () => new Promise<HttpResponse>((r) => (answer = r));
    const stop = new AbortController();
    const work = rejection(engine().cutout(photo, { width: 295, height: 413 }, stop.signal));
    // Waiting for the GET makes sure the abort lands during the download, when the object is
    // already in the bucket.
    await vi.waitFor(() => expect(cloud.bucketCalls).toEqual(['PUT', 'GET']));
    stop.abort(new DOMException('left', 'AbortError'));
    // The caller gets the abort reason itself, not a CutoutError, and gets it while the GET is
    // still unanswered.
    expect(((await work) as DOMException).message).toBe('left');
    answer(ok(new Uint8Array(), 404));
    await vi.waitFor(() => expect(cloud.bucketCalls).toEqual(['PUT', 'GET', 'DELETE']));
  });

  it('a disposed engine takes no more work', async () => {
    const e = engine();
    e.dispose();
    // Even with a valid photo and a live signal, the code is 'stopped' rather than 'failed', so
    // callers can tell disposal from a cloud error.
    expect(((await rejection(e.cutout(photo, { width: 295, height: 413 }, signal()))) as CutoutError).code).toBe(
      'stopped',
    );
    expect(cloud.http.requests).toHaveLength(0);
  });
});
