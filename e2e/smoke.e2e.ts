/*
 * Checks that the reference server serves a page which renders without an uncaught error, and that
 * its catalogue API answers with a JSON array.
 */
import { expect, test } from './fixtures';

test('the app loads over HTTPS from the reference server and renders', async ({ page, gotoApp }) => {
  const response = await page.request.get('/');
  expect(response.status()).toBe(200);
  expect(response.headers()['content-security-policy']).toContain("default-src 'self'");
  const errors: string[] = [];
  // Attached before the app loads, or errors thrown during its start would be missed.
  page.on('pageerror', (e) => errors.push(e.message));
  await gotoApp('/');
  await expect(page.locator('[data-route]')).toHaveCount(1);
  expect(errors).toEqual([]);
});

test('the catalogue API answers under /lumora/', async ({ page }) => {
  const response = await page.request.get('/lumora/get_category');
  expect(response.status()).toBe(200);
  expect(Array.isArray(await response.json())).toBe(true);
});
