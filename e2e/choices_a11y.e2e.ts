// The camera screen's choices as a screen reader and a colour-blind eye meet them, in both languages: the chosen
// delay, guide and filter are announced as pressed and marked by more than colour; the timer button names its delay;
// the opacity sliders announce a percentage.
import type { Page } from '@playwright/test';
import { seriousFindings } from './a11y_checks';
import { agreed, cameraReady, expect, saveScreen, test } from './fixtures';

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
const strip = (page: Page) => key(page, 'AnimatedOverlayContent');

/**
 * Resolves once the strip's `data-status` reads `completed`, so styles, screenshots and
 * accessibility findings are not taken while it is still opening.
 */
async function opened(page: Page): Promise<void> {
  await expect(strip(page)).toHaveAttribute('data-status', 'completed');
}

/** The timer button takes one tap a second, counted from the screen's start too: tap until the strip opens. */
async function openTimer(page: Page): Promise<void> {
  // `toPass` reruns the whole block when the inner expectation fails. The short 500 ms wait lets a
  // tap that came too early be followed by another well within the 10 seconds.
  await expect(async () => {
    // Taps only while no `TimerWidget` exists, so a retry leaves a strip that is already on its
    // way alone.
    if ((await key(page, 'TimerWidget').count()) === 0) await key(page, 'TimerButton').click();
    await expect(key(page, 'TimerWidget')).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 10_000 });
  await opened(page);
}

/** What marks a choice besides its colour: weight, underline, outline. */
function cue(page: Page, selector: string): Promise<string[]> {
  // `evaluateAll` does not wait: it reads whatever matches now, in document order, and gives an
  // empty list for no match. Callers therefore wait for the strip first.
  return page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const s = getComputedStyle(el);
      // The outline style stays last because the guide test looks for strings ending in `solid`.
      // An element with no cue at all gives `400 none none`.
      return `${s.fontWeight} ${s.textDecorationLine} ${s.outlineStyle}`;
    }),
  );
}

/**
 * `labels` follows the order of the choices on screen, since the test compares the list position
 * by position.
 */
const LOCALES = [
  {
    locale: 'zh-CN',
    labels: ['关闭计时器', '3秒', '5秒', '10秒'],
    timerOff: '定时拍摄：关闭计时器',
    timer5: '定时拍摄：5秒',
  },
  {
    locale: 'en-US',
    labels: ['Off', '3 s', '5 s', '10 s'],
    timerOff: 'Self-timer: Off',
    timer5: 'Self-timer: 5 s',
  },
];

for (const lang of LOCALES) {
  test.describe(`in ${lang.locale}`, () => {
    test.use({ locale: lang.locale });

    test('the timer names its delay; the chosen delay is pressed, bold and underlined', async ({ page, gotoApp }) => {
      await agreed(page);
      await gotoApp('/');
      await cameraReady(page);
      await expect(key(page, 'TimerButton')).toHaveAccessibleName(lang.timerOff);

      await openTimer(page);
      const choices = page.locator('[data-key^="TimerChoice_"]');
      // Given an array, `toHaveText` checks the count and order too, and retries until they fit.
      // The one-time reads below rely on that wait.
      await expect(choices).toHaveText(lang.labels);
      expect(await choices.evaluateAll((els) => els.map((el) => el.getAttribute('aria-pressed')))).toEqual([
        'true',
        'false',
        'false',
        'false',
      ]);
      const [chosen, ...others] = await cue(page, '[data-key^="TimerChoice_"]');
      // Once the unchosen delays are known to look alike, comparing the chosen one with a single
      // other is enough.
      expect(others.every((o) => o === others[0])).toBe(true);
      expect(chosen).not.toBe(others[0]);
      expect(chosen).toContain('underline');
      await saveScreen(page, `timer-strip-${lang.locale}`);
      expect(await seriousFindings(page)).toEqual([]);

      await key(page, 'TimerChoice_5').click();
      // The old strip has to be gone before `openTimer` runs again, or its check could find the
      // closing widget and skip the tap.
      await expect(strip(page)).toHaveCount(0);
      await expect(key(page, 'TimerButton')).toHaveAccessibleName(lang.timer5);
      await openTimer(page);
      await expect(key(page, 'TimerChoice_5')).toHaveAttribute('aria-pressed', 'true');
      await expect(key(page, 'TimerChoice_0')).toHaveAttribute('aria-pressed', 'false');
      // The cue must equal the one "Off" had while chosen, which shows that the mark moves with
      // the choice.
      expect((await cue(page, '[data-key="TimerChoice_5"]'))[0]).toBe(chosen);
    });

    test('the chosen guide is pressed and ringed; the chosen filter is pressed', async ({ page, gotoApp }) => {
      await agreed(page);
      await gotoApp('/');
      await cameraReady(page);
      await key(page, 'DrawAuxiliaryButton').click();
      await opened(page);
      const guides = page.locator('[data-key^="AuxiliaryType_"]');
      expect(await guides.evaluateAll((els) => els.map((el) => el.getAttribute('aria-pressed')))).toEqual([
        'true',
        'false',
        'false',
        'false',
        'false',
      ]);
      await key(page, 'AuxiliaryType_grid').click();
      await expect(strip(page)).toHaveCount(0);
      await key(page, 'DrawAuxiliaryButton').click();
      await opened(page);
      await expect(key(page, 'AuxiliaryType_grid')).toHaveAttribute('aria-pressed', 'true');
      await expect(key(page, 'AuxiliaryType_none')).toHaveAttribute('aria-pressed', 'false');
      const rings = await cue(page, '.lumora-guide-choice');
      expect(rings.filter((r) => r.endsWith('solid'))).toHaveLength(1);
      // Index 1 is the second guide in document order, so the single ring must sit on the grid
      // just chosen and not on the first entry.
      expect(rings[1].endsWith('solid')).toBe(true);
      await saveScreen(page, `guide-strip-${lang.locale}`);
      expect(await seriousFindings(page)).toEqual([]);
      // Going back closes the strip without choosing a guide, so the filter button is reached with
      // the grid still set.
      await page.goBack();
      await expect(strip(page)).toHaveCount(0);

      await page.locator('[data-key="FilterButton"] button').click();
      const filter = (id: string) => page.locator(`[data-key="FilterPreview"][data-filter="${id}"] button`);
      await expect(filter('ORIGINAL')).toHaveAttribute('aria-pressed', 'true');
      await expect(filter('ADEN')).toHaveAttribute('aria-pressed', 'false');
      await filter('ADEN').click();
      await expect(filter('ADEN')).toHaveAttribute('aria-pressed', 'true');
      await expect(filter('ORIGINAL')).toHaveAttribute('aria-pressed', 'false');
      // Counts over all previews, not just the two checked above: choosing one filter must release
      // the others.
      await expect(page.locator('[data-key="FilterPreview"] button[aria-pressed="true"]')).toHaveCount(1);
    });

    test('the drawer opacity slider announces a percentage', async ({ page, gotoApp }) => {
      await agreed(page);
      // A stored value that is no tenth, as a float comes back from the store.
      await page.addInitScript(() =>
        localStorage.setItem('lumora.pref.OPACITY', '{"type":"double","value":0.7599999813633112}'),
      );
      await gotoApp('/');
      await key(page, 'MyDrawerButton').click();
      const opacity = page.locator('[data-key="HomeDrawer"] [data-key="MenuItem"][data-icon="opacity_outlined"]');
      await opacity.locator('button[aria-expanded]').click();
      const slider = opacity.getByRole('slider');
      // 0.7599999813633112 is announced as a rounded percentage, 76, while `aria-valuenow` is
      // rounded to two decimals, 0.76.
      await expect(slider).toHaveAttribute('aria-valuetext', '76 %');
      await expect(slider).toHaveAttribute('aria-valuenow', '0.76');
      await slider.focus();
      await page.keyboard.press('ArrowLeft');
      // One step down from 0.76 lands on the next lower tenth, 0.7, and not on 0.66, so an uneven
      // stored value does not carry on through later steps.
      await expect(slider).toHaveAttribute('aria-valuetext', '70 %');
    });
  });
}
