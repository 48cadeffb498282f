/*
 * Checks what stays on the device after a customer's session ends, by the back-end's decision or
 * by a logout, and how a registration with a taken address is answered. The session tests start
 * the app, log a customer in, then change something the app has not seen: a password at the
 * back-end, or the tokens in its own store. Opening the ticket list makes the app run into that
 * change. The results are read from the screen, from the stored preferences and, for the cached
 * list, straight from IndexedDB.
 */
import type { Page } from '@playwright/test';
import { API_URL, expect, test } from '../support/fixtures';
import { loginWithRecords, registerCustomer } from '../tickets/support';
import { createCustomer } from './support';

/** The keys of the request cache on the device's database, wherever the store keeps them. */
function cacheKeys(page: Page): Promise<string[]> {
  // Runs inside the page, so it sees the databases of the app's own origin.
  return page.evaluate(async () => {
    const names = (await indexedDB.databases()).map((d) => d.name!).filter(Boolean);
    const keys: string[] = [];
    for (const name of names) {
      // Without a version number the database opens at the version it has, so no upgrade is
      // started.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of [...db.objectStoreNames]) {
        const all = await new Promise<IDBValidKey[]>((resolve, reject) => {
          // A transaction without a mode is read-only, and getAllKeys leaves the stored values
          // unread.
          const read = db.transaction(store).objectStore(store).getAllKeys();
          read.onsuccess = () => resolve(read.result);
          read.onerror = () => reject(read.error);
        });
        // Keys may be numbers, dates or arrays; as text, 7 becomes "7" and can be compared with a
        // plain name.
        keys.push(...all.map(String));
      }
      // A connection left open would block the app from upgrading or deleting this database later.
      db.close();
    }
    return keys;
  });
}

test('a password changed from another session ends this one at once, with its message', async ({
  page,
  app,
  sandbox,
}) => {
  await app.start();
  const customer = await registerCustomer(sandbox, app);
  await loginWithRecords(app, customer);

  // Another phone of the customer's changes the password: the back-end ends every other session.
  const headers = { Authorization: `Bearer ${await sandbox.appToken()}` };
  // The same credentials give a second token, while the app keeps the one it already had.
  const other = (await (
    await page.request.post(`${API_URL}/en/110/customers/login`, { headers, data: customer })
  ).json()) as { token: string };
  const changed = await page.request.post(`${API_URL}/en/110/customers/changepassword`, {
    headers,
    data: {
      currentpassword: customer.password,
      newpassword: 'Other$pass2',
      confirmationpassword: 'Other$pass2',
      token: other.token,
    },
  });
  // The body carries a status of its own, so the HTTP status alone would not prove the change.
  expect(await changed.json()).toEqual({ status: 200 });

  await app.open('/account/ticket-list');
  await app.expectToast('Your session has ended. Log in again.');
  await expect(page).toHaveURL(/\/account$/);
  await expect(page.locator('app-account').getByRole('heading', { name: 'Welcome' })).toBeVisible();
  // An ended session must not look like a customer without tickets.
  await expect(page.getByText('No products found')).toHaveCount(0);
  // The flag stays stored as false, while the customer's token is removed altogether.
  expect(await app.preference('loggedIn')).toBe(false);
  expect(await app.preference('customertoken')).toBeUndefined();
  await app.audit();
});

test('a refresh the back-end refuses ends the session with its message', async ({
  page,
  app,
  sandbox,
}) => {
  await app.start();
  await loginWithRecords(app, await registerCustomer(sandbox, app));
  // A token at its end, and a refresh token the back-end no longer takes.
  await app.setPreferences({ customertoken: 'no-longer-valid', customerrefreshtoken: 'used-up' });
  await app.open('/account/ticket-list');
  await app.expectToast('Your session has ended. Log in again.');
  await expect(page).toHaveURL(/\/account$/);
  expect(await app.preference('loggedIn')).toBe(false);
});

test('logging out removes the cached ticket list and keeps the app token, the language and the favourites', async ({
  page,
  app,
  sandbox,
}) => {
  await app.start();
  await loginWithRecords(app, await registerCustomer(sandbox, app));
  await app.setPreferences({ bookmarkStops: [3] });
  await app.open('/account/ticket-list');
  await expect(page.locator('app-ticket-list').getByText('No products found')).toBeVisible();
  // Polled because the cache may be written after the list is drawn. Seeing the key here gives its
  // absence after the logout a meaning.
  await expect.poll(() => cacheKeys(page)).toContain('_cache_tickets');

  await app.open('/account/login/account-data');
  await page.locator('app-account-data').getByRole('button', { name: 'Logout' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Confirm' }).click();
  await expect(page).toHaveURL(/\/account$/);
  // Read once, without polling: the key has to be gone by the time the account page is reached.
  expect(await cacheKeys(page)).not.toContain('_cache_tickets');
  expect(typeof (await app.preference('token'))).toBe('string');
  expect(await app.preference('language')).toBe('en');
  expect(await app.preference('bookmarkStops')).toEqual([3]);
});

test('registering a taken address says so, names the e-mail field and leads to the password reset', async ({
  page,
  app,
  browser,
}) => {
  const customer = await createCustomer(app, browser, 'taken');
  await app.start();
  await app.open('/account/register');
  const form = page.locator('app-register');
  // The account was made with lower-case letters, so "taken-…" is sent as "TAKEN-…" and must still
  // count as the same address.
  await form.getByLabel('Email').fill(customer.email.toUpperCase());
  await form.getByLabel('First name').fill('Eleni');
  await form.getByLabel('Last name').fill('Nikolaou');
  await form.getByRole('button', { name: 'Register', exact: true }).click();

  const error = form.locator('app-form-error');
  await expect(error).toContainText('An account with this e-mail address already exists.');
  await expect(error).toBeFocused();
  await expect(page.getByText('Error: Server is unreachable')).toHaveCount(0);
  const describedBy = await form.getByLabel('Email').getAttribute('aria-describedby');
  // The attribute is a space-separated list of ids; comparing whole ids keeps "error-1" from
  // matching "error-10".
  expect(describedBy?.split(' ')).toContain(await error.getAttribute('id'));
  await app.audit();
  await error.getByRole('link', { name: 'Reset password' }).click();
  await expect(page).toHaveURL(/\/account\/login\/reset-password$/);
});
