/*
 * Follows a ticket purchase through the browser: checkout, activation, QR code, PDF, and the ways
 * a payment can fail, stall or return. Each test registers its own customer, so tickets left by
 * one cannot change the counts another expects. Page checks are paired with evidence from
 * elsewhere, such as stored preferences, recorded API calls, the signed token and the PDF's
 * contents.
 */
import { PDFDict, PDFDocument, PDFName } from 'pdf-lib';
import { expect, test } from '../support/fixtures';
import {
  buyTickets,
  openCheckout,
  readPixels,
  readQrCode,
  returnWithoutPaying,
  startAsNewCustomer,
  verifyTicketToken,
} from './support';

test('buys two tickets on the checkout, activates one, shows its QR code and downloads its PDF', async ({
  page,
  app,
  sandbox,
}) => {
  // The whole purchase, from checkout to PDF, is one long journey.
  test.slow();
  await startAsNewCustomer(app, sandbox);
  await expect(page.locator('app-buy-ticket h2').first()).toBeVisible();
  await app.audit();
  await buyTickets(app, 2);

  await expect(page).toHaveURL(/\/account\/ticket-list$/, { timeout: 20_000 });
  const list = page.locator('app-ticket-list');
  await expect(list.getByRole('heading', { name: 'To activate (2)' })).toBeVisible();
  await expect(list.locator('app-loading-block')).toBeHidden();
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await app.audit();

  await list.locator('ion-list.to-activate ion-item').first().click();
  const ticketPage = page.locator('app-ticket');
  await expect(ticketPage.getByText('Lifespan after activation')).toBeVisible();
  await expect(ticketPage.getByText(/^\s*\d+(\.\d+)? minutes?\s*$/)).toBeVisible();
  await expect(ticketPage.getByText('Eleni Markaki')).toBeVisible();
  // The number is read before activation, from the third row of the ticket page, because the page
  // is left behind afterwards. It is later compared with the tno claim inside the signed token.
  const ticketNumber = (await ticketPage.locator('ion-item').nth(2).locator('dd').textContent())!;
  await ticketPage.getByRole('button', { name: 'Activate', exact: true }).click();
  const sheet = page.locator('activate-ticket-modal-component');
  await expect(sheet.getByText('This action is irreversible!')).toBeVisible();
  await app.audit();
  await sheet.getByRole('button', { name: 'Activate ticket' }).click();

  await expect(page).toHaveURL(/\/account\/ticket-list\/activated-ticket\/\d+$/);
  const token = await readQrCode(app);
  const claims = await verifyTicketToken(app, sandbox, token);
  expect(String(claims['tno'])).toBe(ticketNumber.trim());
  expect(Number(page.url().split('/').at(-1))).toBe(claims['tid']);
  // Activation also writes the ticket to the device's preferences. The stored code must be the
  // very token decoded from the screen, so both copies stand for the same ticket.
  const stored = (await app.preference('activatedtickets')) as { qrCode: string }[];
  expect(stored).toHaveLength(1);
  expect(stored[0].qrCode).toBe(token);

  const shown = page.locator('app-activated-ticket');
  // On the web too: the remaining time ends the list, counting down, beside the PDF button.
  const remaining = shown.locator('ion-list.ticket ion-item').last();
  await expect(remaining).toContainText('Remaining time');
  await expect(remaining.locator('dd')).toHaveText(/^\d+:\d\d(:\d\d)?$/);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Activated ticket');
  await app.audit();

  // All three waits are registered before the click. The request, the answer or the new page could
  // otherwise come and go before anything listened for it.
  const pdfRequest = page.waitForRequest((r) => r.url().endsWith('/api/v1/ticket/pdf'));
  const pdfAnswer = page.waitForResponse((r) => r.url().endsWith('/api/v1/ticket/pdf'));
  const opened = page.context().waitForEvent('page');
  await shown.getByRole('button', { name: 'PDF' }).click();
  // The picture is the ticket's copy on white, QR code included.
  const { image } = (await pdfRequest).postDataJSON() as { image: string };
  expect(image.startsWith('data:image/png;base64,')).toBe(true);
  const picture = await readPixels(page, image);
  // The pixels are a flat run of red, green, blue and alpha, so every fourth value from index 0 is
  // a red one. Counting those under 100 measures how much dark drawing there is; a blank white
  // picture would count 0.
  const dark = picture.data.filter((value, i) => i % 4 === 0 && value < 100).length;
  expect(picture.width).toBeGreaterThanOrEqual(370);
  // The expected ratio is 860 / 370, about 2.324. One decimal of precision allows a difference
  // below 0.05, which leaves room for rounding in the bitmap's size.
  expect(picture.height / picture.width).toBeCloseTo(860 / 370, 1);
  expect(dark).toBeGreaterThan(10_000);
  const answer = await pdfAnswer;
  expect(answer.status()).toBe(200);
  expect(answer.headers()['content-type']).toContain('application/pdf');
  const pdf = await PDFDocument.load(await answer.body());
  expect(pdf.getPageCount()).toBe(1);
  // A PDF page lists its embedded pictures among the XObjects of its resources. Other kinds of
  // object can sit there too, so the entries are filtered by their Image subtype, and one must
  // remain.
  const xObjects = pdf.getPage(0).node.Resources()?.lookup(PDFName.of('XObject'), PDFDict);
  const images = (xObjects?.keys() ?? []).filter(
    (name) => xObjects!.lookup(name)?.toString().includes('/Subtype /Image') ?? false,
  );
  expect(images.length).toBe(1);
  expect((await opened).url()).toMatch(/^blob:/);
  await expect(shown.getByRole('button', { name: 'PDF' })).toBeEnabled();

  // The list now shows the activated ticket ticking and one still to activate.
  await shown.getByRole('button', { name: 'Back' }).click();
  await expect(list.getByRole('heading', { name: 'To activate (1)' })).toBeVisible();
  await expect(list.locator('ion-list.activated ion-badge')).toHaveText(/^\d+:\d\d(:\d\d)?$/);
});

test('a declined payment keeps the customer on the purchase page with the failure', async ({
  page,
  app,
  sandbox,
}) => {
  await startAsNewCustomer(app, sandbox);
  await buyTickets(app, 1, 'Decline');
  await app.expectToast('Payment failed, no ticket created!');
  await expect(page).toHaveURL(/\/account\/buy-ticket$/);
  // The card stays selected after the failure, so the customer can try again without choosing the
  // product anew.
  await expect(page.locator('app-buy-ticket button.card.selected')).toHaveCount(1);
});

test('a customer without tickets sees the empty list with the Buy button and no error', async ({
  page,
  app,
  sandbox,
}) => {
  await startAsNewCustomer(app, sandbox);
  await app.open('/account/ticket-list');
  const list = page.locator('app-ticket-list');
  await expect(list.getByText('No products found')).toBeVisible();
  await expect(list.locator('app-loading-block')).toBeHidden();
  await expect(page.locator('ion-toast')).toHaveCount(0);
  // Opening the list asks the back-end to retry creating tickets, even for a customer who has
  // bought nothing. An empty outcome must show as an empty list, not as an error toast.
  expect(app.apiCalls).toContain('POST /en/110/customers/retrycreatetickets');
  await app.audit();
  await list.getByRole('link', { name: 'Buy tickets' }).click();
  await expect(page).toHaveURL(/\/account\/buy-ticket$/);
});

test('an expired ticket shows "Has expired", and once deleted it stays gone', async ({
  page,
  app,
  sandbox,
}) => {
  await startAsNewCustomer(app, sandbox);
  // Activated two hours ago with a lifespan of 5400 seconds, the ticket ended 30 minutes ago. The
  // stored record still says expired: false with 5400 seconds remaining, so the badge can only be
  // right if the page works expiry out from the times.
  const activated = new Date(Date.now() - 2 * 3600_000);
  await app.setPreferences({
    activatedtickets: [
      {
        ticketId: 999001,
        stopGroup: 'Urban',
        fareProductName: 'Single trip',
        ticketNumber: 'T-1',
        durationSeconds: 5400,
        validity: 90,
        qrCode: 'old',
        activationDate: activated.toISOString(),
        endDate: new Date(activated.getTime() + 5400_000).toISOString(),
        remainingTime: 5400,
        expired: false,
      },
    ],
  });
  await app.open('/account/ticket-list');
  const list = page.locator('app-ticket-list');
  const row = list.locator('ion-list.activated ion-item-sliding');
  await expect(row.locator('ion-badge')).toHaveText('Has expired');
  await expect(list.locator('app-loading-block')).toBeHidden();
  await app.audit();

  // Delete sits behind the row's end side. The sliding element's own open method reveals it, which
  // spares the test from imitating a swipe.
  await row.evaluate((sliding) =>
    (sliding as unknown as { open(side: string): Promise<void> }).open('end'),
  );
  await row.getByRole('button', { name: 'Delete' }).click();
  await expect(row).toHaveCount(0);
  expect(await app.preference('activatedtickets')).toEqual([]);
  // With both lists empty the page offers the purchase instead of a blank screen.
  await expect(list.getByText('No products found')).toBeVisible();

  // A reload discards what the page holds in memory, so the ticket would come back here if it had
  // only been removed from view.
  await page.reload();
  await expect(list.getByText('No products found')).toBeVisible();
  await expect(list.locator('ion-list.activated')).toHaveCount(0);
});

test('the payment result page with a bad order code shows only its button', async ({
  page,
  app,
  sandbox,
}) => {
  await startAsNewCustomer(app, sandbox);
  // The four cases are a missing code, zero, a negative number and text that is no number.
  for (const query of ['', '?ordercode=0', '?ordercode=-5', '?ordercode=abc']) {
    // Emptying the array in place keeps the one the app fixture holds, and each round then judges
    // only its own calls.
    app.apiCalls.length = 0;
    await app.open(`/account/payment/success${query}`);
    const result = page.locator('app-payment-success');
    await expect(result.getByRole('link', { name: 'Purchased products' })).toBeVisible();
    // The checks that follow are for things that must not happen, and would pass at once on a page
    // that has barely started. The pause gives a wrong request or spinner time to appear.
    await page.waitForTimeout(800);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(app.apiCalls.filter((call) => call.includes('/tickets/create'))).toEqual([]);
  }
  await app.audit();
  await page.locator('app-payment-success').getByRole('link').click();
  await expect(page).toHaveURL(/\/account\/ticket-list$/);
});

test('a checkout that returns before the payment settles opens the list after ten checks', async ({
  page,
  app,
  sandbox,
}) => {
  await startAsNewCustomer(app, sandbox);
  const orderCode = await returnWithoutPaying(app);
  await expect(page.locator('ion-loading')).toContainText('Checking payment...');
  await expect(page).toHaveURL(/\/account\/ticket-list$/, { timeout: 20_000 });
  await app.expectToast('We are still confirming your payment');
  const checks = app.apiCalls.filter((call) => call === `GET /en/110/payments/status/${orderCode}`);
  // Ten on the purchase page, one more from the list, which goes on asking.
  expect(checks.length).toBeGreaterThanOrEqual(11);
  // No ticket may be created for an order that has not been confirmed as paid, however many times
  // its status was checked.
  expect(app.apiCalls.some((call) => call.endsWith('/tickets/create'))).toBe(false);
  const list = page.locator('app-ticket-list');
  await expect(list.getByText('We are still confirming your payment')).toBeVisible();
  // A pending payment must not be shown as an empty list, which would suggest that the purchase
  // was lost.
  await expect(list.getByText('No products found')).toHaveCount(0);
});

test('a checkout that returns into the app window creates the tickets on the result page', async ({
  page,
  app,
  sandbox,
}) => {
  await startAsNewCustomer(app, sandbox);
  const popup = await openCheckout(page);
  // The address is taken before the popup closes, because it identifies the order that the main
  // window then goes on to pay.
  const checkout = popup.url();
  await popup.close();
  await expect(page.locator('pay-modal-component')).toHaveCount(0);

  // The same checkout in the app's own window, as a browser that blocks popups would have it.
  await page.goto(checkout);
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(page).toHaveURL(/\/account\/ticket-list$/, { timeout: 20_000 });
  await expect(
    page.locator('app-ticket-list').getByRole('heading', { name: 'To activate (1)' }),
  ).toBeVisible();
});
