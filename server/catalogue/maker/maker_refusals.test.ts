// Every maker endpoint's refusals, as a table: each answers its status with the field at fault, and changes nothing.
import { describe, expect, it } from 'vitest';
import { jpeg, png, webp } from '../test_pictures';
import { type Call, call, picture, sample, setUpMakerFixture, state, t } from './maker_fixture';

// This call and the table below both run while the file loads, before a test body does. That is
// why the rows hold placeholders such as ":draft" instead of ids, and why the ids in `t` and the
// name in `picture` are looked up only once a row runs.
setUpMakerFixture();

/**
 * The letters alone make 300 · 1024 = 307,200 bytes, over the 262,144 of
 * TEMPLATE_LIMITS.maxBodyBytes. Such a description also breaks the limit of 500 characters, which
 * checkTemplate answers with 400 on "description". The row expects 413 and no field, so the size
 * has to be judged before the template is looked at.
 */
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

// Several rows sit exactly one past a limit in TEMPLATE_LIMITS: 101 shapes against 100, 21 hints
// against 20, a hint of 101 characters against 100. If one of those limits is raised, its row is
// no longer refused on that account and has to move with it.
describe('refusals', () => {
  // Vitest spreads each tuple over the parameters in order, so a row of five entries leaves
  // `field` undefined. Some rows break two rules and thereby fix the order of the checks: a
  // removed maker's token writing to category 4 expects 401, while the same body from the default
  // caller expects 403 on "categoryID".
  it.each(REFUSALS)(
    '%s: %s %s answers %i and changes nothing',
    async (_what, method, rawPath, request, status, field) => {
      // The pattern stops at a slash, so "/templates/:bobs/publish" has just ":bobs" replaced by
      // `t.bobs`, and a path without a colon, such as "/templates/t-nothing", stays as it is. A
      // placeholder that `t` lacks would become the text "undefined" without an error, and the
      // request would then ask for a template of that name.
      const path = rawPath.replace(/:(\w+)/g, (_m, k: string) => Reflect.get(t, k) as string);
      // Rows that send `text`, `bytes` or no body have no `json`, hence the undefined in the cast.
      // One row sends a list; reading `ori` from it gives undefined, so the next line passes over
      // it.
      const json = request.json as Record<string, unknown> | undefined;
      // `json` is the same object as `request.json`, so this assignment changes what `call` sends;
      // on a copy, the marker itself would go out. The name then differs from the fixture's
      // picture only in its ending, which leaves the type as the one thing to refuse.
      if (json && json.ori === ':picture-as-jpg') json.ori = picture.replace('.png', '.jpg');
      // Taken as the last step before the request, so that a difference found afterwards comes
      // from the request and not from the preparation above.
      const before = await state();
      const res = await call(method, path, request);
      expect(res.status).toBe(status);
      // Refusals for credentials (401), size (413) and body type (415) all have to share one JSON
      // form. The comparison is exact, so even a different spelling of the charset fails the row.
      expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
      const body = (await res.json()) as { error: string; field?: string };
      // The wording is left free and only its type is checked, so messages can be reworded without
      // touching the table.
      expect(body.error).toEqual(expect.any(String));
      // For a row without a field, this passes only if the answer names none. Where one is given,
      // the whole path counts: the row with a sound oval followed by a line lacking x expects
      // "shapes[1].x", index 1 being the second shape.
      expect(body.field).toBe(field);
      // Checked after the answer has been read in full. The right status is not enough: a refusal
      // that had already stored a picture or altered a template would show up here, provided
      // `state` covers it.
      expect(await state()).toEqual(before);
    },
  );
});
