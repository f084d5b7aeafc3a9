/*
 * Times the pose model in a real page: its first load and first answer on fresh visits, then the
 * pace of a steady stream of checks and what that costs the page's frame rate. The load rounds use
 * separate pages for the model and its floor, so neither shares a page with the other. One last
 * page then serves both the idle count and the stream, after a load that the stream needs.
 */
import { freshPages, median, openBenchPage, ratio } from './harness.ts';

const SECONDS = 5;
const FIRST_VISITS = 3;

/**
 * Index floor(p * n) of a sorted copy: 100 values at 0.95 give index 95, the 96th smallest. The
 * clamp matters at p = 1; an empty list gives undefined.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
};

const bench = await openBenchPage('pose');
try {
  const fresh = freshPages(bench, 'poseBench');
  const freshPage = () => fresh.open();

  const ready: number[] = [];
  const first: number[] = [];
  const floors: number[] = [];
  for (let i = 0; i < FIRST_VISITS; i++) {
    const a = await freshPage();
    const load = await a.evaluate(() => window.poseBench.load());
    ready.push(load.ready);
    first.push(load.firstAnswer);
    await a.context().close();
    const b = await freshPage();
    floors.push(await b.evaluate(() => window.poseBench.loadFloor()));
    await b.context().close();
  }
  const floor = median(floors);
  console.log(`median of ${FIRST_VISITS} fresh visits; worker, CPU inference, Chromium on SwiftShader`);
  console.log(
    `pose model load, first use: ${median(ready).toFixed(0)} ms, floor ${floor.toFixed(0)} ms, ratio ${ratio(median(ready), floor)}`,
  );
  // Timed from the same start as the load, so this figure includes it.
  console.log(
    `pose first answer, first use: ${median(first).toFixed(0)} ms, floor ${floor.toFixed(0)} ms, ratio ${ratio(median(first), floor)}`,
  );

  const page = await freshPage();
  await page.evaluate(() => window.poseBench.load());
  const idle = await page.evaluate((s) => window.poseBench.idleFrames(s), SECONDS);
  const run = await page.evaluate((s) => window.poseBench.stream(s), SECONDS);
  const cps = run.checks / (run.millis / 1000);
  const modelMedian = median(run.model);
  // The gap between checks also covers making each frame, which the round trip below leaves out.
  const interval = 1000 / cps;
  console.log(
    `pose checks, 256x192 frames: ${cps.toFixed(1)} per second (${run.found} of ${run.checks} found her), ` +
      `${interval.toFixed(1)} ms apart, floor ${modelMedian.toFixed(1)} ms (model), ratio ${ratio(interval, modelMedian)}`,
  );
  const rttMedian = median(run.roundTrips);
  const rttP95 = percentile(run.roundTrips, 0.95);
  console.log(
    `pose check round trip, median: ${rttMedian.toFixed(1)} ms, floor ${modelMedian.toFixed(1)} ms, ratio ${ratio(rttMedian, modelMedian)}`,
  );
  const modelP95 = percentile(run.model, 0.95);
  console.log(
    `pose check round trip, p95: ${rttP95.toFixed(1)} ms, floor ${modelP95.toFixed(1)} ms, ratio ${ratio(rttP95, modelP95)}`,
  );
  // Here higher is better, so the idle rate goes first in the ratio: 60 idle against 50 while
  // checking is 1.2.
  const fpsChecking = run.frames / (run.millis / 1000);
  const fpsIdle = idle.frames / (idle.millis / 1000);
  console.log(
    `page frames while checking: ${fpsChecking.toFixed(1)} per second, floor ${fpsIdle.toFixed(1)} without checks, ratio ${ratio(fpsIdle, fpsChecking)}`,
  );
  await page.context().close();
  console.log(`requests off the origin: ${fresh.offOrigin}`);
} finally {
  await bench.close();
}
