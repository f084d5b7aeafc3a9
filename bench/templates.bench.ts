// The template browser in the real Chromium over 60 catalogue templates: frames dropped while flinging the 探索
// grid against an empty scroller of the same height, and the time from a tab tap to the first picture against a
// static page of the same pictures.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { median, openBenchPage, ratio } from './harness.ts';
import type { BenchTemplate, FlingSample } from './templates/main.ts';

const TEMPLATES = 60;
const ROUNDS = 5;
const FLING_MS = 2500;

const repo = resolve(import.meta.dirname, '..');
const catalogue = JSON.parse(readFileSync(resolve(repo, 'server/catalogue/data/catalogue.json'), 'utf8')) as {
  templates: { temp_json: BenchTemplate & { photoType: string } }[];
};
const pictures = resolve(repo, 'server/catalogue/data/images/template');
const general = catalogue.templates.map((t) => t.temp_json).filter((t) => t.photoType === 'general');
// As many as the grid should hold, the catalogue's own repeated where it has fewer.
const list: BenchTemplate[] = Array.from({ length: TEMPLATES }, (_, i) => general[i % general.length]).map((t) => ({
  id: t.id,
  // Served by the bench's dev server straight from the catalogue's folder.
  url: `/@fs${pictures}/${t.url}`,
  aspectRatioName: t.aspectRatioName,
  direction: t.direction,
  tags: t.tags,
}));

const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

const bench = await openBenchPage('templates', { plain: true });
try {
  const { page } = bench;
  await page.waitForFunction(() => 'templatesBench' in window);
  await page.evaluate((l) => window.templatesBench.setup(l), list);
  const cdp = await page.context().newCDPSession(page);

  /** Flings the grid upwards twice (down the list) and back, as a thumb does, counting frames meanwhile. */
  const fling = async (): Promise<FlingSample> => {
    const counting = page.evaluate((ms) => window.templatesBench.frames(ms), FLING_MS);
    for (const yDistance of [-1800, -1800, 3600]) {
      await cdp.send('Input.synthesizeScrollGesture', {
        x: 195,
        y: 420,
        yDistance,
        speed: 4000,
        gestureSourceType: 'touch',
        preventFling: false,
      });
    }
    return counting;
  };

  const taps: number[] = [];
  const coldTaps: number[] = [];
  const floors: number[] = [];
  // Warm-up: the page's modules and the first decode of each picture format.
  await page.evaluate(() => window.templatesBench.tapToFirstPicture(true));
  await page.evaluate(() => window.templatesBench.staticFirstPicture());
  for (let i = 0; i < ROUNDS; i++) {
    taps.push(await page.evaluate(() => window.templatesBench.tapToFirstPicture(true)));
    coldTaps.push(await page.evaluate(() => window.templatesBench.tapToFirstPicture(false)));
    floors.push(await page.evaluate(() => window.templatesBench.staticFirstPicture()));
  }

  const grid: FlingSample[] = [];
  const empty: FlingSample[] = [];
  let height = 0;
  for (let i = 0; i < ROUNDS; i++) {
    await page.evaluate(() => window.templatesBench.openExplore());
    height = Math.max(height, await page.evaluate(() => window.templatesBench.scrollHeight()));
    grid.push(await fling());
    await page.evaluate((h) => window.templatesBench.openEmpty(h), height);
    empty.push(await fling());
  }

  const t = median(taps);
  const c = median(coldTaps);
  const f = median(floors);
  const share = (s: FlingSample) => s.frames / (s.frames + s.dropped);
  const gd = median(grid.map((s) => s.dropped));
  const ed = median(empty.map((s) => s.dropped));
  const gf = median(grid.map((s) => s.frames + s.dropped));
  const gs = median(grid.map(share));
  const es = median(empty.map(share));
  console.log(`median of ${ROUNDS} rounds, ${list.length} templates, grid ${height} px high`);
  console.log(
    `template tab tap to first picture: ${fmt(t)}, floor (static page of the same pictures) ${fmt(f)}, ratio ${ratio(t, f)}`,
  );
  // Right after the screen started, the tap also makes the pages, which are otherwise made once the page is idle.
  console.log(`  the same, tapped at once after start: ${fmt(c)}, ratio ${ratio(c, f)}`);
  // The ratio compares the share of frames shown: 1.00 when the grid flings as smoothly as an empty scroller.
  console.log(
    `fling 探索 grid: ${gd} frames dropped of ${gf}, floor (empty grid) ${ed} dropped, ratio ${ratio(es, gs)}`,
  );
} finally {
  await bench.close();
}
