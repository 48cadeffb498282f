import { expect, test } from '../support/fixtures';

// This build is made without APP_TEST_HARNESS, as every build outside the browser tests is.
test('a build without the test harness has no map harness route', async ({ page, app }) => {
  await app.open('/dev/map-harness');
  await expect(page).toHaveURL(/\/app\/tabs\/directions$/);
  await expect(page.locator('.map-harness-state')).toHaveCount(0);
  expect(await page.evaluate(() => 'mapHarness' in window)).toBe(false);
});
