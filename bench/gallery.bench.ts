// Opening the gallery over 1,000 shots in the real Chromium: time to the first photo, and how long the page is
// blocked while the folder is listed on the background worker against a plain iteration on the page's thread.

import type { Sample } from './gallery/main.ts';
import { median, openBenchPage, ratio } from './harness.ts';

const SHOTS = 1000;
const ROUNDS = 7;

const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

const bench = await openBenchPage('gallery');
try {
  const { page } = bench;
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
  await bench.close();
}
