// Match guidance with the person too far to the right of the one-inch outline: the first instruction is hers.
import { seriousFindings } from './a11y_checks';
import { expect, saveScreen, test } from './fixtures';
import { chip, filming, ID_TEMPLATE, LANGUAGES, openWith, outline, pref, template } from './guidance_helpers';

test.use(filming('move_right.y4m'));

for (const lang of LANGUAGES) {
  test(`the first instruction is to move to her right (${lang.code})`, async ({ page, gotoApp }) => {
    await pref(page, 'LANGUAGE', { type: 'string', value: lang.code });
    await openWith(page, gotoApp, template(ID_TEMPLATE));
    await expect(chip(page)).toHaveAttribute('data-state', 'adjusting', { timeout: 20_000 });
    await expect(chip(page)).toHaveAttribute('data-text', 'GuidanceMoveRight');
    await expect(chip(page)).toHaveText(lang.right);
    await expect(outline(page)).toHaveAttribute('data-fits', 'false');
    await saveScreen(page, `guidance-adjusting-${lang.code}`);
    expect(await seriousFindings(page)).toEqual([]);
  });
}
