// Template pictures and the ID overlay picture: only files that exist in the picture folder at start are served.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { Hono } from 'hono';

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
};

/** Pictures keep their names for good; a regenerated picture gets a new ETag. */
const CACHE_CONTROL = 'public, max-age=31536000, immutable';

interface Picture {
  file: string;
  type: string;
  etag: string;
}

function scan(dir: string): Map<string, Picture> {
  const pictures = new Map<string, Picture>();
  for (const name of readdirSync(dir)) {
    const type = TYPES[extname(name).toLowerCase()];
    const file = join(dir, name);
    if (!type) continue;
    const st = statSync(file);
    if (!st.isFile()) continue;
    pictures.set(name, { file, type, etag: `"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"` });
  }
  return pictures;
}

/** Routes "/template/<name>" and "/uniform6.png", relative to where the app is mounted ("/images"). */
export function createImages(imagesDir: string): Hono {
  const templates = scan(join(imagesDir, 'template'));
  const top = scan(imagesDir);
  const uniform = top.get('uniform6.png');

  const app = new Hono();
  const send = (picture: Picture | undefined, ifNoneMatch: string | undefined): Response => {
    if (!picture) return new Response('not found', { status: 404, headers: { 'Content-Type': 'text/plain' } });
    const headers = { 'Cache-Control': CACHE_CONTROL, ETag: picture.etag, 'Content-Type': picture.type };
    if (ifNoneMatch === picture.etag) return new Response(null, { status: 304, headers });
    return new Response(readFileSync(picture.file), { status: 200, headers });
  };
  app.get('/template/:name', (c) => send(templates.get(c.req.param('name')), c.req.header('If-None-Match')));
  app.get('/uniform6.png', (c) => send(uniform, c.req.header('If-None-Match')));
  return app;
}
