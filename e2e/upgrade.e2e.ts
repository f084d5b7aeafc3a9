// The daily upgrade check in the real browser: a newer version offered on the camera screen once a day.
import type { Page } from '@playwright/test';
import { agreed, expect, test } from './fixtures';
import { announceVersion, upgradeDialog as dialog } from './version_answer';

const trigger = (page: Page) => page.evaluate(() => localStorage.getItem('lumora.pref.daily_trigger'));

test('a newer version is offered on the camera screen once a day', async ({ page, context, gotoApp }) => {
  await agreed(page);
  const asked = await announceVersion(context, '1.0.1', 'Faster start\\nNew ID templates');
  await gotoApp('/');
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).locator('.lumora-alert-title')).toHaveText('版本 1.0.1');
  // The release notes' backslash-n pairs are line breaks.
  expect(await dialog(page).locator('.lumora-alert-content').innerText()).toBe('Faster start\nNew ID templates');
  await expect(dialog(page).locator('.lumora-alert-action')).toHaveText(['以后再说', '马上升级']);
  const stored = JSON.parse((await trigger(page)) ?? '{}') as { type: string; value: number };
  expect(stored.type).toBe('int');
  expect(Math.abs(stored.value - Date.now())).toBeLessThan(60_000);

  await dialog(page).getByRole('button', { name: '以后再说' }).click();
  await expect(dialog(page)).toHaveCount(0);
  expect(asked()).toBe(1);

  // The same day: not asked again, also after a restart.
  await page.reload();
  await expect(page.locator('[data-key="CameraView"]')).toHaveAttribute('data-camera-state', 'photo');
  await page.waitForTimeout(500);
  await expect(dialog(page)).toHaveCount(0);
  expect(asked()).toBe(1);

  // Offered yesterday: today it comes again, and back closes it without leaving the app.
  await page.evaluate(() =>
    localStorage.setItem(
      'lumora.pref.daily_trigger',
      JSON.stringify({ type: 'int', value: Date.now() - 24 * 60 * 60 * 1000 }),
    ),
  );
  await page.reload();
  await expect(dialog(page)).toBeVisible();
  await page.goBack();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.locator('[data-key="CameraView"]')).toBeVisible();
  expect(asked()).toBe(2);
});
