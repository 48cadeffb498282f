/*
 * Plans one failure of the card balance request at a time and checks what the card lookup makes of
 * it. A server error, a cut connection and an unreadable body must all end in the same toast, with
 * no card sheet and a usable Search button. A 401 must instead send the app back through its
 * start-up.
 */
import { expect, test } from '../support/fixtures';

const BALANCE = '^/en/110/smartcard/transactionsnapshot/';

// The browser sends a GET again once after a dropped connection, so that fault is planned twice.
for (const [label, status, count] of [
  ['a server error', 503, 1],
  ['a dropped connection', 'drop', 2],
  ['a body that is not JSON', 'badjson', 1],
] as const) {
  test(`a card lookup that meets ${label} says the server is unreachable`, async ({
    page,
    app,
    sandbox,
  }) => {
    const { cards } = await sandbox.fixtures();
    await app.start();
    await app.open('/app/tabs/more/card-scan');
    const root = page.locator('app-card-scan');
    await root.locator('ion-input input').fill(cards[0].serial);
    await sandbox.fault(BALANCE, status, count);
    await root.getByRole('button', { name: 'Search' }).click();
    await app.expectToast('Error: Server is unreachable');
    await expect(page.locator('smart-card-modal-component')).toHaveCount(0);
    await expect(root.getByRole('button', { name: 'Search' })).toBeEnabled();
  });
}

test('a refused card lookup restarts through the start-up page', async ({ page, app, sandbox }) => {
  await app.start();
  await app.open('/app/tabs/more/card-scan');
  const root = page.locator('app-card-scan');
  await root.locator('ion-input input').fill('04A1B2C3D4E580');
  await sandbox.fault(BALANCE, 401, 1);
  // Emptied right before the click, so that a GET /live recorded earlier cannot satisfy the check
  // below.
  app.apiCalls.length = 0;
  await root.getByRole('button', { name: 'Search' }).click();
  await expect(page).toHaveURL(/\/app\/tabs\/directions$/);
  expect(app.apiCalls).toContain('GET /live');
});
