/*
 * Reads the viewport meta tag and checks how far a page may be zoomed: the web page to at least
 * five times, the phone build not at all. Both tests compare the two values that zoomRule takes
 * from the tag.
 */
import { expect, test } from '../support/fixtures';

/** What the zoom rule asks: no user-scalable=no, no maximum-scale below 5. */
function zoomRule(content: string): { scalable: boolean; maximum: number } {
  // "width=device-width, Maximum-Scale=5" becomes width: "device-width" and maximum-scale: "5".
  // Spaces and case do not matter.
  const parts = Object.fromEntries(
    content.split(',').map((part) =>
      part
        .trim()
        .split('=')
        .map((s) => s.trim().toLowerCase()),
    ),
  );
  // A missing maximum-scale means no limit, so it becomes Infinity and passes the web page's
  // check.
  return {
    scalable: parts['user-scalable'] !== 'no' && parts['user-scalable'] !== '0',
    maximum: parts['maximum-scale'] === undefined ? Infinity : Number(parts['maximum-scale']),
  };
}

const viewport = async (page: import('@playwright/test').Page) =>
  (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? '';

test('the web page lets readers pinch-zoom', async ({ page, app }) => {
  await app.start();
  await expect(page.locator('meta[name="viewport"]')).toHaveCount(1);
  const rule = zoomRule(await viewport(page));
  expect(rule.scalable).toBe(true);
  expect(rule.maximum).toBeGreaterThanOrEqual(5);
  expect(await viewport(page)).toContain('width=device-width');
});

test('the phone platform build keeps the shells’ fixed scale', async ({ page }) => {
  await page.goto(process.env['E2E_PHONE_URL']!);
  await expect(page).toHaveURL(/\/app\/tabs\/directions$/, { timeout: 15_000 });
  expect(zoomRule(await viewport(page))).toEqual({ scalable: false, maximum: 1 });
});
