// The maker API, mounted at "/lumora/maker": sign-in, a maker's categories and templates, drafts, pictures,
// publishing and withdrawal. Every answer is JSON; a refusal is {"error": "…", "field": "shapes[3].x"}.
import { createHash } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { type Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { clientAddress } from '../../clients';
import { type RateLimit, RateLimiter } from '../../rate_limit';
import { BusyLog } from '../busy_log';
import { categoriesJson } from '../catalogue_view';
import { checkPictureSize, PICTURE_LIMITS, PictureError, sniffPicture } from '../picture_check';
import { Refusal } from '../refusal';
import { createSession, deleteSession, makerCategories, passwordOf } from '../store/makers';
import { type CategoryRow, categoryRows, EXTENSION_OF } from '../store/reads';
import { type SqlDb, StoreBusyError } from '../store/sql';
import {
  createTemplate,
  deleteTemplate,
  getTemplate,
  listTemplates,
  type Maker,
  newTemplateId,
  publishTemplate,
  updateTemplate,
  withdrawTemplate,
} from '../store/templates';
import { type Caller, callerOf, clearedSessionCookie, DEFAULT_SESSION_MS, sameOrigin, sessionCookie } from './auth';
import { decoyRecord, newSessionValue, sha256, verifyPassword } from './secrets';
import { checkTemplate, TEMPLATE_LIMITS } from './template_check';

/**
 * Only db and changed must be given. createMakerApi puts its own default in place of the other
 * settings, except proxyHops, which goes to clientAddress as it came, undefined included.
 */
export interface MakerApiDeps {
  db: SqlDb;
  /** Told of every committed publish and withdrawal, so this instance's cache drops the old pages at once. */
  changed: (catalogueVersion: number | null) => void;
  log?: (line: string) => void;
  proxyHops?: number;
  /** Sign-in attempts per client address. */
  signInLimit?: RateLimit;
  /** Picture uploads and template writes per client address. */
  uploadLimit?: RateLimit;
  /** How long a refused sign-in waits before it answers. */
  failureDelayMs?: number;
  sessionMs?: number;
  /** Where the catalogue store's outages are told (shared with the phone's API and the pictures). */
  storeBusy?: BusyLog;
}

export const DEFAULT_SIGN_IN_LIMIT: RateLimit = { burst: 10, refillMs: 30_000 };
export const DEFAULT_UPLOAD_LIMIT: RateLimit = { burst: 120, refillMs: 500 };

/** The largest body each kind of request may send; the server's shell refuses larger ones unread. */
export const MAKER_BODY_LIMITS: readonly { path: RegExp; bytes: number }[] = [
  { path: /^\/lumora\/maker\/pictures$/, bytes: PICTURE_LIMITS.maxBytes },
  { path: /^\/lumora\/maker\//, bytes: TEMPLATE_LIMITS.maxBodyBytes },
];

/**
 * What these answers hold depends on who asks, so no-store keeps browsers and proxies from handing
 * a kept answer to someone else.
 */
const JSON_HEADERS = { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' };

/**
 * Builds the JSON answers of this API. A 204 must carry a null body, because the Response
 * constructor throws when that status comes with text. The caller's headers are spread last and so
 * win over the shared ones.
 */
function answer(body: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(status === 204 ? null : JSON.stringify(body), {
    status,
    headers: { ...JSON_HEADERS, ...headers },
  });
}

/**
 * Turns a Refusal into its answer without throwing. onError uses it for thrown refusals, and
 * tooLarge calls it directly because a body limit's handler has to return a response.
 */
const refused = (r: Refusal) => answer(r.toJson(), r.status, r.headers);

/**
 * Takes one turn for the client's address and throws a 429 when the limiter asks for a wait, which
 * is then passed on as Retry-After. A null limiter lets the request through. The handlers call
 * this before they read the body, so a refused request costs no parsing or store work.
 */
function limited(limiter: RateLimiter | null, c: Context, proxyHops: number | undefined): void {
  const wait = limiter?.take(clientAddress(c, proxyHops)) ?? 0;
  if (wait > 0)
    throw new Refusal(429, 'too many requests; try again later', undefined, { 'Retry-After': String(wait) });
}

/**
 * Reads the body as JSON of unknown shape, so a caller must still check what it got: null, a
 * number or an array all pass here. Parameters after the type are accepted, as in
 * "application/json; charset=utf-8", while "application/jsonp" gets a 415.
 */
async function jsonBody(c: Context): Promise<unknown> {
  const type = c.req.header('Content-Type') ?? '';
  if (!/^application\/json\b/i.test(type)) throw new Refusal(415, 'send the body as application/json');
  try {
    return JSON.parse(await c.req.text());
  } catch {
    throw new Refusal(400, 'the body is not JSON');
  }
}

export type MakerEnv = { Variables: { caller: Caller } };

export function createMakerApi(deps: MakerApiDeps): Hono<MakerEnv> {
  const { db } = deps;
  const log = deps.log ?? ((line: string) => console.error(line));
  const storeBusy = deps.storeBusy ?? new BusyLog(log, Date.now, 'catalogue', 'request');
  const signIns = new RateLimiter(deps.signInLimit ?? DEFAULT_SIGN_IN_LIMIT, Date.now);
  const uploads = new RateLimiter(deps.uploadLimit ?? DEFAULT_UPLOAD_LIMIT, Date.now);
  const failureDelay = deps.failureDelayMs ?? 1000;
  const sessionMs = deps.sessionMs ?? DEFAULT_SESSION_MS;
  const app = new Hono<MakerEnv>();
  // Made now, so that not even the first unknown name takes longer than a wrong password.
  decoyRecord().catch((e: Error) => log(`maker API: no decoy password record (${e.message})`));

  // Filters the catalogue's own rows by the maker's grants, so the result keeps the order of
  // categoryRows, and a granted id that has no row there drops out.
  const categoriesOf = async (maker: Maker): Promise<CategoryRow[]> => {
    const mine = new Set(await makerCategories(db, maker.id));
    return (await categoryRows(db)).filter((r) => mine.has(r.id));
  };
  // Gives the maker as sign-in and "/me" answer it. categoriesJson returns text, which is parsed
  // again here; otherwise it would be encoded twice and reach the client as a quoted string.
  const makerJson = async (maker: Maker) => ({
    name: maker.name,
    categories: JSON.parse(categoriesJson(await categoriesOf(maker))) as unknown,
  });
  // Reads the grants once and returns a plain synchronous test on them for the template checks.
  // Each request that needs it builds a new one, so changed grants count from the next request
  // without a restart.
  const holdsOf = async (maker: Maker) => {
    const mine = new Set(await makerCategories(db, maker.id));
    return (category: number) => mine.has(category);
  };

  // Handlers report failure by throwing, and this is where it becomes an answer. A Refusal's own
  // text goes to the client and a busy store gives a 503 worth retrying. For anything else the
  // message goes to the log and the client reads just "internal error", so internals stay on the
  // server.
  app.onError((err) => {
    if (err instanceof Refusal) return refused(err);
    if (err instanceof StoreBusyError) {
      storeBusy.refused(err.message);
      return answer({ error: 'the catalogue is busy; try again shortly' }, 503, { 'Retry-After': '1' });
    }
    log(`maker API error: ${err.message}`);
    return answer({ error: 'internal error' }, 500);
  });
  // The wildcard middleware below also runs for paths without a route, so this answer comes after
  // callerOf has accepted the request.
  app.notFound(() => answer({ error: 'no such endpoint' }, 404));

  // Called with a size, it returns the handler that bodyLimit runs when a body exceeds that size.
  // The answer then has the same shape as other refusals.
  const tooLarge = (bytes: number) => () => refused(new Refusal(413, `the body is larger than ${bytes} bytes`));
  app.use('/pictures', bodyLimit({ maxSize: PICTURE_LIMITS.maxBytes, onError: tooLarge(PICTURE_LIMITS.maxBytes) }));
  app.use('*', async (c, next) => {
    // The wildcard matches "/pictures" too. Without this way out a picture would also be measured
    // against the template limit, after passing its own above. The path includes the mount prefix,
    // hence the test on its end.
    if (c.req.path.endsWith('/pictures')) return next();
    return bodyLimit({ maxSize: TEMPLATE_LIMITS.maxBodyBytes, onError: tooLarge(TEMPLATE_LIMITS.maxBodyBytes) })(
      c,
      next,
    );
  });

  // Registered ahead of the middleware that sets the caller, and it answers without calling next,
  // so signing in needs no session. Moving it below that middleware would ask for a session in
  // order to get one.
  app.post('/session', async (c) => {
    // Comes before the limiter, so a request refused for its origin does not use up the address's
    // sign-in attempts.
    if (!sameOrigin(c)) throw new Refusal(403, "sign in from the studio's own page");
    // Counted before the body is read, so a malformed body costs an attempt as well.
    limited(signIns, c, deps.proxyHops);
    const body = await jsonBody(c);
    // Reflect.get throws on anything that is not an object, and typeof null is "object", so both
    // tests are needed. A body of 5 or null gives undefined here and ends as the 400 about the
    // name instead of a 500.
    const name = typeof body === 'object' && body !== null ? Reflect.get(body, 'name') : undefined;
    const password = typeof body === 'object' && body !== null ? Reflect.get(body, 'password') : undefined;
    // The lengths are capped before the store and the password hash see the values, which bounds
    // the work one attempt can cause.
    if (typeof name !== 'string' || name === '' || name.length > 64) throw new Refusal(400, 'give your name', 'name');
    if (typeof password !== 'string' || password === '' || password.length > 256) {
      throw new Refusal(400, 'give your password', 'password');
    }
    const found = await passwordOf(db, name);
    // Unknown names are checked against a decoy, so they take as long as wrong passwords and look the same.
    const ok = await verifyPassword(password, found?.secret ?? (await decoyRecord()));
    // A correct check is not enough by itself: when the maker is unknown or has no password, the
    // comparison ran against the decoy, and its result must not sign anyone in.
    if (!found?.secret || !ok) {
      // An unknown name and a wrong password share this path, with the same wait, status and text,
      // so the answer does not tell which names exist. A successful sign-in skips the wait.
      await sleep(failureDelay);
      log(`maker sign-in refused from ${clientAddress(c, deps.proxyHops)}`);
      throw new Refusal(401, 'the name or the password is wrong');
    }
    // The plain value goes into the cookie and the store gets its SHA-256, so the stored row
    // cannot be used as a cookie. Both are given sessionMs as their lifetime.
    const value = newSessionValue();
    await createSession(db, sha256(value), found.id, Date.now() + sessionMs);
    log(`maker ${found.name} signed in`);
    const maker = { id: found.id, name: found.name };
    return answer({ maker: await makerJson(maker) }, 200, { 'Set-Cookie': sessionCookie(value, sessionMs) });
  });

  // Everything below needs a signed-in maker or a token.
  app.use('*', async (c, next) => {
    // Must finish before next, since the handlers below read the caller without testing for it. If
    // callerOf throws, next is not reached and onError answers.
    c.set('caller', await callerOf(c, db));
    await next();
  });

  app.delete('/session', async (c) => {
    const { session } = c.get('caller');
    // A caller without a session has no row to delete, yet still gets the 204 and the cookie that
    // clears the old one.
    if (session) await deleteSession(db, session);
    return answer(null, 204, { 'Set-Cookie': clearedSessionCookie() });
  });

  app.get('/me', async (c) => answer({ maker: await makerJson(c.get('caller').maker) }));
  app.get('/categories', async (c) => answer({ categories: (await makerJson(c.get('caller').maker)).categories }));
  app.get('/templates', async (c) => answer({ templates: await listTemplates(db, c.get('caller').maker) }));
  app.get('/templates/:id', async (c) => answer(await getTemplate(db, c.get('caller').maker, c.req.param('id'))));

  // The id is made before the check because checkTemplate takes it as an argument. What gets
  // stored is the checked JSON, not the body as sent.
  app.post('/templates', async (c) => {
    const { maker } = c.get('caller');
    limited(uploads, c, deps.proxyHops);
    const id = newTemplateId();
    const checked = checkTemplate(await jsonBody(c), id, await holdsOf(maker));
    return answer(await createTemplate(db, maker, id, checked.json), 201);
  });

  app.put('/templates/:id', async (c) => {
    const { maker } = c.get('caller');
    limited(uploads, c, deps.proxyHops);
    const id = c.req.param('id');
    await getTemplate(db, maker, id); // 404 or 403 before the body is judged
    const checked = checkTemplate(await jsonBody(c), id, await holdsOf(maker));
    return answer(await updateTemplate(db, maker, id, checked.json));
  });

  app.delete('/templates/:id', async (c) => {
    const { maker } = c.get('caller');
    await deleteTemplate(db, maker, c.req.param('id'));
    log(`maker ${maker.name} deleted template ${c.req.param('id')}`);
    return answer(null, 204);
  });

  // The grants are read again at publishing, since they may have changed after the draft was
  // saved.
  app.post('/templates/:id/publish', async (c) => {
    const { maker } = c.get('caller');
    const result = await publishTemplate(db, maker, c.req.param('id'), await holdsOf(maker));
    // Runs after the await, so a publish that throws leaves the cached pages alone.
    deps.changed(result.catalogueVersion);
    log(`maker ${maker.name} published template ${result.record.id} version ${result.record.publishedVersion}`);
    return answer({ ...result.record, catalogueVersion: result.catalogueVersion });
  });

  // Unlike publishing, this hands the store no category test, so losing a category is not checked
  // here when a maker takes a template back.
  app.post('/templates/:id/withdraw', async (c) => {
    const { maker } = c.get('caller');
    const result = await withdrawTemplate(db, maker, c.req.param('id'));
    deps.changed(result.catalogueVersion);
    log(`maker ${maker.name} withdrew template ${result.record.id}`);
    return answer({ ...result.record, catalogueVersion: result.catalogueVersion });
  });

  app.post('/pictures', async (c) => {
    const { maker } = c.get('caller');
    limited(uploads, c, deps.proxyHops);
    // Reduces "image/PNG; x=1" to "image/png". A missing header gives a type that has no
    // extension, and so the 415 below, before the bytes are read.
    const declared = (c.req.header('Content-Type') ?? '').split(';')[0].trim().toLowerCase();
    if (!EXTENSION_OF[declared]) throw new Refusal(415, 'send a JPEG, PNG or WebP picture with its type');
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    let info: ReturnType<typeof sniffPicture>;
    try {
      info = sniffPicture(bytes);
      // The bytes decide the type and the header must agree: PNG bytes sent as image/jpeg are
      // refused. Throwing PictureError inside the try gives this case the same 415 as the errors
      // of the two checks.
      if (info.type !== declared) throw new PictureError(`the bytes are ${info.type}, not ${declared}`);
      checkPictureSize(info, bytes.byteLength);
    } catch (e) {
      if (e instanceof PictureError) throw new Refusal(415, e.message);
      // Errors other than PictureError are not the sender's fault, so they go on to onError
      // instead of being reported as a bad picture.
      throw e;
    }
    // The picture is named by its content, so the same bytes give the same name whoever sends
    // them, and different bytes cannot replace a picture already stored under a name.
    const hash = createHash('sha256').update(bytes).digest('hex');
    // A second upload of the same bytes changes nothing, so the row keeps its first maker and
    // time. The returned count tells the two cases apart below: 201 for a new picture, 200 for a
    // known one. Leaving the conflict to the database also covers two uploads at the same moment.
    const added = await db.run(
      `INSERT INTO pictures (sha256, type, size, width, height, bytes, maker_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (sha256) DO NOTHING`,
      [hash, info.type, bytes.byteLength, info.width, info.height, bytes, maker.id, Date.now()],
    );
    const name = `${hash}.${EXTENSION_OF[info.type]}`;
    const picture = {
      name,
      sha256: hash,
      type: info.type,
      size: bytes.byteLength,
      width: info.width,
      height: info.height,
    };
    return answer(picture, added > 0 ? 201 : 200);
  });

  return app;
}
