/*
 * Splits the tests into three projects by file name: `.test.ts` runs in Node, `.test.tsx` in
 * happy-dom's simulated page, and `.browser.test.*` in headless Chromium through Playwright. The
 * first two exclude the browser names because their own patterns would match them as well. The
 * projects extend the shared settings, so the plugins, the version constant and the global test
 * functions are set once. Loading this config also writes the fake camera's video, which must
 * exist before Chromium starts with the argument that points to it.
 */
import preact from '@preact/preset-vite';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium_path.ts';
import { FAKE_CAMERA_Y4M, writeFakeCameraY4m } from './scripts/make_y4m.ts';
import { poseBundle } from './scripts/pose_bundle.ts';

/**
 * Chromium won't start its sandbox as root, as in many containers, so `--no-sandbox` is added only
 * then. Where `getuid` doesn't exist, as on Windows, this is false.
 */
const isRoot = process.getuid?.() === 0;

// Browser tests: the fake camera shows a frame of known colours. Camera and location are granted through the
// context rather than the fake-UI flag, which would accept every request, so a test can also deny them.
writeFakeCameraY4m();
/**
 * Filtering makes a new array, so the imported list keeps its flag for its other users.
 */
const BROWSER_TEST_ARGS = [
  ...CHROMIUM_ARGS.filter((arg) => arg !== '--use-fake-ui-for-media-stream'),
  `--use-file-for-fake-video-capture=${FAKE_CAMERA_Y4M}`,
];

export default defineConfig({
  plugins: [preact(), poseBundle()],
  define: { __APP_VERSION__: JSON.stringify('0.0.0-test') },
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'studio/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts', '**/*.browser.test.tsx'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx', 'studio/**/*.test.tsx'],
          exclude: ['**/*.browser.test.tsx'],
        },
      },
      {
        extends: true,
        // Pre-bundled up front: a dependency found mid-run makes Vite reload the page and rerun the tests.
        optimizeDeps: {
          include: [
            'preact',
            'preact/hooks',
            'preact/jsx-runtime',
            'preact/test-utils',
            '@preact/signals',
            '@material/material-color-utilities',
            '@mediapipe/tasks-vision',
            'embla-carousel',
            'exifr',
            'markdown-it',
            'photoswipe',
          ],
        },
        test: {
          name: 'browser',
          include: [
            'src/**/*.browser.test.ts',
            'src/**/*.browser.test.tsx',
            'studio/**/*.browser.test.ts',
            'studio/**/*.browser.test.tsx',
          ],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: {
                executablePath: chromiumPath(),
                args: [...BROWSER_TEST_ARGS, ...(isRoot ? ['--no-sandbox'] : [])],
              },
              contextOptions: {
                permissions: ['camera', 'geolocation'],
                geolocation: { latitude: 31.2304, longitude: 121.4737, accuracy: 10 },
              },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
