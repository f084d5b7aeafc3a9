// The template server's API: categories, pages of templates newest first, the version record, registrations; the
// maker API is mounted beside it under "/maker".
import { type Context, Hono } from 'hono';
import { clientAddress, crossSite } from '../clients';
import { type Bytes, chooseCoding, MIN_COMPRESS_BYTES, varyOnCoding } from '../compression';
import { RateLimiter } from '../rate_limit';
import { answeredAfter, BusyLog } from './busy_log';
import { type Catalogue, pageOf } from './catalogue_data';
import type { MakerEnv } from './maker/maker_api';
import { int32, pageSize, shortText } from './params';
import { type InstallationRegister, RegisterBusyError } from './register';
import { StoreBusyError } from './store/sql';
import type { VersionRecord } from './version_record';

/** A phone registers once per start; this leaves room for many phones behind one address. */
export const DEFAULT_WRITES_PER_MINUTE = 60;

/** A whole JSON answer; `encoded` gives it compressed when its maker keeps compressed copies. */
export interface Answer {
  body: Bytes;
  encoded?(coding: 'br' | 'gzip'): Promise<Bytes>;
}

/** Where the phones' answers come from: the database through the cache, or (for comparison) a catalogue file. */
export interface CatalogueAnswers {
  categories(): Promise<Answer>;
  page(cursor: number, size: number, cid?: number): Promise<Answer>;
  versionRecord(): Promise<Answer>;
}

export interface ApiDeps {
  answers: CatalogueAnswers;
  installations: InstallationRegister;
  /** The maker API, mounted at "/maker". */
  maker?: Hono<MakerEnv>;
  log?: (line: string) => void;
  /** Registrations a minute per client address; 0 turns the limit off. */
  writesPerMinute?: number;
  /** Trusted proxies in front of the server, whose X-Forwarded-For entries name the client. */
  proxyHops?: number;
  /** Where the catalogue store's outages are told (one account shared with the pictures and the maker API). */
  storeBusy?: BusyLog;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const encoder = new TextEncoder();

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store' },
  });
}

/**
 * The caller's headers are spread last, so they add to the default Content-Type and would replace
 * it if they used the same key.
 */
function plain(status: number, text: string, headers: Record<string, string> = {}): Response {
  return new Response(`${text}\n`, { status, headers: { 'Content-Type': 'text/plain; charset=utf-8', ...headers } });
}

const badRequest = (reason: string) => plain(400, reason);

/** The answers of a catalogue held in memory, made anew on every request: how the server answered from files. */
export function fileAnswers(catalogue: Catalogue, version: VersionRecord): CatalogueAnswers {
  const answer = (value: unknown): Answer => ({ body: encoder.encode(JSON.stringify(value)) as Bytes });
  return {
    categories: async () => answer(catalogue.categories.map((c) => c.toJson())),
    page: async (cursor, size, cid) => answer(pageOf(catalogue, cursor, size, cid)),
    versionRecord: async () => answer([version]),
  };
}

async function send(c: Context, answer: Answer): Promise<Response> {
  const headers = new Headers({ 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store' });
  const coding =
    answer.encoded && answer.body.byteLength >= MIN_COMPRESS_BYTES && chooseCoding(c.req.header('Accept-Encoding'));
  if (!answer.encoded) return new Response(answer.body, { headers });
  varyOnCoding(headers);
  if (!coding) return new Response(answer.body, { headers });
  const body = await answer.encoded(coding);
  headers.set('Content-Encoding', coding);
  headers.set('Content-Length', String(body.byteLength));
  return new Response(body, { headers });
}

/** Routes relative to where the API is mounted ("/lumora"). The identification parameters are accepted and unused. */
export function createApi(deps: ApiDeps): Hono {
  const log = deps.log ?? ((line: string) => console.error(line));
  const app = new Hono();
  const perMinute = deps.writesPerMinute ?? DEFAULT_WRITES_PER_MINUTE;
  const writes = perMinute > 0 ? new RateLimiter({ burst: perMinute, refillMs: 60_000 / perMinute }, Date.now) : null;
  const { answers } = deps;
  const busy = new BusyLog(log);
  const storeBusy = deps.storeBusy ?? new BusyLog(log, Date.now, 'catalogue', 'request');
  app.use(answeredAfter(storeBusy));

  app.get('/get_category', async (c) => send(c, await answers.categories()));

  app.get('/get_template', async (c) => {
    const cid = int32('cid', c.req.query('cid'));
    if (!cid.ok) return badRequest(cid.reason);
    const sid = int32('sid', c.req.query('sid'));
    if (!sid.ok) return badRequest(sid.reason);
    const size = pageSize(c.req.query('size'));
    if (!size.ok) return badRequest(size.reason);
    return send(c, await answers.page(sid.value, size.value, cid.value));
  });

  app.get('/get_templateall', async (c) => {
    const sid = int32('sid', c.req.query('sid'));
    if (!sid.ok) return badRequest(sid.reason);
    const size = pageSize(c.req.query('size'));
    if (!size.ok) return badRequest(size.reason);
    return send(c, await answers.page(sid.value, size.value));
  });

  app.get('/get_version', async (c) => send(c, await answers.versionRecord()));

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

  if (deps.maker) app.route('/maker', deps.maker);

  app.notFound(() => plain(404, 'not found'));
  app.onError((err) => {
    if (err instanceof StoreBusyError) {
      storeBusy.refused(err.message);
      return plain(503, 'the catalogue is busy; try again shortly', { 'Retry-After': '1' });
    }
    log(`catalogue error: ${err.message}`);
    return plain(500, 'internal error');
  });
  return app;
}
