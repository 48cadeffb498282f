/*
 * Checks that losing the connection leaves the ticket list readable but not usable, and that a
 * retry restores it. Two tickets are bought online first, so the list has a successful read to
 * fall back on.
 */
import { expect, test } from '../support/fixtures';
import { buyTickets, startAsNewCustomer } from './support';

// Without this option the page guard would count the failed loads on the console as problems and
// fail the journey.
test.use({ allowOffline: true });

test('offline, the ticket list keeps the bought tickets of its last read, marked as not activatable', async ({
  page,
  app,
  sandbox,
}) => {
  await startAsNewCustomer(app, sandbox);
  await buyTickets(app, 2);
  await expect(page).toHaveURL(/\/account\/ticket-list$/, { timeout: 20_000 });
  const list = page.locator('app-ticket-list');
  await expect(list.getByRole('heading', { name: 'To activate (2)' })).toBeVisible();
  // The ticket page's code is in before the connection goes.
  await list.locator('ion-list.to-activate ion-item').first().click();
  await expect(page.locator('app-ticket dd').first()).toBeVisible();

  await page.context().setOffline(true);
  await page.locator('app-ticket').getByRole('button', { name: 'Back' }).click();
  await expect(list.getByText('Your tickets could not be loaded.')).toBeVisible();
  await expect(list.getByRole('heading', { name: 'To activate (2)' })).toBeVisible();
  // The locator is evaluated at each use, so it serves both the offline rows here and those
  // redrawn after the retry.
  const rows = list.locator('ion-list.to-activate ion-item');
  await expect(rows.filter({ hasText: 'Cannot be activated offline' })).toHaveCount(2);
  // The rows must offer no link at all, as the notice alone would not stop a tap from opening a
  // ticket.
  await expect(list.locator('ion-list.to-activate a, ion-list.to-activate [href]')).toHaveCount(0);
  await expect(list.getByText('No products found')).toHaveCount(0);
  await app.audit();

  // Back online, the list's retry reads it anew and the tickets can be activated again.
  await page.context().setOffline(false);
  await list.locator('.notice.failed').getByRole('button', { name: 'Try again' }).click();
  await expect(list.getByText('Your tickets could not be loaded.')).toHaveCount(0);
  await expect(rows.filter({ hasText: 'Cannot be activated offline' })).toHaveCount(0);
  await rows.first().click();
  await expect(page).toHaveURL(/\/account\/ticket-list\/ticket\/\d+$/);
});
