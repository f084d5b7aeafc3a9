// The maker API's test fixture: a catalogue with makers (ann by session, bob by token, gone removed), a picture,
// and templates of each kind, with helpers to call the API as any of them.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect } from 'vitest';
import { type CatalogueServer, createCatalogue } from '../index';
import { createSession } from '../store/makers';
import { png } from '../test_pictures';
import { runMakerCommand } from './maker_command';
import { sha256 } from './secrets';

/**
 * Short enough to keep the tests quick, yet long enough to measure that a refused sign-in waits.
 */
export const FAILURE_DELAY_MS = 150;
/**
 * Collects what the catalogue logs from the moment it is created, the set-up's own requests
 * included.
 */
export const lines: string[] = [];
/**
 * Assigned in beforeAll, so it can be read inside tests and hooks but is still undefined while a
 * test file loads. The picture and the template ids are filled in there too.
 */
export let catalogue: CatalogueServer;
/**
 * Holds the plain values made by the set-up: ann's password, both tokens and ann's session value.
 */
export const secrets: string[] = [];
let annCookie = '';
let bobToken = '';
let goneToken = '';
/** Ids of templates made for the refusals: ann's draft, ann's published one, bob's draft. */
export const t = { draft: '', published: '', bobs: '', nopicture: '' };
export let picture = '';

export const ORIGIN = 'http://localhost';
export type As = 'ann' | 'bob' | 'none' | 'wrongCookie' | 'expired' | 'gone' | 'badHeader' | 'crossSite' | 'noOrigin';

/**
 * Gives the request headers for each kind of caller. The values are read when it is called, so
 * ann, bob and gone work only after the set-up has stored their credentials.
 */
export function headersAs(as: As): Record<string, string> {
  switch (as) {
    case 'ann':
      return { Cookie: annCookie, Origin: ORIGIN, 'Sec-Fetch-Site': 'same-origin' };
    case 'crossSite':
      // The cookie is ann's valid one, so a refusal can only be due to the foreign origin. The
      // next case sends the same cookie without either origin header.
      return { Cookie: annCookie, Origin: 'https://evil.example', 'Sec-Fetch-Site': 'cross-site' };
    case 'noOrigin':
      return { Cookie: annCookie };
    case 'bob':
      return { Authorization: `Bearer ${bobToken}` };
    case 'gone':
      // This token was real until its maker was removed, unlike the made-up cookie below.
      return { Authorization: `Bearer ${goneToken}` };
    case 'badHeader':
      return { Authorization: 'Basic YW5uOnB3' };
    case 'wrongCookie':
      return { Cookie: 'lumora_maker=not-a-session', Origin: ORIGIN };
    case 'expired':
      // This session has a row whose time has passed, whereas "wrongCookie" names a session that
      // was never stored. The two reach a refusal in different ways.
      return { Cookie: 'lumora_maker=expired-session', Origin: ORIGIN };
    case 'none':
      return { Origin: ORIGIN };
  }
}

export interface Call {
  as?: As;
  json?: unknown;
  bytes?: Uint8Array;
  type?: string;
  text?: string;
  headers?: Record<string, string>;
}

/**
 * Sends one request to the catalogue, as ann unless told otherwise. The given headers are spread
 * last, so a test can replace an identity header or the content type.
 */
export function call(method: string, path: string, { as = 'ann', json, bytes, type, text, headers = {} }: Call = {}) {
  // json comes first, then bytes, then text. Comparing with undefined lets a test send a JSON
  // null. Since text is sent unchanged but labelled as JSON, it can carry a malformed body.
  const body = json !== undefined ? JSON.stringify(json) : (bytes ?? text);
  const contentType = type ?? (json !== undefined || text !== undefined ? 'application/json' : undefined);
  return catalogue.api.request(`${ORIGIN}/maker${path}`, {
    method,
    body: body as BodyInit | undefined,
    headers: { ...headersAs(as), ...(contentType ? { 'Content-Type': contentType } : {}), ...headers },
  });
}

/** A template a maker may send: category 3, a picture, a shape and a hint. */
export function sample(over: Record<string, unknown> = {}): Record<string, unknown> {
  // The picture's name is read at the call, so this belongs inside tests. An override replaces a
  // whole top-level field: passing shapes drops the oval instead of adding to it.
  return {
    categoryID: 3,
    url: picture,
    width: 720,
    height: 960,
    aspectRatioName: 'ratio_4_3',
    tags: '后镜头 | 广角',
    tagsByLocale: { en_US: 'Back lens | Wide' },
    shapes: [{ type: 'oval', x: 100, y: 100, width: 200, height: 260 }],
    texts: [{ text: '抬头', textByLocale: { en_US: 'Chin up' }, x: 300, y: 80 }],
    ...over,
  };
}

/**
 * A snapshot of what the maker API can change, for comparing before and after a call. The
 * templates and pictures are ordered so that equal contents compare equal. Templates without a
 * maker are left out, and sessions are only counted.
 */
export async function state(): Promise<unknown> {
  const db = catalogue.db;
  return {
    templates: await db.all(
      'SELECT id, status, version, draft, published, sid FROM templates WHERE maker_id IS NOT NULL ORDER BY id',
    ),
    pictures: await db.all('SELECT sha256 FROM pictures ORDER BY sha256'),
    sessions: (await db.all('SELECT id FROM maker_sessions')).length,
    version: await db.get('SELECT version FROM catalogue_state'),
    audit: await db.all('SELECT * FROM catalogue_audit'),
  };
}

/** Makes the fixture before the file's tests and closes it after them. */
export function setUpMakerFixture(): void {
  beforeAll(async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lumora-maker-api-'));
    catalogue = await createCatalogue({
      dataDir,
      log: (l) => lines.push(l),
      maker: { failureDelayMs: FAILURE_DELAY_MS, signInLimit: { burst: 1000, refillMs: 1 } },
    });
    const said: string[] = [];
    const run = (...args: string[]) => runMakerCommand(catalogue.db, args, (l) => said.push(l));
    await run('add', 'ann', '--categories', '3,5');
    await run('add', 'bob', '--categories', '4', '--token');
    await run('add', 'gone', '--categories', '4', '--token');
    const secret = (line: string | undefined) => line?.split(': ').at(-1) ?? '';
    // Each add prints two lines, the second with the secret, so the three secrets are at 1, 3 and
    // 5. A command run before or between these adds would shift the positions.
    const [annPassword, bob, gone] = [said[1], said[3], said[5]].map(secret);
    bobToken = bob;
    goneToken = gone;
    // The token is taken first and the maker removed afterwards, which leaves a well-formed token
    // that once worked.
    await run('remove', 'gone');
    secrets.push(annPassword, bobToken, goneToken);

    // Signs in as "none" because ann's cookie does not exist yet. That identity still sends the
    // Origin header, which the sign-in checks.
    const signIn = await call('POST', '/session', { as: 'none', json: { name: 'ann', password: annPassword } });
    expect(signIn.status).toBe(200);
    const cookie = signIn.headers.get('set-cookie') ?? '';
    // Set-Cookie carries attributes after the first semicolon, while the Cookie header takes just
    // the name and value in front of it.
    annCookie = cookie.split(';')[0];
    secrets.push(annCookie.split('=')[1]);
    const ann = await catalogue.db.get<{ id: number }>('SELECT id FROM makers WHERE name = ?', ['ann']);
    // Stored directly, since the API makes no session that has already ended. The end time is one
    // millisecond past, and the hash is of the value that the "expired" identity sends.
    await createSession(catalogue.db, sha256('expired-session'), ann?.id ?? 0, Date.now() - 1, Date.now() - 10_000);

    // Uploaded with ann's new cookie and before any template is made, because sample puts this
    // name into them.
    picture = (
      (await (await call('POST', '/pictures', { bytes: png(8, 8, 7), type: 'image/png' })).json()) as { name: string }
    ).name;
    // Creates a draft through the API and returns its id. The category must be one the maker
    // holds, which is why bob's draft below overrides the default 3 with 4.
    const made = async (as: As, over: Record<string, unknown> = {}) =>
      ((await (await call('POST', '/templates', { as, json: sample(over) })).json()) as { id: string }).id;
    t.draft = await made('ann');
    t.published = await made('ann', { categoryID: 5 });
    expect((await call('POST', `/templates/${t.published}/publish`)).status).toBe(200);
    t.bobs = await made('bob', { categoryID: 4 });
    t.nopicture = await made('ann', { url: '' });
  });

  // The optional call covers a set-up that failed before the catalogue existed, so that its own
  // error is not followed by a second one from here.
  afterAll(() => catalogue?.close());
}
