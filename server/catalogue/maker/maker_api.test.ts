// The maker API over HTTP: a whole session of work, and every endpoint's refusals, each of which changes nothing.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../../app';
import { type CatalogueServer, createCatalogue } from '../index';
import { createSession } from '../store/makers';
import { jpeg, png, webp } from '../test_pictures';
import { runMakerCommand } from './maker_command';
import { sha256 } from './secrets';

const FAILURE_DELAY_MS = 150;
const lines: string[] = [];
let catalogue: CatalogueServer;
const secrets: string[] = [];
let annCookie = '';
let bobToken = '';
let goneToken = '';
/** Ids of templates made for the refusals: ann's draft, ann's published one, bob's draft. */
const t = { draft: '', published: '', bobs: '' };
let picture = '';

const ORIGIN = 'http://localhost';
type As = 'ann' | 'bob' | 'none' | 'wrongCookie' | 'expired' | 'gone' | 'badHeader' | 'crossSite' | 'noOrigin';

function headersAs(as: As): Record<string, string> {
  switch (as) {
    case 'ann':
      return { Cookie: annCookie, Origin: ORIGIN, 'Sec-Fetch-Site': 'same-origin' };
    case 'crossSite':
      return { Cookie: annCookie, Origin: 'https://evil.example', 'Sec-Fetch-Site': 'cross-site' };
    case 'noOrigin':
      return { Cookie: annCookie };
    case 'bob':
      return { Authorization: `Bearer ${bobToken}` };
    case 'gone':
      return { Authorization: `Bearer ${goneToken}` };
    case 'badHeader':
      return { Authorization: 'Basic YW5uOnB3' };
    case 'wrongCookie':
      return { Cookie: 'lumora_maker=not-a-session', Origin: ORIGIN };
    case 'expired':
      return { Cookie: 'lumora_maker=expired-session', Origin: ORIGIN };
    case 'none':
      return { Origin: ORIGIN };
  }
}

interface Call {
  as?: As;
  json?: unknown;
  bytes?: Uint8Array;
  type?: string;
  text?: string;
  headers?: Record<string, string>;
}

function call(method: string, path: string, { as = 'ann', json, bytes, type, text, headers = {} }: Call = {}) {
  const body = json !== undefined ? JSON.stringify(json) : (bytes ?? text);
  const contentType = type ?? (json !== undefined || text !== undefined ? 'application/json' : undefined);
  return catalogue.api.request(`${ORIGIN}/maker${path}`, {
    method,
    body: body as BodyInit | undefined,
    headers: { ...headersAs(as), ...(contentType ? { 'Content-Type': contentType } : {}), ...headers },
  });
}

/** A template a maker may send: category 3, a picture, a shape and a hint. */
function sample(over: Record<string, unknown> = {}): Record<string, unknown> {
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

async function state(): Promise<unknown> {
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
  const [annPassword, bob, gone] = [said[1], said[3], said[5]].map(secret);
  bobToken = bob;
  goneToken = gone;
  await run('remove', 'gone');
  secrets.push(annPassword, bobToken, goneToken);

  const signIn = await call('POST', '/session', { as: 'none', json: { name: 'ann', password: annPassword } });
  expect(signIn.status).toBe(200);
  const cookie = signIn.headers.get('set-cookie') ?? '';
  annCookie = cookie.split(';')[0];
  secrets.push(annCookie.split('=')[1]);
  const ann = await catalogue.db.get<{ id: number }>('SELECT id FROM makers WHERE name = ?', ['ann']);
  await createSession(catalogue.db, sha256('expired-session'), ann?.id ?? 0, Date.now() - 1, Date.now() - 10_000);

  picture = (
    (await (await call('POST', '/pictures', { bytes: png(8, 8, 7), type: 'image/png' })).json()) as { name: string }
  ).name;
  const made = async (as: As, over: Record<string, unknown> = {}) =>
    ((await (await call('POST', '/templates', { as, json: sample(over) })).json()) as { id: string }).id;
  t.draft = await made('ann');
  t.published = await made('ann', { categoryID: 5 });
  expect((await call('POST', `/templates/${t.published}/publish`)).status).toBe(200);
  t.bobs = await made('bob', { categoryID: 4 });
});

afterAll(() => catalogue?.close());

describe("a session of a maker's work", () => {
  it('signs in with a cookie only the maker API gets, for a while, never to scripts', async () => {
    const res = await call('POST', '/session', { as: 'none', json: { name: 'ann', password: secrets[0] } });
    const cookie = res.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(
      /^lumora_maker=[\w-]{43}; Path=\/lumora\/maker; Max-Age=43200; HttpOnly; Secure; SameSite=Strict$/,
    );
    expect(await res.json()).toEqual({
      maker: {
        name: 'ann',
        categories: [
          { id: 3, chinese_name: '拍人', names: { en_US: 'People' } },
          { id: 5, chinese_name: '更多', names: { en_US: 'More' } },
        ],
      },
    });
    const out = await call('DELETE', '/session', { headers: { Cookie: cookie.split(';')[0] } });
    expect(out.status).toBe(204);
    expect(out.headers.get('set-cookie')).toMatch(/^lumora_maker=; .*Max-Age=0/);
    expect((await call('GET', '/me', { headers: { Cookie: cookie.split(';')[0] } })).status).toBe(401);
  });

  it("uploads, drafts, publishes to the phones' pages, updates, withdraws and deletes", async () => {
    const phones = async () =>
      (
        (await (await catalogue.api.request(`${ORIGIN}/get_template?cid=3&sid=2147483647&size=20`)).json()) as {
          temp_json: { id: string; tags: string };
        }[]
      ).map((e) => e.temp_json);
    const up = await call('POST', '/pictures', { bytes: webp(300, 200), type: 'image/webp' });
    expect(up.status).toBe(201);
    const pic = (await up.json()) as { name: string; width: number; height: number; type: string };
    expect(pic).toMatchObject({ width: 300, height: 200, type: 'image/webp' });
    expect(pic.name).toMatch(/^[0-9a-f]{64}\.webp$/);
    expect((await call('POST', '/pictures', { bytes: webp(300, 200), type: 'image/webp' })).status).toBe(200);
    expect((await catalogue.images.request(`${ORIGIN}/template/${pic.name}`)).headers.get('etag')).toBe(
      `"${pic.name.slice(0, 64)}"`,
    );

    const created = await call('POST', '/templates', { json: sample({ ori: pic.name, id: 'ignored', shapes: [] }) });
    expect(created.status).toBe(201);
    const record = (await created.json()) as { id: string; status: string; template: Record<string, unknown> };
    expect(record).toMatchObject({ status: 'draft', version: 1, categoryID: 3 });
    expect(record.template).toMatchObject({
      id: record.id,
      ori: pic.name,
      tagsByLocale: { en_US: 'Back lens | Wide' },
    });
    expect(Object.keys(record.template)).toHaveLength(22);
    expect((await phones()).map((x) => x.id)).not.toContain(record.id);

    const published = await call('POST', `/templates/${record.id}/publish`);
    expect(await published.json()).toMatchObject({
      status: 'published',
      publishedVersion: 1,
      catalogueVersion: expect.any(Number),
    });
    expect((await phones())[0].id).toBe(record.id);

    expect((await call('PUT', `/templates/${record.id}`, { json: sample({ tags: 'new' }) })).status).toBe(200);
    expect((await phones())[0].tags).toBe('后镜头 | 广角');
    await call('POST', `/templates/${record.id}/publish`);
    expect((await phones())[0]).toMatchObject({ id: record.id, tags: 'new' });

    const mine = (await (await call('GET', '/templates')).json()) as { templates: { id: string }[] };
    expect(mine.templates.map((x) => x.id)).toContain(record.id);
    expect(mine.templates.map((x) => x.id)).not.toContain(t.bobs);

    expect((await call('POST', `/templates/${record.id}/withdraw`)).status).toBe(200);
    expect((await phones()).map((x) => x.id)).not.toContain(record.id);
    expect((await call('DELETE', `/templates/${record.id}`)).status).toBe(204);
    expect((await call('GET', `/templates/${record.id}`)).status).toBe(404);
  });

  it("takes a script's token for every write, without a page origin", async () => {
    const res = await call('PUT', `/templates/${t.bobs}`, {
      as: 'bob',
      json: sample({ categoryID: 4, tags: 'by script' }),
    });
    expect(res.status).toBe(200);
  });
});

const ONE_MB_TEXT = JSON.stringify(sample({ description: 'x'.repeat(300 * 1024) }));

/** [what, method, path, call, status, field]: ":draft" etc. stand for the fixtures' template ids. */
const REFUSALS: [string, string, string, Call, number, string?][] = [
  ['sign-in from another site', 'POST', '/session', { as: 'crossSite', json: { name: 'ann', password: 'x' } }, 403],
  ['sign-in naming no origin', 'POST', '/session', { as: 'noOrigin', json: { name: 'ann', password: 'x' } }, 403],
  [
    'sign-in as form data',
    'POST',
    '/session',
    { as: 'none', text: 'name=ann', type: 'application/x-www-form-urlencoded' },
    415,
  ],
  ['sign-in that is not JSON', 'POST', '/session', { as: 'none', text: '{"name":' }, 400],
  ['sign-in without a name', 'POST', '/session', { as: 'none', json: { password: 'x' } }, 400, 'name'],
  ['sign-in without a password', 'POST', '/session', { as: 'none', json: { name: 'ann' } }, 400, 'password'],
  ['a wrong password', 'POST', '/session', { as: 'none', json: { name: 'ann', password: 'wrong' } }, 401],
  ['an unknown name', 'POST', '/session', { as: 'none', json: { name: 'nobody', password: 'wrong' } }, 401],
  ['a removed maker', 'POST', '/session', { as: 'none', json: { name: 'gone', password: 'wrong' } }, 401],
  ['sign-out without a session', 'DELETE', '/session', { as: 'none' }, 401],
  ['no credentials', 'GET', '/me', { as: 'none' }, 401],
  ['a session that never was', 'GET', '/me', { as: 'wrongCookie' }, 401],
  ['an expired session', 'GET', '/categories', { as: 'expired' }, 401],
  ["a removed maker's token", 'GET', '/templates', { as: 'gone' }, 401],
  ['an authorization that is not a token', 'GET', '/templates', { as: 'badHeader' }, 401],
  ["another maker's template", 'GET', '/templates/:bobs', {}, 403],
  ['a template that does not exist', 'GET', '/templates/t-nothing', {}, 404],
  ['a cookie write from another site', 'POST', '/templates', { as: 'crossSite', json: sample() }, 403],
  ['a cookie write naming no origin', 'POST', '/templates', { as: 'noOrigin', json: sample() }, 403],
  ["a removed maker's token writing", 'POST', '/templates', { as: 'gone', json: sample({ categoryID: 4 }) }, 401],
  ['a category the maker does not hold', 'POST', '/templates', { json: sample({ categoryID: 4 }) }, 403, 'categoryID'],
  ["the app's own tab as a category", 'POST', '/templates', { json: sample({ categoryID: 1 }) }, 403, 'categoryID'],
  ['no category', 'POST', '/templates', { json: sample({ categoryID: undefined }) }, 400, 'categoryID'],
  ['a body that is a list', 'POST', '/templates', { json: [sample()] }, 400],
  ['a body that is not JSON', 'POST', '/templates', { text: '{"categoryID": 3,' }, 400],
  ['a body sent as text', 'POST', '/templates', { text: '{}', type: 'text/plain' }, 415],
  ['an oversized body', 'POST', '/templates', { text: ONE_MB_TEXT }, 413],
  [
    'a shape the reader refuses',
    'POST',
    '/templates',
    {
      json: sample({
        shapes: [
          { type: 'oval', x: 1, y: 1, width: 2, height: 2 },
          { type: 'line', y: 1, width: 2 },
        ],
      }),
    },
    400,
    'shapes[1].x',
  ],
  [
    'a kind of shape the app does not draw',
    'POST',
    '/templates',
    { json: sample({ shapes: [{ type: 'star', x: 1, y: 1 }] }) },
    400,
    'shapes[0].type',
  ],
  ['a direction spelt wrong', 'POST', '/templates', { json: sample({ direction: 'Vertical' }) }, 400, 'direction'],
  [
    'a language key that is not one',
    'POST',
    '/templates',
    { json: sample({ tagsByLocale: { English: 'x' } }) },
    400,
    'tagsByLocale.English',
  ],
  [
    'a hint in another language that is no text',
    'POST',
    '/templates',
    { json: sample({ texts: [{ text: 'a', x: 1, y: 1, textByLocale: { en_US: 1 } }] }) },
    400,
    'texts[0].textByLocale.en_US',
  ],
  [
    'too many shapes',
    'POST',
    '/templates',
    { json: sample({ shapes: Array(101).fill({ type: 'rect', x: 1, y: 1, width: 1, height: 1 }) }) },
    400,
    'shapes',
  ],
  [
    'too many hints',
    'POST',
    '/templates',
    { json: sample({ texts: Array(21).fill({ text: 'a', x: 1, y: 1 }) }) },
    400,
    'texts',
  ],
  [
    'a hint too long',
    'POST',
    '/templates',
    { json: sample({ texts: [{ text: '长'.repeat(101), x: 1, y: 1 }] }) },
    400,
    'texts[0].text',
  ],
  [
    'an empty hint',
    'POST',
    '/templates',
    { json: sample({ texts: [{ text: ' ', x: 1, y: 1 }] }) },
    400,
    'texts[0].text',
  ],
  [
    'a shape far off the canvas',
    'POST',
    '/templates',
    { json: sample({ shapes: [{ type: 'rect', x: 5000, y: 1, width: 1, height: 1 }] }) },
    400,
    'shapes[0].x',
  ],
  [
    'a hint off the canvas',
    'POST',
    '/templates',
    { json: sample({ texts: [{ text: 'a', x: 1, y: 961 }] }) },
    400,
    'texts[0].y',
  ],
  ['a canvas without a size', 'POST', '/templates', { json: sample({ width: 0 }) }, 400, 'width'],
  [
    'an aspect ratio the camera lacks',
    'POST',
    '/templates',
    { json: sample({ aspectRatioName: 'ratio_3_2' }) },
    400,
    'aspectRatioName',
  ],
  ['an ID template without its size', 'POST', '/templates', { json: sample({ photoType: 'id' }) }, 400, 'idWidth'],
  ['a picture never uploaded', 'POST', '/templates', { json: sample({ url: `${'0'.repeat(64)}.png` }) }, 400, 'url'],
  [
    'a picture named with the wrong type',
    'POST',
    '/templates',
    { json: sample({ ori: ':picture-as-jpg' }) },
    400,
    'ori',
  ],
  ["updating another maker's template", 'PUT', '/templates/:bobs', { json: sample() }, 403],
  ['updating a template that does not exist', 'PUT', '/templates/t-nothing', { json: sample() }, 404],
  [
    'an update the reader refuses',
    'PUT',
    '/templates/:draft',
    { json: sample({ texts: [{ text: 'a', y: 1 }] }) },
    400,
    'texts[0].x',
  ],
  [
    'moving a template to a category not held',
    'PUT',
    '/templates/:draft',
    { json: sample({ categoryID: 4 }) },
    403,
    'categoryID',
  ],
  ["deleting another maker's template", 'DELETE', '/templates/:bobs', {}, 403],
  ['deleting a published template', 'DELETE', '/templates/:published', {}, 409, 'status'],
  ["publishing another maker's template", 'POST', '/templates/:bobs/publish', {}, 403],
  ["publishing with a removed maker's token", 'POST', '/templates/:bobs/publish', { as: 'gone' }, 401],
  ['publishing from another site', 'POST', '/templates/:draft/publish', { as: 'crossSite' }, 403],
  ['publishing a template that does not exist', 'POST', '/templates/t-nothing/publish', {}, 404],
  ['publishing without a preview picture', 'POST', '/templates/:nopicture/publish', {}, 400, 'url'],
  ['withdrawing a draft', 'POST', '/templates/:draft/withdraw', {}, 409, 'status'],
  ["withdrawing another maker's template", 'POST', '/templates/:bobs/withdraw', {}, 403],
  ['a picture without credentials', 'POST', '/pictures', { as: 'none', bytes: png(4, 4), type: 'image/png' }, 401],
  ['a picture from another site', 'POST', '/pictures', { as: 'crossSite', bytes: png(4, 4), type: 'image/png' }, 403],
  ['a picture of a type not taken', 'POST', '/pictures', { bytes: png(4, 4, 11), type: 'image/gif' }, 415],
  [
    'bytes that are no picture',
    'POST',
    '/pictures',
    { bytes: new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'), type: 'image/png' },
    415,
  ],
  ['a PNG sent as a JPEG', 'POST', '/pictures', { bytes: png(4, 4, 12), type: 'image/jpeg' }, 415],
  ['a JPEG sent as a WebP', 'POST', '/pictures', { bytes: jpeg(40, 30), type: 'image/webp' }, 415],
  ['a PNG cut short', 'POST', '/pictures', { bytes: png(4, 4, 13).slice(0, 40), type: 'image/png' }, 415],
  ['a decompression bomb', 'POST', '/pictures', { bytes: png(30_000, 30_000), type: 'image/png' }, 415],
  ['a picture too wide', 'POST', '/pictures', { bytes: webp(5000, 10), type: 'image/webp' }, 415],
  ['an oversized picture', 'POST', '/pictures', { bytes: new Uint8Array(5 * 1024 * 1024), type: 'image/png' }, 413],
];

describe('refusals', () => {
  beforeAll(async () => {
    const made = await call('POST', '/templates', { json: sample({ url: '' }) });
    Reflect.set(t, 'nopicture', ((await made.json()) as { id: string }).id);
  });

  it.each(REFUSALS)(
    '%s: %s %s answers %i and changes nothing',
    async (_what, method, rawPath, request, status, field) => {
      const path = rawPath.replace(/:(\w+)/g, (_m, k: string) => Reflect.get(t, k) as string);
      const json = request.json as Record<string, unknown> | undefined;
      if (json && json.ori === ':picture-as-jpg') json.ori = picture.replace('.png', '.jpg');
      const before = await state();
      const res = await call(method, path, request);
      expect(res.status).toBe(status);
      expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
      const body = (await res.json()) as { error: string; field?: string };
      expect(body.error).toEqual(expect.any(String));
      expect(body.field).toBe(field);
      expect(await state()).toEqual(before);
    },
  );

  it('a wrong password and an unknown name take the same time and say the same thing', async () => {
    const answers: [number, string][] = [];
    for (const name of ['ann', 'nobody']) {
      const start = performance.now();
      const res = await call('POST', '/session', { as: 'none', json: { name, password: 'wrong' } });
      answers.push([res.status, await res.text()]);
      expect(performance.now() - start).toBeGreaterThanOrEqual(FAILURE_DELAY_MS - 1);
    }
    expect(answers[0]).toEqual([401, '{"error":"the name or the password is wrong"}']);
    expect(answers[1]).toEqual(answers[0]);
  });

  it('limits the sign-ins of one address', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lumora-maker-limit-'));
    const limited = await createCatalogue({
      dataDir,
      log: () => {},
      maker: { failureDelayMs: 0, signInLimit: { burst: 2, refillMs: 60_000 } },
    });
    try {
      const signIn = () =>
        limited.api.request(`${ORIGIN}/maker/session`, {
          method: 'POST',
          body: JSON.stringify({ name: 'x', password: 'y' }),
          headers: { Origin: ORIGIN, 'Content-Type': 'application/json' },
        });
      expect([(await signIn()).status, (await signIn()).status]).toEqual([401, 401]);
      const third = await signIn();
      expect(third.status).toBe(429);
      expect(third.headers.get('retry-after')).toBe('60');
    } finally {
      await limited.close();
    }
  });

  it('the server shell lets a picture through at its size, and other bodies of that size not', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'lumora-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html>');
    const app = createApp({ distDir: dist, catalogue });
    const big = new Uint8Array(1024 * 1024);
    const send = (path: string) =>
      app.request(`${ORIGIN}${path}`, {
        method: 'POST',
        body: big,
        headers: { 'Content-Length': String(big.length), 'Content-Type': 'image/png', ...headersAs('ann') },
      });
    expect((await send('/lumora/maker/pictures')).status).toBe(415);
    expect((await send('/lumora/maker/templates')).status).toBe(413);
    expect((await send('/lumora/write_user')).status).toBe(413);
  });

  it('writes nothing secret to the log', () => {
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) for (const s of secrets) expect(line).not.toContain(s);
  });
});
