// The pose model's load when match guidance first needs it, in the built app on the reference server (its service
// worker, the fake camera filming the labelled frame that fits): on the first use (a fresh profile, nothing
// cached) and from the service worker's cache on a later visit, each against fetching and compiling the runtime's
// WebAssembly alone on that visit.
import { readdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium_path.ts';
import { writeGuidanceFrames } from '../scripts/make_guidance_frames.ts';
import { buildApp, median, ratio, startReferenceServer } from './harness.ts';

const VISITS = 3;
const dir = writeGuidanceFrames();
const dist = buildApp('guidance-load', { VITE_E2E_HOOKS: '1' });
const wasm = readdirSync(resolve(dist, 'assets')).find((f) => /^vision_wasm_module_internal-.*\.wasm$/.test(f));
if (!wasm) throw new Error('no runtime in the build');
// A page of the same origin that loads nothing: the floor's visit.
writeFileSync(resolve(dist, 'bench-floor.html'), '<!doctype html><title>floor</title>');
const template = (
  (await import('../server/catalogue/data/catalogue.json', { with: { type: 'json' } })).default as {
    templates: { temp_json: { id: string } }[];
  }
).templates.find((t) => t.temp_json.id === 'id-1inch')?.temp_json;
const server = await startReferenceServer(dist);

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [
    ...CHROMIUM_ARGS,
    // Trusted, so the service worker registers over the local certificate.
    '--ignore-certificate-errors',
    `--use-file-for-fake-video-capture=${resolve(dir, 'fits.y4m')}`,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
});

async function newPage(): Promise<{ page: Page; lines: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await context.grantPermissions(['camera'], { origin: server.origin });
  await context.addInitScript('window.__name = (f) => f;');
  await context.addInitScript(() => {
    localStorage.setItem('lumora.pref.AGREEMENT', '{"type":"bool","value":true}');
    localStorage.setItem('lumora.pref.DEBUGLOG', '{"type":"bool","value":true}');
  });
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return { page, lines };
}

/** Opens the camera screen, chooses the template and gives the model's load time as the app logged it. */
async function loadOnVisit(page: Page, lines: string[]): Promise<number> {
  lines.length = 0;
  await page.goto(server.origin);
  await page.waitForSelector('[data-key="cameraButton"]');
  await page.waitForFunction(
    (t) =>
      (window as unknown as { __lumoraE2E?: { selectTemplate(t: unknown): boolean } }).__lumoraE2E?.selectTemplate(t),
    template,
    { timeout: 30_000, polling: 200 },
  );
  await page.waitForSelector('[data-key="GuidanceChip"]', { timeout: 60_000 });
  const line = lines.find((l) => l.startsWith('pose: model loaded in '));
  const ms = Number(/in (\d+) ms/.exec(line ?? '')?.[1]);
  if (!Number.isFinite(ms)) throw new Error(`no load time in the log: ${lines.filter((l) => /pose/.test(l))}`);
  return ms;
}

/** Fetching and compiling the runtime alone, as this visit would (through the service worker once it controls). */
const compileFloor = (page: Page) =>
  page.evaluate(async (url) => {
    const t = performance.now();
    await WebAssembly.compileStreaming(fetch(url));
    return performance.now() - t;
  }, `/assets/${wasm}`);

try {
  const first: number[] = [];
  const firstFloor: number[] = [];
  const cached: number[] = [];
  const cachedFloor: number[] = [];
  for (let i = 0; i < VISITS; i++) {
    const { page, lines } = await newPage();
    first.push(await loadOnVisit(page, lines));
    const floorPage = await newPage();
    await floorPage.page.goto(`${server.origin}/bench-floor.html`);
    firstFloor.push(await compileFloor(floorPage.page));
    await floorPage.page.context().close();
    // The service worker takes over from the next visit; the model's files are kept once fetched through it.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await loadOnVisit(page, lines);
    await page.waitForFunction(async () => (await (await caches.open('cutout-model')).keys()).length >= 2, null, {
      timeout: 30_000,
      polling: 250,
    });
    cached.push(await loadOnVisit(page, lines));
    cachedFloor.push(await compileFloor(page));
    await page.context().close();
  }
  console.log(`median of ${VISITS} visits; built app, its service worker, worker, CPU inference`);
  console.log(
    `pose model load for guidance, first use: ${median(first).toFixed(0)} ms, floor ${median(firstFloor).toFixed(0)} ms ` +
      `(fetch and compile the runtime), ratio ${ratio(median(first), median(firstFloor))}`,
  );
  console.log(
    `pose model load for guidance, from the service worker's cache: ${median(cached).toFixed(0)} ms, floor ` +
      `${median(cachedFloor).toFixed(0)} ms (the runtime from the cache), ratio ${ratio(median(cached), median(cachedFloor))}`,
  );
} finally {
  await browser.close();
  await server.close();
}
