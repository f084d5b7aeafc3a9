// Match guidance with nobody before the camera: it says so, and nothing else.
import { seriousFindings } from './a11y_checks';
import { expect, saveScreen, test } from './fixtures';
import { chip, filming, ID_TEMPLATE, LANGUAGES, live, openWith, pref, template } from './guidance_helpers';

// The empty scene needs a file of its own, since the clip is fixed when the browser starts.
test.use(filming('no_one.y4m'));

for (const lang of LANGUAGES) {
  test(`it says no one is in the frame (${lang.code})`, async ({ page, gotoApp }) => {
    await pref(page, 'LANGUAGE', { type: 'string', value: lang.code });
    await openWith(page, gotoApp, template(ID_TEMPLATE));
    // The state is awaited first with the long limit, as the model has to see a frame; the texts,
    // which depend on the language, are compared afterwards.
    await expect(chip(page)).toHaveAttribute('data-state', 'no-one', { timeout: 20_000 });
    await expect(chip(page)).toHaveText(lang.noOne);
    await expect(live(page)).toHaveText(lang.noOne);
    await saveScreen(page, `guidance-no-one-${lang.code}`);
    expect(await seriousFindings(page)).toEqual([]);
  });
}
