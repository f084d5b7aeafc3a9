// The template server's API: categories, pages of templates newest first, the version record, registrations.
import { Hono } from 'hono';
import { type Catalogue, pageOf } from './catalogue_data';
import type { InstallationStore } from './database';
import { int32, pageSize, shortText } from './params';
import type { VersionSource } from './version_record';

export interface ApiDeps {
  catalogue: Catalogue;
  installations: InstallationStore;
  versions: VersionSource;
  log?: (line: string) => void;
}

const JSON_TYPE = 'application/json; charset=utf-8';

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store' },
  });
}

function badRequest(reason: string): Response {
  return new Response(`${reason}\n`, { status: 400, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });
}

/** Routes relative to where the API is mounted ("/lumora"). The identification parameters are accepted and unused. */
export function createApi(deps: ApiDeps): Hono {
  const log = deps.log ?? ((line: string) => console.error(line));
  const app = new Hono();

  app.get('/get_category', () =>
    json(deps.catalogue.categories.map((c) => ({ id: c.id, chinese_name: c.chineseName }))),
  );

  app.get('/get_template', (c) => {
    const cid = int32('cid', c.req.query('cid'));
    if (!cid.ok) return badRequest(cid.reason);
    const sid = int32('sid', c.req.query('sid'));
    if (!sid.ok) return badRequest(sid.reason);
    const size = pageSize(c.req.query('size'));
    if (!size.ok) return badRequest(size.reason);
    return json(pageOf(deps.catalogue, sid.value, size.value, cid.value));
  });

  app.get('/get_templateall', (c) => {
    const sid = int32('sid', c.req.query('sid'));
    if (!sid.ok) return badRequest(sid.reason);
    const size = pageSize(c.req.query('size'));
    if (!size.ok) return badRequest(size.reason);
    return json(pageOf(deps.catalogue, sid.value, size.value));
  });

  app.get('/get_version', () => {
    try {
      return json([deps.versions.read()]);
    } catch (e) {
      log(`version record ${deps.versions.file} unreadable: ${e instanceof Error ? e.message : String(e)}`);
      return new Response('version record unreadable\n', { status: 500, headers: { 'Content-Type': 'text/plain' } });
    }
  });

  app.post('/write_user', (c) => {
    const deviceId = shortText('deviceid', c.req.query('deviceid'), 128, true);
    if (!deviceId.ok) return badRequest(deviceId.reason);
    const version = shortText('version', c.req.query('version'), 64, false);
    if (!version.ok) return badRequest(version.reason);
    const platform = shortText('platform', c.req.query('platform'), 64, false);
    if (!platform.ok) return badRequest(platform.reason);
    deps.installations.record(deviceId.value, version.value, platform.value);
    return json({ ok: true });
  });

  app.notFound(() => new Response('not found\n', { status: 404, headers: { 'Content-Type': 'text/plain' } }));
  app.onError((err) => {
    log(`catalogue error: ${err.message}`);
    return new Response('internal error\n', { status: 500, headers: { 'Content-Type': 'text/plain' } });
  });
  return app;
}
