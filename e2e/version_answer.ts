// Announces a newer version to one browser context, as the reference server does from its version record.
import type { BrowserContext, Page } from '@playwright/test';
import { parseVersionRecord } from '../server/catalogue/version_record.ts';

/**
 * Answers "/get_version" as the reference server does when its version record announces
 * `version`. The shared test server keeps announcing the installed version, so the other tests see no offer.
 */
export async function announceVersion(
  context: BrowserContext | Page,
  version: string,
  contents: string,
  /** The answer waits for this, so a test can put something on screen before the offer comes. */
  hold?: Promise<unknown>,
): Promise<() => number> {
  const record = parseVersionRecord({ version, contents });
  let asked = 0;
  await context.route('**/lumora/get_version?**', async (route) => {
    asked++;
    await hold;
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify([record]) });
  });
  return () => asked;
}

export const upgradeDialog = (page: Page) => page.locator('[data-key="UpgradeDialog"]');
