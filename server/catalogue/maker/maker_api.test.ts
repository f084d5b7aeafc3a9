// The maker API over HTTP: a whole session of work, equal refusals of sign-in, its limit, the shell's body sizes,
// and a log with nothing secret in it.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createApp } from '../../app';
import { createCatalogue } from '../index';
import { webp } from '../test_pictures';
import {
  call,
  catalogue,
  FAILURE_DELAY_MS,
  headersAs,
  lines,
  ORIGIN,
  sample,
  secrets,
  setUpMakerFixture,
  t,
} from './maker_fixture';

setUpMakerFixture();

describe("a session of a maker's work", () => {
  it('signs in with a cookie only the maker API gets, for a while, never to scripts', async () => {
    const res = await call('POST', '/session', { as: 'none', json: { name: 'ann', password: secrets[0] } });
    const cookie = res.headers.get('set-cookie') ?? '';
    // The default session of 12 * 60 * 60 * 1000 ms, divided by 1000, gives the Max-Age of 43200
    // seconds.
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
    // Only the part before the first semicolon is sent back, as a browser would do; the attributes
    // are never part of a Cookie header.
    const out = await call('DELETE', '/session', { headers: { Cookie: cookie.split(';')[0] } });
    expect(out.status).toBe(204);
    expect(out.headers.get('set-cookie')).toMatch(/^lumora_maker=; .*Max-Age=0/);
    // The old cookie is sent again on purpose: signing out must end the session in the database,
    // not just clear it in the browser.
    expect((await call('GET', '/me', { headers: { Cookie: cookie.split(';')[0] } })).status).toBe(401);
  });

  it("uploads, drafts, publishes to the phones' pages, updates, withdraws and deletes", async () => {
    // Reads the first page of category 3 the way a phone does, through the view's memory. A change
    // seen here therefore also shows that the answers kept for the older version were dropped. The
    // path has no "/lumora" because the API is called without its mount.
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
    // The same bytes give the same name, so a second upload finds the picture already there and
    // answers 200 instead of 201.
    expect((await call('POST', '/pictures', { bytes: webp(300, 200), type: 'image/webp' })).status).toBe(200);
    // The first 64 characters of the name are the hash without its extension, and the picture
    // route sends that hash in quotes as its ETag.
    expect((await catalogue.images.request(`${ORIGIN}/template/${pic.name}`)).headers.get('etag')).toBe(
      `"${pic.name.slice(0, 64)}"`,
    );

    // The id sent by the maker must not be used: the checks below expect the template to carry the
    // id the server gave the record.
    const created = await call('POST', '/templates', { json: sample({ ori: pic.name, id: 'ignored', shapes: [] }) });
    expect(created.status).toBe(201);
    const record = (await created.json()) as { id: string; status: string; template: Record<string, unknown> };
    expect(record).toMatchObject({ status: 'draft', version: 1, categoryID: 3 });
    expect(record.template).toMatchObject({
      id: record.id,
      ori: pic.name,
      tagsByLocale: { en_US: 'Back lens | Wide' },
    });
    // `toMatchObject` ignores extra keys, so the exact count is what catches a field wrongly let
    // through or lost.
    expect(Object.keys(record.template)).toHaveLength(22);
    expect((await phones()).map((x) => x.id)).not.toContain(record.id);

    const published = await call('POST', `/templates/${record.id}/publish`);
    expect(await published.json()).toMatchObject({
      status: 'published',
      publishedVersion: 1,
      catalogueVersion: expect.any(Number),
    });
    expect((await phones())[0].id).toBe(record.id);

    // An update changes the maker's copy only. The phones keep the tags published before until the
    // next publish replaces them.
    expect((await call('PUT', `/templates/${record.id}`, { json: sample({ tags: 'new' }) })).status).toBe(200);
    expect((await phones())[0].tags).toBe('后镜头 | 广角');
    await call('POST', `/templates/${record.id}/publish`);
    expect((await phones())[0]).toMatchObject({ id: record.id, tags: 'new' });

    const mine = (await (await call('GET', '/templates')).json()) as { templates: { id: string }[] };
    // The list is checked both ways: it must hold this maker's new template and must not hold the
    // one belonging to bob.
    expect(mine.templates.map((x) => x.id)).toContain(record.id);
    expect(mine.templates.map((x) => x.id)).not.toContain(t.bobs);

    // Withdrawing takes the template off the phones' page but keeps the record, which is why the
    // delete after it still finds something to remove.
    expect((await call('POST', `/templates/${record.id}/withdraw`)).status).toBe(200);
    expect((await phones()).map((x) => x.id)).not.toContain(record.id);
    expect((await call('DELETE', `/templates/${record.id}`)).status).toBe(204);
    expect((await call('GET', `/templates/${record.id}`)).status).toBe(404);
  });

  it("takes a script's token for every write, without a page origin", async () => {
    // `callerOf` returns as soon as a bearer token matches, before the same-origin check that
    // writes with a session cookie must pass.
    const res = await call('PUT', `/templates/${t.bobs}`, {
      as: 'bob',
      json: sample({ categoryID: 4, tags: 'by script' }),
    });
    expect(res.status).toBe(200);
  });
});

describe('sign-in and the shell', () => {
  it('a wrong password and an unknown name take the same time and say the same thing', async () => {
    const answers: [number, string][] = [];
    for (const name of ['ann', 'nobody']) {
      const start = performance.now();
      const res = await call('POST', '/session', { as: 'none', json: { name, password: 'wrong' } });
      answers.push([res.status, await res.text()]);
      // Each attempt must last at least the failure delay, whether or not the name exists. The 1
      // ms allowance covers timers that fire slightly early by this clock.
      expect(performance.now() - start).toBeGreaterThanOrEqual(FAILURE_DELAY_MS - 1);
    }
    expect(answers[0]).toEqual([401, '{"error":"the name or the password is wrong"}']);
    expect(answers[1]).toEqual(answers[0]);
  });

  it('limits the sign-ins of one address', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lumora-maker-limit-'));
    // A separate server with its own folder, so the small limit does not affect the sign-ins of
    // the other tests. The failure delay is off because only the count matters here.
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
      // The two attempts run one after the other and use up the burst of 2. The third is refused
      // before its credentials count, and a refill time of 60,000 ms becomes a Retry-After of 60
      // seconds.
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
    // The statuses tell who refused. 415 means the 1 MiB body passed the size limit and was turned
    // down for its content, since zeros are not a picture; 413 means it was too large for that
    // path.
    expect((await send('/lumora/maker/pictures')).status).toBe(415);
    expect((await send('/lumora/maker/templates')).status).toBe(413);
    expect((await send('/lumora/write_user')).status).toBe(413);
  });

  it('writes nothing secret to the log', () => {
    // Without this check the loops below would pass on an empty log. The test stands last so that
    // `lines` also covers what the tests above caused to be logged.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) for (const s of secrets) expect(line).not.toContain(s);
  });
});
