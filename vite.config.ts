import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig, type Plugin, type PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { poseBundle } from './scripts/pose_bundle.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * The entry loads the app with a dynamic import so that it can ask for the camera first; these links let the
 * browser fetch the app's code (and its styles) together with the entry instead of after it.
 */
function preloadApp(): Plugin {
  return {
    name: 'lumora-preload-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        // The studio's page loads its own entry.
        if (ctx.path !== '/index.html') return [];
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
        const app = chunks.find((c) => c.facadeModuleId?.endsWith('/src/main.tsx'));
        if (!app) return [];
        // The entry itself is already on its way.
        const files = [app.fileName, ...app.imports].filter((f) => !chunks.find((c) => c.fileName === f)?.isEntry);
        const css = [...(app.viteMetadata?.importedCss ?? [])];
        return [
          // Fetched now but not applied: a style sheet in the page would hold the entry back until it has loaded
          // (scripts wait for pending style sheets); the app applies it as it loads.
          ...css.map((href) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: '', href: `/${href}` },
            injectTo: 'head' as const,
          })),
          ...files.map((href) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `/${href}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

/** The studio's page is not the phone app's: no offer to install the app from it. */
function studioPage(): Plugin {
  return {
    name: 'lumora-studio-page',
    apply: 'build',
    enforce: 'post',
    applyToEnvironment: (env) => env.name === 'studio',
    generateBundle(_options, bundle) {
      const page = bundle['studio/index.html'];
      if (page?.type === 'asset' && typeof page.source === 'string') {
        page.source = page.source.replace(/\s*<link rel="manifest"[^>]*>/, '');
      }
    },
  };
}

/** The phone app's own plugins: its page, its offline copy. The studio's environment builds without them. */
function appOnly(plugins: PluginOption[]): PluginOption[] {
  return plugins
    .flat()
    .map((p) =>
      p && typeof p === 'object' && 'name' in p
        ? { ...p, applyToEnvironment: (env: { name: string }) => env.name === 'client' }
        : p,
    );
}

export default defineConfig({
  plugins: [
    preact(),
    studioPage(),
    poseBundle(),
    ...appOnly([
      preloadApp(),
      VitePWA({
        registerType: 'prompt',
        injectRegister: false,
        manifest: {
          name: 'Lumora',
          short_name: 'Lumora',
          description: 'A framing camera: templates over the live preview.',
          orientation: 'portrait',
          // Standalone keeps the phone's status bar (clock, battery) on top of the app's own black bar; the camera
          // needs the whole screen no more than any other app does.
          display: 'standalone',
          background_color: '#000000',
          theme_color: '#000000',
          start_url: '/',
          // PNGs for Android's installed-app packaging, from the SVG by scripts/make_app_icons.ts.
          icons: [
            { src: '/assets/icons/app_icon_192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: '/assets/icons/app_icon_512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            {
              src: '/assets/icons/app_icon_maskable_512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
            { src: '/assets/icons/app_icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,svg,png,jpeg,md,woff2}'],
          // Only the bundler's hashed files may skip revision checks; the documents and icons keep their names.
          dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.(js|css)$/,
          // The studio has a page of its own: the app's offline fallback must not stand in for it.
          navigateFallbackDenylist: [/^\/+lumora\//, /^\/+images\//, /^\/+studio(\/|$)/],
          runtimeCaching: [
            {
              // The release picture addresses have two slashes after the host ("//images/…").
              urlPattern: ({ url }) => /^\/+images\//.test(url.pathname),
              handler: 'CacheFirst',
              options: { cacheName: 'template-pictures', expiration: { maxEntries: 500 } },
            },
            {
              // The vision runtime and its models (the ID cut-out's person model, the pose bundle): together some
              // 17 MB, too big to install with the app on every phone, kept once first used so they work offline
              // afterwards. Their names carry a content hash, so a cached copy is current; the cache keeps the
              // name it had when it held the cut-out's files alone.
              urlPattern: ({ url, sameOrigin }) =>
                sameOrigin && /^\/assets\/.+\.(wasm|tflite|task)$/.test(url.pathname),
              handler: 'CacheFirst',
              options: { cacheName: 'cutout-model', expiration: { maxEntries: 6 } },
            },
          ],
        },
      }),
    ]),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  worker: { format: 'es' },
  // No source maps in the release build: they would publish the whole source. `npm run dev` keeps its own.
  // Every browser the app runs in knows modulepreload, so its polyfill would only add to the first script.
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    modulePreload: { polyfill: false },
    // The folders' index files only pass names on. Marked free of side effects, each name comes from the file that
    // holds it, so code that only later chunks use is not drawn into the first chunk through an index it imports.
    rolldownOptions: { treeshake: { moduleSideEffects: [{ test: /\/src\/(.+\/)?index\.ts$/, sideEffects: false }] } },
  },
  // The maker's studio (/studio/) is built by the same command as an environment of its own, after the app, into the
  // same folder: it shares no chunk with the app, so the app's start loads exactly what it did without it, and the
  // app's service worker (made when the app's part is written) never lists the studio's files.
  environments: {
    studio: {
      consumer: 'client',
      build: {
        emptyOutDir: false,
        rollupOptions: { input: fileURLToPath(new URL('./studio/index.html', import.meta.url)) },
      },
    },
  },
  builder: {
    async buildApp(builder) {
      await builder.build(builder.environments.client);
      await builder.build(builder.environments.studio);
    },
  },
});
