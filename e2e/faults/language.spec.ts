/*
 * Switches the app to Greek through the side menu, then makes a single line read fail and checks
 * the toast's message and close button against the Greek catalogue.
 */
import { catalogue } from '../support/catalogue';
import { expect, test } from '../support/fixtures';

test('after a language change through the side menu, a toast speaks the new language', async ({
  page,
  app,
  sandbox,
}) => {
  const greek = catalogue('el');
  await app.start();
  await page.locator('ion-menu-button').first().click();
  await page.getByRole('button', { name: 'Ελληνικά' }).click();
  // The Greek tab label shows that the switch has taken effect; the next step finds its tab by
  // Greek text.
  await expect(app.tabButtons().first()).toHaveText(greek['TITLE_GUIDE']);
  await app.openTab(greek['TITLE_LINES']);
  await expect(page.locator('app-lines ion-item').first()).toBeVisible();
  // The next read of one line fails, in the page's new language.
  await sandbox.fault('^/el/110/lines/[^/]+$', 503, 1);
  await page.locator('app-lines ion-item').first().click();
  await app.expectToast(greek['ERROR_API']);
  await expect(
    page.locator('ion-toast').getByRole('button', { name: greek['BUTTON_CLOSE'] }),
  ).toBeVisible();
});
