/*
 * Follows one ticket through its whole life on a controlled clock: bought, activated, counting
 * down and expired. The clock is jumped past the end instead of waited out, and the same locators
 * then check that the open page changed by itself, without a reload.
 */
import { expect, test } from '../support/fixtures';
import { activateFirstTicket, buyTickets, startAsNewCustomer } from './support';

test('on the web an activated ticket counts down, and at its end says Expired in place of its QR code', async ({
  page,
  app,
  sandbox,
}) => {
  test.slow();
  // Has to come before the app loads, so that its timers and dates run on the clock moved later.
  await page.clock.install();
  await startAsNewCustomer(app, sandbox);
  await buyTickets(app, 1);
  await expect(page).toHaveURL(/\/account\/ticket-list$/, { timeout: 20_000 });
  await activateFirstTicket(page);

  const shown = page.locator('app-activated-ticket');
  const remaining = shown.locator('ion-item.remaining dd');
  // Time still runs on, so both minutes are valid: 1:30:00 at activation, 1:29:57 three seconds
  // later.
  await expect(remaining).toHaveText(/^1:(29|30):\d\d$/);
  await expect(shown.locator('ion-item.qr img')).toBeVisible();
  const pdf = shown.getByRole('button', { name: 'PDF' });
  await expect(pdf).toBeEnabled();

  // The urban zone's 90 minutes, and a little more.
  await page.clock.fastForward('01:30:05');
  await expect(shown.locator('ion-item.qr')).toHaveText('Expired');
  await expect(shown.locator('ion-item.qr img')).toHaveCount(0);
  await expect(remaining).toHaveText('The ticket has been activated and its lifespan has expired.');
  await expect(pdf).toBeDisabled();
  await app.audit();

  // Back on the list it is marked as expired too.
  await shown.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('app-ticket-list ion-list.activated ion-badge')).toHaveText(
    'Has expired',
  );
});
