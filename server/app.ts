// The reference server: the built app, the template catalogue API and its pictures, on one origin.
import { existsSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { securityHeaders } from './security';

export interface Mountable {
  api: Hono;
  images: Hono;
}

export interface AppOptions {
  /** Folder of the built app (vite build output). */
  distDir: string;
  catalogue: Mountable;
  /** Further routes with their full paths, ahead of the catalogue: the cloud signer, the local authority. */
  routes?: Hono[];
  /** Origins the page may call besides its own. */
  connectSrc?: readonly string[];
}

export function createApp(options: AppOptions): Hono {
  const app = new Hono();
  const headers = securityHeaders(options.connectSrc);

  app.use('*', async (c, next) => {
    await next();
    for (const [k, v] of Object.entries(headers)) c.header(k, v);
  });

  // The release picture address has two slashes after the host; treat runs of slashes as one.
  app.use('*', async (c, next) => {
    const url = new URL(c.req.url);
    if (/\/{2,}/.test(url.pathname)) {
      url.pathname = url.pathname.replace(/\/{2,}/g, '/');
      return app.fetch(new Request(url, c.req.raw), c.env);
    }
    return next();
  });

  app.onError((err, c) => {
    console.error(`server error: ${err.message}`);
    return c.text('internal error', 500);
  });

  for (const routes of options.routes ?? []) app.route('/', routes);
  app.route('/lumora', options.catalogue.api);
  app.route('/images', options.catalogue.images);

  const root = relative(process.cwd(), resolve(options.distDir)) || '.';
  if (!existsSync(options.distDir)) {
    console.warn(`no built app in ${options.distDir}: run "npm run build"`);
  }
  app.use('*', async (c, next) => {
    await next();
    if (c.res.status !== 200 || c.res.headers.has('Cache-Control')) return;
    // Hashed bundle files never change; everything else is checked on each load.
    const hashed = /\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.(js|css)$/.test(c.req.path);
    c.res.headers.set('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
  });
  app.use('*', serveStatic({ root }));
  app.notFound((c) => c.text('not found', 404));
  return app;
}
