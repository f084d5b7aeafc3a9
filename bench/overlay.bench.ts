// The overlay over the live preview in the real Chromium on its fake camera: preview frames drawn per frame
// delivered with a busy template shown against the same run without the overlay, and the time to paint the
// overlay anew after a ratio change against the page's frame interval.

import { median, openBenchPage, ratio } from './harness.ts';

const RATE_MS = 2500;
const PAIRS = 8;
const ROUNDS = 30;

const bench = await openBenchPage('overlay');
try {
  const { page } = bench;
  await page.waitForFunction(() => 'overlayBench' in window);
  const stream = await page.evaluate(() => window.overlayBench.open());
  console.log(`camera ${stream}, 4:3 preview on 390x844, template of 60 shapes and 12 texts, grid guide`);

  // Alternating runs, so that a machine busy with other work weighs on both sides alike.
  const shares = { without: [] as number[], with: [] as number[] };
  const totals = { without: { drawn: 0, delivered: 0 }, with: { drawn: 0, delivered: 0 } };
  for (let i = 0; i < PAIRS; i++) {
    for (const overlay of [false, true]) {
      await page.evaluate((on) => window.overlayBench.show(on), overlay);
      const s = await page.evaluate((ms) => window.overlayBench.rate(ms), RATE_MS);
      const side = overlay ? 'with' : 'without';
      shares[side].push(s.delivered > 0 ? s.drawn / s.delivered : 0);
      totals[side].drawn += s.drawn;
      totals[side].delivered += s.delivered;
    }
  }
  const withOverlay = median(shares.with);
  const without = median(shares.without);
  // Each pair ran back to back under the same load; their ratios are what the overlay costs.
  const pairRatio = median(shares.with.map((w, i) => (shares.without[i] > 0 ? w / shares.without[i] : 0)));
  console.log(
    `preview frames drawn per frame delivered with the overlay (median of ${PAIRS} pairs): ${withOverlay.toFixed(3)} (${totals.with.drawn} of ${totals.with.delivered}), floor ${without.toFixed(3)} without it (${totals.without.drawn} of ${totals.without.delivered}), ratio ${pairRatio.toFixed(2)}`,
  );

  const { redraw, frame } = await page.evaluate((n) => window.overlayBench.ratioChanges(n), ROUNDS);
  const r = median(redraw);
  const f = median(frame);
  console.log(
    `overlay redraw on a ratio change (median of ${ROUNDS}): ${r.toFixed(1)} ms, floor ${f.toFixed(1)} ms (one frame), ratio ${ratio(r, f)}`,
  );
  await page.evaluate(() => window.overlayBench.close());
} finally {
  await bench.close();
}
