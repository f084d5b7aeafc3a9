// The camera component in the real Chromium on its fake camera: the shot pipeline, with a filter and without,
// against the browser's own encode of the same picture plus a plain write of those bytes; frames drawn per camera
// frame delivered by the filtered preview and the 30 thumbnails; and the preview's frames with the app's filter
// strip open against closed.

import type { CaptureSample, StepSample, ThumbnailSample } from './camera/main.ts';
import { median, openBenchPage, ratio } from './harness.ts';

const ROUNDS = 7;
const WARM_UP = 2;
const RATE_MS = 5000;
const FILTER = 'Lo-Fi';
const ORIGINAL = 'Original';

const bench = await openBenchPage('camera');
try {
  const { page } = bench;
  await page.waitForFunction(() => 'cameraBench' in window);

  const captureAt = async (width: number, height: number) => {
    const frame = await page.evaluate(([w, h]) => window.cameraBench.open(w, h), [width, height] as const);
    for (const filter of [FILTER, ORIGINAL]) {
      const samples: CaptureSample[] = [];
      for (let i = 0; i < WARM_UP + ROUNDS; i++) {
        const s = await page.evaluate((f) => window.cameraBench.capture(f), filter);
        if (i >= WARM_UP) samples.push(s);
      }
      const m = (key: keyof CaptureSample) => median(samples.map((s) => s[key]));
      const [p, f] = [m('pipelineMs'), m('floorMs')];
      console.log(
        `capture ${frame}, ${filter}, tap to the JPEG in the shots folder: ${p.toFixed(0)} ms, floor (the browser's encode ${m('encodeMs').toFixed(0)} ms + a plain write ${m('floorWriteMs').toFixed(0)} ms) ${f.toFixed(0)} ms, ratio ${ratio(p, f)}`,
      );
      const parts: StepSample[] = [];
      for (let i = 0; i < ROUNDS; i++)
        parts.push(await page.evaluate((name) => window.cameraBench.steps(name), filter));
      const step = (key: keyof StepSample) => median(parts.map((s) => s[key])).toFixed(1);
      console.log(
        `  where it goes: grab ${step('grabMs')} ms, crop + filter + encode + thumbnail + Exif ${step('renderMs')} ms, the page writing it ${step('writeMs')} ms; all on the worker, write included, ${step('storedMs')} ms`,
      );
    }
  };

  console.log(
    `median of ${ROUNDS} shots each, 4:3 portrait crop, filter ${FILTER} and ${ORIGINAL} (none), JPEG 0.92, Exif, written to OPFS`,
  );
  await captureAt(1920, 1080);
  const largest = await page.evaluate(() => window.cameraBench.largest());
  await captureAt(largest.width, largest.height);

  // Thumbnails of the largest shot: the one the shot carries, and a scaled decode for an older shot.
  const decoded: ThumbnailSample[] = (
    await page.evaluate((n) => window.cameraBench.thumbnails(n), WARM_UP + ROUNDS)
  ).slice(WARM_UP);
  const shot = median(decoded.map((s) => s.shotMs));
  const shotFull = median(decoded.map((s) => s.shotFullMs));
  const older = median(decoded.map((s) => s.olderMs));
  const olderFull = median(decoded.map((s) => s.olderFullMs));
  console.log(
    `last-shot thumbnail (300 px wide) of a ${decoded[0].size} shot: ${shot.toFixed(1)} ms, floor (full decode) ${shotFull.toFixed(1)} ms, ratio ${ratio(shot, shotFull)}`,
  );
  console.log(
    `thumbnail of an older ${decoded[0].size} shot (none stored): ${older.toFixed(1)} ms, floor (full decode) ${olderFull.toFixed(1)} ms, ratio ${ratio(older, olderFull)}`,
  );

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

  // The app's filter block under the preview, strip closed then open, twice over, in the same run: the preview's
  // frames drawn per frame delivered with the strip open, against the same with it closed.
  const counts = { open: { drawn: 0, delivered: 0 }, closed: { drawn: 0, delivered: 0 } };
  let live = 0;
  for (let round = 0; round < 2; round++) {
    for (const open of [false, true]) {
      await page.evaluate(([o, f]) => window.cameraBench.showFilterStrip(o, f), [open, FILTER] as const);
      // Past the strip's 400 ms opening or closing.
      await page.waitForTimeout(600);
      if (open) live = await page.evaluate(() => window.cameraBench.liveThumbnails());
      const r = await page.evaluate((ms) => window.cameraBench.rate('preview', ms), RATE_MS);
      const c = open ? counts.open : counts.closed;
      c.drawn += r.drawn;
      c.delivered += r.delivered;
    }
  }
  const perFrame = (c: { drawn: number; delivered: number }) => (c.delivered > 0 ? c.drawn / c.delivered : 0);
  console.log(
    `preview frames drawn per frame delivered, filter strip open (${live} live thumbnails) vs closed: ${perFrame(counts.open).toFixed(2)}, floor ${perFrame(counts.closed).toFixed(2)}, ratio ${ratio(perFrame(counts.open), perFrame(counts.closed))}`,
  );
  await page.evaluate(() => window.cameraBench.close());
} finally {
  await bench.close();
}
