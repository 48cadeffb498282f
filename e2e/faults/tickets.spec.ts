/*
 * Puts failures into the ticket screens: activation, ordering, fare products, the list of valid
 * tickets, creation and payment checks. Each test checks what the customer sees and that the step
 * can be repeated or the order still completes, without a half-finished result being stored. Most
 * begin with a new customer on the purchase page and buy through the checkout, so the ticket
 * counts are exact.
 */
import { expect, test } from '../support/fixtures';
import { buyTickets, startAsNewCustomer } from '../tickets/support';

test('a failed activation stores nothing and the ticket can be activated again', async ({
  page,
  app,
  sandbox,
}) => {
  await startAsNewCustomer(app, sandbox);
  await buyTickets(app, 1);
  await expect(page).toHaveURL(/\/account\/ticket-list$/, { timeout: 20_000 });
  await page.locator('app-ticket-list ion-list.to-activate ion-item').first().click();
  const ticketPage = page.locator('app-ticket');
  // No count is given, and the second activation below succeeds without clearFaults, so the fault
  // covers a single request.
  await sandbox.fault('^/en/110/tickets/activate$', 503);
  await ticketPage.getByRole('button', { name: 'Activate', exact: true }).click();
  const sheet = page.locator('activate-ticket-modal-component');
  await sheet.getByRole('button', { name: 'Activate ticket' }).click();
  await app.expectToast('Error: Server is unreachable');
  // The sheet closes on failure as well, which is why the second attempt starts again from the
  // ticket page's own button.
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/\/account\/ticket-list\/ticket\/\d+$/);
  // Undefined, not an empty list: nothing may be written before the back-end has agreed, or the
  // device would show a ticket as activated that is not.
  expect(await app.preference('activatedtickets')).toBeUndefined();

  await ticketPage.getByRole('button', { name: 'Activate', exact: true }).click();
  await sheet.getByRole('button', { name: 'Activate ticket' }).click();
  await expect(page).toHaveURL(/\/account\/ticket-list\/activated-ticket\/\d+$/);
  expect(await app.preference('activatedtickets')).toHaveLength(1);
});

test('a failed order lets the customer press Payment again', async ({ page, app, sandbox }) => {
  await startAsNewCustomer(app, sandbox);
  const buy = page.locator('app-buy-ticket');
  await expect(buy.locator('app-loading-block')).toBeHidden();
  await buy.locator('button.card').first().click();
  await buy.getByRole('button', { name: 'Buy ticket', exact: true }).click();
  const sheet = page.locator('pay-modal-component');
  const pay = sheet.getByRole('button', { name: 'Payment', exact: true });
  await sandbox.fault('^/en/110/payments/createorder$', 503);
  await pay.click();
  await app.expectToast('Error: Server is unreachable');
  // The button has to come back after the failure, otherwise the customer could not try again
  // without closing the sheet.
  await expect(pay).toBeEnabled();
  // Just the app's own page: a failed order must not leave an empty checkout window behind.
  expect(page.context().pages()).toHaveLength(1);

  // The wait is set up before the press, since the popup may open at once and its event would be
  // missed.
  const popupOpened = page.waitForEvent('popup');
  await pay.click();
  await expect((await popupOpened).getByRole('button', { name: 'Pay' })).toBeVisible();
});

test('failing fare products show the toast and leave the buy button disabled', async ({
  page,
  app,
  sandbox,
}) => {
  await app.start();
  const { registerCustomer, loginWithRecords } = await import('../tickets/support');
  // Logs in without opening the purchase page, because the fault has to be in place before that
  // page reads its products.
  await loginWithRecords(app, await registerCustomer(sandbox, app));
  await sandbox.fault('^/en/110/tickets/fareproducts$', 503);
  await app.open('/account/buy-ticket');
  await app.expectToast('Error: Server is unreachable');
  const buy = page.locator('app-buy-ticket');
  await expect(buy.locator('button.card')).toHaveCount(0);
  // With no product card there is nothing to choose, so buying must stay impossible.
  await expect(buy.getByRole('button', { name: 'Buy ticket', exact: true })).toBeDisabled();
});

test('failing valid tickets show the toast and still list the activated ones', async ({
  page,
  app,
  sandbox,
}) => {
  await startAsNewCustomer(app, sandbox);
  const now = new Date();
  // Stored before the list opens, so the activated ticket comes from the device and does not
  // depend on the read that fails.
  await app.setPreferences({
    activatedtickets: [
      {
        ticketId: 5,
        stopGroup: 'Urban',
        fareProductName: 'Single trip',
        ticketNumber: 'T-5',
        durationSeconds: 3600,
        validity: 60,
        qrCode: 'x',
        activationDate: new Date(now.getTime() - 10_000).toISOString(),
        endDate: new Date(now.getTime() + 3590_000).toISOString(),
        remainingTime: 3600,
        expired: false,
      },
    ],
  });
  await sandbox.fault('^/en/110/customers/validtickets$', 500);
  await app.open('/account/ticket-list');
  await app.expectToast('Error: Server is unreachable');
  const list = page.locator('app-ticket-list');
  await expect(list.getByText('Your tickets could not be loaded.')).toBeVisible();
  // The failed read must not pass for an empty account.
  await expect(list.getByText('No products found')).toHaveCount(0);
  const badge = page.locator('app-ticket-list ion-list.activated ion-badge');
  // The ticket ends 3590 s from now, which is 59:50. The pattern takes 59:40 to 59:59, so about
  // ten seconds may pass while the list loads.
  await expect(badge).toHaveText(/^59:[45]\d$/);
  const first = await badge.textContent();
  // A changed text shows that the countdown runs although the other read failed.
  await expect(badge).not.toHaveText(first!);
});

test('a partial creation shows "2 tickets created from 3.", and the list completes the order', async ({
  page,
  app,
  sandbox,
}) => {
  await startAsNewCustomer(app, sandbox);
  await sandbox.plan({ path: '/tickets/create$', status: 'partial', created: 2 });
  await buyTickets(app, 3);
  await app.expectToast('2 tickets created from 3.');
  // Paid: the list opens, and its retry on entry creates the one that is missing.
  await expect(page).toHaveURL(/\/account\/ticket-list$/, { timeout: 20_000 });
  // Three in all: the two tickets made at first and the one added by the list.
  await expect(page.locator('app-ticket-list')).toContainText('To activate (3)', {
    timeout: 20_000,
  });
});

test('a paid order whose creation made no ticket is being issued, never a failure', async ({
  page,
  app,
  sandbox,
}) => {
  await startAsNewCustomer(app, sandbox);
  // The creation is answered but brings no ticket at all. As the payment stands, this has to be
  // told as tickets being issued and not as a failure.
  await sandbox.plan({ path: '/tickets/create$', status: 'partial', created: 0 });
  await buyTickets(app, 2);
  await app.expectToast('Payment received. Your tickets are being issued.');
  await expect(page).toHaveURL(/\/account\/ticket-list$/, { timeout: 20_000 });
  await expect(page.locator('app-ticket-list')).toContainText('To activate (2)');
  await expect(
    page.locator('ion-toast').filter({ hasText: 'No tickets were created.' }),
  ).toHaveCount(0);
});

test('a payment still pending for a few checks ends in the list all the same', async ({
  page,
  app,
  sandbox,
}) => {
  await startAsNewCustomer(app, sandbox);
  // Three pending answers are neither success nor failure, so the app has to go on checking until
  // a later answer settles the order.
  await sandbox.plan({ path: '/payments/status/', status: 'pending', count: 3 });
  await buyTickets(app, 1);
  await expect(page).toHaveURL(/\/account\/ticket-list$/, { timeout: 20_000 });
  await expect(page.locator('app-ticket-list')).toContainText('To activate (1)');
});
