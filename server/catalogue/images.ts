// Template pictures from the catalogue's database, named by the SHA-256 of their bytes (or by the sample's names),
// and the ID overlay picture from the data folder. A name never changes its bytes, so answers are cached for good.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Hono } from 'hono';
import { answeredAfter, type BusyLog } from './busy_log';
import type { CatalogueView } from './catalogue_view';
import { StoreBusyError } from './store/sql';

const CACHE_CONTROL = 'public, max-age=31536000, immutable';

const notFound = () => new Response('not found\n', { status: 404, headers: { 'Content-Type': 'text/plain' } });

/** Whether an If-None-Match header names this strong tag (or is "*"). */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((t) => {
    const tag = t.trim().replace(/^W\//, '');
    return tag === etag || tag === '*';
  });
}

function send(bytes: Uint8Array<ArrayBuffer>, type: string, etag: string, ifNoneMatch: string | undefined): Response {
  const headers = { 'Cache-Control': CACHE_CONTROL, ETag: etag, 'Content-Type': type };
  if (matches(ifNoneMatch, etag)) return new Response(null, { status: 304, headers });
  return new Response(bytes, { status: 200, headers: { ...headers, 'Content-Length': String(bytes.byteLength) } });
}

/** Routes "/template/<name>" and "/uniform6.png", relative to where they are mounted ("/images"). */
export function createImages(view: CatalogueView, imagesDir: string, busy: BusyLog): Hono {
  const uniform = new Uint8Array(readFileSync(join(imagesDir, 'uniform6.png')));
  const uniformTag = `"${createHash('sha256').update(uniform).digest('hex')}"`;

  const app = new Hono();
  app.use(answeredAfter(busy));
  app.get('/template/:name', async (c) => {
    const name = c.req.param('name');
    if (!/^[\w.-]{1,100}$/.test(name)) return notFound();
    try {
      const found = await view.picture(name);
      if (!found) return notFound();
      return send(found.body.body, found.info.type, `"${found.info.sha256}"`, c.req.header('If-None-Match'));
    } catch (e) {
      if (!(e instanceof StoreBusyError)) throw e;
      busy.refused(e.message);
      return new Response('the catalogue is busy; try again shortly\n', {
        status: 503,
        headers: { 'Content-Type': 'text/plain', 'Retry-After': '1' },
      });
    }
  });
  app.get('/uniform6.png', (c) => send(uniform, 'image/png', uniformTag, c.req.header('If-None-Match')));
  app.notFound(() => notFound());
  return app;
}
