import { expect, test } from '../support/fixtures';

// This build runs with a phone platform setting: account screens live under the account tab.
test('logged out on a phone, the ticket purchase route shows the account tab entry', async ({
  page,
  app,
}) => {
  await app.start();
  await app.open('/app/tabs/account/buy-ticket');
  await expect(page).toHaveURL(/\/app\/tabs\/account$/);
  await app.audit();
});

test('logged in on a phone, the account tab opens the account data route inside the tab', async ({
  page,
  app,
  sandbox,
}) => {
  const { customer } = await sandbox.fixtures();
  await app.start();
  await app.loginAs(customer.email, 'Demo-pass1');
  await app.openTab('Account');
  await expect(page).toHaveURL(/\/app\/tabs\/account\/login\/account-data$/);
});
