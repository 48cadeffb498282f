import { expect, test } from './support/fixtures';

test('logged out, the ticket purchase route shows the account entry', async ({ page, app }) => {
  await app.start();
  await app.open('/account/buy-ticket');
  await expect(page).toHaveURL(/\/account$/);
});

// On the web the account screens live at the top level, outside the tab shell.
test('logged in, the account tab shows the account data route', async ({ page, app, sandbox }) => {
  const { customer } = await sandbox.fixtures();
  await app.start();
  await app.loginAs(customer.email, process.env['SANDBOX_DEMO_PASSWORD'] ?? 'Demo-pass1');
  await app.openTab('Account');
  await expect(page).toHaveURL(/\/account\/login\/account-data$/);
  expect(page.url()).not.toContain('/app/tabs/');
});
