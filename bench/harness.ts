// What every benchmark shares: a Vite server for its page, the system Chromium, the built app on the reference
// server, and the median and ratio figures. Servers listen on PORT when it is set (as the e2e harness does).
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { get } from 'node:https';
import { resolve } from 'node:path';
import preact from '@preact/preset-vite';
import { type Browser, chromium, type Page } from 'playwright-core';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium_path.ts';
import { poseBundle } from '../scripts/pose_bundle.ts';

const repo = resolve(import.meta.dirname, '..');

/** The port a bench server listens on: PORT, or any free one. */
export function benchPort(): number {
  const port = Number(process.env.PORT ?? 0);
  return Number.isInteger(port) && port >= 0 && port < 65536 ? port : 0;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export const ratio = (x: number, floor: number) => (floor > 0 ? (x / floor).toFixed(2) : 'n/a');

export interface BenchPage {
  page: Page;
  close(): Promise<void>;
}

/** Every bench's page: its folder's main.ts on a bare page, black and full size unless `plain`. */
function benchPage(folder: string, plain: boolean): Plugin {
  const style = plain
    ? ''
    : '    <style>\n      html, body, #app { margin: 0; width: 100%; height: 100%; background: #000; }\n    </style>\n';
  const html = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${folder} bench</title>
${style}  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="/main.ts"></script>
  </body>
</html>
`;
  return {
    name: 'bench-page',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = new URL(req.url ?? '/', 'http://bench').pathname;
        if (path !== '/' && path !== '/index.html') {
          next();
          return;
        }
        server.transformIndexHtml(path, html).then((page) => {
          res.setHeader('Content-Type', 'text/html');
          res.end(page);
        }, next);
      });
    },
  };
}

/**
 * Serves bench/<folder>/ and opens it in a phone-sized page; localhost is a secure context, so OPFS is there.
 * `args` go to Chromium besides the usual ones (a file for its fake camera); `plain` leaves the page unstyled.
 */
export async function openBenchPage(
  folder: string,
  options: { args?: string[]; plain?: boolean } = {},
): Promise<BenchPage> {
  const server: ViteDevServer = await createServer({
    configFile: false,
    root: resolve(repo, 'bench', folder),
    plugins: [benchPage(folder, options.plain ?? false), preact(), poseBundle()],
    define: { __APP_VERSION__: JSON.stringify('0.0.0-bench') },
    worker: { format: 'es' },
    // Found only when a worker loads it, mid-run, it would make Vite reload the page under the bench.
    optimizeDeps: { include: ['@mediapipe/tasks-vision'] },
    server: { host: '127.0.0.1', port: benchPort(), strictPort: true, fs: { allow: [repo] } },
    logLevel: 'error',
  });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  let browser: Browser | undefined;
  try {
    // Chromium's own fake camera (no file, unless one is given): it offers every size up to its largest.
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS, ...(options.args ?? []), ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    });
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
    await page.goto(`http://localhost:${port}/`);
    const opened = browser;
    return {
      page,
      close: async () => {
        await opened.close();
        await server.close();
      },
    };
  } catch (e) {
    await browser?.close();
    await server.close();
    throw e;
  }
}

/**
 * Pages of new contexts on the bench's page (nothing cached from an earlier visit), each returned once `global`
 * is on its window; `offOrigin` counts their requests that left the page's origin.
 */
export function freshPages(bench: BenchPage, global: string): { open(): Promise<Page>; readonly offOrigin: number } {
  const browser = bench.page.context().browser();
  if (!browser) throw new Error('no browser');
  const url = bench.page.url();
  const pages = {
    offOrigin: 0,
    async open(): Promise<Page> {
      const context = await browser.newContext();
      context.on('request', (r) => {
        if (!r.url().startsWith(new URL(url).origin) && !/^(data|blob):/.test(r.url())) pages.offOrigin++;
      });
      const page = await context.newPage();
      page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
      await page.goto(url);
      await page.waitForFunction((name) => name in window, global);
      return page;
    },
  };
  return pages;
}

/**
 * A release build of the app of its own for one bench (so it never rebuilds under `npm start`); `env` adds build
 * settings (VITE_E2E_HOOKS=1 for the browser tests' hooks). BENCH_DIST names a build made before instead (another
 * version of the app, to compare).
 */
export function buildApp(name: string, env: Record<string, string> = {}): string {
  if (process.env.BENCH_DIST) return resolve(process.env.BENCH_DIST);
  const out = resolve(repo, 'test-results', `bench-dist-${name}-${benchPort()}`);
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', out, '--emptyOutDir'], {
    cwd: repo,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (r.status !== 0) throw new Error('vite build failed');
  return out;
}

export interface ReferenceServer {
  origin: string;
  close(): Promise<void>;
}

function answers(url: string): Promise<boolean> {
  return new Promise((done) => {
    const req = get(url, { rejectUnauthorized: false }, (res) => {
      res.resume();
      done((res.statusCode ?? 0) < 500);
    });
    req.on('error', () => done(false));
  });
}

/** The reference server over `dist` on PORT (8447 when unset), with a data folder of its own. */
export async function startReferenceServer(dist: string): Promise<ReferenceServer> {
  const port = benchPort() || 8447;
  const child: ChildProcess = spawn('npx', ['tsx', resolve(repo, 'e2e/serve.ts')], {
    cwd: repo,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', LUMORA_DIST_DIR: dist },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const origin = `https://127.0.0.1:${port}`;
  let closed = false;
  const close = async () => {
    // Once: the bench closes it, and the exit hook would again after the group has gone.
    if (closed || child.exitCode !== null || !child.pid) return;
    closed = true;
    process.kill(-child.pid, 'SIGTERM');
  };
  // Also when the bench dies: the server must not outlive it.
  process.on('exit', () => void close());
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`reference server exited (${child.exitCode})`);
    if (await answers(`${origin}/`)) return { origin, close };
    await new Promise((r) => setTimeout(r, 100));
  }
  await close();
  throw new Error('reference server did not start');
}
