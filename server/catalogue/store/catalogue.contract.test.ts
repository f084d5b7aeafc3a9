// One contract for the catalogue on both databases: seeding, drafts, publishing, withdrawal, pictures, sessions,
// and the caches of two instances sharing one database.
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CatalogueView } from '../catalogue_view';
import { Refusal } from '../refusal';
import { BACKENDS, DATABASE_URL, type TestPlace } from '../test_databases';
import { png } from '../test_pictures';
import { addMaker, addToken, createSession, makerBySession, makerByToken, removeMaker, setPassword } from './makers';
import { catalogueVersion, categoryRows, pictureByName, publishedPage } from './reads';
import { type SqlDb, StoreBusyError } from './sql';
import {
  auditLines,
  createTemplate,
  deleteTemplate,
  type Maker,
  newTemplateId,
  publishTemplate,
  updateTemplate,
  withdrawTemplate,
} from './templates';

if (!DATABASE_URL) {
  console.warn('catalogue contract on PostgreSQL skipped: set DATABASE_URL=postgres://… to run it (.ci/run does)');
}

/**
 * Passed as the paging cursor: publishedPage reads `sid < cursor`, so the largest signed 32-bit
 * number starts a page at the newest template.
 */
const TOP = 2147483647;

/**
 * Writes the picture row directly and returns the name that pictureHashOf resolves: 64 hexadecimal
 * digits plus the extension matching the stored type. The row says 4 by 4 whatever the bytes hold,
 * so a test must not read a picture's measurements from a row made here. The same bytes a second
 * time leave the first row in place.
 */
async function putPicture(db: SqlDb, bytes: Uint8Array): Promise<string> {
  const sha = createHash('sha256').update(bytes).digest('hex');
  await db.run(
    `INSERT INTO pictures (sha256, type, size, width, height, bytes, created_at) VALUES (?, 'image/png', ?, 4, 4, ?, 0)
     ON CONFLICT (sha256) DO NOTHING`,
    [sha, bytes.length, bytes],
  );
  return `${sha}.png`;
}

/** A template as the maker API stores it once checked: what the app writes, with id and category. */
function template(id: string, categoryID: number, url: string, tags = '后镜头'): Record<string, unknown> {
  return { url, ori: '', width: 720, height: 960, id, categoryID, tags, texts: [{ text: '抬头', x: 1, y: 2 }] };
}

/**
 * A page row has no id column, only the published JSON, so the id is read out of that.
 */
const ids = (rows: { json: string }[]) => rows.map((r) => (JSON.parse(r.json) as { id: string }).id);

describe.each(BACKENDS)('the catalogue on $name', ({ name, place: makePlace }) => {
  // A backend without a place still registers one skipped test, so the report shows the gap; the
  // return keeps the hooks and tests below from being registered for it.
  if (!makePlace) {
    it.skip('runs only with DATABASE_URL=postgres://… set', () => {});
    return;
  }

  let place: TestPlace;
  // Whatever a test opens is noted in these two lists, and afterEach empties them with splice(0),
  // so nothing carries over into the next test.
  const opened: SqlDb[] = [];
  const views: CatalogueView[] = [];
  const open = async () => {
    const db = await place.open();
    opened.push(db);
    return db;
  };
  beforeEach(async () => {
    place = await makePlace();
  });
  afterEach(async () => {
    // The order matters: views read through the connections, so they close first, and the database
    // is dropped only once no connection of the test is left on it.
    for (const v of views.splice(0)) await v.close();
    for (const db of opened.splice(0)) await db.close();
    await place.drop();
  });

  async function maker(db: SqlDb, who = 'ann', categories = [3, 5]): Promise<Maker> {
    return addMaker(db, who, categories);
  }

  it('seeds the sample once, however many instances start together, and never again', async () => {
    // The three opens race on one new place. The 62 templates counted below, rather than 124 or
    // 186, show that a single one of them loaded the sample.
    const [a, b, c] = await Promise.all([open(), open(), open()]);
    expect((await categoryRows(a)).map((r) => [r.id, r.chinese_name, JSON.parse(r.names).en_US])).toEqual([
      [1, '常用', 'Recent'],
      [2, '探索', 'Explore'],
      [3, '拍人', 'People'],
      [4, '拍景', 'Scenery'],
      [5, '更多', 'More'],
      [6, '证件照', 'ID Photo'],
    ]);
    const count = async (db: SqlDb) => (await db.get<{ n: number }>('SELECT count(*) AS n FROM templates'))?.n;
    expect(Number(await count(b))).toBe(62);
    const m = await maker(c);
    await createTemplate(c, m, 't-extra', template('t-extra', 3, ''));
    // This connection is closed early and taken off the list, so afterEach does not close it a
    // second time. The open that follows must find 62 + 1 = 63 templates: neither a second load
    // nor a loss of the added draft.
    await c.close();
    opened.splice(opened.indexOf(c), 1);
    expect(Number(await count(await open()))).toBe(63);
  });

  it('a draft stays off the pages; its publish puts it first, moves the version once and is audited', async () => {
    const db = await open();
    const m = await maker(db);
    const url = await putPicture(db, png(4, 4, 1));
    const id = newTemplateId();
    // Creating a draft must leave this number alone, because the caches are keyed by it; only the
    // publish below may move it, by exactly one.
    const before = await catalogueVersion(db);
    const draft = await createTemplate(db, m, id, template(id, 3, url));
    expect(draft).toMatchObject({ status: 'draft', version: 1, publishedVersion: null, changed: true, sid: null });
    expect(ids(await publishedPage(db, TOP, 20, 3))).not.toContain(id);
    expect(await catalogueVersion(db)).toBe(before);

    // The last argument is asked whether a category may be published to; here it agrees to
    // whatever it is given.
    const { record, catalogueVersion: moved } = await publishTemplate(db, m, id, () => true);
    expect(moved).toBe(before + 1);
    expect(await catalogueVersion(db)).toBe(before + 1);
    expect(record).toMatchObject({ status: 'published', version: 1, publishedVersion: 1, changed: false });
    const [top] = await publishedPage(db, TOP, 1, 3);
    expect(JSON.parse(top.json)).toMatchObject({ id, url });
    expect(top.sid).toBe(record.sid);
    expect(ids(await publishedPage(db, TOP, 1))).toEqual([id]);
    // Publishing what is published already changes nothing.
    expect((await publishTemplate(db, m, id, () => true)).catalogueVersion).toBeNull();
    // The limit is 5 but one line is expected, so neither creating the draft nor the repeated
    // publish has left an audit line.
    expect(await auditLines(db, 5)).toEqual([
      { at: expect.any(Number), maker: 'ann', action: 'publish', templateId: id, version: 1, categoryId: 3 },
    ]);
  });

  it('changes to a published template wait as its next version; withdrawal and a new publish keep its place', async () => {
    const db = await open();
    const m = await maker(db);
    const url = await putPicture(db, png(4, 4, 2));
    const id = newTemplateId();
    await createTemplate(db, m, id, template(id, 3, url, 'v1'));
    const first = (await publishTemplate(db, m, id, () => true)).record;
    // Gives the tags the phones would see, or undefined when the template is not on the page; that
    // is how the withdrawal is checked below.
    const tags = async () =>
      (await publishedPage(db, TOP, 50, 3)).map((r) => JSON.parse(r.json)).find((t) => t.id === id)?.tags;

    // Two versions now exist side by side: the maker gets version 2 with tags v2, while the pages
    // go on serving version 1 until the next publish.
    const waiting = await updateTemplate(db, m, id, template(id, 3, url, 'v2'));
    expect(waiting).toMatchObject({ status: 'published', version: 2, publishedVersion: 1, changed: true });
    expect(waiting.template.tags).toBe('v2');
    expect(await tags()).toBe('v1');
    const second = (await publishTemplate(db, m, id, () => true)).record;
    // The paging number stays that of the first publish, so a changed template does not jump to
    // the top of its category. The same holds after withdrawal and a new publish.
    expect(second).toMatchObject({ version: 2, publishedVersion: 2, sid: first.sid });
    expect(await tags()).toBe('v2');

    await withdrawTemplate(db, m, id);
    expect(await tags()).toBeUndefined();
    await expect(deleteTemplate(db, m, 'nope')).rejects.toMatchObject({ status: 404 });
    const again = (await publishTemplate(db, m, id, () => true)).record;
    expect(again).toMatchObject({ status: 'published', publishedVersion: 2, sid: first.sid });
    // A published template cannot be deleted; the same call succeeds below once the template is
    // withdrawn.
    await expect(deleteTemplate(db, m, id)).rejects.toMatchObject({ status: 409, field: 'status' });
    await withdrawTemplate(db, m, id);
    await deleteTemplate(db, m, id);
    // Newest first: three publishes, two withdrawals and one delete. The creation, the update and
    // the two refused deletes leave no line.
    expect((await auditLines(db, 10)).map((a) => a.action)).toEqual([
      'delete',
      'withdraw',
      'publish',
      'withdraw',
      'publish',
      'publish',
    ]);
  });

  it("refuses another maker's template and a publish whose picture is gone, and keeps nothing of either", async () => {
    const db = await open();
    // Bob holds category 4 alone. His update below names category 4, so its refusal comes from the
    // template being Ann's and not from the category he asks for.
    const [ann, bob] = [await maker(db), await maker(db, 'bob', [4])];
    const url = await putPicture(db, png(4, 4, 3));
    const id = newTemplateId();
    await createTemplate(db, ann, id, template(id, 3, url));
    const version = await catalogueVersion(db);
    // The calls are wrapped in functions so that each starts only when its turn comes and its
    // rejection is awaited at once.
    for (const op of [
      () => publishTemplate(db, bob, id, () => true),
      () => withdrawTemplate(db, bob, id),
      () => updateTemplate(db, bob, id, template(id, 4, url)),
      () => deleteTemplate(db, bob, id),
    ]) {
      await expect(op()).rejects.toMatchObject({ status: 403 });
    }
    // Ann owns the template and holds category 3, yet the publish is refused: the category check
    // passed in counts separately from ownership.
    await expect(publishTemplate(db, ann, id, (c) => c !== 3)).rejects.toMatchObject({
      status: 403,
      field: 'categoryID',
    });
    await expect(createTemplate(db, ann, 't-x', template('t-x', 3, 'missing.png'))).rejects.toMatchObject({
      field: 'url',
    });
    // The first 64 characters of the name are the hash. Removing the row under an existing draft
    // shows that the picture is looked for again at publishing, not just when the draft is
    // created.
    await db.run('DELETE FROM pictures WHERE sha256 = ?', [url.slice(0, 64)]);
    await expect(publishTemplate(db, ann, id, () => true)).rejects.toBeInstanceOf(Refusal);
    expect(await catalogueVersion(db)).toBe(version);
    const row = await db.get<{ status: string; sid: number | null }>('SELECT status, sid FROM templates WHERE id = ?', [
      id,
    ]);
    // A null paging number shows that the failed publish left nothing half done on the row.
    expect(row).toEqual({ status: 'draft', sid: null });
    expect(await db.get('SELECT id FROM templates WHERE id = ?', ['t-x'])).toBeUndefined();
    expect(await auditLines(db, 5)).toEqual([]);
  });

  it('keeps any text as it was given', async () => {
    const db = await open();
    // Texts that would break if they were pasted into a statement: a quote that closes a string,
    // characters outside ASCII and beyond 16 bits, and a question mark, which is also the
    // placeholder sign in these statements.
    const odd = ["x');DROP TABLE templates;--", '露摩拉-📷', "o'brien", '\\x00?'];
    for (const [i, text] of odd.entries()) {
      // Maker names cannot repeat, and the second text loses every character to the replacement,
      // so the index keeps them apart: that maker is plain "m1".
      const m = await maker(db, `m${i}${text.replace(/\W/g, '')}`);
      const id = `t-${i}`;
      await createTemplate(db, m, id, template(id, 3, '', text));
      const stored = await db.get<{ draft: string }>('SELECT draft FROM templates WHERE id = ?', [id]);
      expect(JSON.parse(stored?.draft ?? '{}').tags).toBe(text);
    }
  });

  it('gives each of many publishes from two instances a paging number of its own, the version one step each', async () => {
    const [a, b] = await Promise.all([open(), open()]);
    const m = await maker(a);
    const url = await putPicture(a, png(4, 4, 4));
    const made: string[] = [];
    for (let i = 0; i < 20; i++) {
      const id = `t-burst-${i}`;
      // Odd numbers go to category 3 and are published through `a` below, even ones to category 5
      // through `b`, so both instances compete for the same counters.
      await createTemplate(a, m, id, template(id, i % 2 ? 3 : 5, url));
      made.push(id);
    }
    const before = await catalogueVersion(a);
    const results = await Promise.all(made.map((id, i) => publishTemplate(i % 2 ? a : b, m, id, () => true)));
    const sids = results.map((r) => r.record.sid);
    expect(new Set(sids).size).toBe(20);
    expect(await catalogueVersion(b)).toBe(before + 20);
    // Twenty different versions that end at before + 20 mean that no two publishes shared a step
    // and none was skipped.
    expect(new Set(results.map((r) => r.catalogueVersion)).size).toBe(20);
    // Both sides are sorted because the order in which concurrent publishes finish is not fixed;
    // only membership of the newest twenty is checked.
    expect(ids(await publishedPage(b, TOP, 20)).sort()).toEqual([...made].sort());
  });

  it('answers busy while another connection holds the write lock, and the publish changes nothing', async () => {
    const db = await open();
    const m = await maker(db);
    const url = await putPicture(db, png(4, 4, 5));
    await createTemplate(db, m, 't-locked', template('t-locked', 3, url));
    const version = await catalogueVersion(db);
    // On PostgreSQL the pool's lock_timeout of 2 seconds ends the wait, and the driver's error
    // becomes a StoreBusyError.
    const release = await place.lock();
    try {
      await expect(publishTemplate(db, m, 't-locked', () => true)).rejects.toBeInstanceOf(StoreBusyError);
    } finally {
      // Released even when the expectation fails, so the clean-up does not meet a lock that is
      // still held.
      await release();
    }
    // The refused publish used up no version, so the retry after the release gets exactly the next
    // one.
    expect(await catalogueVersion(db)).toBe(version);
    expect((await publishTemplate(db, m, 't-locked', () => true)).catalogueVersion).toBe(version + 1);
  });

  it("stores a picture once by its hash and serves its bytes by that name or by the sample's name", async () => {
    const db = await open();
    const bytes = png(6, 3, 9);
    const name = await putPicture(db, bytes);
    await putPicture(db, bytes);
    const found = await pictureByName(db, name);
    expect(Buffer.from(found?.bytes ?? []).equals(Buffer.from(bytes))).toBe(true);
    // The hash is known, but the stored type is PNG, so the same hash with another extension finds
    // nothing.
    expect(await pictureByName(db, name.replace('.png', '.jpg'))).toBeUndefined();
    expect(await pictureByName(db, 'p_people-01.png')).toMatchObject({ type: 'image/png', width: 360 });
    // A name that is not a hash is looked up among the sample's names as a bound value, so its
    // quotes are compared as plain text.
    expect(await pictureByName(db, "x' OR '1'='1")).toBeUndefined();
  });

  it("ends sessions at their expiry and with a new password; a removed maker's token and sessions stop working", async () => {
    const db = await open();
    const m = await maker(db);
    // One fixed time is passed to the session calls, so expiry is tested without waiting.
    const now = Date.now();
    await createSession(db, 'short', m.id, now + 1000, now);
    await createSession(db, 'long', m.id, now + 3_600_000, now);
    expect(await makerBySession(db, 'short', now)).toEqual(m);
    // The expiry moment itself is already too late: a session made to end at now + 1000 works only
    // before it.
    expect(await makerBySession(db, 'short', now + 1000)).toBeUndefined();
    await setPassword(db, m.id, 'scrypt$record');
    // This session had an hour left, so it was the new password that ended it.
    expect(await makerBySession(db, 'long', now)).toBeUndefined();
    await addToken(db, m.id, 'token-hash');
    // Made after the password change, so only the maker's removal can end it.
    await createSession(db, 'again', m.id, now + 3_600_000, now);
    expect(await makerByToken(db, 'token-hash')).toEqual(m);
    await removeMaker(db, m.id);
    expect(await makerByToken(db, 'token-hash')).toBeUndefined();
    expect(await makerBySession(db, 'again', now)).toBeUndefined();
  });

  it("a publish on one instance reaches the other's cache: at once there, and by its own check here", async () => {
    const [a, b] = await Promise.all([open(), open()]);
    // PostgreSQL's instances are told; SQLite's find out by asking, at most once a second here.
    const checkMs = name === 'PostgreSQL' ? 60_000 : 1000;
    // The wait below lasts 3 seconds. A 60-second check cannot fall within it, so on PostgreSQL
    // the notification has to do the work; a one-second check on SQLite can.
    const [va, vb] = [
      new CatalogueView(a, { checkMs, log: () => {} }),
      new CatalogueView(b, { checkMs, log: () => {} }),
    ];
    views.push(va, vb);
    await Promise.all([va.start(), vb.start()]);
    // Asks for a page of one template in category 5 and gives its id, or undefined for an empty
    // page.
    const first = async (view: CatalogueView) => {
      const text = new TextDecoder().decode((await view.page(TOP, 1, 5)).body);
      return (JSON.parse(text) as { temp_json: { id: string } }[])[0]?.temp_json.id;
    };
    // Read before the publish so that this view already holds an answer, which the change must
    // then replace.
    const old = await first(vb);
    const m = await maker(a);
    const url = await putPicture(a, png(4, 4, 6));
    await createTemplate(a, m, 't-seen', template('t-seen', 5, url));
    const result = await publishTemplate(a, m, 't-seen', () => true);
    // The publish works on the database and knows no view, so the instance that made it hands the
    // new version to its own view.
    va.changed(result.catalogueVersion);
    expect(await first(va)).toBe('t-seen');
    await vi.waitFor(async () => expect(await first(vb)).toBe('t-seen'), { timeout: 3000, interval: 50 });
    expect(old).not.toBe('t-seen');
  });
});
