/*
 * Covers a second purchase while an earlier order for the same product is unsettled. The checkout
 * is left without paying, so the list reports a payment being confirmed. Buying again must then
 * raise an alert, whose two answers are tried in turn.
 */
import { expect, test } from '../support/fixtures';
import { returnWithoutPaying, startAsNewCustomer } from './support';

test('while a payment is still being confirmed, buying the same product again asks first', async ({
  page,
  app,
  sandbox,
}) => {
  test.slow();
  await startAsNewCustomer(app, sandbox);
  await returnWithoutPaying(app);
  await expect(page).toHaveURL(/\/account\/ticket-list$/, { timeout: 20_000 });
  await expect(
    page.locator('app-ticket-list').getByText('We are still confirming your payment'),
  ).toBeVisible();

  await app.open('/account/buy-ticket');
  const buy = page.locator('app-buy-ticket');
  await expect(buy.locator('app-loading-block')).toBeHidden();
  await buy.locator('button.card').first().click();
  await buy.getByRole('button', { name: 'Buy ticket', exact: true }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(
    'An order for this product is still being processed. Start a new order anyway?',
  );
  await app.audit();
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page.locator('pay-modal-component')).toHaveCount(0);

  // The card is not picked again: its selection has to outlast Cancel, or this second press would
  // have nothing to buy. Only New order leads on to the payment sheet.
  await buy.getByRole('button', { name: 'Buy ticket', exact: true }).click();
  await alert.getByRole('button', { name: 'New order' }).click();
  await expect(
    page.locator('pay-modal-component').getByRole('heading', { name: 'Payment' }),
  ).toBeVisible();
});
