// Opening the gallery over 1,000 shots in the real Chromium: time to the first photo, and how long the page is
// blocked while the folder is listed on the background worker against a plain iteration on the page's thread.
import { resolve } from 'node:path';
import preact from '@preact/preset-vite';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium_path.ts';
import type { Sample } from './gallery/main.ts';

const SHOTS = 1000;
const ROUNDS = 7;
const repo = resolve(import.meta.dirname, '..');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
const ratio = (x: number, floor: number) => (floor > 0 ? (x / floor).toFixed(2) : 'n/a');

const server = await createServer({
  configFile: false,
  root: resolve(repo, 'bench', 'gallery'),
  plugins: [preact()],
  define: { __APP_VERSION__: JSON.stringify('0.0.0-bench') },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 0, fs: { allow: [repo] } },
  logLevel: 'error',
});
await server.listen();
const address = server.httpServer?.address();
const port = typeof address === 'object' && address ? address.port : 0;
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
  // localhost is a secure context, so the origin file system is there.
  await page.goto(`http://localhost:${port}/`);
  await page.waitForFunction(() => 'galleryBench' in window);
  await page.evaluate((n) => window.galleryBench.setup(n), SHOTS);

  const worker: Sample[] = [];
  const plain: Sample[] = [];
  const opens: Sample[] = [];
  const floors: Sample[] = [];
  // Warm-up: starts the worker and fills the file system's caches before anything is counted.
  await page.evaluate(() => window.galleryBench.workerListing());
  await page.evaluate(() => window.galleryBench.plainListing());
  for (let i = 0; i < ROUNDS; i++) {
    worker.push(await page.evaluate(() => window.galleryBench.workerListing()));
    plain.push(await page.evaluate(() => window.galleryBench.plainListing()));
    opens.push(await page.evaluate(() => window.galleryBench.openGallery()));
    floors.push(await page.evaluate(() => window.galleryBench.firstPhotoFloor()));
  }

  const w = median(worker.map((s) => s.ms));
  const p = median(plain.map((s) => s.ms));
  const wb = median(worker.map((s) => s.blockedMs));
  const pb = median(plain.map((s) => s.blockedMs));
  const o = median(opens.map((s) => s.ms));
  const ob = median(opens.map((s) => s.blockedMs));
  const f = median(floors.map((s) => s.ms));
  console.log(`median of ${ROUNDS} rounds, ${SHOTS} shots, newest 4000x3000`);
  console.log(`gallery first photo shown: ${fmt(o)}, floor (one display URL + decode) ${fmt(f)}, ratio ${ratio(o, f)}`);
  console.log(`gallery open, longest main-thread block: ${fmt(ob)}`);
  console.log(`listing on the worker: ${fmt(w)}, floor (plain iteration) ${fmt(p)}, ratio ${ratio(w, p)}`);
  console.log(
    `longest main-thread block while listing: worker ${fmt(wb)}, plain iteration ${fmt(pb)}, ratio ${ratio(wb, pb)}`,
  );
} finally {
  await browser.close();
  await server.close();
}
