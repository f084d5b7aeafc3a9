// Match guidance in the real Chromium (software GL, CPU inference in the pose worker), the fake camera filming the
// labelled frame of the person who fits the one-inch outline: the preview's frames drawn per frame delivered with
// guidance running against without it; the checks a second and each check's time from its frame to the chip on
// screen against the model's own time; the page's and the worker's memory over a span of checks (growth per check,
// extrapolated to ten minutes; GUIDANCE_BENCH_MINUTES=10 runs the full ten); and the real model on every labelled
// frame: how often the first thing said is right, and how often "fits" is called where it does not fit.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { writeFitsY4m, writeGuidanceFrames } from '../scripts/make_guidance_frames.ts';
import type { FrameVerdict } from './guidance/main.ts';
import { type HeapSample, Heaps } from './guidance/memory.ts';
import { median, openBenchPage, ratio } from './harness.ts';

const RATE_MS = 5000;
const CHECK_MS = 8000;
const ROUNDS = 2;
/** Checks of a still person per labelled frame, 125 ms apart in the session's time. */
const ACCURACY_CHECKS = 12;
const MINUTES = Number(process.env.GUIDANCE_BENCH_MINUTES ?? 0);
const MEMORY_MS = MINUTES > 0 ? MINUTES * 60_000 : 60_000;
const WARM_UP_MS = 15_000;

const repo = resolve(import.meta.dirname, '..');
const dir = writeGuidanceFrames();
const labels = JSON.parse(readFileSync(resolve(dir, 'labels.json'), 'utf8')) as {
  template: string;
  frames: { file: string; mirrored: boolean; expected: string }[];
};
const catalogue = JSON.parse(readFileSync(resolve(repo, 'server/catalogue/data/catalogue.json'), 'utf8')) as {
  templates: { temp_json: { id: string } }[];
};
const template = catalogue.templates.find((t) => t.temp_json.id === labels.template)?.temp_json;
if (!template) throw new Error(`no template ${labels.template}`);
const fileUrl = (name: string) => `/@fs${resolve(dir, name)}`;

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
};
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
const total = (h: HeapSample | null) => (h ? h.used + h.backing : 0);

const openWith = async (camera: string) => {
  const opened = await openBenchPage('guidance', { args: [`--use-file-for-fake-video-capture=${camera}`] });
  await opened.page.waitForFunction(() => 'guidanceBench' in window, undefined, { timeout: 60_000 });
  const frame = await opened.page.evaluate(() => window.guidanceBench.open());
  return { ...opened, frame };
};

/** The preview's frames drawn per frame delivered, guidance on and off in turns. */
async function previewFrames(page: Page, frame: string): Promise<void> {
  const counts = { on: { drawn: 0, delivered: 0 }, off: { drawn: 0, delivered: 0 } };
  for (let round = 0; round < ROUNDS; round++) {
    for (const on of [false, true]) {
      await page.evaluate(([t, g]) => window.guidanceBench.show(t, g), [template, on] as const);
      if (on) await page.waitForSelector('[data-key="GuidanceChip"]', { timeout: 30_000 });
      const r = await page.evaluate((ms) => window.guidanceBench.rate(ms), RATE_MS);
      const c = on ? counts.on : counts.off;
      c.drawn += r.drawn;
      c.delivered += r.delivered;
    }
  }
  await page.evaluate(() => window.guidanceBench.hide());
  const perFrame = (c: { drawn: number; delivered: number }) => (c.delivered > 0 ? c.drawn / c.delivered : 0);
  console.log(
    `preview frames drawn per frame delivered (${frame} camera), guidance on (${counts.on.drawn} of ${counts.on.delivered}) ` +
      `vs off: ${perFrame(counts.on).toFixed(3)}, floor ${perFrame(counts.off).toFixed(3)}, ratio ${ratio(perFrame(counts.on), perFrame(counts.off))}`,
  );
}

// A phone-sized camera first: the preview uploads more of each frame, and the model's frame is cut from a big one.
const large = await openWith(writeFitsY4m(720, 1280));
try {
  console.log(`16:9 preview on a 390 x 844 page; the pose model in its worker on the CPU; software GL`);
  await previewFrames(large.page, large.frame);
} finally {
  await large.close();
}

const bench = await openWith(resolve(dir, 'fits.y4m'));
try {
  const { page } = bench;
  const heaps = await Heaps.of(page);
  await previewFrames(page, `${bench.frame} labelled`);

  // Checks and their time to the screen, against the model's own time on the same frame.
  await page.evaluate(([t]) => window.guidanceBench.show(t, true), [template] as const);
  await page.waitForSelector('[data-key="GuidanceChip"]', { timeout: 30_000 });
  const run = await page.evaluate((ms) => window.guidanceBench.checks(ms), CHECK_MS);
  const cps = run.checks / (run.millis / 1000);
  const interval = 1000 / cps;
  console.log(
    `guidance checks: ${cps.toFixed(1)} per second ("${run.text}"), ${interval.toFixed(0)} ms apart, ` +
      `floor 100 ms (the most it asks for), ratio ${ratio(interval, 100)}`,
  );
  await page.evaluate(() => window.guidanceBench.hide());
  const model = await page.evaluate((u) => window.guidanceBench.modelMillis(u, 30), fileUrl('fits.png'));
  await page.evaluate(() => window.guidanceBench.releaseModel());
  const modelMedian = median(model.slice(5));
  const modelP95 = percentile(model.slice(5), 0.95);
  const lm = median(run.latencies);
  const lp = percentile(run.latencies, 0.95);
  console.log(
    `frame to instruction on screen, median: ${lm.toFixed(0)} ms, floor ${modelMedian.toFixed(0)} ms (the model), ratio ${ratio(lm, modelMedian)}`,
  );
  console.log(
    `frame to instruction on screen, p95: ${lp.toFixed(0)} ms (aim 200), floor ${modelP95.toFixed(0)} ms (the model), ratio ${ratio(lp, modelP95)}`,
  );

  // Memory over a span of checks.
  await page.evaluate(([t]) => window.guidanceBench.show(t, true), [template] as const);
  await page.waitForSelector('[data-key="GuidanceChip"]', { timeout: 30_000 });
  // Past the warm-up (the model's first checks, the page's code being compiled) before the first sample.
  await page.waitForTimeout(WARM_UP_MS);
  const before = { page: await heaps.page(), worker: await heaps.worker('pose') };
  const span = await page.evaluate((ms) => window.guidanceBench.checks(ms), MEMORY_MS);
  const after = { page: await heaps.page(), worker: await heaps.worker('pose') };
  const label = MINUTES > 0 ? `${MINUTES} min` : `${MEMORY_MS / 1000} s (GUIDANCE_BENCH_MINUTES=10 for ten minutes)`;
  for (const [what, a, b] of [
    ['page JS heap', before.page, after.page],
    ['pose worker heap and memory', before.worker, after.worker],
  ] as const) {
    const grown = total(b) - total(a);
    const perCheck = grown / Math.max(1, span.checks);
    const tenMinutes = perCheck * (span.checks / (span.millis / 1000)) * 600;
    console.log(
      `${what} after ${label} of guidance (${span.checks} checks): ${mb(total(b))} MB, floor ${mb(total(a))} MB at the start, ` +
        `ratio ${ratio(total(b), total(a))}; ${perCheck.toFixed(0)} B per check, ${MINUTES >= 10 ? 'measured' : 'extrapolated to'} ` +
        `10 min ${mb(tenMinutes)} MB`,
    );
  }
  await page.evaluate(() => window.guidanceBench.hide());

  // The real model on the labelled frames.
  const frames = labels.frames.map((f) => ({ url: fileUrl(f.file), ...f }));
  const verdicts: FrameVerdict[] = await page.evaluate(([t, fr, n]) => window.guidanceBench.accuracy(t, fr, n), [
    template,
    frames,
    ACCURACY_CHECKS,
  ] as const);
  await page.evaluate(() => window.guidanceBench.releaseModel());
  const right = verdicts.filter((v) => v.first === v.expected);
  const notFitting = verdicts.filter((v) => v.expected !== 'fits');
  const falseFits = notFitting.filter((v) => v.calledFits);
  for (const v of verdicts.filter((x) => x.first !== x.expected || (x.expected !== 'fits' && x.calledFits))) {
    console.log(`  ${v.file}${v.mirrored ? ' (mirrored preview)' : ''}: expected ${v.expected}, said ${v.first}`);
  }
  const share = (n: number, of: number) => (of > 0 ? n / of : 0);
  console.log(
    `first instruction right, real model on ${verdicts.length} labelled frames: ${right.length} of ${verdicts.length} ` +
      `(${(100 * share(right.length, verdicts.length)).toFixed(0)} %, aim 90 %), floor 0.90, ratio ${ratio(share(right.length, verdicts.length), 0.9)}`,
  );
  console.log(
    `"fits" called on a frame that does not fit: ${falseFits.length} of ${notFitting.length} ` +
      `(${(100 * share(falseFits.length, notFitting.length)).toFixed(0)} %, aim at most 5 %), floor 0.05, ratio ${ratio(share(falseFits.length, notFitting.length), 0.05)}`,
  );
} finally {
  await bench.close();
}
