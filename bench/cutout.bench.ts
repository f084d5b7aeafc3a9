// The on-device cut-out in the real Chromium (software GL, CPU inference): loading the model on a first and a
// later visit against fetching and compiling the runtime alone, and one cut-out of a 1080p photo at the ID
// sizes against decoding, cropping and encoding the same picture without the model.

import { freshPages, median, openBenchPage, ratio } from './harness.ts';

const ROUNDS = 7;
const SIZES = [
  [295, 413],
  [413, 579],
] as const;

const bench = await openBenchPage('cutout');
try {
  const fresh = freshPages(bench, 'cutoutBench');
  const freshPage = () => fresh.open();

  const firstLoads: number[] = [];
  const firstFloors: number[] = [];
  for (let i = 0; i < 3; i++) {
    const a = await freshPage();
    firstLoads.push(await a.evaluate(() => window.cutoutBench.load()));
    await a.context().close();
    const b = await freshPage();
    firstFloors.push(await b.evaluate(() => window.cutoutBench.loadFloor()));
    await b.context().close();
  }
  const fl = median(firstLoads);
  const ff = median(firstFloors);
  console.log('median of 3 fresh visits / 7 rounds; worker, CPU inference, Chromium on SwiftShader');
  console.log(`cutout model load, first: ${fl.toFixed(0)} ms, floor ${ff.toFixed(0)} ms, ratio ${ratio(fl, ff)}`);

  const page = await freshPage();
  await page.evaluate(() => window.cutoutBench.load());
  const warm: number[] = [];
  const warmFloor: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    warm.push(await page.evaluate(() => window.cutoutBench.load()));
    warmFloor.push(await page.evaluate(() => window.cutoutBench.loadFloor()));
  }
  const wl = median(warm);
  const wf = median(warmFloor);
  console.log(`cutout model load, warm: ${wl.toFixed(0)} ms, floor ${wf.toFixed(0)} ms, ratio ${ratio(wl, wf)}`);

  for (const [width, height] of SIZES) {
    await page.evaluate(([w, h]) => window.cutoutBench.cutout(w, h), [width, height] as const);
    const runs: number[] = [];
    const floors: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      runs.push(await page.evaluate(([w, h]) => window.cutoutBench.cutout(w, h), [width, height] as const));
      floors.push(await page.evaluate(([w, h]) => window.cutoutBench.cutoutFloor(w, h), [width, height] as const));
    }
    const c = median(runs);
    const f = median(floors);
    console.log(
      `cutout 1920x1080 to ${width}x${height}: ${c.toFixed(0)} ms, floor ${f.toFixed(0)} ms, ratio ${ratio(c, f)}`,
    );
  }
  await page.context().close();
  console.log(`requests off the origin: ${fresh.offOrigin}`);
} finally {
  await bench.close();
}
