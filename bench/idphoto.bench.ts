// The ID photo screen in the real Chromium (software GL, CPU inference in a worker): from a 1080p shot to the
// cut-out painted on the screen, on a first and a later visit, split into the model's load and the segmentation,
// against reading, cropping and showing the same shot without the model; and the download (compose, JPEG, save)
// against encoding a plain canvas of the same size.
import type { Page } from 'playwright-core';
import { median, openBenchPage, ratio } from './harness.ts';
import type { Shown } from './idphoto/main.ts';

const WIDTH = 295;
const HEIGHT = 413;
const FIRST_VISITS = 3;
const ROUNDS = 5;

const bench = await openBenchPage('idphoto');
try {
  const browser = bench.page.context().browser();
  if (!browser) throw new Error('no browser');
  const url = bench.page.url();

  /** A page of a new context: nothing cached from an earlier visit. */
  const freshPage = async (): Promise<Page> => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
    await page.goto(url);
    await page.waitForFunction(() => 'idPhotoBench' in window);
    return page;
  };
  const shown = (page: Page) =>
    page.evaluate(([w, h]) => window.idPhotoBench.shotToShown(w, h), [WIDTH, HEIGHT] as const);
  const floor = (page: Page) =>
    page.evaluate(([w, h]) => window.idPhotoBench.shotToShownFloor(w, h), [WIDTH, HEIGHT] as const);
  const line = (what: string, runs: Shown[], floors: number[]) => {
    const of = (key: keyof Shown) => median(runs.map((r) => r[key]));
    const t = of('total');
    const f = median(floors);
    const s = of('segment');
    const head = `id photo shot 1920x1080 to cut-out shown at ${WIDTH}x${HEIGHT}, ${what}: ${t.toFixed(0)} ms`;
    console.log(
      `${head} (model load ${of('load').toFixed(0)} ms, cut-out ${of('cutout').toFixed(0)} ms: segmentation ` +
        `${s.toFixed(0)} ms, edges ${of('edges').toFixed(0)} ms), floor (read, crop, show) ${f.toFixed(0)} ms, ` +
        `ratio ${ratio(t, f)}`,
    );
    console.log(`${head}, floor (the segmentation alone, same runs) ${s.toFixed(0)} ms, ratio ${ratio(t, s)}`);
  };

  const first: Shown[] = [];
  const firstFloors: number[] = [];
  for (let i = 0; i < FIRST_VISITS; i++) {
    const page = await freshPage();
    first.push(await shown(page));
    await page.evaluate(() => window.idPhotoBench.close());
    firstFloors.push(await floor(page));
    await page.context().close();
  }
  console.log(`median of ${FIRST_VISITS} fresh visits / ${ROUNDS} rounds; worker, CPU inference, SwiftShader`);
  line('first visit', first, firstFloors);

  // As on the camera screen: the ID template is chosen a while before the photo, and the model loads with the choice.
  const afterChoice: Shown[] = [];
  const afterChoiceFloors: number[] = [];
  const choiceLoads: number[] = [];
  let screenLoads = 0;
  let photos = 0;
  for (let i = 0; i < FIRST_VISITS; i++) {
    const page = await freshPage();
    choiceLoads.push(await page.evaluate(() => window.idPhotoBench.chooseIdTemplate()));
    for (let k = 0; k < 3; k++) {
      const run = await shown(page);
      if (k === 0) afterChoice.push(run);
      if (run.load > 0) screenLoads++;
      photos++;
      await page.evaluate(() => window.idPhotoBench.close());
    }
    afterChoiceFloors.push(await floor(page));
    await page.context().close();
  }
  console.log(
    `id photo model loaded ${median(choiceLoads).toFixed(0)} ms after the ID template was chosen; ` +
      `loads on the ID screen over ${photos} photos on ${FIRST_VISITS} fresh visits: ${screenLoads}`,
  );
  line('first photo after the template was chosen', afterChoice, afterChoiceFloors);

  const page = await freshPage();
  await shown(page);
  await page.evaluate(() => window.idPhotoBench.close());
  const warm: Shown[] = [];
  const warmFloors: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    warm.push(await shown(page));
    await page.evaluate(() => window.idPhotoBench.close());
    warmFloors.push(await floor(page));
  }
  line('later visit', warm, warmFloors);

  await shown(page);
  const downloads: number[] = [];
  const composes: number[] = [];
  const plains: number[] = [];
  for (let i = 0; i < ROUNDS + 2; i++) {
    downloads.push(await page.evaluate(() => window.idPhotoBench.download()));
    composes.push(await page.evaluate(() => window.idPhotoBench.compose()));
    plains.push(await page.evaluate(([w, h]) => window.idPhotoBench.plainEncode(w, h), [WIDTH, HEIGHT] as const));
  }
  const d = median(downloads);
  const c = median(composes);
  const p = median(plains);
  console.log(
    `id photo download ${WIDTH}x${HEIGHT} (compose, JPEG, save): ${d.toFixed(1)} ms, floor ${p.toFixed(1)} ms, ratio ${ratio(d, p)}`,
  );
  console.log(
    `id photo compose ${WIDTH}x${HEIGHT} (JPEG): ${c.toFixed(1)} ms, floor ${p.toFixed(1)} ms, ratio ${ratio(c, p)}`,
  );
  await page.context().close();
} finally {
  await bench.close();
}
