/*
 * Follows one ticket on the phone build from purchase through activation to its countdown. The
 * steps build on each other: the purchase fills the list, the list opens the ticket, and the
 * activated ticket supplies the QR code whose token is verified.
 */
import { expect, test } from '../support/fixtures';
import { buyTickets, readQrCode, startAsNewCustomer, verifyTicketToken } from '../tickets/support';

// This build runs with a phone platform setting: the account screens live under the account tab.
test('on a phone, a bought ticket is activated and shows its remaining time without a PDF', async ({
  page,
  app,
  sandbox,
}) => {
  await startAsNewCustomer(app, sandbox, '/app/tabs/');
  await buyTickets(app, 1);
  await expect(page).toHaveURL(/\/app\/tabs\/account\/ticket-list$/, { timeout: 20_000 });
  const list = page.locator('app-ticket-list');
  await expect(list.getByRole('heading', { name: 'To activate (1)' })).toBeVisible();
  await list.locator('ion-list.to-activate ion-item').first().click();
  await page.locator('app-ticket').getByRole('button', { name: 'Activate', exact: true }).click();
  await page
    .locator('activate-ticket-modal-component')
    .getByRole('button', { name: 'Activate ticket' })
    .click();
  await expect(page).toHaveURL(/\/app\/tabs\/account\/ticket-list\/activated-ticket\/\d+$/);
  await verifyTicketToken(app, sandbox, await readQrCode(app));

  const shown = page.locator('app-activated-ticket');
  // Checked after the QR code has been read, when the ticket is on screen; before that, a count of
  // zero would also hold for a page not yet drawn.
  await expect(shown.getByRole('button', { name: 'PDF' })).toHaveCount(0);
  const remaining = shown.locator('ion-item.remaining dd');
  await expect(remaining).toHaveText(/^\d+:\d\d(:\d\d)?$/);
  const first = await remaining.textContent();
  // Retries until the text differs from the one just read, as when 1:29:58 becomes 1:29:57, which
  // shows that the time is running.
  await expect(remaining).not.toHaveText(first!);
  await app.audit();
});
