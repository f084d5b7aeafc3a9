// The operator's command: secrets shown once and kept only as hashes, categories checked, the audit readable.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { sampleSeed } from '../index';
import { openStore } from '../store/open_store';
import { catalogueVersion, categoryRows, versionRow } from '../store/reads';
import { createTemplate, publishTemplate, withdrawTemplate } from '../store/templates';
import { runMakerCommand } from './maker_command';
import { sha256, verifyPassword } from './secrets';

/**
 * One store in a new temporary directory serves the whole file, and the tests build on each other:
 * ann, added by the first, is needed by the "exists already" case and by the audit test. They have
 * to run in the order written.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'lumora-maker-command-'));
const db = await openStore({ dataDir, seed: sampleSeed(dataDir), log: () => {} });
afterAll(() => db.close());

/**
 * Collects what a command prints. A refused command rejects the promise, which the table of
 * refusals relies on.
 */
async function run(...args: string[]): Promise<string[]> {
  const out: string[] = [];
  await runMakerCommand(db, args, (l) => out.push(l));
  return out;
}

/**
 * Takes the last piece, not the second, because the token line holds another ": " inside
 * "Authorization: Bearer …". Splitting that line gives three pieces, and the secret is the third.
 */
const secretOf = (line: string) => line.split(': ').at(-1) ?? '';

describe('npm run maker', () => {
  it("shows a new maker's password once and keeps only its scrypt record", async () => {
    const out = await run('add', 'ann', '--categories', '3,5');
    expect(out).toEqual([
      'maker "ann" added, categories 3, 5',
      expect.stringMatching(/^password \(shown this once\): /),
    ]);
    const password = secretOf(out[1]);
    expect(password).toMatch(/^[a-zA-Z0-9]{5}(-[a-zA-Z0-9]{5}){3}$/);
    // There is no WHERE clause, so the expected single row holds only while ann is the one maker
    // with a credential. A test that adds a maker before this one would break it.
    const stored = await db.all<{ kind: string; secret: string }>('SELECT kind, secret FROM maker_credentials');
    expect(stored).toEqual([{ kind: 'password', secret: expect.stringMatching(/^scrypt\$15\$8\$1\$/) }]);
    expect(JSON.stringify(stored)).not.toContain(password);
    expect(await verifyPassword(password, stored[0].secret)).toBe(true);
    // One added character must fail, which shows that verifyPassword does compare and does not
    // just accept a well-formed record.
    expect(await verifyPassword(`${password}x`, stored[0].secret)).toBe(false);
    expect((await run('list')).join('\n')).not.toContain(password);
  });

  it('gives a script a token kept as its SHA-256, and takes tokens back', async () => {
    const out = await run('add', 'bot', '--categories', '4', '--token');
    const token = secretOf(out[1]);
    expect(token).toMatch(/^lmk_[\w-]{43}$/);
    // Ann's password row is in the same table, so the kind picks out the bot's token, the one
    // token at this point.
    const row = await db.get<{ secret: string }>("SELECT secret FROM maker_credentials WHERE kind = 'token'");
    expect(row?.secret).toBe(sha256(token));
    expect(await run('revoke-tokens', 'bot')).toEqual(['1 token(s) of "bot" revoked']);
    expect(await run('list')).toContainEqual('bot\tcategories 4\tno password, 0 token(s)');
  });

  // Each row pairs the arguments with a pattern for the refusal's message. The row that adds ann
  // again needs her from the first test, and the row with 99 needs a seed without that category.
  it.each([
    [['add', 'eve', '--categories', '1'], /the app's own list/],
    [['add', 'eve', '--categories', '3,99'], /no category 99/],
    [['add', 'eve'], /name the categories/],
    [['add', 'a b', '--categories', '3'], /a maker name is/],
    [['add', 'ann', '--categories', '3'], /exists already/],
    [['password', 'nobody'], /no maker named "nobody"/],
    [['category', 'x', '名'], /a category id/],
    [['category', '9', '名', '--English', 'Name'], /not a language/],
    [['frobnicate'], /^usage: /],
  ])('%j is refused: %s', async (args, reason) => {
    await expect(run(...args)).rejects.toThrow(reason);
  });

  it("adds a category in two languages, sets the version record, and both move the catalogue's version", async () => {
    // The version is compared with its value just before, so the test does not depend on where the
    // seed starts. The category and the app version must each move it by one.
    const before = await catalogueVersion(db);
    await run('category', '7', '夜景', '--en', 'Night');
    // In the source this is a backslash and an n, two characters and not a line break. The last
    // expectation shows that the notes are stored just as typed.
    await run('app-version', '1.2.0', 'one\\ntwo');
    expect(await catalogueVersion(db)).toBe(before + 2);
    expect((await categoryRows(db)).at(-1)).toEqual({ id: 7, chinese_name: '夜景', names: '{"en_US":"Night"}' });
    expect(await versionRow(db)).toMatchObject({ app_version: '1.2.0', app_notes: 'one\\ntwo' });
  });

  it('reads the audit back, newest first, and removing a maker keeps its templates and its lines', async () => {
    const ann = await db.get<{ id: number; name: string }>("SELECT id, name FROM makers WHERE name = 'ann'");
    if (!ann) throw new Error('no ann');
    // Templates have no operator command, so the store is called directly. The predicate that
    // accepts any category takes the place of the maker's grants.
    await createTemplate(db, ann, 't-audit', { url: 'p_more-01.png', id: 't-audit', categoryID: 5 });
    await publishTemplate(db, ann, 't-audit', () => true);
    await withdrawTemplate(db, ann, 't-audit');
    // The first column is the time, which differs from run to run, so it is cut off before
    // comparing.
    expect((await run('audit', '--limit', '2')).map((l) => l.split('\t').slice(1))).toEqual([
      ['ann', 'withdraw', 't-audit version 1', 'category 5'],
      ['ann', 'publish', 't-audit version 1', 'category 5'],
    ]);
    await run('remove', 'ann');
    expect(await run('list')).toContainEqual('ann\tcategories -\tremoved');
    expect(await db.get("SELECT id FROM templates WHERE id = 't-audit'")).toEqual({ id: 't-audit' });
    // Two lines in all: publishing and withdrawing each left one, while creating the draft and
    // removing the maker left none.
    expect(await run('audit')).toHaveLength(2);
  });
});
