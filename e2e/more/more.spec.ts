/*
 * Covers the More screen: the values on its rows, the language sheet, the hidden credit behind the
 * version row and the badge for a language missing from the chooser. The tests start the app
 * themselves and reach More through its tab, whose label depends on the language in use. Choosing
 * a language leads back to the Planner, so that test has to open More again, by its German label,
 * to see the new badge.
 */
import { TAB_LABEL_KEYS, catalogue } from '../support/catalogue';
import { expect, test } from '../support/fixtures';

test('More shows the language, the card check, the version and the web serial number', async ({
  page,
  app,
}) => {
  await app.start();
  await app.openTab('More');
  const more = page.locator('app-more');
  await expect(more.getByRole('heading', { level: 1 })).toHaveText('More');
  await expect(more.locator('ion-item.language ion-badge')).toHaveText('English');
  await expect(more.locator('ion-item.version ion-note')).toHaveText('v.1.1.400');
  await expect(more.locator('ion-item.serial ion-note')).toHaveText('2024000000A01');
  await app.audit();
  await more.locator('ion-item.card-check').click();
  await expect(page).toHaveURL(/\/app\/tabs\/more\/card-scan$/);
});

test('choosing Deutsch restarts the app on the Planner in German', async ({ page, app }) => {
  await app.start();
  await app.openTab('More');
  await page.locator('app-more ion-item.language').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Language select');
  // A list given to toHaveText is matched in full and in order, so a language added, dropped or
  // moved fails here.
  await expect(sheet.locator('button.action-sheet-button')).toHaveText([
    'Ελληνικά',
    'English',
    'Italiano',
    'Deutsch',
    'Français',
    'Cancel',
  ]);
  // The icon name is read as a property of the element, which may have no matching attribute to
  // check.
  const flags = await sheet
    .locator('button.action-sheet-button ion-icon')
    .evaluateAll((icons) => icons.map((icon) => (icon as HTMLElement & { icon: string }).icon));
  expect(flags).toEqual(['flag-el', 'flag-uk', 'flag-it', 'flag-de', 'flag-fr']);
  await app.audit();
  // Empties the list of recorded calls, so that the GET /live looked for below can only have been
  // made after this point and not during the first start.
  app.apiCalls.length = 0;
  await sheet.getByRole('button', { name: 'Deutsch' }).click();

  const german = catalogue('de');
  await expect(page).toHaveURL(/\/app\/tabs\/directions$/);
  await expect(page.locator('app-directions h1')).toHaveText(german['TITLE_PLANNER']);
  await expect(app.tabButtons()).toHaveText(TAB_LABEL_KEYS.map((key) => german[key]));
  expect(await app.preference('language')).toBe('de');
  // The restart ran the start-up check again.
  expect(app.apiCalls).toContain('GET /live');
  await app.openTab(german['BUTTON_MORE']);
  await expect(page.locator('app-more ion-item.language ion-badge')).toHaveText('Deutsch');
});

test('cancelling the language sheet changes nothing', async ({ page, app }) => {
  await app.start();
  await app.openTab('More');
  await page.locator('app-more ion-item.language').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel' }).click();
  // Waits for the sheet to be gone, so the address and the stored language are read after the
  // cancel has taken effect.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await expect(page).toHaveURL(/\/app\/tabs\/more$/);
  expect(await app.preference('language')).toBe('en');
});

test('the credit shows on the twentieth press of the version row, and only then', async ({
  page,
  app,
}) => {
  await app.start();
  await app.openTab('More');
  const version = page.locator('app-more ion-item.version');
  // Nineteen presses stay one short of the credit; the single press after the check is the
  // twentieth.
  for (let press = 1; press <= 19; press++) await version.click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await version.click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Hi there');
  await expect(alert.locator('.alert-sub-title')).toHaveText('Designed and developed by:');
  await expect(alert.locator('.alert-message')).not.toBeEmpty();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await version.click();
  // A count of zero holds at once, even if an alert is about to open, so the twenty-first press is
  // given 300 ms to show one.
  await page.waitForTimeout(300);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test.describe('a stored language the chooser does not offer', () => {
  // The test stores no language itself: Spanish comes in through the browser's locale, and the
  // sheet's list above has no entry for it.
  test.use({ locale: 'es-ES' });

  test('is named in its own words on the badge', async ({ page, app }) => {
    await app.start();
    await app.openTab(catalogue('es')['BUTTON_MORE']);
    await expect(page.locator('app-more ion-item.language ion-badge')).toHaveText('Español');
  });
});
