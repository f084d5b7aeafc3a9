/*
 * Runs the bucket client and the configuration reader against in-memory HTTP handlers, so no test
 * needs a network. Each bucket operation first posts a description of its request to the signer,
 * then sends the request with the answer as its Authorization. The fake bucket rebuilds that
 * description from what actually arrives and compares the two texts, so a mismatch in path, rule
 * or length surfaces as a 403. Log lines are shared by the whole module, which is why they are
 * cleared before each test and then checked as part of the expected behaviour.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLog, logLines, setLogEcho } from '../../log';
import type { HttpRequest, HttpResponse } from '../../platform';
import { MemoryHttpClient } from '../../platform/memory';
import { parseCloudConfig, readCloudBucket } from './cloud_config';
import { MAX_DOWNLOAD_BYTES, picOperations, TencentCloudService } from './tencent_cloud_service';

const HOST = 'examplebucket-1250000000.cos.ap-beijing.myqcloud.com';
const KEY = '3b241101-e2bb-4255-8caf-4136c566a962';
const PATH = `/${KEY}`;
/**
 * This is what serverEndpoint('cos_sign') must yield in the test environment; under another host
 * or server path the signing request would fall through to the bucket branch and get a 404.
 */
const SIGN_URL = 'https://localhost/lumora/cos_sign';

const text = (body: string, status = 200): HttpResponse => ({
  status,
  headers: {},
  body: new TextEncoder().encode(body),
});
/**
 * A missing body decodes to empty text, which JSON.parse rejects, so a request that should carry
 * JSON cannot pass without it.
 */
const bodyJson = (req: HttpRequest): Record<string, unknown> =>
  JSON.parse(new TextDecoder().decode(req.body ?? new Uint8Array()));

/**
 * The server's signer and the bucket, as far as the client sees them: the signer answers a token naming what it
 * was asked to sign, and the bucket takes a request only with the token for exactly that request.
 */
class FakeCloud {
  /**
   * Keyed by URL pathname, leading slash included, which is the same form newKey returns.
   */
  readonly objects = new Map<string, Uint8Array>();
  signStatus = 200;
  /**
   * A status set here answers that method before the token is compared, so a test can force a
   * failure whatever the signature.
   */
  bucketStatus: Partial<Record<HttpRequest['method'], number>> = {};
  /** The matting: what the bucket stores in place of an upload. */
  matte = (bytes: Uint8Array) => new Uint8Array([...bytes].reverse());

  readonly http = new MemoryHttpClient((req) => this.answer(req));

  private answer(req: HttpRequest): HttpResponse {
    if (req.url === SIGN_URL) {
      // The trailing newline is deliberate: sign trims the body before it goes into the error
      // text.
      if (this.signStatus !== 200) return text('too many signatures; try again shortly\n', this.signStatus);
      const asked = bodyJson(req);
      // The token embeds the parsed request as JSON. Key order survives parsing and stringifying,
      // so the client's order of method, path, headers and params is part of what gets compared.
      return text(JSON.stringify({ authorization: `signed ${JSON.stringify(asked)}` }));
    }
    const url = new URL(req.url);
    if (url.host !== HOST) return text('unknown host', 404);
    const status = this.bucketStatus[req.method];
    if (status) return text('<Error/>', status);
    const headers: Record<string, string> = {};
    if (req.method === 'PUT') {
      // Host and content-length are rebuilt from the URL and the body because the client signs
      // them but leaves sending them to the browser. They are added in the order cutout writes
      // them, since the comparison is on text.
      headers.Host = url.host;
      headers['Pic-Operations'] = req.headers?.['Pic-Operations'] ?? '';
      headers['content-length'] = String(req.body?.byteLength ?? 0);
    } else if (req.method === 'GET') {
      headers.Host = url.host;
    }
    // A DELETE adds no headers above, so its token must have been signed with an empty headers
    // object; a GET must have signed Host alone.
    const expected = `signed ${JSON.stringify({ method: req.method.toLowerCase(), path: url.pathname, headers, params: {} })}`;
    if (req.headers?.Authorization !== expected) return text('<Error><Code>AccessDenied</Code></Error>', 403);
    switch (req.method) {
      case 'PUT':
        // The rule has to name the very path being uploaded, otherwise the matted result would
        // belong to another key.
        if (headers['Pic-Operations'] !== picOperations(url.pathname)) return text('bad rule', 400);
        // Storing the transformed bytes lets a test tell the result from the upload: 1,2,3,4,5 is
        // read back as 5,4,3,2,1.
        this.objects.set(url.pathname, this.matte(req.body ?? new Uint8Array()));
        return text('<UploadResult/>');
      case 'GET': {
        const object = this.objects.get(url.pathname);
        return object ? { status: 200, headers: {}, body: object } : text('<NoSuchKey/>', 404);
      }
      case 'DELETE':
        this.objects.delete(url.pathname);
        return text('', 204);
      default:
        return text('', 405);
    }
  }
}

let cloud: FakeCloud;
let service: TencentCloudService;

beforeEach(() => {
  setLogEcho(false);
  clearLog();
  cloud = new FakeCloud();
  service = new TencentCloudService({ bucketHost: HOST }, { http: cloud.http, uuid: () => KEY });
  // init takes over the bucket host and the UUID source, so it has to run before the first key or
  // request.
  service.init();
});

describe('TencentCloudService', () => {
  it('uploads with the matting rule, downloads the result and deletes the object, each signed for itself', async () => {
    const photo = new Uint8Array([1, 2, 3, 4, 5]);
    expect(service.newKey()).toBe(PATH);
    expect(await service.cutout(photo, PATH)).toBe(true);
    expect(await service.download(PATH)).toEqual(new Uint8Array([5, 4, 3, 2, 1]));
    await service.delete(PATH);
    expect(cloud.objects.size).toBe(0);

    // Six requests: a signature before each of the three.
    expect(cloud.http.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      `POST ${SIGN_URL}`,
      `PUT https://${HOST}${PATH}`,
      `POST ${SIGN_URL}`,
      `GET https://${HOST}${PATH}`,
      `POST ${SIGN_URL}`,
      `DELETE https://${HOST}${PATH}`,
    ]);
    // What the server is asked to sign is the contract's shape, headers spelled as the bucket reads them.
    expect(bodyJson(cloud.http.requests[0])).toEqual({
      method: 'put',
      path: PATH,
      headers: { Host: HOST, 'Pic-Operations': picOperations(PATH), 'content-length': '5' },
      params: {},
    });
    // Requests alternate between signer and bucket, so index 4 is the signature for the delete and
    // index 5 the delete itself.
    expect(bodyJson(cloud.http.requests[4])).toEqual({ method: 'delete', path: PATH, headers: {}, params: {} });
    // The browser sets Host and Content-Length itself; asking fetch for them would fail.
    expect(Object.keys(cloud.http.requests[1].headers ?? {}).sort()).toEqual(['Authorization', 'Pic-Operations']);
    expect(Object.keys(cloud.http.requests[5].headers ?? {})).toEqual(['Authorization']);

    // The exact list also shows that a successful signature logs nothing and that only an upload
    // logs its response body.
    expect(logLines()).toEqual([
      `tencent_cloud headers: {"Host":"${HOST}","Pic-Operations":${JSON.stringify(picOperations(PATH))},"content-length":"5"}`,
      'tencent_cloud params: {}',
      `tencent_cloud uri: https://${HOST}${PATH}`,
      'tencent_cloud response: 200 body:<UploadResult/>',
      `tencent_cloud download uri: https://${HOST}${PATH}`,
      'tencent_cloud response: 200',
      'tencent_cloud response: 204',
    ]);
  });

  it('the matting rule is the exact JSON text the signer accepts', () => {
    expect(picOperations(PATH)).toBe(`{"rules":[{"fileid":"${PATH}","rule":"ci-process=AIPortraitMatting"}]}`);
  });

  it('a refused signature leaves the request unsigned: the bucket refuses it and the upload fails', async () => {
    cloud.signStatus = 429;
    expect(await service.cutout(new Uint8Array([1]), PATH)).toBe(false);
    // The PUT still goes out after the failed signature, with an empty header value rather than
    // none.
    expect(cloud.http.requests[1].headers?.Authorization).toBe('');
    expect(logLines()).toContain('sign Error: Error: 429 too many signatures; try again shortly');
    expect(logLines()).toContain('tencent_cloud response: 403 body:<Error><Code>AccessDenied</Code></Error>');
  });

  it.each([
    ['upload answered 403', { PUT: 403 }, 'cutout', false],
    ['upload answered 500', { PUT: 500 }, 'cutout', false],
    ['download answered 404', { GET: 404 }, 'download', undefined],
  ] as const)('%s gives the neutral result', async (_case, statuses, op, neutral) => {
    cloud.bucketStatus = statuses;
    // With an object in place, the 404 case comes from the forced status and not from a missing
    // key.
    cloud.objects.set(PATH, new Uint8Array([9]));
    const result = op === 'cutout' ? await service.cutout(new Uint8Array([1]), PATH) : await service.download(PATH);
    expect(result).toBe(neutral);
  });

  it('a network failure is logged and gives false or none; a delete never throws', async () => {
    const down = new TencentCloudService(
      { bucketHost: HOST },
      {
        http: new MemoryHttpClient(() => {
          throw new TypeError('Failed to fetch');
        }),
        uuid: () => KEY,
      },
    );
    down.init();
    expect(await down.cutout(new Uint8Array([1]), PATH)).toBe(false);
    expect(await down.download(PATH)).toBeUndefined();
    await expect(down.delete(PATH)).resolves.toBeUndefined();
    // Each of the three operations fails twice, once in sign and once at the bucket, because a
    // failed signature does not stop the request that follows.
    expect(logLines().filter((l) => l.startsWith('tencent_cloud API Error: '))).toHaveLength(3);
    expect(logLines().filter((l) => l === 'sign Error: TypeError: Failed to fetch')).toHaveLength(3);
  });

  it('answers past their size are refused: an endless signer answer, a cut-out over 20 MiB', async () => {
    const huge = new TencentCloudService(
      { bucketHost: HOST },
      {
        http: new MemoryHttpClient((req) =>
          req.url === SIGN_URL
            ? text(`{"authorization":"${'x'.repeat(70 * 1024)}"}`)
            : { status: 200, headers: {}, body: new Uint8Array(MAX_DOWNLOAD_BYTES + 1) },
        ),
        uuid: () => KEY,
      },
    );
    huge.init();
    // One download meets both limits: the signer's 70 KiB of text exceeds 64 KiB (65536 bytes),
    // and the unsigned GET that follows gets a body one byte over its maximum.
    expect(await huge.download(PATH)).toBeUndefined();
    expect(logLines()).toContain('sign Error: ResponseTooLargeError: response larger than 65536 bytes');
    expect(logLines()).toContain(
      `tencent_cloud API Error: ResponseTooLargeError: response larger than ${MAX_DOWNLOAD_BYTES} bytes`,
    );
  });

  it('an aborted upload gives false without reaching the bucket', async () => {
    const stop = new AbortController();
    stop.abort();
    expect(await service.cutout(new Uint8Array([1]), PATH, stop.signal)).toBe(false);
    // Zero covers the signing request too: sign swallows the abort, and the PUT that follows
    // carries the same aborted signal.
    expect(cloud.http.requests).toHaveLength(0);
  });

  it('never logs an Authorization value', async () => {
    await service.cutout(new Uint8Array([1]), PATH);
    await service.download(PATH);
    await service.delete(PATH);
    // Every token the fake signer issues starts with this text, so its absence covers all three
    // operations.
    expect(logLines().join('\n')).not.toContain('signed ');
  });
});

describe('cloud configuration', () => {
  it.each([
    [
      '{"configured": true, "bucketHost": "b-1.cos.ap-beijing.myqcloud.com"}',
      { bucketHost: 'b-1.cos.ap-beijing.myqcloud.com' },
    ],
    ['{"configured": false}', undefined],
    ['{"configured": "yes", "bucketHost": "b.example.com"}', undefined],
    ['{"configured": true}', undefined],
    ['{"configured": true, "bucketHost": "evil.example.com/path"}', undefined],
    ['{"configured": true, "bucketHost": "Upper.Example.com"}', undefined],
    ['[true]', undefined],
    ['not json', undefined],
  ])('%s reads as %j', (body, bucket) => {
    // The flag must be the boolean true, and the host pattern admits neither a slash nor capitals,
    // so "yes", a host with a path and "Upper.Example.com" all read as none.
    expect(parseCloudConfig(body)).toEqual(bucket);
  });

  it.each([
    ['configured', () => text(`{"configured": true, "bucketHost": "${HOST}"}`), { bucketHost: HOST }],
    ['an older server without the endpoint', () => text('not found', 404), undefined],
    [
      'no network',
      () => {
        throw new TypeError('Failed to fetch');
      },
      undefined,
    ],
  ])('readCloudBucket: %s', async (_case, handler, bucket) => {
    const http = new MemoryHttpClient(handler);
    expect(await readCloudBucket(http)).toEqual(bucket);
    // The address is checked in the failing cases as well, so their undefined comes from a request
    // that was really made.
    expect(http.requests[0].url).toBe('https://localhost/lumora/cos_config');
  });
});
