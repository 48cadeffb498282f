import type { Page } from '@playwright/test';
import { catalogue } from '../support/catalogue';
import { API_URL, expect, test } from '../support/fixtures';
import { goOffline } from '../offline/support';
import { buyTickets, readQrCode, startAsNewCustomer } from '../tickets/support';

// The worker is let in here (the other journeys block it); with the connection cut, the
// browser's own failed fetches reach the console.
test.use({ allowOffline: true, serviceWorkers: 'allow' });

const en = catalogue('en');

/** Until the worker controls the page and has stored every file its version lists. */
async function waitForOfflineCopy(page: Page): Promise<void> {
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, null, {
    timeout: 45_000,
  });
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const listed = (await (await fetch('/ngsw.json?ngsw-bypass=true')).json()) as {
            assetGroups: { urls: string[] }[];
          };
          const stored = new Set<string>();
          for (const name of await caches.keys()) {
            if (!/:assets:.*:cache$/.test(name)) continue;
            for (const request of await (await caches.open(name)).keys()) {
              stored.add(new URL(request.url).pathname);
            }
          }
          return listed.assetGroups.flatMap((group) => group.urls).filter((u) => !stored.has(u))
            .length;
        }),
      { timeout: 60_000, intervals: [1000] },
    )
    .toBe(0);
}

test('the web app is installable: a manifest with its name, icons and theme colour', async ({
  page,
  app,
}) => {
  await app.start();
  // The link's address as the browser resolves it, against the document's base.
  const address = await page.evaluate(
    () => document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href,
  );
  const answer = await page.request.get(address);
  expect(answer.headers()['content-type']).toContain('application/manifest+json');
  const manifest = (await answer.json()) as {
    name: string;
    short_name: string;
    start_url: string;
    display: string;
    theme_color: string;
    icons: { src: string; sizes: string; type: string }[];
  };
  expect(manifest).toMatchObject({ start_url: '/', display: 'standalone', theme_color: '#3F56A6' });
  expect(manifest.name.length).toBeGreaterThan(0);
  expect(manifest.icons.map((icon) => icon.sizes)).toEqual(
    expect.arrayContaining(['192x192', '512x512']),
  );
  for (const icon of manifest.icons) {
    const picture = await page.request.get(new URL(icon.src, address).href);
    expect(picture.ok(), icon.src).toBe(true);
    expect(picture.headers()['content-type']).toBe(icon.type);
  }
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#3F56A6');
});

test('the worker is registered only once the first screen is in, so it never slows the first download', async ({
  page,
  app,
}) => {
  const registrations = () =>
    page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length);
  await app.open('/');
  await expect(page.locator('app-splash')).toBeVisible();
  expect(await registrations()).toBe(0);
  await expect(page).toHaveURL(/\/app\/tabs\/directions$/, { timeout: 15_000 });
  expect(await registrations()).toBe(0);
  await expect.poll(registrations, { timeout: 15_000 }).toBe(1);
  const script = await page.evaluate(
    async () => (await navigator.serviceWorker.getRegistration())?.active?.scriptURL ?? '',
  );
  expect(new URL(script).pathname).toBe('/app-worker.js');
});

test('with no connection the app opens again, shows an activated ticket and its QR code, and says what needs the network', async ({
  page,
  app,
  sandbox,
}) => {
  test.setTimeout(150_000);
  await startAsNewCustomer(app, sandbox);
  await buyTickets(app, 1);
  const list = page.locator('app-ticket-list');
  await expect(list.getByRole('heading', { name: 'To activate (1)' })).toBeVisible({
    timeout: 20_000,
  });
  await list.locator('ion-list.to-activate ion-item').first().click();
  await page
    .locator('app-ticket')
    .getByRole('button', { name: en['BUTTON_ACTIVATE'], exact: true })
    .click();
  await page
    .locator('activate-ticket-modal-component')
    .getByRole('button', { name: en['BUTTON_ACTIVATE_TICKET'] })
    .click();
  await expect(page).toHaveURL(/\/account\/ticket-list\/activated-ticket\/\d+$/);
  const ticketAddress = new URL(page.url()).pathname;
  const qrCode = await readQrCode(app);
  const ticketNumber = (
    await page
      .locator('app-activated-ticket ion-item')
      .filter({ hasText: en['TITLE_TICKET_NUMBER'] })
      .locator('dd')
      .textContent()
  )?.trim();
  await waitForOfflineCopy(page);
  const { stops } = await sandbox.fixtures();

  const backOnline = await goOffline(page);
  // A second start, as from the home screen: the start-up page lets the passenger in.
  await app.open('/');
  await expect(page).toHaveURL(/\/app\/tabs\/directions$/, { timeout: 15_000 });
  await expect(page.getByRole('heading', { level: 1, name: en['TITLE_PLANNER'] })).toBeVisible();
  const banner = page.locator('app-offline-banner [role="status"]');
  await expect(banner).toHaveText(en['TEXT_OFFLINE']);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await app.audit();

  // The ticket list shows what the device holds and says the rest needs the connection.
  const apiCallsBefore = app.apiCalls.length;
  await app.open('/account/ticket-list');
  await expect(list.locator('ion-list.activated ion-badge')).toHaveText(/^\d+:\d\d(:\d\d)?$/);
  await expect(list.locator('app-loading-block')).toBeHidden();
  await app.expectToast(en['ERROR_NO_CONNECTION']);
  await list.locator('ion-list.activated ion-item').first().click();
  await expect(page).toHaveURL(new RegExp(`${ticketAddress}$`));
  expect(await readQrCode(app)).toBe(qrCode);
  const shown = page.locator('app-activated-ticket');
  await expect(shown.locator('ion-item').nth(2)).toContainText(ticketNumber!);
  const rows = shown.locator('ion-list.ticket');
  await expect(rows.getByText('Eleni Markaki')).toBeVisible();
  await expect(rows.getByText(en['TITLE_END_DATE'])).toBeVisible();

  // Opened straight from its address, too, with the page loaded afresh.
  await page.reload();
  expect(await readQrCode(app)).toBe(qrCode);
  // The back-end's answers never came from the worker's cache: none of the calls got an answer.
  const answered: string[] = [];
  page.on('requestfinished', (request) => {
    if (request.url().startsWith(API_URL)) answered.push(request.url());
  });

  // A stop page needs the back-end and says so in words, with no spinner left turning.
  await app.open(`/app/tabs/stops/stop/${encodeURIComponent(stops[0])}`);
  await app.expectToast(en['ERROR_NO_CONNECTION']);
  await expect(banner).toHaveText(en['TEXT_OFFLINE']);
  expect(answered).toEqual([]);
  expect(app.apiCalls.length).toBeGreaterThan(apiCallsBefore);

  // Back online, the strip goes and the stop page loads on its next visit.
  await backOnline();
  await expect(banner).toHaveText('');
  await app.open(`/app/tabs/stops/stop/${encodeURIComponent(stops[0])}`);
  await expect(page.locator('app-stop h1.heading .stop-name')).toBeVisible();
});

test('a first start with no connection still offers its retry, under the offline strip', async ({
  page,
  context,
  app,
}) => {
  await app.open('/');
  await expect(page.locator('app-splash')).toBeVisible();
  await context.setOffline(true);
  await expect(page.getByRole('button', { name: en['BUTTON_RETRY'] })).toBeVisible({
    timeout: 15_000,
  });
  // Nothing is stored for offline use yet, so the start-up page waits for the connection.
  await expect(page.locator('app-offline-banner [role="status"]')).toHaveText(en['TEXT_OFFLINE']);
  await expect(page).toHaveURL(/\/$/);
});
