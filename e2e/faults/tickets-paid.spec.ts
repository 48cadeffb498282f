/*
 * Follows orders that are paid while ticket creation, the session or the payment checks fail. The
 * rule throughout is that a paid order is not lost: the customer reaches the ticket list, the
 * login or the payment result page, and a later try creates the tickets. Failures are planned per
 * path before the step that meets them, and each test registers its own customer, so that the
 * ticket counts start from nothing.
 */
import { expect, test } from '../support/fixtures';
import { logInThroughForm } from '../account/support';
import {
  buyTickets,
  openCheckout,
  startAsNewCustomer,
  ticketsToActivate,
} from '../tickets/support';
import { watchToasts } from './account-support';

const ISSUED = 'Payment received. Your tickets are being issued.';

/** The list of a customer whose paid order waits for its tickets: said so, and its retry ends it. */
async function expectBeingIssued(
  app: Parameters<typeof ticketsToActivate>[0],
  quantity: number,
): Promise<void> {
  const list = app.page.locator('app-ticket-list');
  await expect(list.locator('.notice.pending')).toContainText(ISSUED);
  // The empty-list text would tell a customer who has paid that nothing was bought.
  await expect(list.getByText('No products found')).toHaveCount(0);
  await app.audit();
  // The planned failures are spent by now, so this try succeeds and the heading counts the whole
  // order, for example "To activate (2)".
  await list.locator('.notice.pending').getByRole('button', { name: 'Try again' }).click();
  await expect(list.getByRole('heading', { name: `To activate (${quantity})` })).toBeVisible();
  await expect(list.locator('.notice.pending')).toHaveCount(0);
}

/** The first creation and the list's first try at it fail as well, so the state can be seen. */
async function failTheListsFirstTry(sandbox: Parameters<typeof startAsNewCustomer>[1]) {
  // Both paths have to fail, since a creation that worked on entry could remove the notice before
  // the checks see it.
  await sandbox.plan({ path: '/customers/retrycreatetickets$', status: 503 });
  await sandbox.plan({ path: '/tickets/create$', status: 503 });
}

// A quick 503 and an answer that never comes must end in the same state; they differ only in how
// the app learns of the failure.
for (const [label, plan] of [
  ['answers 503', { status: 503 }],
  ['never answers', { status: 'timeout' }],
] as const) {
  test(`a paid order whose ticket creation ${label} ends on the list, being issued, then has its tickets`, async ({
    page,
    app,
    sandbox,
  }) => {
    // Triples the time limit for the long run from registration to issued tickets.
    test.slow();
    await page.clock.install();
    const customer = await startAsNewCustomer(app, sandbox);
    await sandbox.plan({ path: '/tickets/create$', ...plan });
    await failTheListsFirstTry(sandbox);
    // Registered before the purchase begins, so the creation request cannot go by unseen.
    const creating = page.waitForRequest((r) => r.url().endsWith('/tickets/create'));
    // Not awaited yet, because the clock has to be moved while the purchase is still under way.
    const bought = buyTickets(app, 2);
    // The app's 30 s wait starts with the request, so the clock may jump by 31 s only after the
    // request is out; an earlier jump would not count towards it.
    await creating;
    // The app gives up on an answer after 30 s.
    if (plan.status === 'timeout') await page.clock.fastForward(31_000);
    await bought;
    await app.expectToast(ISSUED);
    await expect(page).toHaveURL(/\/account\/ticket-list$/, { timeout: 20_000 });
    await expect(
      page.locator('ion-toast').filter({ hasText: 'Server is unreachable' }),
    ).toHaveCount(0);
    await expectBeingIssued(app, 2);
    // Two and not four: the repeated creation must not issue the order's tickets twice.
    expect(await ticketsToActivate(app, sandbox, customer)).toBe(2);
  });
}

test('a session lost at ticket creation ends at the login, and after it the list finishes the order', async ({
  page,
  app,
  sandbox,
}) => {
  test.slow();
  const customer = await startAsNewCustomer(app, sandbox);
  // A 403 at this step is taken as the end of the session, not as an unreachable server, so
  // another toast is expected.
  await sandbox.plan({ path: '/tickets/create$', status: 403 });
  await buyTickets(app, 2);
  await app.expectToast('Your session has ended. Log in again.');
  await expect(page).toHaveURL(/\/account$/);

  await app.open('/account/login');
  await logInThroughForm(page, customer.email, customer.password);
  await expect(page).toHaveURL(/\/account\/login\/account-data$/);
  await expect(page.locator('app-account-data app-loading-block')).toHaveCount(0);
  // Planned only after the login and the account data have settled, which leaves the failures for
  // the list's entry.
  await failTheListsFirstTry(sandbox);
  await page
    .locator('app-account-data')
    .getByRole('button', { name: 'Purchased products' })
    .click();
  await expectBeingIssued(app, 2);
  expect(await ticketsToActivate(app, sandbox, customer)).toBe(2);
});

test('the checkout return page says it could not reach the tickets, and its retry creates them', async ({
  page,
  app,
  sandbox,
}) => {
  await startAsNewCustomer(app, sandbox);
  const popup = await openCheckout(page);
  const checkout = popup.url();
  // The popup served only to get the checkout's address; it is closed, and the payment sheet gone,
  // before the same checkout opens in the main window.
  await popup.close();
  await expect(page.locator('pay-modal-component')).toHaveCount(0);

  // The checkout in the app's own window, which returns to the payment result page.
  await sandbox.plan({ path: '/tickets/create$', status: 503 });
  await page.goto(checkout);
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(page).toHaveURL(/\/account\/payment\/success\?ordercode=\d+$/);
  const result = page.locator('app-payment-success');
  await expect(result.getByRole('status')).toHaveText('The ticket service could not be reached.');
  await app.audit();
  await result.getByRole('button', { name: 'Try again' }).click();
  await expect(page).toHaveURL(/\/account\/ticket-list$/, { timeout: 20_000 });
  await expect(
    page.locator('app-ticket-list').getByRole('heading', { name: 'To activate (1)' }),
  ).toBeVisible();
});

test('payment checks that keep failing show one toast, not one per check', async ({
  page,
  app,
  sandbox,
}) => {
  test.slow();
  await startAsNewCustomer(app, sandbox);
  // Watching starts before the purchase, so a toast that comes and goes in the meantime is not
  // missed.
  const toasts = await watchToasts(page, 'Error: Server is unreachable');
  await sandbox.plan({ path: '/payments/status/', status: 503, count: 20 });
  await buyTickets(app, 1);
  await expect(page).toHaveURL(/\/account\/ticket-list$/, { timeout: 30_000 });
  // At least ten checks must have gone out; after only one or two, a single toast would prove
  // little.
  expect(
    app.apiCalls.filter((call) => call.includes('/payments/status/')).length,
  ).toBeGreaterThanOrEqual(10);
  expect(await toasts.max()).toBe(1);
});
