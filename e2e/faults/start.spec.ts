/*
 * Makes the first back-end requests of a start fail, then checks that a toast and a retry button
 * appear and that one press leads to the directions tab after the faults are cleared. Both tests
 * set the fault before opening the app, because the requests go out during the start itself.
 */
import { expect, test } from '../support/fixtures';

test('back-end down at start: the toast and the retry button, then home once it is back', async ({
  page,
  app,
  sandbox,
}) => {
  // A count of 100 keeps the fault standing through repeated requests until clearFaults.
  await sandbox.fault('^/(auth|live)$', 503, 100);
  await app.open('/');
  await app.expectToast('Error: Server is unreachable');
  const retry = page.getByRole('button', { name: 'Try again' });
  await expect(retry).toBeVisible();
  await expect(page.locator('app-splash ion-spinner')).toHaveCount(0);
  await app.audit();

  await sandbox.clearFaults();
  await retry.click();
  await expect(page).toHaveURL(/\/app\/tabs\/directions$/);
});

test('no connection at start offers the retry too', async ({ page, app, sandbox }) => {
  // The browser itself retries a dropped connection, so drop more than one answer.
  await sandbox.fault('^/auth$', 'drop', 10);
  await app.open('/');
  await app.expectToast('Error: Server is unreachable');
  await sandbox.clearFaults();
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page).toHaveURL(/\/app\/tabs\/directions$/);
});
