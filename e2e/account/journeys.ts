/*
 * Registers one set of account tests per call, with the addresses derived from the prefix, so the
 * same journeys serve the top-level screens and those under the tabs. Most tests first create a
 * customer under a label of their own, then start the app and log in through the form or with
 * app.loginAs. Results are checked on the screen, in the stored preferences and, where requests
 * matter, in the calls recorded by app.apiCalls. Preferences and calls are read once without
 * retrying, so a check on the page that waits has to come before them.
 */
import { catalogue } from '../support/catalogue';
import { expect, test } from '../support/fixtures';
import {
  NEW_PASSWORD,
  accountPaths,
  createCustomer,
  expectAccountData,
  keepScreenshot,
  logInThroughForm,
  loginForm,
  mailedLink,
  newCustomer,
  setPasswordThroughLink,
  urlOf,
} from './support';

/** The account journeys, run with the account screens under `prefix`. */
export function defineAccountJourneys(prefix: '/' | '/app/tabs/'): void {
  const paths = accountPaths(prefix);

  test('a newcomer registers, sets a password from the mail, logs in and sees the account', async ({
    page,
    app,
    browser,
  }) => {
    const customer = newCustomer('register');
    await app.start();
    await app.open(paths.entry);
    const entry = page.locator('app-account');
    await expect(entry.getByRole('heading', { level: 1, name: 'Welcome' })).toBeVisible();
    await app.audit();
    // The prefix goes into the name so that the two layouts give separate pictures: '/' yields
    // account-entry-web and '/app/tabs/' yields account-entry-phone.
    await keepScreenshot(page, `account-entry-${prefix === '/' ? 'web' : 'phone'}`);
    await entry.getByRole('link', { name: 'Register' }).click();
    await expect(page).toHaveURL(urlOf(paths.register));

    const form = page.locator('app-register');
    // The form is sent empty first to bring up the three messages. With exact, the button's name
    // has to match whole and by case; by default a name that merely contains the word would match
    // too.
    await form.getByRole('button', { name: 'Register', exact: true }).click();
    for (const text of [
      'The email is required.',
      'The name is required.',
      'Last name is required.',
    ]) {
      await expect(form.getByText(text)).toBeVisible();
    }
    // Read once the messages are up, when the click has been handled: the empty form must not have
    // sent a registration request.
    expect(app.apiCalls.filter((call) => call.includes('/customers/register'))).toEqual([]);
    await form.getByLabel('Email').fill(customer.email);
    await form.getByLabel('First name').fill(customer.firstName);
    await form.getByLabel('Last name').fill(customer.lastName);
    await form.getByRole('button', { name: 'Register', exact: true }).click();

    await expect(page).toHaveURL(urlOf(paths.registerSuccess));
    const success = page.locator('app-register-success');
    await expect(success.getByRole('heading', { level: 1, name: 'Success' })).toBeVisible();
    await app.audit();
    // The success screen has appeared by now, so the registration is through before its mail is
    // looked for. The link is opened through the browser fixture, not this page, which has to stay
    // on the success screen for the Login click below.
    const link = await mailedLink(page, app.sandbox.url, customer.email);
    await setPasswordThroughLink(browser, link, customer.password);

    await success.getByRole('link', { name: 'Login' }).click();
    await expect(page).toHaveURL(urlOf(paths.login));
    await logInThroughForm(page, customer.email, customer.password);
    await expect(page).toHaveURL(urlOf(paths.data));
    const data = await expectAccountData(page, customer);
    await expect(data.getByText('Eleni Nikolaou')).toBeVisible();
    await expect(data.getByText('Full fare')).toBeVisible();
    // Without a photo the initials stand in.
    await expect(data.locator('ion-avatar')).toHaveText('EN');
    // toMatchObject compares the email alone and lets the stored customer hold other fields, while
    // customerBO below has to match as a whole.
    expect(await app.preference('customer')).toMatchObject({ email: customer.email });
    expect(await app.preference('customerBO')).toEqual({
      ticketMaterialId: 3,
      paymentMethodId: 2,
      paymentChannelId: 4,
    });
    await app.audit();
    await keepScreenshot(page, `account-data-${prefix === '/' ? 'web' : 'phone'}`);
  });

  test('logging out clears the session but keeps tickets, the card flag and favourites', async ({
    page,
    app,
    browser,
  }) => {
    const customer = await createCustomer(app, browser, 'logout');
    await app.start();
    await app.loginAs(customer.email, customer.password);
    // One value for each preference that has to survive the logout. The loop further down compares
    // the stored values with this object, so a key added here is both planted and checked.
    const kept = {
      activatedtickets: [{ ticketId: 7 }],
      issuedSmartCard: true,
      bookmarkStops: [3],
    };
    await app.setPreferences(kept);
    await app.open(paths.data);
    const data = await expectAccountData(page, customer);
    await data.getByRole('button', { name: 'Logout' }).click();
    const alert = page.locator('ion-alert.custom-alert');
    await expect(alert).toContainText('Are you sure you want to log out of your account?');
    await app.audit();
    await alert.getByRole('button', { name: 'Confirm' }).click();

    // Waiting for the entry screen lets the logout finish; the preferences below are read once,
    // and an earlier read could find the session half cleared.
    await expect(page).toHaveURL(urlOf(paths.entry));
    await expect(
      page.locator('app-account').getByRole('heading', { name: 'Welcome' }),
    ).toBeVisible();
    // These keys have to be gone altogether, whereas loggedIn stays stored as false. The second
    // argument of expect puts the key's name into the failure message.
    for (const key of ['customertoken', 'customerrefreshtoken', 'customer', 'customerBO']) {
      expect(await app.preference(key), key).toBeUndefined();
    }
    expect(await app.preference('loggedIn')).toBe(false);
    for (const [key, value] of Object.entries(kept)) {
      expect(await app.preference(key), key).toEqual(value);
    }
    // This token is a different key from customertoken and outlives the session. Only its type is
    // checked, so a renewed value would pass as well.
    expect(typeof (await app.preference('token'))).toBe('string');
    expect(await app.preference('language')).toBe('en');
  });

  test('a wrong password shows the toast and keeps the form', async ({ page, app, browser }) => {
    const customer = await createCustomer(app, browser, 'wrong');
    await app.start();
    await app.open(paths.login);
    const form = loginForm(page);
    await form.submit.click();
    await expect(form.root.getByText('The email is required.')).toBeVisible();
    await expect(form.root.getByText('Password is required.')).toBeVisible();
    await logInThroughForm(page, customer.email, 'Wrong-pass9');
    await app.expectToast('The credentials you provided are incorrect.');
    await expect(page).toHaveURL(urlOf(paths.login));
    // A refused login has to leave both typed values in place and the button enabled, so that the
    // passenger can correct one field and send again.
    await expect(form.email).toHaveValue(customer.email);
    await expect(form.password).toHaveValue('Wrong-pass9');
    await expect(form.submit).toBeEnabled();
    // Undefined rather than false: nobody has logged in since the app started, so the refused
    // attempt must not have written the flag at all.
    expect(await app.preference('loggedIn')).toBeUndefined();
    await app.audit();
  });

  test('a forgotten password is reset through the mailed link', async ({ page, app, browser }) => {
    const customer = await createCustomer(app, browser, 'reset');
    await app.start();
    await app.open(paths.login);
    await loginForm(page).root.getByRole('link', { name: 'Reset password' }).click();
    await expect(page).toHaveURL(urlOf(paths.reset));
    const reset = page.locator('app-reset-password');
    const email = reset.getByLabel('Email');

    // An unknown address is refused, and the field keeps its error look until the next Send.
    await email.fill(`nobody+${customer.email}`);
    await reset.getByRole('button', { name: 'Send' }).click();
    await app.expectToast('The email you provided was not found.');
    await expect(reset.locator('ion-item.refused')).toHaveCount(1);
    await email.fill(customer.email);
    await expect(reset.locator('ion-item.refused')).toHaveCount(1);
    await app.audit();
    await reset.getByRole('button', { name: 'Send' }).click();

    await expect(page).toHaveURL(urlOf(paths.resetSuccess));
    const link = await mailedLink(page, app.sandbox.url, customer.email, 1);
    await setPasswordThroughLink(browser, link, NEW_PASSWORD);
    await page.locator('app-reset-password-success').getByRole('link', { name: 'Login' }).click();
    await expect(page).toHaveURL(urlOf(paths.login));
    // Logging in with the new password shows that the back-end took the reset, which the success
    // screen alone would not prove.
    await logInThroughForm(page, customer.email, NEW_PASSWORD);
    await expect(page).toHaveURL(urlOf(paths.data));
    await expectAccountData(page, customer);
  });

  test('the password is changed and the new one logs in', async ({ page, app, browser }) => {
    const customer = await createCustomer(app, browser, 'change');
    await app.start();
    await app.loginAs(customer.email, customer.password);
    await app.open(paths.data);
    const data = await expectAccountData(page, customer);
    await data.getByRole('button', { name: 'Change password' }).click();
    const sheet = page.locator('ion-modal.change-password-modal-component');
    await expect(sheet.getByLabel('Current password')).toBeVisible();

    // The current password is right, so both messages come from the other two fields: 'lowercase'
    // has no uppercase letter, number or special character, and 'different' does not equal it.
    await sheet.getByLabel('Current password').fill(customer.password);
    await sheet.getByLabel('New password', { exact: true }).fill('lowercase');
    await sheet.getByLabel('New password confirmation').fill('different');
    await sheet.getByRole('button', { name: 'Send' }).click();
    await expect(
      sheet.getByText(
        'The password must have at least one lowercase, one uppercase, one number and one special character.',
      ),
    ).toBeVisible();
    await expect(
      sheet.getByText('The confirmation password you provided does not match the new password.'),
    ).toBeVisible();
    await app.audit();

    await sheet.getByLabel('New password', { exact: true }).fill(NEW_PASSWORD);
    await sheet.getByLabel('New password confirmation').fill(NEW_PASSWORD);
    await sheet.getByRole('button', { name: 'Send' }).click();
    await expect(sheet).toHaveCount(0);
    // The filter covers all calls recorded so far, so a length of 1 shows that the refused first
    // Send made no request and the second made exactly one.
    expect(app.apiCalls.filter((call) => call.endsWith('/customers/changepassword'))).toHaveLength(
      1,
    );
    // The session survives the change of password, so the test has to log out itself before it can
    // try both passwords.
    expect(await app.preference('loggedIn')).toBe(true);

    await data.getByRole('button', { name: 'Logout' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Confirm' }).click();
    await expect(page).toHaveURL(urlOf(paths.entry));
    await app.open(paths.login);
    // The old password goes first because its refusal leaves the login form open for the second
    // attempt; a successful login would lead away from it.
    await logInThroughForm(page, customer.email, customer.password);
    await app.expectToast('The credentials you provided are incorrect.');
    await logInThroughForm(page, customer.email, NEW_PASSWORD);
    await expect(page).toHaveURL(urlOf(paths.data));
  });

  test('a smart card application is sent once, then only confirmed', async ({
    page,
    app,
    browser,
  }) => {
    const customer = await createCustomer(app, browser, 'card');
    await app.start();
    await app.loginAs(customer.email, customer.password);
    await app.open(paths.data);
    const data = await expectAccountData(page, customer);
    const row = data.locator('ion-item.smart-card');
    await expect(row).not.toHaveClass(/\bissued\b/);
    await row.click();
    const sheet = page.locator('ion-modal.issue-smart-card-modal-component');
    await expect(
      sheet.getByText('If you wish to issue a smart card, press the button below:'),
    ).toBeVisible();
    await app.audit();
    await sheet.getByRole('button', { name: 'Issue' }).click();
    await expect(sheet).toHaveCount(0);
    const issuedText = 'Your smart card issuance application has been sent.';
    await expect(page.locator('ion-alert')).toContainText(issuedText);
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    // The alert shown after the second click holds the same text, so this one has to be gone
    // first; left open, it would satisfy that later check by itself.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The row's class and the stored flag both record the application. In this state the next
    // click on the row brings the confirmation instead of the sheet.
    await expect(row).toHaveClass(/\bissued\b/);
    expect(await app.preference('issuedSmartCard')).toBe(true);
    const sent = app.apiCalls.filter((call) => call.includes('/tickets/smartcard/'));
    // The email is percent-encoded in the path, so its @ appears as %40. Comparing the whole list
    // also shows that there was one such call and that it was a GET.
    expect(sent).toEqual([`GET /en/110/tickets/smartcard/${encodeURIComponent(customer.email)}`]);

    await row.click();
    await expect(page.locator('ion-alert')).toContainText(issuedText);
    // Asked after the alert has appeared, because a count of zero would also hold in the moment
    // before the click takes effect.
    await expect(page.locator('ion-modal.issue-smart-card-modal-component')).toHaveCount(0);
    expect(app.apiCalls.filter((call) => call.includes('/tickets/smartcard/'))).toHaveLength(1);
  });

  test('deleting asks for the right password, then ends the session', async ({
    page,
    app,
    browser,
  }) => {
    const customer = await createCustomer(app, browser, 'delete');
    await app.start();
    await app.loginAs(customer.email, customer.password);
    await app.open(paths.data);
    const data = await expectAccountData(page, customer);
    await data.getByRole('button', { name: 'Delete account' }).click();
    const dialog = page.locator('ion-modal.delete-account-modal.dynamic-height-modal');
    await expect(dialog.getByText('This action is irreversible!')).toBeVisible();
    await app.audit();

    await dialog.getByLabel('Password').fill('Wrong-pass9');
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await app.expectToast('Failed to delete your account!');
    // The dialog stays open with its button enabled after the refusal, and the second attempt
    // below uses it without opening it again.
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Delete' })).toBeEnabled();
    expect(await app.preference('loggedIn')).toBe(true);

    await dialog.getByLabel('Password').fill(customer.password);
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await app.expectToast('Your account has been successfully deleted.');
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(urlOf(paths.entry));
    // Deleting ends the session the way logging out does: loggedIn is stored as false and the
    // customer token is removed.
    expect(await app.preference('loggedIn')).toBe(false);
    expect(await app.preference('customertoken')).toBeUndefined();

    // The account is gone at the back-end too.
    await app.open(paths.login);
    // The password that was right before now gets the message of a wrong one, which tells a
    // deleted account from a session that has merely ended.
    await logInThroughForm(page, customer.email, customer.password);
    await app.expectToast('The credentials you provided are incorrect.');
  });

  test('a language in the account address is stored and the app starts again in it', async ({
    page,
    app,
  }) => {
    // Starting in 'en' makes the later 'de' a real change rather than a value that was there
    // already.
    await app.seedPreferences({ language: 'en' });
    await app.start();
    await app.open(`${paths.entry}?lang=de`);
    // The app starts again here, so the address gets 15 seconds to settle, and the stored language
    // is read only after that.
    await expect(page).toHaveURL(/\/app\/tabs\/directions$/, { timeout: 15_000 });
    expect(await app.preference('language')).toBe('de');
    await expect(
      app.tabButtons().filter({ hasText: catalogue('de').BUTTON_ACCOUNT }),
    ).toBeVisible();

    // An unknown language replaces the 'de' stored a moment ago with 'el': the fallback is a fixed
    // language, not the previous choice.
    await app.open(`${paths.entry}?lang=<b>xx</b>`);
    await expect(page).toHaveURL(/\/app\/tabs\/directions$/, { timeout: 15_000 });
    expect(await app.preference('language')).toBe('el');

    // An empty value counts as absent: the entry stays.
    await app.open(`${paths.entry}?lang=`);
    await expect(page.locator('app-account h1')).toBeVisible();
    // Anchored at the end, the pattern accepts only an address that still ends in ?lang=, so the
    // query is left as it was and the planner has not been opened.
    await expect(page).toHaveURL(new RegExp(`${paths.entry.replace(/\//g, '\\/')}\\?lang=$`));
    expect(await app.preference('language')).toBe('el');
  });
}
