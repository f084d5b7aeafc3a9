import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium_path.ts';

const PORT = Number(process.env.E2E_PORT ?? 8555);
const baseURL = `https://127.0.0.1:${PORT}`;
// A build of its own per port, so a run never rebuilds the app under `npm start` or under another run.
const DIST = `test-results/e2e-dist-${PORT}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: 'test-results/e2e',
  use: {
    baseURL,
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
  },
  webServer: {
    command: `npx vite build --logLevel warn --outDir ${DIST} --emptyOutDir && npx tsx e2e/serve.ts`,
    url: `${baseURL}/`,
    ignoreHTTPSErrors: true,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'pipe',
    // The e2e build carries the small test hooks of src/e2e_hooks.ts.
    env: { PORT: String(PORT), HOST: '127.0.0.1', LUMORA_DIST_DIR: DIST, VITE_E2E_HOOKS: '1' },
  },
});
