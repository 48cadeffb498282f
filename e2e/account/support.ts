import type { Browser, Page } from '@playwright/test';
import { API_URL, expect, type App } from '../support/fixtures';

/** A password that passes every rule of the app and of the back-end. */
export const PASSWORD = 'Start$pass1';
export const NEW_PASSWORD = 'Other$pass2';

export interface Customer {
  email: string;
  firstName: string;
  lastName: string;
  password: string;
}

/** Where the account screens live: "/" on the web, "/app/tabs/" on phones. */
export function accountPaths(prefix: string) {
  const account = `${prefix}account`;
  return {
    entry: account,
    login: `${account}/login`,
    data: `${account}/login/account-data`,
    register: `${account}/register`,
    registerSuccess: `${account}/register/register-success`,
    reset: `${account}/login/reset-password`,
    resetSuccess: `${account}/login/reset-password/reset-password-success`,
  };
}

export function urlOf(path: string): RegExp {
  return new RegExp(`${path.replace(/[/.]/g, '\\$&')}$`);
}

let counter = 0;
export function newCustomer(tag: string): Customer {
  counter += 1;
  const id = `${Date.now().toString(36)}${counter}${Math.random().toString(36).slice(2, 6)}`;
  return {
    email: `${tag}-${id}@example.test`,
    firstName: 'Eleni',
    lastName: 'Nikolaou',
    password: PASSWORD,
  };
}

/** The newest mailed link to an address, waiting until the mail is there. */
export async function mailedLink(page: Page, sandboxUrl: string, email: string, after = 0) {
  let link = '';
  await expect
    .poll(async () => {
      const mails = (await (
        await page.request.get(`${sandboxUrl}/sandbox/outbox.json`)
      ).json()) as {
        to: string;
        link: string | null;
      }[];
      const mine = mails.filter((mail) => mail.to === email && mail.link);
      link = mine.length > after ? (mine[0].link ?? '') : '';
      return link;
    })
    .not.toBe('');
  return link;
}

/** Opens a mailed link in its own tab, as the customer would from the mail, and sets a password. */
export async function setPasswordThroughLink(browser: Browser, link: string, password: string) {
  const mailPage = await browser.newPage();
  try {
    await mailPage.goto(link);
    await mailPage.getByLabel('New password', { exact: true }).fill(password);
    await mailPage.getByLabel('Confirm the new password').fill(password);
    await mailPage.getByRole('button', { name: 'Set password' }).click();
    await expect(mailPage.getByRole('status')).toContainText('Your password is set');
  } finally {
    await mailPage.close();
  }
}

/** A customer made through the back-end and the outbox, for journeys about other things. */
export async function createCustomer(app: App, browser: Browser, tag: string): Promise<Customer> {
  const customer = newCustomer(tag);
  const token = await app.sandbox.appToken();
  const response = await app.page.request.post(`${API_URL}/en/110/customers/register`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { email: customer.email, firstname: customer.firstName, lastname: customer.lastName },
  });
  expect(response.status()).toBe(200);
  const link = await mailedLink(app.page, app.sandbox.url, customer.email);
  await setPasswordThroughLink(browser, link, customer.password);
  return customer;
}

/** The login form of the shown login page. */
export function loginForm(page: Page) {
  const root = page.locator('app-login');
  return {
    root,
    email: root.getByLabel('Email'),
    password: root.getByLabel('Password'),
    submit: root.getByRole('button', { name: 'Login', exact: true }),
  };
}

export async function logInThroughForm(page: Page, email: string, password: string) {
  const form = loginForm(page);
  await form.email.fill(email);
  await form.password.fill(password);
  await form.submit.click();
}

/** The account data page once the customer's record is shown. */
export async function expectAccountData(page: Page, customer: Pick<Customer, 'email'>) {
  const root = page.locator('app-account-data');
  await expect(root.locator('app-loading-block')).toHaveCount(0);
  await expect(root.getByText(customer.email, { exact: true })).toBeVisible();
  return root;
}

/** Saves a look at the screen when E2E_SCREENSHOT_DIR names a folder (the test output is wiped per run). */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  const folder = process.env['E2E_SCREENSHOT_DIR'];
  if (folder) await page.screenshot({ path: `${folder}/${name}.png`, fullPage: true });
}
