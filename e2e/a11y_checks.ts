// What the accessibility tests measure on any screen: axe's serious findings, the names given by attributes, and
// touch targets under 48 CSS pixels.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * axe's serious and critical findings, each as "rule: target, …" for a readable failure. Measured once the page's
 * finite animations have ended: a dialog still fading in has its text's contrast measured part-transparent.
 */
export async function seriousFindings(page: Page): Promise<string[]> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Every accessible name given by an attribute in the visible part of the page. */
export function shownLabels(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[aria-label]')]
      .filter((el) => !el.closest('[aria-hidden="true"], [inert], [hidden]'))
      .map((el) => el.getAttribute('aria-label') ?? ''),
  );
}

/**
 * Controls that a finger can reach now whose touch area is less than 48 CSS pixels across or high: measured from
 * the middle of the control outwards, along its middle row and column, as far as a tap still lands on it (the
 * screen's edge counts as part of it).
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll(
      'button, a[href], input, [role="button"], [role="switch"], [role="radio"], [role="slider"], [role="tab"]',
    );
    const small: string[] = [];
    for (const el of controls) {
      if (el.closest('[aria-hidden="true"], [inert], [hidden]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      // A link inside a sentence is as large as the sentence's text (the usual exception for inline targets).
      const inSentence =
        style.display.startsWith('inline') &&
        [...(el.parentElement?.childNodes ?? [])].some(
          (n) =>
            n !== el &&
            (n.textContent ?? '').trim() !== '' &&
            (n.nodeType === Node.TEXT_NODE || (n instanceof HTMLElement && !n.matches('button, a'))),
        );
      if (inSentence) continue;
      const lands = (x: number, y: number) => {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true;
        const hit = document.elementFromPoint(x, y);
        return hit !== null && el.contains(hit);
      };
      let cx = r.left + r.width / 2;
      let cy = r.top + r.height / 2;
      // Off screen (a scrolled-out row) is not reachable now.
      if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) continue;
      // Cut by the edge of the box it scrolls in (a card half under the tab strip): scrolled into view, it is whole.
      let scroller = el.parentElement;
      while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
      if (scroller && scroller.scrollHeight > scroller.clientHeight) {
        const box = scroller.getBoundingClientRect();
        if (r.top < box.top - 0.5 || r.bottom > box.bottom + 0.5) continue;
      }
      // A large target partly covered (the scrim beside a drawer) is measured where it shows.
      if (!lands(cx, cy) && r.width >= 96 && r.height >= 96) {
        const spots = [0.2, 0.5, 0.8].flatMap((fx) => [0.2, 0.5, 0.8].map((fy) => [fx, fy]));
        const spot = spots.find(([fx, fy]) => lands(r.left + r.width * fx, r.top + r.height * fy));
        if (spot) {
          cx = r.left + r.width * spot[0];
          cy = r.top + r.height * spot[1];
        }
      }
      const reach = (dx: number, dy: number) => {
        let d = 0;
        while (d < 60 && lands(cx + dx * (d + 0.5), cy + dy * (d + 0.5))) d += 0.5;
        return d;
      };
      if (!lands(cx, cy)) {
        small.push(`${el.getAttribute('data-key') ?? el.getAttribute('aria-label')} covered`);
        continue;
      }
      const across = reach(-1, 0) + reach(1, 0);
      const high = reach(0, -1) + reach(0, 1);
      if (across < 47 || high < 47) {
        const name = el.getAttribute('data-key') ?? el.getAttribute('aria-label') ?? el.textContent?.trim();
        small.push(`${name} ${across}×${high}`);
      }
    }
    return small;
  });
}
