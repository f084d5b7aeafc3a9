// The reference server: the built app, the template catalogue API and its pictures, on one origin.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { Hono } from 'hono';
import { MAKER_BODY_LIMITS } from './catalogue/maker/maker_api';
import { MAX_BODY_BYTES as MAX_SIGN_BODY_BYTES } from './cloud_signer/api';
import { compressAnswers } from './compression';
import { securityHeaders } from './security';
import { methodNotAllowed, staticFiles } from './static_files';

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
  /** Told the origin (scheme, host, port as the browser asked for it) whenever the app's page is served. */
  onAppServed?: (origin: string) => void;
}

/** Bodies past what the endpoint reads (a signing request, unless a maker uploads) are refused unread. */
export const MAX_BODY_BYTES = MAX_SIGN_BODY_BYTES;
/** Paths whose endpoints never read a request body, so one of unknown length needs no refusal there. */
export const BODYLESS_PATHS: ReadonlySet<string> = new Set(['/lumora/write_user']);

export function maxBodyBytes(path: string): number {
  return MAKER_BODY_LIMITS.find((l) => l.path.test(path))?.bytes ?? MAX_BODY_BYTES;
}

function refuseBody(status: 411 | 413, text: string): Response {
  // Closing the connection stops the server from reading the body it refused.
  return new Response(`${text}\n`, {
    status,
    headers: { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' },
  });
}

export function createApp(options: AppOptions): Hono {
  const app = new Hono();
  const headers = securityHeaders(options.connectSrc);

  app.use('*', async (c, next) => {
    await next();
    for (const [k, v] of Object.entries(headers)) c.header(k, v);
  });

  app.use('*', async (c, next) => {
    const length = c.req.header('Content-Length');
    if (length !== undefined && !(/^\d+$/.test(length) && Number(length) <= maxBodyBytes(c.req.path))) {
      return refuseBody(413, 'request body too large');
    }
    if (length === undefined && c.req.header('Transfer-Encoding') !== undefined) {
      // A body of unknown length would be read to its end: ask for one that says how long it is, except where
      // nobody reads it. There, closing after the answer keeps Node from reading it to its end either.
      if (!BODYLESS_PATHS.has(c.req.path)) return refuseBody(411, 'a request body needs a Content-Length');
      await next();
      c.header('Connection', 'close');
      return;
    }
    return next();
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

  app.use('/lumora/*', compressAnswers());
  for (const routes of options.routes ?? []) app.route('/', routes);
  app.route('/lumora', options.catalogue.api);
  app.use('/images/*', async (c, next) =>
    c.req.method === 'GET' || c.req.method === 'HEAD' ? next() : methodNotAllowed(),
  );
  app.route('/images', options.catalogue.images);

  const root = resolve(options.distDir);
  if (!existsSync(root)) {
    console.warn(`no built app in ${options.distDir}: run "npm run build"`);
  }
  const statics = staticFiles(root);
  const onAppServed = options.onAppServed;
  if (onAppServed) {
    app.use('*', async (c, next) => {
      await next();
      const host = c.req.header('Host');
      const page = c.req.method === 'GET' && (c.req.path === '/' || c.req.path === '/index.html');
      if (page && host && c.res.status === 200) onAppServed(`https://${host}`);
    });
  }
  // The API and the pictures answer their own paths; an unknown one there is simply not found.
  app.use('*', (c, next) => (/^\/(lumora|images)(\/|$)/.test(c.req.path) ? next() : statics(c, next)));
  app.notFound((c) => c.text('not found', 404));
  return app;
}
