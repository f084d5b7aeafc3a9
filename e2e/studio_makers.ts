// Makers for the studio's browser tests, made in the e2e server's own database (its data folder, or the
// PostgreSQL database DATABASE_URL names) with the operator's command and the store's functions: a maker with the
// password the command printed, a signed-in session handed to a browser as its cookie, a session ended early.
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import { type BrowserContext, expect, type Page } from '@playwright/test';
import { runMakerCommand } from '../server/catalogue/maker/maker_command.ts';
import { newSessionValue, sha256 } from '../server/catalogue/maker/secrets.ts';
import { createSession, findMaker } from '../server/catalogue/store/makers.ts';
import { openStore } from '../server/catalogue/store/open_store.ts';
import type { SqlDb } from '../server/catalogue/store/sql.ts';

const PORT = Number(process.env.E2E_PORT ?? 8555);
const dataDir = resolve(import.meta.dirname, '..', 'test-results', `e2e-data-${PORT}`);

let db: Promise<SqlDb> | undefined;
const store = () => {
  db ??= openStore({ dataDir, databaseUrl: process.env.DATABASE_URL, log: () => {} });
  return db;
};

export async function closeMakerStore(): Promise<void> {
  const open = db;
  db = undefined;
  if (open) await (await open).close();
}

export interface TestMaker {
  readonly name: string;
  readonly password: string;
}

/** A new maker who may publish to `categories` (names are never reused, so each run makes its own). */
export async function makeMaker(prefix: string, categories = '3,5'): Promise<TestMaker> {
  const name = `${prefix}-${randomBytes(4).toString('hex')}`;
  const said: string[] = [];
  await runMakerCommand(await store(), ['add', name, '--categories', categories], (l) => said.push(l));
  const password = said
    .find((l) => l.startsWith('password'))
    ?.split(': ')
    .at(-1);
  if (!password) throw new Error(`the maker command printed no password: ${said.join(' / ')}`);
  return { name, password };
}

/** Signs the browser in as `maker` without the sign-in page (which has a limit per address). */
export async function signInByCookie(context: BrowserContext, maker: TestMaker, baseURL: string): Promise<void> {
  const db = await store();
  const found = await findMaker(db, maker.name);
  if (!found) throw new Error(`no maker ${maker.name}`);
  const value = newSessionValue();
  await createSession(db, sha256(value), found.id, Date.now() + 60 * 60 * 1000);
  await context.addCookies([
    {
      name: 'lumora_maker',
      value,
      url: new URL('/lumora/maker', baseURL).href,
      httpOnly: true,
      secure: true,
      sameSite: 'Strict',
    },
  ]);
}

/** The maker's sessions end now, as if their time had run out. */
export async function endSessions(maker: TestMaker): Promise<void> {
  const db = await store();
  const found = await findMaker(db, maker.name);
  await db.run('UPDATE maker_sessions SET expires_at = 1 WHERE maker_id = ?', [found?.id ?? -1]);
}

export const STUDIO_VIEWPORT = {
  viewport: { width: 1440, height: 900 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
} as const;

/** Signs in through the page, as a maker does. */
export async function signInOnPage(page: Page, maker: TestMaker): Promise<void> {
  await page.locator('[data-key="StudioMakerName"]').fill(maker.name);
  await page.locator('[data-key="StudioMakerPassword"]').fill(maker.password);
  await page.locator('[data-key="StudioSignInButton"]').click();
}

/** The studio opened signed in, on a new template of category 3 (or "My templates" with `list`). */
export async function openSignedIn(
  page: Page,
  maker: TestMaker,
  baseURL: string,
  where: 'editor' | 'list' = 'editor',
): Promise<void> {
  await signInByCookie(page.context(), maker, baseURL);
  await page.goto('/studio/');
  await expect(page.locator('[data-key="StudioTemplates"]')).toBeVisible();
  if (where === 'list') return;
  await page.locator('[data-key="StudioCategory"][data-id="3"] [data-key="StudioNewTemplate"]').click();
  await expect(page.locator('[data-key="StudioCanvas"]')).toBeVisible();
  // The canvas has fitted the template to itself.
  await expect(page.locator('.studio-template')).toHaveAttribute('width', /\d/);
}
