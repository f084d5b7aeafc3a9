// The ID photo with a cloud bucket configured: a second reference server with bucket settings signs the requests,
// and a stand-in bucket (the test's own route for the bucket host) takes a request only with the signature that the
// server's secret gives for exactly that request. The secret never reaches the page.
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page, Request, Route } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium_path.ts';
import { authorization } from '../server/cloud_signer/signature.ts';
import { expect, test } from './fixtures';

const repo = resolve(import.meta.dirname, '..');
const E2E_PORT = Number(process.env.E2E_PORT ?? 8555);
// Beside the suite's own server: its port + 1.
const PORT = E2E_PORT + 1;
const BUCKET = 'lumoratest-1250000000.cos.ap-beijing.myqcloud.com';
// Plainly made up, so no secret scanner takes them for real credentials.
const SECRET_ID = 'TEST-ID-not-a-real-key';
const SECRET_KEY = 'TEST-KEY-not-a-real-secret-never-in-the-page';

let server: ChildProcess | undefined;

test.use({
  baseURL: `https://127.0.0.1:${PORT}`,
  serviceWorkers: 'block',
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS,
      `--use-file-for-fake-video-capture=${resolve(repo, 'fixtures', 'portrait_astronaut.y4m')}`,
    ],
  },
});

test.beforeAll(async () => {
  const child = spawn('npx', ['tsx', 'e2e/serve.ts'], {
    cwd: repo,
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      LUMORA_DIST_DIR: `test-results/e2e-dist-${E2E_PORT}`,
      LUMORA_COS_SECRET_ID: SECRET_ID,
      LUMORA_COS_SECRET_KEY: SECRET_KEY,
      LUMORA_COS_BUCKET_HOST: BUCKET,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so the server that npx starts ends with it.
    detached: true,
  });
  server = child;
  let output = '';
  await new Promise<void>((ready, failed) => {
    const timer = setTimeout(() => failed(new Error(`the bucket server did not start:\n${output}`)), 60_000);
    const hear = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Lumora is running')) {
        clearTimeout(timer);
        ready();
      }
    };
    child.stdout?.on('data', hear);
    child.stderr?.on('data', hear);
    child.on('exit', (code) => failed(new Error(`the bucket server ended (${code}):\n${output}`)));
  });
  expect(output).toContain(`cloud bucket: ${BUCKET}`);
  expect(output).not.toContain(SECRET_KEY);
});

test.afterAll(() => {
  if (server?.pid) process.kill(-server.pid, 'SIGTERM');
});

interface BucketLog {
  method: string;
  path: string;
  status: number;
}

/**
 * The bucket: checks each request's Authorization against the signature of what it actually received (method,
 * path, host, the matting rule, the body's length), within its ten minutes; keeps uploads; "mats" by keeping them.
 */
async function fakeBucket(page: Page): Promise<BucketLog[]> {
  const objects = new Map<string, Buffer>();
  const seen: BucketLog[] = [];
  await page.route(`https://${BUCKET}/**`, async (route: Route, request: Request) => {
    const url = new URL(request.url());
    const method = request.method().toLowerCase();
    const body = request.postDataBuffer() ?? Buffer.alloc(0);
    const given = (await request.allHeaders()).authorization ?? '';
    const keyTime = /q-key-time=(\d+;\d+)/.exec(given)?.[1] ?? '';
    const [start, end] = keyTime.split(';').map(Number);
    const now = Date.now() / 1000;
    const headers: Record<string, string> =
      method === 'put'
        ? {
            host: url.host,
            'pic-operations': (await request.allHeaders())['pic-operations'] ?? '',
            'content-length': String(body.length),
          }
        : method === 'get'
          ? { host: url.host }
          : {};
    const expected = authorization({
      secretId: SECRET_ID,
      secretKey: SECRET_KEY,
      method,
      path: url.pathname,
      headers,
      params: {},
      keyTime,
    });
    const cors = { 'Access-Control-Allow-Origin': `https://127.0.0.1:${PORT}` };
    let status = 200;
    let answer: Buffer = Buffer.alloc(0);
    if (given !== expected || !(start <= now && now <= end)) {
      status = 403;
    } else if (method === 'put') {
      const rule = JSON.stringify({ rules: [{ fileid: url.pathname, rule: 'ci-process=AIPortraitMatting' }] });
      if (headers['pic-operations'] !== rule) status = 400;
      else objects.set(url.pathname, body);
    } else if (method === 'get') {
      const object = objects.get(url.pathname);
      if (object) answer = object;
      else status = 404;
    } else if (method === 'delete') {
      objects.delete(url.pathname);
      status = 204;
    }
    seen.push({ method: request.method(), path: url.pathname, status });
    await route.fulfill({ status, headers: { ...cors, 'Content-Type': 'application/octet-stream' }, body: answer });
  });
  return seen;
}

function idTemplate(): Record<string, unknown> {
  const catalogue = JSON.parse(readFileSync(resolve(repo, 'server/catalogue/data/catalogue.json'), 'utf8')) as {
    templates: { temp_json: Record<string, unknown> }[];
  };
  return catalogue.templates.find((t) => t.temp_json.id === 'id-1inch')?.temp_json ?? {};
}

test('with a bucket configured the bucket cuts the person out, each request signed by the server', async ({
  page,
  gotoApp,
}) => {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  const signs: number[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('/lumora/cos_sign')) signs.push(r.status());
  });
  const models: string[] = [];
  page.on('request', (r) => {
    if (/\/assets\/selfie_segmentation-[\w-]+\.tflite$/.test(r.url())) models.push(r.url());
  });
  const seen = await fakeBucket(page);
  await page.addInitScript(() => {
    localStorage.setItem('lumora.pref.AGREEMENT', '{"type":"bool","value":true}');
  });
  await gotoApp('/');
  await expect(page.locator('[data-key="cameraButton"]')).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(
        (t) =>
          (window as unknown as { __lumoraE2E?: { selectTemplate(t: unknown): boolean } }).__lumoraE2E?.selectTemplate(
            t,
          ) ?? false,
        idTemplate(),
      ),
    )
    .toBe(true);
  await page.locator('[data-key="cameraButton"]').click();

  try {
    await expect(page.locator('[data-key="IDPhotoCutout"]')).toBeVisible({ timeout: 20_000 });
  } catch (e) {
    // What the app and the bucket saw, to tell a refused signature from a slow machine.
    const seenText = seen.map((s) => `${s.method} ${s.path} ${s.status}`).join('\n');
    throw new Error(`${String(e)}\nbucket:\n${seenText}\nsigner: ${signs.join(', ')}\nlog:\n${logs.join('\n')}`);
  }
  // On the one-inch template's own blue.
  await expect(page.locator('[data-key="IDPhotoImageBox"]')).toHaveCSS('background-color', 'rgb(67, 142, 219)');
  const size = await page
    .locator('[data-key="IDPhotoCutout"]')
    .evaluate((canvas: HTMLCanvasElement) => [canvas.width, canvas.height]);
  expect(size).toEqual([295, 413]);

  // Upload, download, delete of one fresh key, each accepted, each signed just before.
  await expect.poll(() => seen.map((s) => `${s.method} ${s.status}`)).toEqual(['PUT 200', 'GET 200', 'DELETE 204']);
  expect(new Set(seen.map((s) => s.path)).size).toBe(1);
  expect(seen[0].path).toMatch(/^\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(signs).toEqual([200, 200, 200]);
  expect(logs).toContain(`cutout engine: cloud ${BUCKET}`);
  expect(logs.some((l) => l.startsWith('cutout device'))).toBe(false);
  // Nor did choosing the ID template load the device's model ahead of the photo.
  expect(logs).toContain('cutout keeper: the cloud cuts out, no device model');
  expect(models).toEqual([]);

  // The secret is nowhere the page can see: not in its log, its storage or the server's answers.
  const storage = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  const config = await page.evaluate(() => fetch('/lumora/cos_config').then((r) => r.text()));
  for (const text of [logs.join('\n'), storage, config]) expect(text).not.toContain(SECRET_KEY);
  expect(config).toBe(`{"configured":true,"bucketHost":"${BUCKET}"}`);
});
