// The release build's debug log stays off the console, where the device id in request addresses could be read,
// unless the debug setting is on.
import { expect, test } from './fixtures';

for (const debugLog of [false, true]) {
  test.describe(`debug setting ${debugLog ? 'on' : 'off'}`, () => {
    test.use({ debugLog });

    test(`the console ${debugLog ? 'gets' : 'never gets'} the debug log`, async ({ page }) => {
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      await page.addInitScript(() => localStorage.setItem('lumora.pref.AGREEMENT', '{"type":"bool","value":true}'));
      const registration = page.waitForRequest((r) => r.url().includes('/write_user'));
      await page.goto('/');
      const deviceId = new URL((await registration).url()).searchParams.get('deviceid') ?? '';
      expect(deviceId).not.toBe('');
      await expect(page.locator('[data-key="CameraView"]')).toHaveAttribute('data-camera-state', 'photo');
      // Messages arrive in order: once this one is in, everything logged before it is too.
      await page.evaluate(() => console.log('end of test'));
      await expect.poll(() => lines.includes('end of test')).toBe(true);
      const logged = lines.filter((l) => l === 'init' || l.includes(deviceId));
      expect(logged.length > 0).toBe(debugLog);
    });
  });
}
