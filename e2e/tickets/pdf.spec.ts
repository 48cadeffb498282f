/*
 * Checks that the picture sent for the ticket PDF is large enough for its QR code to survive a 150
 * dpi rendering. The test activates a bought ticket, intercepts the picture posted to the PDF
 * endpoint, then decodes the code from the returned document.
 */
import { expect, test } from '../support/fixtures';
import {
  activateFirstTicket,
  buyTickets,
  qrCodeOfPdf,
  readPixels,
  startAsNewCustomer,
  verifyTicketToken,
} from './support';

test('the ticket PDF is drawn at three times the screen, so its QR code reads from a 150 dpi render', async ({
  page,
  app,
  sandbox,
}) => {
  test.slow();
  await startAsNewCustomer(app, sandbox);
  await buyTickets(app, 1);
  await expect(page).toHaveURL(/\/account\/ticket-list$/, { timeout: 20_000 });
  await activateFirstTicket(page);
  const shown = page.locator('app-activated-ticket');
  await expect(shown.locator('ion-item.qr img')).toBeVisible();

  const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/ticket/pdf'));
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/v1/ticket/pdf'));
  const opened = page.context().waitForEvent('page');
  await shown.getByRole('button', { name: 'PDF' }).click();
  const { image } = (await sent).postDataJSON() as { image: string };
  const picture = await readPixels(page, image);
  // 1110 by 2580 is 370 by 860 CSS pixels, each multiplied by three.
  expect([picture.width, picture.height]).toEqual([1110, 2580]);
  const answer = await answered;
  expect(answer.status()).toBe(200);
  await (await opened).close();

  const text = await qrCodeOfPdf(app, await answer.body(), 150);
  expect(text).not.toBeNull();
  const claims = await verifyTicketToken(app, sandbox, text!);
  // The token's tid claim must match the ticket id ending the page address, which ties the PDF to
  // the ticket on screen.
  expect(Number(page.url().split('/').at(-1))).toBe(claims['tid']);
});
