/*
 * Checks where focus and titles land in two places: a line's stop list, whose heading takes focus
 * on arrival, and the start-up page after a failed start, where the retry button does.
 */
import { catalogue } from '../support/catalogue';
import { expect, test } from '../support/fixtures';
import { linePage, stopList } from '../lines/support';

const en = catalogue('en');

test("a line's stop list is titled for its line, not like the Stops tab", async ({ page, app }) => {
  await app.start();
  await app.open('/app/tabs/lines/line/2');
  await expect(linePage(page).root.locator('app-loading-block')).toBeHidden();
  await linePage(page).stopsRow.click();
  const list = stopList(page);
  await expect(list.rows.first()).toBeVisible();
  await expect(page).toHaveTitle('Line 2 stops · City Bus');
  await expect(page.locator('h1:visible')).toHaveText(['Line 2 stops']);
  await expect(list.root.getByRole('heading', { level: 1 })).toBeFocused();
});

test('on the start-up retry, focus moves to "Try again"', async ({ page, app }) => {
  // Both endpoints answer 503 from the very first request, because the route is registered before
  // the page opens. That failure is what brings up the retry button.
  await page.route(/\/api\/v1\/(auth|live)$/, (route) => route.fulfill({ status: 503 }));
  await app.open('/');
  const retry = page.getByRole('button', { name: en['BUTTON_RETRY'] });
  await expect(retry).toBeVisible({ timeout: 15_000 });
  await expect(retry).toBeFocused();
  await app.audit();
});
