import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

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

/**
 * The studio is the maker's page, not the phone's: the files only its entry reaches stay out of the app's offline
 * copy. They are found as the bundle is written, before the service worker's list is made from the folder.
 */
const studioOnly = new Set<string>();
const STUDIO_DIR = fileURLToPath(new URL('./studio/', import.meta.url));

function studioFiles(): Plugin {
  return {
    name: 'lumora-studio-files',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      studioOnly.clear();
      // Not the phone app's page: no install offer of the app from it.
      const page = bundle['studio/index.html'];
      if (page?.type === 'asset' && typeof page.source === 'string') {
        page.source = page.source.replace(/\s*<link rel="manifest"[^>]*>/, '');
      }
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      const byName = new Map(chunks.map((c) => [c.fileName, c]));
      const reach = (entry: (typeof chunks)[number], seen: Set<string>) => {
        const walk = (name: string) => {
          if (seen.has(name)) return;
          seen.add(name);
          const c = byName.get(name);
          if (!c) return;
          for (const i of [...c.imports, ...c.dynamicImports]) walk(i);
          for (const css of c.viteMetadata?.importedCss ?? []) seen.add(css);
          for (const a of c.viteMetadata?.importedAssets ?? []) seen.add(a);
        };
        walk(entry.fileName);
      };
      const app = new Set<string>();
      const studio = new Set<string>();
      for (const c of chunks) {
        if (!c.isEntry) continue;
        reach(c, c.facadeModuleId?.startsWith(STUDIO_DIR) ? studio : app);
      }
      // Workers and the assets they bring are reached through their chunks' code, not their imports.
      for (const c of chunks) if (!c.isEntry && !studio.has(c.fileName) && !app.has(c.fileName)) app.add(c.fileName);
      for (const f of studio) if (!app.has(f)) studioOnly.add(f);
      studioOnly.add('studio/index.html');
    },
  };
}

export default defineConfig({
  plugins: [
    preact(),
    preloadApp(),
    studioFiles(),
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
        // The studio has a page of its own: the app's offline fallback must not stand in for it.
        navigateFallbackDenylist: [/^\/+lumora\//, /^\/+images\//, /^\/+studio(\/|$)/],
        manifestTransforms: [
          async (entries) => ({ manifest: entries.filter((e) => !studioOnly.has(e.url)), warnings: [] }),
        ],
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
  // Every browser the app runs in knows modulepreload, so its polyfill would only add to the first script.
  // The maker's studio is a second page of the same build, at /studio/.
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        studio: fileURLToPath(new URL('./studio/index.html', import.meta.url)),
      },
    },
  },
});
