// The maker's studio, built and served by the reference server at 1440 × 900, for a signed-in maker whose work is
// kept in the browser (the editor opens on it): the time from navigation to the first usable canvas (the template
// fitted and drawn), cold, against a bare page of the same origin drawing one SVG rectangle; and the work per
// pointer move while dragging a shape on a template of 30 shapes and 5 texts (event, document change, render and
// layout), against the same drag on a template of one shape.

import { copyFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium_path.ts';
import { newSessionValue, sha256 } from '../server/catalogue/maker/secrets.ts';
import { addMaker, createSession } from '../server/catalogue/store/makers.ts';
import { openStore } from '../server/catalogue/store/open_store.ts';
import { buildApp, median, ratio, startReferenceServer } from './harness.ts';

const OPENS = Number(process.env.STUDIO_OPENS ?? 8);
const MOVES = 240;
const AIM_P95_MS = 8;

const repo = resolve(import.meta.dirname, '..');
const dist = await buildApp('studio');
copyFileSync(resolve(repo, 'bench/studio/bare.html'), resolve(dist, 'bench-studio-bare.html'));
copyFileSync(resolve(repo, 'bench/studio/bare.js'), resolve(dist, 'bench-studio-bare.js'));
const server = await startReferenceServer(dist);

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});

// A maker in the server's own store (its data folder, or DATABASE_URL's database), signed in by a session cookie.
const store = await openStore({
  dataDir: resolve(repo, 'test-results', `e2e-data-${new URL(server.origin).port}`),
  databaseUrl: process.env.DATABASE_URL,
  log: () => {},
});
const MAKER = `bench-${Date.now().toString(36)}`;
const maker = await addMaker(store, MAKER, [3]);
const SESSION = newSessionValue();
await createSession(store, sha256(SESSION), maker.id, Date.now() + 60 * 60 * 1000);

/** The key the studio keeps the open work under, per maker (studio/platform/local_keep.ts). */
const KEEP_KEY = `lumora.studio.work.${MAKER}`;

type Json = Record<string, unknown>;

/**
 * A typical template as the studio keeps it: shapes of every kind over a 720 × 960 canvas, and hints. Written as
 * JSON here: the bench runs in Node, where the studio's modules (which reach the camera's style sheets) do not load.
 */
function busyDoc(shapes: number, texts: number): Json {
  const list: Json[] = [];
  for (let i = 0; i < shapes; i++) {
    const x = 40 + (i % 6) * 110;
    const y = 60 + Math.floor(i / 6) * 170;
    const box = { x, y, width: 90, height: 120, rotation: (i * 17) % 60 };
    const shape = [
      { type: 'rect', ...box },
      { type: 'oval', ...box },
      { type: 'arc2', ...box, startAngle: 180, endAngle: 360 },
      { type: 'line', x, y, width: 100, rotation: i * 11 },
    ][i % 4];
    list.push({ id: `s${i}`, shape });
  }
  return {
    format: 1,
    id: 'bench',
    settings: {
      width: 720,
      height: 960,
      aspectRatioName: 'ratio_4_3',
      sensorPositionName: 'back',
      sensorTypeName: 'wideAngle',
      filterName: '',
      direction: 'vertical',
      categoryID: 3,
      name: { zh: '测试', en: 'Bench' },
      tags: { zh: '', en: '' },
    },
    shapes: list,
    texts: Array.from({ length: texts }, (_, i) => ({
      id: `t${i}`,
      zh: `提示 ${i + 1} 站在这里`,
      en: `Hint ${i + 1}: stand here`,
      x: 60 + i * 120,
      y: 900 - i * 40,
      rotation: 0,
    })),
    picture: null,
    kept: { serverId: null, dirty: true },
  };
}

async function newPage(seed?: Json): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: 1440, height: 900 },
    ignoreHTTPSErrors: true,
    locale: 'zh-CN',
  });
  await context.grantPermissions(['camera'], { origin: server.origin });
  await context.addCookies([
    {
      name: 'lumora_maker',
      value: SESSION,
      url: new URL('/lumora/maker', server.origin).href,
      httpOnly: true,
      secure: true,
      sameSite: 'Strict',
    },
  ]);
  await context.addInitScript('window.__name = (f) => f;');
  if (seed) {
    await context.addInitScript(
      ([key, value]) => {
        localStorage.setItem(key, value);
      },
      [KEEP_KEY, JSON.stringify(seed)] as const,
    );
  }
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
  return { page, close: () => context.close() };
}

/** Navigation start to the template rectangle on the canvas with its size. */
async function openTime(path: string, seed?: Json): Promise<number> {
  const { page, close } = await newPage(seed);
  try {
    await page.goto(`${server.origin}${path}`);
    return await page.evaluate(
      () =>
        new Promise<number>((done) => {
          const look = () => {
            const rect = document.querySelector('.studio-template');
            if (rect && Number(rect.getAttribute('width')) > 0) {
              done(performance.now());
              return true;
            }
            return false;
          };
          if (look()) return;
          const observer = new MutationObserver(() => {
            if (look()) observer.disconnect();
          });
          observer.observe(document, { subtree: true, childList: true, attributes: true });
        }),
    );
  } catch (e) {
    console.log(`open ${path} failed: ${e instanceof Error ? e.message : String(e)}`);
    throw e;
  } finally {
    await close();
  }
}

/** Per pointer move while dragging the first shape: the event to the document updated, rendered and laid out. */
async function dragFrames(seed: Json): Promise<number[]> {
  const { page, close } = await newPage(seed);
  try {
    await page.goto(`${server.origin}/studio/`);
    await page.locator('[data-key="StudioShape"]').first().waitFor();
    await page.locator('[data-key="CameraView"][data-camera-state="photo"]').waitFor({ timeout: 20_000 });
    const start = await page.evaluate(() => {
      const path = document.querySelector<SVGPathElement>('[data-key="StudioShape"] .studio-hit');
      if (!path) throw new Error('no shape');
      const p = path.getPointAtLength(0).matrixTransform(path.getScreenCTM() ?? undefined);
      const w = window as unknown as { __moves: number[] };
      w.__moves = [];
      const channel = new MessageChannel();
      let started = 0;
      channel.port1.onmessage = () => {
        // The render has run (it is a microtask after the change); layout is forced so it counts too.
        document.body.getBoundingClientRect();
        w.__moves.push(performance.now() - started);
      };
      addEventListener(
        'pointermove',
        (e) => {
          if (e.buttons === 0) return;
          started = performance.now();
          channel.port2.postMessage(0);
        },
        { capture: true },
      );
      return { x: p.x, y: p.y };
    });
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    for (let i = 1; i <= MOVES; i++) {
      const t = (i / MOVES) * Math.PI * 4;
      await page.mouse.move(start.x + 120 * Math.sin(t), start.y + 60 * Math.sin(t / 2) + i * 0.2);
    }
    await page.mouse.up();
    return await page.evaluate(() => (window as unknown as { __moves: number[] }).__moves);
  } finally {
    await close();
  }
}

const p95 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
};

try {
  const studio: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < OPENS; i++) {
    bare.push(await openTime('/bench-studio-bare.html'));
    studio.push(await openTime('/studio/', busyDoc(30, 5)));
  }
  const s = median(studio);
  const b = median(bare);
  console.log(
    `studio open to usable canvas, cold (median of ${OPENS}): ${s.toFixed(0)} ms, floor ${b.toFixed(0)} ms (bare SVG page), ratio ${ratio(s, b)}`,
  );

  const busy = await dragFrames(busyDoc(30, 5));
  const single = await dragFrames(busyDoc(1, 0));
  const bp = p95(busy);
  const sp = p95(single);
  console.log(
    `studio drag, work per pointer move with 30 shapes and 5 texts (p95 of ${busy.length}): ${bp.toFixed(2)} ms (median ${median(busy).toFixed(2)} ms, aim ≤ ${AIM_P95_MS} ms), floor ${sp.toFixed(2)} ms with one shape, ratio ${ratio(bp, sp)}`,
  );
} finally {
  await browser.close();
  await store.close();
  await server.close();
}
