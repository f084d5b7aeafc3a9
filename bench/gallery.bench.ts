// Opening the gallery over 1,000 shots in the real Chromium: time to the first photo on screen (and to the pager up
// with it) as the last-shot preview opens it, against one display URL and decode of that photo; and how long the
// page is blocked while the folder is listed on the background worker against a plain iteration on its thread.

import type { Opening, Sample } from './gallery/main.ts';
import { median, openBenchPage, ratio } from './harness.ts';

const SHOTS = 1000;
const ROUNDS = 7;

const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

const bench = await openBenchPage('gallery', { plain: true });
try {
  const { page } = bench;
  await page.waitForFunction(() => 'galleryBench' in window);
  await page.evaluate((n) => window.galleryBench.setup(n), SHOTS);

  const worker: Sample[] = [];
  const plain: Sample[] = [];
  const OPENINGS: [Opening, string][] = [
    ['path', 'tap on the last-shot preview after a capture (its path)'],
    ['newest', 'tap before any capture of the run (no path, the camera screen knows its newest)'],
    ['nothing', 'opened with no shot known (the listing decides)'],
  ];
  const opens = new Map<Opening, Sample[]>(OPENINGS.map(([o]) => [o, []]));
  const floors: Sample[] = [];
  // Warm-up: starts the worker and fills the file system's caches before anything is counted.
  await page.evaluate(() => window.galleryBench.workerListing());
  await page.evaluate(() => window.galleryBench.plainListing());
  for (let i = 0; i < ROUNDS; i++) {
    worker.push(await page.evaluate(() => window.galleryBench.workerListing()));
    plain.push(await page.evaluate(() => window.galleryBench.plainListing()));
    for (const [o] of OPENINGS)
      opens.get(o)?.push(await page.evaluate((how) => window.galleryBench.openGallery(how), o));
    floors.push(await page.evaluate(() => window.galleryBench.firstPhotoFloor()));
  }

  const w = median(worker.map((s) => s.ms));
  const p = median(plain.map((s) => s.ms));
  const wb = median(worker.map((s) => s.blockedMs));
  const pb = median(plain.map((s) => s.blockedMs));
  const f = median(floors.map((s) => s.ms));
  console.log(`median of ${ROUNDS} rounds, ${SHOTS} shots, newest 4000x3000`);
  for (const [o, what] of OPENINGS) {
    const runs = opens.get(o) ?? [];
    const shown = median(runs.map((s) => s.ms));
    const pager = median(runs.map((s) => s.pagerMs ?? 0));
    console.log(
      `gallery first photo shown, ${what}: ${fmt(shown)}, floor (one display URL + decode) ${fmt(f)}, ratio ${ratio(shown, f)}`,
    );
    console.log(`gallery pager up with it (swipe and zoom), ${o}: ${fmt(pager)}, ratio ${ratio(pager, f)}`);
    console.log(`gallery open (${o}), longest main-thread block: ${fmt(median(runs.map((s) => s.blockedMs)))}`);
  }
  console.log(`listing on the worker: ${fmt(w)}, floor (plain iteration) ${fmt(p)}, ratio ${ratio(w, p)}`);
  console.log(
    `longest main-thread block while listing: worker ${fmt(wb)}, plain iteration ${fmt(pb)}, ratio ${ratio(wb, pb)}`,
  );
} finally {
  await bench.close();
}
