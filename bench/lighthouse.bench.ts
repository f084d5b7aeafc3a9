// Lighthouse's mobile audit of the built app's first visit (the consent page) on the reference server: the
// performance and accessibility scores against their aims, the median of a few runs (the scores move with the
// machine's load), and what the performance audit finds most to save. Skipped, with a note, where it cannot run.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium_path.ts';
import { buildApp, median, startReferenceServer } from './harness.ts';

const RUNS = 3;
const AIMS = { performance: 98, accessibility: 100 };

interface Audit {
  title: string;
  score: number | null;
  displayValue?: string;
  details?: { overallSavingsMs?: number; items?: Array<{ url?: string; wastedBytes?: number }> };
}
interface Report {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, Audit>;
}

async function audit(url: string): Promise<Report> {
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--ignore-certificate-errors',
      ...CHROMIUM_ARGS,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    if (!result) throw new Error('no report');
    return result.lhr as unknown as Report;
  } finally {
    await chrome.kill();
  }
}

let server: Awaited<ReturnType<typeof startReferenceServer>> | undefined;
try {
  chromiumPath();
  const dist = buildApp('lighthouse');
  server = await startReferenceServer(dist);
  const reports: Report[] = [];
  for (let i = 0; i < RUNS; i++) reports.push(await audit(`${server.origin}/`));
  const score = (r: Report, c: string) => Math.round((r.categories[c]?.score ?? 0) * 100);
  console.log(`Lighthouse mobile, first visit (consent page), median of ${RUNS}`);
  for (const [category, aim] of Object.entries(AIMS)) {
    const s = median(reports.map((r) => score(r, category)));
    console.log(
      `${category}: ${s} (runs ${reports.map((r) => score(r, category)).join(', ')}), aim ${aim}, ratio ${(aim / Math.max(1, s)).toFixed(2)}`,
    );
  }
  // What costs the points, from the run with the median performance score.
  const byPerf = [...reports].sort((a, b) => score(a, 'performance') - score(b, 'performance'));
  const mid = byPerf[Math.floor(byPerf.length / 2)];
  for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'speed-index']) {
    const a = mid.audits[id];
    if (a) console.log(`  ${a.title}: ${a.displayValue ?? ''} (score ${a.score ?? '-'})`);
  }
  const unused = mid.audits['unused-javascript'];
  if (unused?.details?.items?.length) {
    const items = unused.details.items
      .map((it) => `${new URL(it.url ?? '', server?.origin).pathname} ${((it.wastedBytes ?? 0) / 1024).toFixed(0)} KiB`)
      .join(', ');
    console.log(`  ${unused.title}: ${items}`);
  }
  const failing = Object.entries(mid.audits)
    .filter(([, a]) => a.score !== null && a.score < 1 && mid.categories.accessibility && a.score === 0)
    .map(([id]) => id);
  if (failing.length) console.log(`  audits at 0: ${failing.join(', ')}`);
} catch (e) {
  // Lighthouse drives the system Chromium; without it (or where it cannot start) the row is left out.
  console.log(`Lighthouse row skipped: ${e instanceof Error ? e.message : String(e)}`);
} finally {
  await server?.close();
}
