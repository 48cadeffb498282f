/*
 * Checks that activated tickets follow the customer and not the browser. Two customers take turns
 * in one browser, each logging out before the next logs in, and the first then logs in from a
 * separate browser context. The claims read from her QR code at activation are kept and compared
 * with those read there.
 */
import { App, Sandbox, expect, test } from '../support/fixtures';
import {
  activateFirstTicket,
  buyTickets,
  logOutThroughApp,
  loginWithRecords,
  readQrCode,
  registerCustomer,
  verifyTicketToken,
} from './support';

test('two customers on one browser each see only their own activated tickets, and on another browser too', async ({
  page,
  app,
  sandbox,
  browser,
}) => {
  test.slow();
  await app.start();
  const maria = await registerCustomer(sandbox, app);
  const nikos = await registerCustomer(sandbox, app);

  await loginWithRecords(app, maria);
  await app.open('/account/buy-ticket');
  await buyTickets(app, 1);
  await expect(page).toHaveURL(/\/account\/ticket-list$/, { timeout: 20_000 });
  const ticketId = await activateFirstTicket(page);
  const claims = await verifyTicketToken(app, sandbox, await readQrCode(app));
  await logOutThroughApp(app);

  // Nikos on the same browser: Maria's ticket is not his, neither in the list nor by its address.
  await loginWithRecords(app, nikos);
  await app.open('/account/ticket-list');
  const list = page.locator('app-ticket-list');
  await expect(list.getByText('No products found')).toBeVisible();
  await expect(list.locator('ion-list.activated')).toHaveCount(0);
  // Opening the address directly goes round the list, so the page itself has to turn him away.
  await app.open(`/account/ticket-list/activated-ticket/${ticketId}`);
  await expect(page).toHaveURL(/\/account\/ticket-list$/);
  await expect(page.locator('app-activated-ticket')).toHaveCount(0);
  await logOutThroughApp(app);

  // Maria again: her ticket is still on the device, running.
  await loginWithRecords(app, maria);
  await app.open('/account/ticket-list');
  // Accepts both forms of a running countdown, such as 1:29:58 or 59:58, but no expired text.
  await expect(list.locator('ion-list.activated ion-badge')).toHaveText(/^\d+:\d\d(:\d\d)?$/);

  // Maria on another browser: the back-end's list brings her ticket there, with its code.
  const context = await browser.newContext();
  // This context is opened by hand, so the test has to close it, even when a check fails.
  try {
    const other = await context.newPage();
    // The `app` fixture is bound to the first page, so the second page needs an `App` and a
    // `Sandbox` of its own.
    const elsewhere = new App(other, new Sandbox(other));
    await elsewhere.start();
    await loginWithRecords(elsewhere, maria);
    await elsewhere.open('/account/ticket-list');
    const otherList = other.locator('app-ticket-list');
    await expect(otherList.locator('ion-list.activated ion-item')).toHaveCount(1);
    await otherList.locator('ion-list.activated ion-item').click();
    const token = await verifyTicketToken(elsewhere, sandbox, await readQrCode(elsewhere));
    // Only these three claims have to agree; the tokens as a whole are not compared.
    expect([token['tid'], token['tno'], token['act']]).toEqual([
      claims['tid'],
      claims['tno'],
      claims['act'],
    ]);
  } finally {
    await context.close();
  }
});
