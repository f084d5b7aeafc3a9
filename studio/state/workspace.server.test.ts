// The studio's sign-in, "My templates", save and publish against the catalogue's real maker API.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CatalogueServer } from '../../server/catalogue/index';
import { PhotoLine, PhotoOval } from '../../src/model';
import { MakerClient } from '../api/maker_client';
import {
  addMaker,
  MemoryKeepers,
  MemoryStore,
  ORIGIN,
  openCatalogue,
  refPicture,
  studioPage,
} from './maker_fixture.server';
import { LAST_MAKER_KEY } from './studio_session';

/**
 * Runs whole studio pages against a catalogue in the same process, then checks the page's signals
 * against the database and the public listing. Almost every test shares this one catalogue, so
 * templates and uploaded pictures pile up from test to test, and checks look for their own
 * template's id instead of counting everything. A test usually gets a signed-in page, fills its
 * editor with a publishable document, and calls the workspace as the views would. Reloads are new
 * pages over the same store and keepers, with an empty cookie jar.
 */
let catalogue: CatalogueServer;
const passwords: Record<string, string> = {};

beforeAll(async () => {
  catalogue = await openCatalogue();
  // Later tests lean on these categories: ann holds 3 and 5 but not 4, which is what makes
  // category 4 a refusal for her.
  passwords.ann = await addMaker(catalogue, 'ann', '3,5');
  passwords.bob = await addMaker(catalogue, 'bob', '4');
});
// If opening the catalogue failed, the variable is still undefined; the optional call keeps a
// second error from covering the first.
afterAll(() => catalogue?.close());

/**
 * Signing in never throws on a refusal, it only sets a notice, so a missing workspace is turned
 * into an error here. Waiting for ready lets the template list load first; when kept work was
 * restored, ready is already settled.
 */
async function signedIn(name: 'ann' | 'bob', browser?: Parameters<typeof studioPage>[1]) {
  const page = studioPage(catalogue, browser);
  await page.session.start();
  await page.session.signIn(name, passwords[name]);
  const ws = page.session.workspace.peek();
  if (!ws) throw new Error(`${name} did not sign in`);
  await ws.ready;
  return { ...page, ws };
}

/** A template worth publishing: names, an oval, a hint in both languages, the fixture's picture. */
function fill(page: Awaited<ReturnType<typeof signedIn>>) {
  const { editor } = page;
  // Each of these calls replaces the document with a new one, so the workspace turns dirty and the
  // keeper is written after every step.
  editor.setSettings({ name: { zh: '靠墙', en: 'By the wall' }, filterName: 'Aden' });
  editor.setPicture(refPicture());
  editor.addShape(new PhotoOval({ x: 200, y: 120, width: 300, height: 380 }));
  editor.addText({ text: { zh: '抬头', en: 'Chin up' }, x: 300, y: 60, rotation: 0 });
}

/**
 * Sends neither cookie nor maker headers, so the answer does not depend on who is signed in. Each
 * entry wraps its template in temp_json, which is taken off here.
 */
async function phonesSee(cid: number): Promise<{ id: string; url: string; ori: string; filterName: string }[]> {
  const res = await catalogue.api.request(`${ORIGIN}/get_template?cid=${cid}&sid=2147483647&size=20`);
  return ((await res.json()) as { temp_json: { id: string; url: string; ori: string; filterName: string } }[]).map(
    (e) => e.temp_json,
  );
}

describe('signing in and out', () => {
  it('refuses a wrong password with its message, then signs in and remembers the name', async () => {
    const page = studioPage(catalogue);
    await page.session.start();
    expect(page.session.screen.peek()).toBe('signIn');
    // Nobody was signed in on this browser: nothing ended.
    expect(page.session.notice.peek()).toBeNull();
    await page.session.signIn('ann', 'not-the-password');
    expect(page.session.notice.peek()?.key).toBe('notice_wrongPassword');
    expect(page.session.screen.peek()).toBe('signIn');
    await page.session.signIn('ann', passwords.ann);
    expect(page.session.screen.peek()).toBe('signedIn');
    expect(page.session.workspace.peek()?.maker.categories.map((c) => c.id)).toEqual([3, 5]);
    expect(page.session.workspace.peek()?.maker.categories[0].name).toEqual({ zh: '拍人', en: 'People' });
    expect(page.store.get(LAST_MAKER_KEY)).toBe('ann');
  });

  it('signs out with its message; a reload is then the sign-in with nothing ended', async () => {
    const page = await signedIn('ann');
    await page.session.signOut();
    expect(page.session.notice.peek()?.key).toBe('notice_signedOut');
    expect(page.session.workspace.peek()).toBeNull();
    // Only the store and the keepers are taken from the old page. Signing out removed the
    // remembered name, so start() finds lastName empty and leaves no notice.
    const again = studioPage(catalogue, page);
    await again.session.start();
    expect(again.session.screen.peek()).toBe('signIn');
    expect(again.session.notice.peek()).toBeNull();
  });

  it('a session ended mid-edit goes to the sign-in and keeps the work; signing in again brings it back', async () => {
    const page = await signedIn('ann');
    page.ws.newTemplate(5);
    fill(page);
    expect(await page.ws.save()).toBe(true);
    const id = page.ws.serverId.peek();
    // This edit is needed: with a clean document and a server id, save() returns true without a
    // call and would never notice that the session is over.
    page.editor.setSettings({ tags: { zh: '半身', en: 'Half length' } });
    // Has no WHERE, so it ends every maker's session in the shared catalogue. Later tests are
    // unaffected because each signs in afresh.
    await catalogue.db.run('UPDATE maker_sessions SET expires_at = 1');
    // The failed call travels from refused() through fail() to the session's ended(), which
    // disposes the workspace. Disposing does not clear the keeper, so the last edit survives.
    expect(await page.ws.save()).toBe(false);
    expect(page.session.screen.peek()).toBe('signIn');
    expect(page.session.notice.peek()?.key).toBe('notice_sessionEnded');
    // A reload now says the same: this browser was signed in and did not sign out.
    const reloaded = studioPage(catalogue, page);
    await reloaded.session.start();
    expect(reloaded.session.notice.peek()?.key).toBe('notice_sessionEnded');
    expect(reloaded.session.lastName.peek()).toBe('ann');

    await reloaded.session.signIn('ann', passwords.ann);
    const ws = reloaded.session.workspace.peek();
    expect(ws?.screen.peek()).toBe('editor');
    expect(ws?.serverId.peek()).toBe(id);
    // Work kept as dirty comes back with no saved document to compare with, so it counts as dirty
    // until the next save. The server id is restored too, which makes that save an update instead
    // of a new template.
    expect(ws?.dirty.peek()).toBe(true);
    expect(ws?.notice.peek()?.key).toBe('restored');
    expect(reloaded.editor.doc.peek().settings.tags.en).toBe('Half length');
    expect(await ws?.save()).toBe(true);
    const record = await catalogue.db.get<{ n: number }>('SELECT count(*) AS n FROM templates WHERE id = ?', [id]);
    expect(record?.n).toBe(1);
  });
});

it('tells a sign-in refused for too many tries apart from a wrong password', async () => {
  // One try is allowed and the next comes back only after a minute, so the wrong password uses it
  // up and even the right one is then refused. A catalogue of its own keeps this limit away from
  // the other tests.
  const strict = await openCatalogue({ burst: 1, refillMs: 60_000 });
  try {
    const password = await addMaker(strict, 'cat', '3');
    const page = studioPage(strict);
    await page.session.signIn('cat', `${password}-wrong`);
    expect(page.session.notice.peek()?.key).toBe('notice_wrongPassword');
    await page.session.signIn('cat', password);
    expect(page.session.notice.peek()?.key).toBe('notice_tooMany');
    // start() was not called here, and a failed sign-in leaves the screen as it was.
    expect(page.session.screen.peek()).toBe('loading');
  } finally {
    await strict.close();
  }
});

describe('saving and publishing', () => {
  it('saves a new draft with its pictures, then the same template again, never a second one', async () => {
    const page = await signedIn('ann');
    page.ws.newTemplate(3);
    expect(page.editor.doc.peek().settings.categoryID).toBe(3);
    fill(page);
    expect(page.ws.dirty.peek()).toBe(true);
    expect(await page.ws.save()).toBe(true);
    expect(page.ws.dirty.peek()).toBe(false);
    const id = page.ws.serverId.peek() ?? '';
    expect(id).toMatch(/^t-/);
    // saveNow() sets the server id and the saved document before it writes the keeper; in the
    // other order the kept work would still say dirty.
    expect(page.keepers.work.get('ann')).toMatchObject({ serverId: id, dirty: false });
    page.editor.addShape(new PhotoLine({ x: 100, y: 600, width: 400 }));
    expect(await page.ws.save()).toBe(true);
    expect(page.ws.serverId.peek()).toBe(id);
    const rows = await catalogue.db.all<{ id: string; draft: string }>(
      "SELECT id, draft FROM templates WHERE maker_id = (SELECT id FROM makers WHERE name = 'ann') AND id = ?",
      [id],
    );
    expect(rows).toHaveLength(1);
    const saved = JSON.parse(rows[0].draft) as Record<string, unknown>;
    expect(saved.ori).toMatch(/^[0-9a-f]{64}\.png$/);
    expect(saved.url).toMatch(/^[0-9a-f]{64}\.png$/);
    expect(saved.shapes).toHaveLength(2);
    expect(saved.descriptionByLocale).toEqual({ en_US: 'By the wall' });
    // The reference picture went up once; the preview is made anew for every save.
    const pictures = await catalogue.db.all('SELECT sha256 FROM pictures WHERE width = 30');
    // Width 30 picks out the reference picture, as the fixture's previews are 36 wide. An earlier
    // test uploaded the same bytes, so one row also means equal pictures are stored once.
    expect(pictures).toHaveLength(1);
    expect(page.pictures.previews).toBe(2);

    await page.ws.showTemplates();
    const mine = page.ws.templates.peek()?.find((t) => t.id === id);
    expect(mine).toMatchObject({ state: 'draft', categoryID: 3, name: { zh: '靠墙', en: 'By the wall' } });
    expect(mine?.thumbnailUrl).toBe(`/images/template/${saved.url}`);
  });

  it('checks before it publishes, then the phones’ pages have the template', async () => {
    const page = await signedIn('ann');
    page.ws.newTemplate(3);
    page.editor.addShape(new PhotoOval({ x: 200, y: 120, width: 300, height: 380 }));
    expect(await page.ws.publish()).toBe(false);
    expect(page.editor.problems.peek().map((p) => p.code)).toEqual(['nameMissing', 'nameMissing']);
    // Validation comes before any upload or create, so a refused publish leaves nothing on the
    // server.
    expect(page.ws.serverId.peek()).toBeNull();
    fill(page);
    expect(await page.ws.publish()).toBe(true);
    expect(page.ws.notice.peek()?.key).toBe('published');
    const id = page.ws.serverId.peek();
    const shown = (await phonesSee(3)).find((t) => t.id === id);
    expect(shown?.filterName).toBe('Aden');
    expect(shown?.url).toMatch(/^[0-9a-f]{64}\.png$/);

    // Saving or publishing again without a change sends nothing: no change waits, the phones' catalogue stays.
    const before = await catalogue.db.get('SELECT version FROM catalogue_state');
    expect(await page.ws.save()).toBe(true);
    // With nothing unsaved, publish() skips the save and goes straight to the publish call; the
    // catalogue's version must not move for it.
    expect(await page.ws.publish()).toBe(true);
    expect(await catalogue.db.get('SELECT version FROM catalogue_state')).toEqual(before);
    await page.ws.showTemplates();
    expect(page.ws.templates.peek()?.find((t) => t.id === id)).toMatchObject({ state: 'published', changed: false });
  });

  it('shows a refusal beside the shape or field its path names', async () => {
    const page = await signedIn('ann');
    page.ws.newTemplate(3);
    fill(page);
    // Crosses the canvas, so it passes the editor's check, but its anchor is further out than the catalogue takes.
    const far = page.editor.addShape(new PhotoLine({ x: -900, y: 300, width: 1500 }));
    // The line runs from x = -900 to 600, so validation lets it through and the refusal comes from
    // the save inside publish(). Its field path is turned back into the shape's id.
    expect(await page.ws.publish()).toBe(false);
    expect(page.editor.problems.peek()).toEqual([
      { on: 'shape', id: far, code: 'refused', detail: expect.stringContaining('x must lie between') },
    ]);
    expect(page.ws.notice.peek()?.key).toBe('problems');

    page.editor.select([far]);
    page.editor.deleteSelection();
    // A category the maker does not hold: refused by the catalogue beside the picker.
    page.editor.setSettings({ categoryID: 4 });
    // save() does not run validateDoc, so the foreign category reaches the catalogue. A forbidden
    // answer naming categoryID becomes notYourCategory, and the new problem replaces the old list.
    expect(await page.ws.save()).toBe(false);
    expect(page.editor.problems.peek()).toEqual([
      { on: 'field', field: 'categoryID', code: 'notYourCategory', detail: expect.any(String) },
    ]);
  });
});

it('publishes a template kept without a preview picture (made by a script) once it has made one', async () => {
  const page = await signedIn('ann');
  // Uses the page's own cookie, so the template belongs to ann, but goes around the workspace and
  // so has neither url nor ori.
  const made = await new MakerClient(page.http).create({
    categoryID: 5,
    width: 720,
    height: 960,
    aspectRatioName: 'ratio_4_3',
    description: '脚本',
    descriptionByLocale: { en_US: 'Scripted' },
    shapes: [{ type: 'rect', x: 10, y: 10, width: 100, height: 100 }],
  });
  await page.ws.open(made.id);
  expect(page.ws.dirty.peek()).toBe(false);
  // Being clean matters: publish() tries at once, is refused over url, saves once to make the
  // preview, then publishes again. A dirty document would have been saved first and never reached
  // that retry.
  expect(await page.ws.publish()).toBe(true);
  expect((await phonesSee(5)).find((t) => t.id === made.id)?.url).toMatch(/\.png$/);
});

describe('my templates', () => {
  it('opens, duplicates, withdraws and deletes; another maker can neither open nor change them', async () => {
    const page = await signedIn('ann');
    page.ws.newTemplate(5);
    fill(page);
    expect(await page.ws.publish()).toBe(true);
    const id = page.ws.serverId.peek() ?? '';
    await page.ws.closeEditor();
    expect(page.ws.screen.peek()).toBe('templates');
    // closeEditor() stops editing before it loads the empty document; otherwise that load would be
    // kept as new work.
    expect(page.keepers.work.has('ann')).toBe(false);

    await page.ws.open(id);
    expect(page.ws.screen.peek()).toBe('editor');
    const doc = page.editor.doc.peek();
    expect(doc.texts[0].text).toEqual({ zh: '抬头', en: 'Chin up' });
    // The picture was fetched back from the catalogue by its ori name, and its width read from the
    // PNG itself.
    expect(doc.picture?.width).toBe(30);
    expect(page.ws.dirty.peek()).toBe(false);
    await page.ws.closeEditor();

    await page.ws.duplicate(id);
    const copy = page.ws.templates.peek()?.find((t) => t.name.en === 'By the wall (copy)');
    expect(copy).toMatchObject({ state: 'draft', name: { zh: '靠墙（副本）' } });
    await page.ws.withdraw(id);
    expect(page.ws.templates.peek()?.find((t) => t.id === id)?.state).toBe('withdrawn');
    expect((await phonesSee(5)).some((t) => t.id === id)).toBe(false);

    const bob = await signedIn('bob');
    expect(bob.ws.templates.peek()?.some((t) => t.id === id)).toBe(false);
    await bob.ws.open(id);
    expect(bob.ws.screen.peek()).toBe('templates');
    expect(bob.ws.listNotice.peek()?.key).toBe('error_forbidden');
    await bob.ws.remove(id);
    expect(bob.ws.listNotice.peek()?.key).toBe('error_forbidden');

    await page.ws.remove(id);
    await page.ws.remove(copy?.id ?? '');
    expect(page.ws.templates.peek()?.some((t) => t.id === id || t.id === copy?.id)).toBe(false);
    // The reload of the list after each removal leaves the notice alone unless it fails.
    expect(page.ws.listNotice.peek()?.key).toBe('deleted');
  });

  it('a reload mid-edit opens the editor again with the kept work; a clean one with nothing to restore', async () => {
    const browser = { store: new MemoryStore(), keepers: new MemoryKeepers() };
    const page = await signedIn('ann', browser);
    page.ws.newTemplate(3);
    fill(page);
    await page.ws.save();
    const again = await signedIn('ann', browser);
    expect(again.ws.screen.peek()).toBe('editor');
    // The work was kept after a save, so the restored document is also taken as the saved one.
    expect(again.ws.dirty.peek()).toBe(false);
    expect(again.ws.notice.peek()).toBeNull();
    expect(again.editor.doc.peek().shapes).toHaveLength(1);
    // Another maker on the same browser does not see it.
    const bob = await signedIn('bob', browser);
    // Kept work is filed under the maker's name, so bob's keeper finds nothing and he starts at
    // the list.
    expect(bob.ws.screen.peek()).toBe('templates');
  });
});
