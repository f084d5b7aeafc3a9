// The camera component in the real Chromium on its fake camera: the shot pipeline against encoding the same
// picture alone, and frames drawn per camera frame delivered by the filtered preview and the 30 thumbnails.
import { resolve } from 'node:path';
import preact from '@preact/preset-vite';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium_path.ts';
import type { CaptureSample } from './camera/main.ts';

const ROUNDS = 7;
const WARM_UP = 2;
const RATE_MS = 5000;
const FILTER = 'Lo-Fi';
const repo = resolve(import.meta.dirname, '..');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const ratio = (x: number, floor: number) => (floor > 0 ? (x / floor).toFixed(2) : 'n/a');

const server = await createServer({
  configFile: false,
  root: resolve(repo, 'bench', 'camera'),
  plugins: [preact()],
  define: { __APP_VERSION__: JSON.stringify('0.0.0-bench') },
  server: { host: '127.0.0.1', port: 0, fs: { allow: [repo] } },
  logLevel: 'error',
});
await server.listen();
const address = server.httpServer?.address();
const port = typeof address === 'object' && address ? address.port : 0;
// Chromium's own fake camera (no file): it offers every size up to its largest.
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
  await page.goto(`http://localhost:${port}/`);
  await page.waitForFunction(() => 'cameraBench' in window);

  const captureAt = async (width: number, height: number) => {
    const frame = await page.evaluate(([w, h]) => window.cameraBench.open(w, h), [width, height] as const);
    const samples: CaptureSample[] = [];
    for (let i = 0; i < WARM_UP + ROUNDS; i++) {
      const s = await page.evaluate((f) => window.cameraBench.capture(f), FILTER);
      if (i >= WARM_UP) samples.push(s);
    }
    const p = median(samples.map((s) => s.pipelineMs));
    const f = median(samples.map((s) => s.floorMs));
    console.log(`capture ${frame}: ${p.toFixed(0)} ms, floor ${f.toFixed(0)} ms, ratio ${ratio(p, f)}`);
  };

  console.log(`median of ${ROUNDS} shots each, 4:3 portrait crop, filter ${FILTER}, JPEG 0.92, Exif, written to OPFS`);
  await captureAt(1920, 1080);
  const largest = await page.evaluate(() => window.cameraBench.largest());
  await captureAt(largest.width, largest.height);

  const frame = await page.evaluate(() => window.cameraBench.open(1920, 1080));
  await page.evaluate((f) => window.cameraBench.show(false, f), FILTER);
  const preview = await page.evaluate((ms) => window.cameraBench.rate('preview', ms), RATE_MS);
  console.log(
    `preview frames drawn per frame delivered (${frame}, ${FILTER}, overlay): ${preview.drawn} of ${preview.delivered}, ratio ${ratio(preview.drawn, preview.delivered)}`,
  );
  await page.evaluate((f) => window.cameraBench.show(true, f), FILTER);
  const thumbs = await page.evaluate((ms) => window.cameraBench.rate('thumbnails', ms), RATE_MS);
  console.log(
    `thumbnails frames drawn per frame delivered (30 live, beside the preview): ${thumbs.drawn} of ${thumbs.delivered}, ratio ${ratio(thumbs.drawn, thumbs.delivered)}`,
  );
  await page.evaluate(() => window.cameraBench.close());
} finally {
  await browser.close();
  await server.close();
}
