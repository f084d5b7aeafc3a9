// The template server's API: categories, pages of templates newest first, the version record, registrations.
import { Hono } from 'hono';
import { clientAddress, crossSite } from '../clients';
import { RateLimiter } from '../rate_limit';
import { BusyLog } from './busy_log';
import { type Catalogue, pageOf } from './catalogue_data';
import { int32, pageSize, shortText } from './params';
import { type InstallationRegister, RegisterBusyError } from './register';
import type { VersionSource } from './version_record';

/** A phone registers once per start; this leaves room for many phones behind one address. */
export const DEFAULT_WRITES_PER_MINUTE = 60;

export interface ApiDeps {
  catalogue: Catalogue;
  installations: InstallationRegister;
  versions: VersionSource;
  log?: (line: string) => void;
  /** Registrations a minute per client address; 0 turns the limit off. */
  writesPerMinute?: number;
  /** Trusted proxies in front of the server, whose X-Forwarded-For entries name the client. */
  proxyHops?: number;
}

const JSON_TYPE = 'application/json; charset=utf-8';

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store' },
  });
}

function plain(status: number, text: string, headers: Record<string, string> = {}): Response {
  return new Response(`${text}\n`, { status, headers: { 'Content-Type': 'text/plain; charset=utf-8', ...headers } });
}

const badRequest = (reason: string) => plain(400, reason);

/** Routes relative to where the API is mounted ("/lumora"). The identification parameters are accepted and unused. */
export function createApi(deps: ApiDeps): Hono {
  const log = deps.log ?? ((line: string) => console.error(line));
  const app = new Hono();
  const perMinute = deps.writesPerMinute ?? DEFAULT_WRITES_PER_MINUTE;
  const writes = perMinute > 0 ? new RateLimiter({ burst: perMinute, refillMs: 60_000 / perMinute }, Date.now) : null;
  const busy = new BusyLog(log);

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
      return plain(500, 'version record unreadable');
    }
  });

  app.post('/write_user', async (c) => {
    if (crossSite(c)) return plain(403, 'cross-site registrations are refused');
    const wait = writes?.take(clientAddress(c, deps.proxyHops)) ?? 0;
    if (wait > 0) return plain(429, 'too many registrations; try again later', { 'Retry-After': String(wait) });
    const deviceId = shortText('deviceid', c.req.query('deviceid'), 128, true);
    if (!deviceId.ok) return badRequest(deviceId.reason);
    const version = shortText('version', c.req.query('version'), 64, false);
    if (!version.ok) return badRequest(version.reason);
    const platform = shortText('platform', c.req.query('platform'), 64, false);
    if (!platform.ok) return badRequest(platform.reason);
    try {
      await deps.installations.record(deviceId.value, version.value, platform.value);
      busy.answered();
    } catch (e) {
      if (!(e instanceof RegisterBusyError)) throw e;
      busy.refused(e.message);
      return plain(503, 'the register is busy; try again shortly', { 'Retry-After': '1' });
    }
    return json({ ok: true });
  });

  app.notFound(() => plain(404, 'not found'));
  app.onError((err) => {
    log(`catalogue error: ${err.message}`);
    return plain(500, 'internal error');
  });
  return app;
}
