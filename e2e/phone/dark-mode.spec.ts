/*
 * Takes a new customer through buying and activating a ticket on the phone build in dark mode,
 * then examines the activated ticket. The purchase has to finish before the list has a ticket to
 * activate, and the QR code is read before the audit, the picture and the check of its white
 * border.
 */
import { expect, test } from '../support/fixtures';
import { audit, look, quietZone } from '../a11y/support';
import { buyTickets, readQrCode, startAsNewCustomer } from '../tickets/support';

// The phone build follows the system's dark setting too; its ticket also shows the time left.
test.use({ colorScheme: 'dark' });

test('on a phone in the dark, the activated ticket reads well and its QR code keeps a white quiet zone', async ({
  page,
  app,
  sandbox,
}) => {
  await page.emulateMedia({ colorScheme: 'dark', reducedMotion: 'reduce' });
  await startAsNewCustomer(app, sandbox, '/app/tabs/');
  await buyTickets(app, 1);
  await expect(page).toHaveURL(/\/app\/tabs\/account\/ticket-list$/, { timeout: 20_000 });
  await page.locator('app-ticket-list ion-list.to-activate ion-item').first().click();
  await page.locator('app-ticket').getByRole('button', { name: 'Activate', exact: true }).click();
  await page
    .locator('activate-ticket-modal-component')
    .getByRole('button', { name: 'Activate ticket' })
    .click();
  await expect(page).toHaveURL(/\/app\/tabs\/account\/ticket-list\/activated-ticket\/\d+$/);
  await readQrCode(app);
  const shown = page.locator('app-activated-ticket');
  // Takes minutes and seconds with or without hours in front: 59:07 and 1:29:59 both match, 59:7
  // does not.
  await expect(shown.locator('ion-item.remaining dd')).toHaveText(/^\d+:\d\d(:\d\d)?$/);
  await audit(page);
  await look(page, 'phone-activated-ticket');
  expect(await quietZone(app, shown.locator('ion-item.qr img'), 20, 4)).toEqual({
    notWhite: 0,
    notDark: 0,
  });
});
