// The built app's files: read-only, with validators, byte ranges and compressed copies for text types.
import { createReadStream, type Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import type { MiddlewareHandler } from 'hono';
import { getMimeType } from 'hono/utils/mime';
import {
  type Bytes,
  type Coding,
  chooseCoding,
  compress,
  isCompressible,
  MIN_COMPRESS_BYTES,
  varyOnCoding,
} from './compression';
import { parseRange } from './ranges';

export const ALLOWED_METHODS = 'GET, HEAD';

// Hashed bundle files never change; everything else is checked on each load.
const HASHED = /\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.(js|css)$/;
const TYPES: Record<string, string> = { md: 'text/markdown; charset=utf-8' };
/** Larger files are sent as they are rather than held compressed in memory. */
const MAX_COMPRESSED_SOURCE = 8 * 1024 * 1024;

export function methodNotAllowed(): Response {
  return new Response('method not allowed\n', {
    status: 405,
    headers: { Allow: ALLOWED_METHODS, 'Content-Type': 'text/plain; charset=utf-8' },
  });
}

/** The file's path segments, or null for anything that could leave the folder or that we do not serve. */
function segmentsOf(pathname: string): string[] | null {
  const out: string[] = [];
  for (const raw of pathname.split('/').slice(1)) {
    let seg: string;
    try {
      seg = decodeURIComponent(raw);
    } catch {
      return null;
    }
    // biome-ignore lint/suspicious/noControlCharactersInRegex: a NUL in a file name is always an attack
    if (seg === '.' || seg === '..' || /[/\\\u0000]/.test(seg)) return null;
    out.push(seg);
  }
  // Source maps stay with the build: they would publish the whole source.
  if (out.at(-1)?.endsWith('.map')) return null;
  return out;
}

async function fileAt(root: string, segments: string[]): Promise<{ file: string; st: Stats } | null> {
  let file = join(root, ...segments);
  let st = await stat(file).catch(() => null);
  if (st?.isDirectory()) {
    file = join(file, 'index.html');
    st = await stat(file).catch(() => null);
  }
  return st?.isFile() ? { file, st } : null;
}

/** "W/" and list forms of If-None-Match, compared weakly as the header asks. */
function matchesEtag(header: string, etag: string): boolean {
  if (header.trim() === '*') return true;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  return header.split(',').some((t) => bare(t) === etag);
}

function fileStream(file: string, start: number, end: number): ReadableStream {
  return Readable.toWeb(createReadStream(file, { start, end })) as ReadableStream;
}

export function staticFiles(root: string): MiddlewareHandler {
  // Compressed copies, made once per file version; the key drops them when the file changes.
  const copies = new Map<string, { version: string; byCoding: Map<Coding, Promise<Bytes>> }>();
  const compressedCopy = (file: string, version: string, coding: Coding): Promise<Bytes> => {
    let entry = copies.get(file);
    if (entry?.version !== version) {
      entry = { version, byCoding: new Map() };
      copies.set(file, entry);
    }
    let copy = entry.byCoding.get(coding);
    if (!copy) {
      copy = readFile(file).then((bytes) => compress(bytes, coding, 'high'));
      // A failed read is not kept: the next request tries again.
      copy.catch(() => entry.byCoding.delete(coding));
      entry.byCoding.set(coding, copy);
    }
    return copy;
  };

  return async (c, next) => {
    const method = c.req.method;
    if (method !== 'GET' && method !== 'HEAD') return methodNotAllowed();
    const segments = segmentsOf(new URL(c.req.url).pathname);
    const found = segments && (await fileAt(root, segments));
    if (!found) return next();
    const { file, st } = found;
    const size = st.size;
    const type = TYPES[file.slice(file.lastIndexOf('.') + 1)] ?? getMimeType(file) ?? 'application/octet-stream';
    const version = `${size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}`;
    const headers = new Headers({
      'Content-Type': type,
      'Cache-Control': HASHED.test(c.req.path) ? 'public, max-age=31536000, immutable' : 'no-cache',
      'Last-Modified': st.mtime.toUTCString(),
    });
    const compressible = isCompressible(type) && size >= MIN_COMPRESS_BYTES && size <= MAX_COMPRESSED_SOURCE;
    if (compressible) varyOnCoding(headers);

    // Ranges are served from the file itself; a compressed copy is only ever sent whole.
    let range = parseRange(c.req.header('Range'), size);
    const ifRange = c.req.header('If-Range');
    if (ifRange !== undefined && ifRange !== `"${version}"` && ifRange !== headers.get('Last-Modified')) {
      range = { kind: 'whole' };
    }
    let coding = range.kind === 'whole' && compressible ? chooseCoding(c.req.header('Accept-Encoding')) : undefined;
    const copy = coding && (await compressedCopy(file, version, coding));
    if (!copy || copy.byteLength >= size) coding = undefined;
    const etag = coding ? `"${version}-${coding}"` : `"${version}"`;
    headers.set('ETag', etag);

    const ifNoneMatch = c.req.header('If-None-Match');
    // A date that is not one, or one in the future, says nothing about the copy the client holds.
    const since = Date.parse(c.req.header('If-Modified-Since') ?? '');
    const unchanged =
      ifNoneMatch !== undefined
        ? matchesEtag(ifNoneMatch, etag)
        : since <= Date.now() && Math.floor(st.mtimeMs / 1000) * 1000 <= since;
    if (unchanged) return new Response(null, { status: 304, headers });

    const head = method === 'HEAD';
    if (coding && copy) {
      headers.set('Content-Encoding', coding);
      headers.set('Content-Length', String(copy.byteLength));
      return new Response(head ? null : copy, { status: 200, headers });
    }
    headers.set('Accept-Ranges', 'bytes');
    if (range.kind === 'unsatisfiable') {
      headers.set('Content-Range', `bytes */${size}`);
      headers.delete('Content-Type');
      return new Response(null, { status: 416, headers });
    }
    const [start, end, status] = range.kind === 'range' ? [range.start, range.end, 206] : [0, size - 1, 200];
    if (status === 206) headers.set('Content-Range', `bytes ${start}-${end}/${size}`);
    headers.set('Content-Length', String(end - start + 1));
    const body = head || size === 0 ? null : fileStream(file, start, end);
    return new Response(body, { status, headers });
  };
}
