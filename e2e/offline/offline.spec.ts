import { catalogue } from '../support/catalogue';
import { expect, test } from '../support/fixtures';

test.use({ allowOffline: true, serviceWorkers: 'allow' });

const en = catalogue('en');

test('a line opened with no connection says so, with the loader and no stuck spinner elsewhere', async ({
  page,
  context,
  app,
}) => {
  await app.start();
  await app.openTab('Lines');
  await page.locator('app-lines ion-item').first().click();
  await expect(page.locator('app-line app-loading-block')).toBeHidden();
  await page.getByRole('button', { name: en['BUTTON_BACK'] }).click();
  await expect(page).toHaveURL(/\/app\/tabs\/lines$/);

  await context.setOffline(true);
  await page.locator('app-lines ion-item').nth(2).click();
  await app.expectToast(en['ERROR_NO_CONNECTION']);
  await expect(
    page.locator('ion-toast').getByRole('button', { name: en['BUTTON_CLOSE'] }),
  ).toBeVisible();
});

test('the start-up page offers its retry with no connection, and the retry works once back', async ({
  page,
  context,
  app,
}) => {
  await app.open('/');
  // The start-up page is on screen; the connection goes before its first check.
  await expect(page.locator('app-splash')).toBeVisible();
  await context.setOffline(true);
  const retry = page.getByRole('button', { name: en['BUTTON_RETRY'] });
  await expect(retry).toBeVisible({ timeout: 15_000 });
  await context.setOffline(false);
  await retry.click();
  await expect(page).toHaveURL(/\/app\/tabs\/directions$/, { timeout: 15_000 });
});
