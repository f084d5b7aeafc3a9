// What every benchmark shares: a Vite server for its page, the system Chromium, and the median and ratio figures.
import { resolve } from 'node:path';
import preact from '@preact/preset-vite';
import { type Browser, chromium, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium_path.ts';

const repo = resolve(import.meta.dirname, '..');

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export const ratio = (x: number, floor: number) => (floor > 0 ? (x / floor).toFixed(2) : 'n/a');

export interface BenchPage {
  page: Page;
  close(): Promise<void>;
}

/** Serves bench/<folder>/ and opens it in a phone-sized page; localhost is a secure context, so OPFS is there. */
export async function openBenchPage(folder: string): Promise<BenchPage> {
  const server: ViteDevServer = await createServer({
    configFile: false,
    root: resolve(repo, 'bench', folder),
    plugins: [preact()],
    define: { __APP_VERSION__: JSON.stringify('0.0.0-bench') },
    worker: { format: 'es' },
    server: { host: '127.0.0.1', port: 0, fs: { allow: [repo] } },
    logLevel: 'error',
  });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  let browser: Browser | undefined;
  try {
    // Chromium's own fake camera (no file): it offers every size up to its largest.
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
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
