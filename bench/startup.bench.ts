// The built app on the reference server, cold (fresh profile, empty cache, consent stored): time to the first
// preview frame against a bare page of the same origin that only opens the camera and plays a <video>, taken in
// turns; the JavaScript loaded before that frame; a tap on the shutter to the new thumbnail painted against the
// capture itself, in the same page; and the first template fetch on a first start, to the tapped grid filled.

import { copyFileSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type BrowserContext, chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium_path.ts';
import { buildApp, median, ratio, startReferenceServer } from './harness.ts';

const TURNS = 10;
const SHOTS = 7;
const WARM_UP = 2;
/** The aim for the JavaScript a cold start loads before its first frame, compressed. */
const JS_AIM_KB = 45;
const FETCHES = 5;
/** How soon a first page fetched should fill its grid, as the user feels it. */
const FETCH_AIM_MS = 100;

const repo = resolve(import.meta.dirname, '..');
const dist = await buildApp('startup');
copyFileSync(resolve(repo, 'bench/startup/bare.html'), resolve(dist, 'bench-bare.html'));
copyFileSync(resolve(repo, 'bench/startup/bare.js'), resolve(dist, 'bench-bare.js'));
const server = await startReferenceServer(dist);

interface StartSample {
  firstFrameMs: number;
  cameraAskedMs: number;
  scripts: Array<{ url: string; encoded: number; decoded: number; end: number }>;
}

/** Consent stored, album copies off (a download per shot would only add noise); timing hooks. */
function prepare(): void {
  const w = window as unknown as Record<string, number | undefined>;
  localStorage.setItem('lumora.pref.AGREEMENT', '{"type":"bool","value":true}');
  localStorage.setItem('lumora.pref.SAVEALBUM', '{"type":"bool","value":false}');
  const md = navigator.mediaDevices;
  const gum = md.getUserMedia.bind(md);
  md.getUserMedia = (c?: MediaStreamConstraints) => {
    w.__cameraAskedAt ??= performance.now();
    return gum(c);
  };
  const proto = WebGL2RenderingContext.prototype;
  const drawArrays = proto.drawArrays;
  proto.drawArrays = function (this: WebGL2RenderingContext, ...args: Parameters<typeof drawArrays>) {
    drawArrays.apply(this, args);
    // The first frame drawn into the visible preview, not into an offscreen target.
    if (
      w.__firstFrameAt === undefined &&
      this.canvas instanceof HTMLCanvasElement &&
      this.canvas.dataset.key === 'CameraPreview' &&
      this.getParameter(this.FRAMEBUFFER_BINDING) === null
    ) {
      w.__firstFrameAt = performance.now();
    }
  };
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});

async function newContext(): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: true,
    locale: 'zh-CN',
  });
  await context.grantPermissions(['camera'], { origin: server.origin });
  // The bench's own build step keeps function names in page code; the page needs the helper it calls.
  await context.addInitScript('window.__name = (f) => f;');
  await context.addInitScript(prepare);
  return context;
}

async function coldStart(path: string): Promise<StartSample> {
  const context = await newContext();
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
    await page.goto(`${server.origin}${path}`);
    await page.waitForFunction(() => '__firstFrameAt' in window || '__startError' in window, null, {
      timeout: 20_000,
    });
    return await page.evaluate(() => {
      const w = window as unknown as Record<string, number | string | undefined>;
      if (typeof w.__startError === 'string') throw new Error(w.__startError);
      const frame = Number(w.__firstFrameAt);
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e): e is PerformanceResourceTiming => e instanceof PerformanceResourceTiming)
        .filter((e) => new URL(e.name).pathname.endsWith('.js'))
        .map((e) => ({ url: e.name, encoded: e.encodedBodySize, decoded: e.decodedBodySize, end: e.responseEnd }));
      return { firstFrameMs: frame, cameraAskedMs: Number(w.__cameraAskedAt), scripts };
    });
  } finally {
    await context.close();
  }
}

/** Taps the shutter `SHOTS` times; each: release to the new thumbnail painted, and the capture's own span. */
async function tapToThumbnail(): Promise<Array<{ tapMs: number; captureMs: number }>> {
  const context = await newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${server.origin}/`);
    await page.locator('[data-key="CameraView"][data-camera-state="photo"]').waitFor({ timeout: 20_000 });
    const samples: Array<{ tapMs: number; captureMs: number }> = [];
    for (let i = 0; i < WARM_UP + SHOTS; i++) {
      const before = await page.evaluate(
        () => document.querySelector('[data-key="ShotThumbnail"]')?.getAttribute('data-path') ?? '',
      );
      const result = page.evaluate((previous) => {
        return new Promise<{ tapMs: number; captureMs: number }>((resolve) => {
          let released = 0;
          let spinnerAt = 0;
          let capturedAt = 0;
          let seen = false;
          let painted = 0;
          document.addEventListener('pointerup', () => (released = performance.now()), { capture: true, once: true });
          // Both ends are awaited: the new picture may show while its file is still being written (spinner on).
          const finish = () => {
            if (!painted || !capturedAt) return;
            observer.disconnect();
            resolve({ tapMs: painted - released, captureMs: capturedAt - spinnerAt });
          };
          const look = () => {
            const spinner = document.querySelector('.lumora-preview-spinner');
            if (spinner && !spinnerAt) spinnerAt = performance.now();
            if (!spinner && spinnerAt && !capturedAt) capturedAt = performance.now();
            const shot = document.querySelector('[data-key="ShotThumbnail"]');
            const path = shot?.getAttribute('data-path') ?? '';
            // The new shot's own picture drawn, not the one before it still on show.
            if (!seen && path !== previous && shot?.getAttribute('data-decoded-path') === path && released) {
              seen = true;
              // Painted: the frame that carries the new picture.
              requestAnimationFrame(() => {
                painted = performance.now();
                finish();
              });
            }
            finish();
          };
          const observer = new MutationObserver(look);
          observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        });
      }, before);
      const [sample] = await Promise.all([result, page.locator('[data-key="cameraButton"]').click()]);
      if (i >= WARM_UP) samples.push(sample);
    }
    return samples;
  } finally {
    await context.close();
  }
}

interface FetchSample {
  /** From the category list's answer (the refresh then asks for the grid's first page) to the grid painted with it. */
  filledMs: number;
  /** The same first page fetched by the page alone. */
  answersMs: number;
  /** Template pages the app had received by then. */
  pages: number;
}

/**
 * A first start (nothing stored): the app's first request to the server is held until the 探索 tab has been
 * tapped and shows its loading view; then the refresh runs, and the grid's first picture items are awaited.
 */
async function firstFetch(): Promise<FetchSample> {
  const context = await newContext();
  try {
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await context.route('**/lumora/get_category*', async (route) => {
      await held;
      await route.continue();
    });
    const page = await context.newPage();
    await page.goto(`${server.origin}/`);
    const tab = page.locator('[data-key="Tab_2"]');
    await tab.waitFor({ timeout: 20_000 });
    await tab.click();
    await page.locator('[data-key="TemplateWidget"][data-opened="true"]').waitFor();
    const filled = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const look = () => {
            if (!document.querySelector('[data-key="TemplatePage"][data-tab-id="2"] [data-key="TemplateGridItem"]')) {
              return;
            }
            observer.disconnect();
            requestAnimationFrame(() => resolve(performance.now()));
          };
          const observer = new MutationObserver(look);
          observer.observe(document.body, { subtree: true, childList: true, attributes: true });
          look();
        }),
    );
    release();
    const filledAt = await filled;
    return await page.evaluate(async (at) => {
      const api = performance
        .getEntriesByType('resource')
        .filter((e): e is PerformanceResourceTiming => e instanceof PerformanceResourceTiming)
        .filter((e) => new URL(e.name).pathname.startsWith('/lumora/get_'));
      const category = api.find((e) => new URL(e.name).pathname.endsWith('/get_category'));
      const first = api.find((e) => new URL(e.name).pathname.endsWith('/get_templateall'));
      if (!category || !first) throw new Error('no template requests seen');
      const pages = api.filter((e) => /\/get_template(all)?$/.test(new URL(e.name).pathname) && e.responseEnd <= at);
      const t = performance.now();
      await (await fetch(first.name)).text();
      return { filledMs: at - category.responseEnd, answersMs: performance.now() - t, pages: pages.length };
    }, filledAt);
  } finally {
    await context.close();
  }
}

try {
  const app: StartSample[] = [];
  const bare: StartSample[] = [];
  for (let i = 0; i < TURNS; i++) {
    app.push(await coldStart('/'));
    bare.push(await coldStart('/bench-bare.html'));
  }
  const a = median(app.map((s) => s.firstFrameMs));
  const b = median(bare.map((s) => s.firstFrameMs));
  const ac = median(app.map((s) => s.cameraAskedMs));
  const bc = median(bare.map((s) => s.cameraAskedMs));
  console.log(`cold start, median of ${TURNS} in turns, consent stored, 390x844 at 2x`);
  console.log(
    `start-up to the first preview frame: ${a.toFixed(0)} ms, floor (bare page) ${b.toFixed(0)} ms, ratio ${ratio(a, b)}`,
  );
  console.log(`camera asked for after navigation: ${ac.toFixed(0)} ms, floor (bare page) ${bc.toFixed(0)} ms`);

  const before = app.map((s) => s.scripts.filter((x) => x.end <= s.firstFrameMs));
  const encoded = median(before.map((list) => list.reduce((n, x) => n + x.encoded, 0))) / 1024;
  const decoded = median(before.map((list) => list.reduce((n, x) => n + x.decoded, 0))) / 1024;
  const files = median(before.map((list) => list.length));
  const all = app[0].scripts.reduce((n, x) => n + x.encoded, 0) / 1024;
  // The same files gzipped at the highest level, as the build reports them (the server sends brotli).
  const gzipped =
    median(
      before.map((list) =>
        list.reduce(
          (n, x) => n + gzipSync(readFileSync(resolve(dist, `.${new URL(x.url).pathname}`)), { level: 9 }).length,
          0,
        ),
      ),
    ) / 1024;
  console.log(
    `JavaScript loaded before the first frame: ${encoded.toFixed(1)} kB as sent (${decoded.toFixed(1)} kB unpacked, ${files} files; ${all.toFixed(1)} kB by the end of start-up), aim ${JS_AIM_KB} kB, ratio ${ratio(encoded, JS_AIM_KB)}`,
  );
  const names = before[0].map((x) => new URL(x.url).pathname.replace(/^\/assets\//, '')).join(', ');
  console.log(`scripts before the first frame (first run): ${names}`);
  console.log(
    `JavaScript loaded before the first frame, gzip: ${gzipped.toFixed(1)} kB (the aim is for the bytes as sent)`,
  );

  const shots = await tapToThumbnail();
  const tap = median(shots.map((s) => s.tapMs));
  const capture = median(shots.map((s) => s.captureMs));
  console.log(
    `tap on the shutter to the new thumbnail painted: ${tap.toFixed(0)} ms, floor (the capture alone, capturing to saved) ${capture.toFixed(0)} ms, ratio ${ratio(tap, capture)}`,
  );

  const fetches: FetchSample[] = [];
  for (let i = 0; i < FETCHES; i++) fetches.push(await firstFetch());
  const filled = median(fetches.map((f) => f.filledMs));
  const answers = median(fetches.map((f) => f.answersMs));
  const pages = median(fetches.map((f) => f.pages));
  console.log(
    `first template fetch, the tapped empty grid filled: ${filled.toFixed(0)} ms after the category list came (${pages} pages of 20 received by then, ${(filled / Math.max(1, pages)).toFixed(0)} ms per page), aim ${FETCH_AIM_MS} ms, floor (the grid's first page fetched alone) ${answers.toFixed(0)} ms, ratio ${ratio(filled, answers)}`,
  );
} finally {
  await browser.close();
  await server.close();
}
