/*
 * Makes account calls fail and checks that the app says so, without claiming a success or storing
 * one. CELLS and MODES are crossed into one test per pair: a customer is created, the app started,
 * the fault planned, the call made, and then the shared toast and the cell's own check follow. The
 * later tests let the back-end carry out a write but hold back its answer, then move a fake clock
 * past the app's time limit. Since the screen alone cannot prove what happened, canLogIn and
 * mailsTo ask the sandbox directly.
 */
import type { Page, Route } from '@playwright/test';
import { API_URL, expect, test, type App, type Sandbox } from '../support/fixtures';
import {
  NEW_PASSWORD,
  createCustomer,
  expectAccountData,
  logInThroughForm,
  loginForm,
  mailedLink,
  newCustomer,
  type Customer,
} from '../account/support';
import { loginWithRecords } from '../tickets/support';
import { watchToasts } from './account-support';

/**
 * Expected when no usable answer came, and required to be absent when the back-end gave a reason.
 */
const UNREACHABLE = 'Error: Server is unreachable';

/** Whether the back-end still takes the customer's password. */
async function canLogIn(app: App, sandbox: Sandbox, email: string, password: string) {
  // page.request does not pass through page.route, so this works while the page's own calls are
  // held or aborted, and it leaves the app's stored login alone.
  const answer = await app.page.request.post(`${API_URL}/en/110/customers/login`, {
    headers: { Authorization: `Bearer ${await sandbox.appToken()}` },
    data: { email, password },
  });
  // The verdict is the status inside the JSON body, not the HTTP status.
  return ((await answer.json()) as { status: number }).status === 200;
}

/** Mails the sandbox sent to an address. */
async function mailsTo(page: Page, sandboxUrl: string, email: string): Promise<number> {
  // Looks once, without waiting, and counts mails with or without a link. Wait for an expected
  // mail before relying on the number.
  const mails = (await (await page.request.get(`${sandboxUrl}/sandbox/outbox.json`)).json()) as {
    to: string;
  }[];
  return mails.filter((mail) => mail.to === email).length;
}

test('too many logins say the back-end’s reason and how long to wait, by the form', async ({
  page,
  app,
  sandbox,
  browser,
}) => {
  const customer = await createCustomer(app, browser, 'limited');
  await sandbox.plan({
    path: '/customers/login$',
    status: 429,
    detail: 'Too many login attempts from this address; try again in a minute.',
  });
  await app.start();
  await app.open('/account/login');
  await logInThroughForm(page, customer.email, customer.password);
  // The planned detail has to come through word for word, with the waiting time added after it.
  const said =
    'Too many login attempts from this address; try again in a minute. Try again in 60 seconds.';
  await app.expectToast(said);
  const error = loginForm(page).root.locator('app-form-error');
  await expect(error).toHaveText(said);
  await expect(error).toBeFocused();
  await expect(page.getByText(UNREACHABLE)).toHaveCount(0);
  // No login has ever succeeded here, so the flag is missing rather than false.
  expect(await app.preference('loggedIn')).toBeUndefined();
});

test('a password reset that fails for another reason than an unknown address does not say "not found"', async ({
  page,
  app,
  sandbox,
}) => {
  // No "$" at the end of the pattern, because the path goes on after this slash.
  await sandbox.fault('/customers/resetpassword/', 503);
  await app.start();
  await app.open('/account/login/reset-password');
  const reset = page.locator('app-reset-password');
  await reset.getByLabel('Email').fill('maria@example.gr');
  await reset.getByRole('button', { name: 'Send' }).click();
  await app.expectToast(UNREACHABLE);
  await expect(page.getByText('The email you provided was not found.')).toHaveCount(0);
  // The field must not be marked either, as nothing is known to be wrong with the address.
  await expect(reset.locator('ion-item.refused')).toHaveCount(0);
});

/** One call that fails, and what the passenger must see: no success, nothing stored. */
interface FailureCell {
  /**
   * Goes into the test's title, as in "a 500 to the login is a failure, said as one".
   */
  call: string;
  /**
   * A pattern for the call that is to fail. It must not match the calls that act needs on its way
   * there, such as the login before a password change.
   */
  path: string;
  /**
   * Ends by setting off the call and does not wait for its outcome; the loop waits for the toast.
   */
  act: (app: App, customer: Customer) => Promise<void>;
  /**
   * Runs after the failure toast has appeared, so a check that something is absent does not pass
   * merely because the app was still waiting.
   */
  check: (app: App, sandbox: Sandbox, customer: Customer) => Promise<void>;
}

const CELLS: FailureCell[] = [
  {
    call: 'login',
    path: '/customers/login$',
    act: async (app, customer) => {
      await app.open('/account/login');
      await logInThroughForm(app.page, customer.email, customer.password);
    },
    check: async (app) => {
      await expect(app.page.getByText('The credentials you provided are incorrect.')).toHaveCount(
        0,
      );
      expect(await app.preference('loggedIn')).toBeUndefined();
    },
  },
  {
    call: 'registration',
    path: '/customers/register$',
    act: async (app) => {
      await app.open('/account/register');
      const form = app.page.locator('app-register');
      // A fresh address, because the customer handed to act is already registered and could be
      // refused for that reason.
      await form.getByLabel('Email').fill(newCustomer('unread').email);
      await form.getByLabel('First name').fill('Eleni');
      await form.getByLabel('Last name').fill('Nikolaou');
      await form.getByRole('button', { name: 'Register', exact: true }).click();
    },
    check: async (app) => {
      // The pattern ends at "register", so the success page, one segment further, does not match.
      await expect(app.page).toHaveURL(/\/account\/register$/);
    },
  },
  {
    call: 'password reset',
    path: '/customers/resetpassword/',
    act: async (app, customer) => {
      await app.open('/account/login/reset-password');
      const reset = app.page.locator('app-reset-password');
      await reset.getByLabel('Email').fill(customer.email);
      await reset.getByRole('button', { name: 'Send' }).click();
    },
    check: async (app) => {
      await expect(app.page).toHaveURL(/\/reset-password$/);
      // An unreadable answer says nothing about the address, so the app may not call it unknown.
      await expect(app.page.getByText('The email you provided was not found.')).toHaveCount(0);
    },
  },
  {
    call: 'password change',
    path: '/customers/changepassword$',
    act: async (app, customer) => {
      await (
        await openAccountData(app, customer)
      )
        .getByRole('button', { name: 'Change password' })
        .click();
      const sheet = app.page.locator('ion-modal.change-password-modal-component');
      await sheet.getByLabel('Current password').fill(customer.password);
      await sheet.getByLabel('New password', { exact: true }).fill(NEW_PASSWORD);
      await sheet.getByLabel('New password confirmation').fill(NEW_PASSWORD);
      await sheet.getByRole('button', { name: 'Send' }).click();
    },
    check: async (app) => {
      // The failure must not be blamed on the password that was typed.
      await expect(
        app.page.getByText('The current password you entered is incorrect.'),
      ).toHaveCount(0);
      // The sheet stays open, so the customer can send the change again.
      await expect(app.page.locator('ion-modal.change-password-modal-component')).toBeVisible();
    },
  },
  {
    call: 'account deletion',
    path: '/customers/delete$',
    act: async (app, customer) => {
      await (
        await openAccountData(app, customer)
      )
        .getByRole('button', { name: 'Delete account' })
        .click();
      const dialog = app.page.locator('ion-modal.delete-account-modal');
      await dialog.getByLabel('Password').fill(customer.password);
      await dialog.getByRole('button', { name: 'Delete' }).click();
    },
    check: async (app, sandbox, customer) => {
      await expect(app.page.getByText('Your account has been successfully deleted.')).toHaveCount(
        0,
      );
      // Both sides must still have the account: the device stays logged in, and the back-end still
      // takes the password.
      expect(await app.preference('loggedIn')).toBe(true);
      expect(await canLogIn(app, sandbox, customer.email, customer.password)).toBe(true);
    },
  },
  {
    call: 'smart card application',
    path: '/tickets/smartcard/',
    act: async (app, customer) => {
      await app.loginAs(customer.email, customer.password);
      await app.open('/account/login/account-data');
      await expectAccountData(app.page, customer);
      await app.page.locator('app-account-data ion-item.smart-card').click();
      await app.page
        .locator('ion-modal.issue-smart-card-modal-component')
        .getByRole('button', { name: 'Issue' })
        .click();
    },
    check: async (app) => {
      // The alert is where a sent application is confirmed, so none may appear after a failure.
      await expect(app.page.locator('ion-alert')).toHaveCount(0);
      expect(await app.preference('issuedSmartCard')).toBeUndefined();
    },
  },
  {
    call: 'ticket list',
    path: '/customers/validtickets$',
    act: async (app, customer) => {
      await loginWithRecords(app, customer);
      await app.open('/account/ticket-list');
    },
    check: async (app) => {
      const list = app.page.locator('app-ticket-list');
      // The page itself has to say that loading failed; the text for an empty list would tell the
      // customer there are no tickets.
      await expect(list.getByText('Your tickets could not be loaded.')).toBeVisible();
      await expect(list.getByText('No products found')).toHaveCount(0);
    },
  },
];

/**
 * How a call fails: an answer that cannot be read, or an error status. (A connection the
 * sandbox closes at once is sent again by the browser itself, so it is no failure to see.)
 */
const MODES = [
  ['badjson', 'a malformed 200'],
  ['empty', 'an empty 200'],
  [500, 'a 500'],
] as const;

// Seven calls times three ways of failing make 21 tests.
for (const cell of CELLS) {
  for (const [body, mode] of MODES) {
    test(`${mode} to the ${cell.call} is a failure, said as one`, async ({
      app,
      sandbox,
      browser,
    }) => {
      // Each test gets its own customer, so a changed password or a deleted account cannot reach
      // the next one.
      const customer = await createCustomer(app, browser, 'failing');
      await app.start();
      // Planned only now because createCustomer registers through the same back-end; an earlier
      // fault on the register path would hit that call instead.
      await sandbox.plan({ path: cell.path, status: body });
      await cell.act(app, customer);
      await app.expectToast(UNREACHABLE);
      await cell.check(app, sandbox, customer);
    });
  }
}

/**
 * The call reaches the back-end and is carried out, but its answer never reaches the app, which
 * gives up after its 30 s: what a time-out of a write looks like. Only the first such call.
 */
/** Logs the customer in and opens their personal data, once it shows them. */
async function openAccountData(app: App, customer: Customer) {
  await app.loginAs(customer.email, customer.password);
  await app.open('/account/login/account-data');
  return expectAccountData(app.page, customer);
}

/**
 * Call this before the click that sends the request, and call the function it returns after the
 * click. The page's fake clock must already be installed, since the returned function moves it.
 */
async function loseTheAnswer(page: Page, path: string): Promise<() => Promise<void>> {
  const held: Route[] = [];
  // Carried out by the back-end before the app gives up on it: only then is the answer lost.
  let carriedOut = false;
  const handler = async (route: Route) => {
    // Only the first matching request is held. A second try goes through untouched, which lets the
    // tests send the same form again.
    if (held.length > 0) return route.continue();
    held.push(route);
    // Sends the request on and receives the answer here. The route is then neither fulfilled nor
    // continued, so the page keeps waiting.
    await route.fetch();
    carriedOut = true;
  };
  await page.route(`${API_URL}${path}`, handler);
  const sent = page.waitForRequest(
    (request) =>
      request.url().startsWith(`${API_URL}/`) && request.url().includes(path.replace(/\*/g, '')),
  );
  return async () => {
    // The order matters: the request is seen, held and carried out before the clock moves. Moving
    // it sooner could make the app give up on a write that had not happened yet.
    await sent;
    await expect.poll(() => held.length).toBe(1);
    await expect.poll(() => carriedOut).toBe(true);
    // One second more than the app's limit of 30 s, without the test really waiting that long.
    await page.clock.fastForward(31_000);
  };
}

test('a smart card application whose answer was lost says so, and sending it again files one', async ({
  page,
  app,
  sandbox,
  browser,
}) => {
  const customer = await createCustomer(app, browser, 'lostcard');
  // Installed before the app starts, so that the app's timers run on the clock that is moved
  // later.
  await page.clock.install();
  await app.start();
  const data = await openAccountData(app, customer);
  // Creating the account has already sent a mail with a link, so the count does not begin at zero.
  const mailsBefore = await mailsTo(page, sandbox.url, customer.email);
  const giveUp = await loseTheAnswer(page, '/en/110/tickets/smartcard/*');
  await data.locator('ion-item.smart-card').click();
  await page
    .locator('ion-modal.issue-smart-card-modal-component')
    .getByRole('button', { name: 'Issue' })
    .click();
  await giveUp();
  await app.expectToast(
    'The server did not answer in time, so your application could not be confirmed. You can send it again: it will not be filed twice.',
  );
  // An unconfirmed application must not be remembered as issued.
  expect(await app.preference('issuedSmartCard')).toBeUndefined();

  await data.locator('ion-item.smart-card').click();
  await page
    .locator('ion-modal.issue-smart-card-modal-component')
    .getByRole('button', { name: 'Issue' })
    .click();
  await expect(page.locator('ion-alert')).toContainText(
    'Your smart card issuance application has been sent.',
  );
  // Both requests reached the back-end, yet only one more mail went out: the second try did not
  // file a second application.
  expect(await mailsTo(page, sandbox.url, customer.email)).toBe(mailsBefore + 1);
});

test('a registration whose answer was lost says so, and the next try finds it done', async ({
  page,
  app,
  sandbox,
}) => {
  const customer = newCustomer('lostregister');
  await page.clock.install();
  await app.start();
  await app.open('/account/register');
  const form = page.locator('app-register');
  await form.getByLabel('Email').fill(customer.email);
  await form.getByLabel('First name').fill(customer.firstName);
  await form.getByLabel('Last name').fill(customer.lastName);
  const giveUp = await loseTheAnswer(page, '/en/110/customers/register');
  await form.getByRole('button', { name: 'Register', exact: true }).click();
  await giveUp();
  await expect(form.locator('app-form-error')).toContainText(
    'your registration could not be confirmed',
  );
  // The form is sent again as it stands, so its fields must have kept their values after the
  // failure.
  await form.getByRole('button', { name: 'Register', exact: true }).click();
  // The address is registered by now, but this retry has to end in success and not in the message
  // about a taken address.
  await expect(page).toHaveURL(/\/account\/register\/register-success$/);
  // Waits until the mail is there, because the count on the next line does not wait.
  await mailedLink(page, sandbox.url, customer.email);
  expect(await mailsTo(page, sandbox.url, customer.email)).toBe(1);
});

test('a deletion whose answer was lost asks the back-end, which says the account is gone', async ({
  page,
  app,
  sandbox,
  browser,
}) => {
  const customer = await createCustomer(app, browser, 'lostdelete');
  await page.clock.install();
  await app.start();
  const data = await openAccountData(app, customer);
  const giveUp = await loseTheAnswer(page, '/en/110/customers/delete');
  await data.getByRole('button', { name: 'Delete account' }).click();
  const dialog = page.locator('ion-modal.delete-account-modal');
  await dialog.getByLabel('Password').fill(customer.password);
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await page.clock.fastForward(1500);
  await giveUp();
  await app.expectToast('Your account has been successfully deleted.');
  await expect(page).toHaveURL(/\/account$/);
  expect(await app.preference('loggedIn')).toBe(false);
  // The deletion is sent only once, so the success shown cannot come from a repeated request.
  expect(app.apiCalls.filter((call) => call.endsWith('/customers/delete'))).toHaveLength(1);
  // The back-end refuses the old credentials, which confirms the toast.
  expect(await canLogIn(app, sandbox, customer.email, customer.password)).toBe(false);
});

test('a password change whose answer was lost says so, and reads the refusal after it as a done change', async ({
  page,
  app,
  sandbox,
  browser,
}) => {
  const customer = await createCustomer(app, browser, 'lostchange');
  await page.clock.install();
  await app.start();
  const data = await openAccountData(app, customer);
  await data.getByRole('button', { name: 'Change password' }).click();
  const sheet = page.locator('ion-modal.change-password-modal-component');
  await sheet.getByLabel('Current password').fill(customer.password);
  await sheet.getByLabel('New password', { exact: true }).fill(NEW_PASSWORD);
  await sheet.getByLabel('New password confirmation').fill(NEW_PASSWORD);
  const giveUp = await loseTheAnswer(page, '/en/110/customers/changepassword');
  await sheet.getByRole('button', { name: 'Send' }).click();
  await giveUp();
  const error = sheet.locator('app-form-error');
  await expect(error).toContainText('the change of your password could not be confirmed');
  // Sends the same fields again. The current password in them is the old one, which the back-end
  // has already replaced, so this second call is refused.
  await sheet.getByRole('button', { name: 'Send' }).click();
  await expect(error).toContainText(
    'If your earlier change went through, your new password is already in use.',
  );
  // Shows that the first, unanswered call did change the password.
  expect(await canLogIn(app, sandbox, customer.email, NEW_PASSWORD)).toBe(true);
});

test('the account data with the back-end out of reach shows one toast, not three', async ({
  page,
  app,
  browser,
}) => {
  const customer = await createCustomer(app, browser, 'outofreach');
  await app.start();
  await app.loginAs(customer.email, customer.password);
  // Set only after the login, which needs the back-end. From here on, every call the page makes to
  // it fails.
  await page.route(`${API_URL}/**`, (route) => route.abort('connectionfailed'));
  // Watching begins before the page is opened, so that the first toast is not missed.
  const toasts = await watchToasts(page, UNREACHABLE);
  await page.evaluate(() => history.pushState({}, '', '/account/login/account-data'));
  // pushState fires no popstate event of its own, so one is sent by hand for the app to notice the
  // new address without a reload.
  await page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate')));
  await expect(page).toHaveURL(/\/account\/login\/account-data$/);
  await app.expectToast(UNREACHABLE);
  // Long enough for every call of the page to have failed.
  await expect
    .poll(() => app.apiCalls.filter((c) => c.includes('/customers/')).length)
    .toBeGreaterThanOrEqual(2);
  // At least two calls have gone out by now, and their failures must share a single toast.
  expect(await toasts.max()).toBe(1);
});

test('a refused app token on the ticket list restarts through the start page', async ({
  page,
  app,
  sandbox,
  browser,
}) => {
  const customer = await createCustomer(app, browser, 'restart');
  await app.start();
  await loginWithRecords(app, customer);
  // This refusal concerns the app's own token and not the customer's session, so the customer must
  // still be logged in after the restart.
  await sandbox.fault('/customers/validtickets$', 401);
  await app.open('/account/ticket-list');
  await expect(page).toHaveURL(/\/app\/tabs\/directions$/, { timeout: 15_000 });
  expect(await app.preference('loggedIn')).toBe(true);
});
