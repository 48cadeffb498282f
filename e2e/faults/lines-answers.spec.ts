/*
 * Answers the first line list read with status 200 but an unusable body, once as broken JSON and
 * once as nothing at all. Either way the tab must show the error toast and keep its loading block
 * with no rows, then fill once it is left and shown again.
 */
import { catalogue } from '../support/catalogue';
import { API_URL, expect, test } from '../support/fixtures';

const en = catalogue('en');

for (const [label, plan] of [
  ['a body that is not JSON', 'badjson'],
  ['an empty body', 'empty'],
] as const) {
  test(`a line list answered 200 with ${label} says it failed, and the tab shown again reads it`, async ({
    page,
    app,
    sandbox,
  }) => {
    await app.start();
    if (plan === 'badjson') {
      await sandbox.fault('^/en/110/lines$', 'badjson', 1);
    } else {
      // The first request gets the real status and headers with an empty body; later ones get the
      // real text, so the second visit can succeed.
      let answered = false;
      await page.route(`${API_URL}/en/110/lines`, async (route) => {
        const response = await route.fetch();
        await route.fulfill({ response, body: answered ? await response.text() : '' });
        answered = true;
      });
    }
    await app.openTab('Lines');
    await app.expectToast(en['ERROR_API']);
    const lines = page.locator('app-lines');
    await expect(lines.locator('app-loading-block')).toBeVisible();
    await expect(lines.locator('ion-item')).toHaveCount(0);

    await app.openTab('More');
    await app.openTab('Lines');
    await expect(lines.locator('ion-item').first()).toBeVisible();
    await expect(lines.locator('app-loading-block')).toBeHidden();
  });
}
