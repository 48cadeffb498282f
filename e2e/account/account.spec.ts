/*
 * Runs the shared account journeys with the screens at the root of the address, and checks that
 * the side menu leads from login to the planner when there are no tab buttons.
 */
import { expect, test } from '../support/fixtures';
import { defineAccountJourneys } from './journeys';

// On the web the account screens live at the top level.
defineAccountJourneys('/');

test('on the web, where no tab bar shows, the side menu leads back from the account screens', async ({
  page,
  app,
}) => {
  await app.start();
  await app.open('/account/login');
  await expect(app.tabButtons()).toHaveCount(0);
  await page.locator('app-login').getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu').getByText('Planner').click();
  await expect(page).toHaveURL(/\/app\/tabs\/directions$/);
});
