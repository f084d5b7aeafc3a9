import { readFileSync } from 'node:fs';
import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  plugins: [
    preact(),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Lumora',
        short_name: 'Lumora',
        description: 'A framing camera: templates over the live preview.',
        orientation: 'portrait',
        display: 'fullscreen',
        background_color: '#000000',
        theme_color: '#000000',
        start_url: '/',
        icons: [{ src: '/assets/icons/app_icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,jpeg,md,woff2}'],
        // Only the bundler's hashed files may skip revision checks; the documents and icons keep their names.
        dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.(js|css)$/,
        navigateFallbackDenylist: [/^\/+lumora\//, /^\/+images\//],
        runtimeCaching: [
          {
            // The release picture addresses have two slashes after the host ("//images/…").
            urlPattern: ({ url }) => /^\/+images\//.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'template-pictures', expiration: { maxEntries: 500 } },
          },
          {
            // The ID photo's cut-out runtime and model: too big to install with the app, kept once first used so
            // the cut-out works offline afterwards. Their names carry a content hash, so a cached copy is current.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/assets\/.+\.(wasm|tflite)$/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'cutout-model', expiration: { maxEntries: 4 } },
          },
        ],
      },
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  worker: { format: 'es' },
  // No source maps in the release build: they would publish the whole source. `npm run dev` keeps its own.
  build: { outDir: 'dist', target: 'es2022', sourcemap: false },
});
