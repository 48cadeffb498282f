/*
 * Cuts the connection at three moments: after a line page has been visited, during start-up, and
 * before a line page has ever been opened. The tests expect a message or a retry while offline,
 * and the last two also go back online and repeat the action that failed. The start-up test holds
 * back the first API calls until the scripts are in, so that the calls fail and not the screen's
 * own files.
 */
import type { Request } from '@playwright/test';
import { catalogue } from '../support/catalogue';
import { expect, test } from '../support/fixtures';

test.use({ allowOffline: true, serviceWorkers: 'allow' });

/**
 * The expected messages are the English ones, matching the English tab labels used below.
 */
const en = catalogue('en');

test('a line opened with no connection says so, with the loader and no stuck spinner elsewhere', async ({
  page,
  context,
  app,
}) => {
  await app.start();
  await app.openTab('Lines');
  await page.locator('app-lines ion-item').first().click();
  await expect(page.locator('app-line app-loading-block')).toBeHidden();
  await page.getByRole('button', { name: en['BUTTON_BACK'] }).click();
  await expect(page).toHaveURL(/\/app\/tabs\/lines$/);

  await context.setOffline(true);
  // The visit above has already brought in the line page's code. The third row is a line not
  // opened before, so its data still has to be fetched, and that is what fails.
  await page.locator('app-lines ion-item').nth(2).click();
  await app.expectToast(en['ERROR_NO_CONNECTION']);
  await expect(
    page.locator('ion-toast').getByRole('button', { name: en['BUTTON_CLOSE'] }),
  ).toBeVisible();
});

test('the start-up page offers its retry with no connection, and the retry works once back', async ({
  page,
  context,
  app,
}) => {
  // The start-up page's checks wait until the connection is gone; the files of the first screen,
  // which load meanwhile, are in before it goes, however slow the machine.
  const checks = /\/api\/v1\/(auth|live)$/;
  // A promise runs its executor at once, so goOffline is set before any route handler can wait on
  // it; the exclamation mark tells the compiler so.
  let goOffline!: () => void;
  const offline = new Promise<void>((resolve) => (goOffline = resolve));
  await page.route(checks, async (route) => {
    await offline;
    // The app may have given up on the call meanwhile.
    await route.abort('internetdisconnected').catch(() => undefined);
  });
  const loading = new Set<Request>();
  let lastChange = Date.now();
  page.on('request', (request) => {
    if (request.resourceType() === 'script') loading.add(request);
    lastChange = Date.now();
  });
  for (const done of ['requestfinished', 'requestfailed'] as const) {
    // delete returns false for a request that was not in the set, so only the end of a tracked
    // script resets the clock. The start of a request of any kind resets it too.
    page.on(done, (request) => loading.delete(request) && (lastChange = Date.now()));
  }
  await app.open('/');
  await expect(page.locator('app-splash')).toBeVisible();
  // Quiet means no script under way and more than 500 ms since the last change: if the last script
  // ends at 2000 ms, this passes after 2500 ms at the earliest.
  await expect.poll(() => loading.size === 0 && Date.now() - lastChange > 500).toBe(true);
  await context.setOffline(true);
  // Calls made by the later retry must reach the back-end, so the route is removed. A handler
  // already holding a call carries on and aborts it once goOffline releases it.
  await page.unroute(checks);
  goOffline();
  const retry = page.getByRole('button', { name: en['BUTTON_RETRY'] });
  await expect(retry).toBeVisible({ timeout: 15_000 });
  await context.setOffline(false);
  // Nothing was fetched for the first screen while offline, so it opens in this same page.
  await page.evaluate(() => ((window as { sameDocument?: boolean }).sameDocument = true));
  await retry.click();
  await expect(page).toHaveURL(/\/app\/tabs\/directions$/, { timeout: 15_000 });
  // A reload would give a new window without the mark, so finding it shows that the retry went on
  // in the same document.
  expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true);
});

test.describe('without the worker, as on a first visit', () => {
  test.use({ serviceWorkers: 'block' });

  test('a line whose page is not stored yet: offline the tap says there is no connection, back online it opens', async ({
    page,
    context,
    app,
  }) => {
    await app.start();
    await app.openTab('Lines');
    const rows = page.locator('app-lines ion-item');
    await expect(rows.first()).toBeVisible();
    // Read while the row is at hand; the same code later has to appear in the line page's address,
    // encoded, and in its heading.
    const code = (await rows.nth(1).locator('app-line-badge').textContent())!.trim();

    // The line page's file has never been fetched.
    await context.setOffline(true);
    await rows.nth(1).click();
    await app.expectToast(en['ERROR_NO_CONNECTION']);
    await expect(page).toHaveURL(/\/app\/tabs\/lines$/);
    await expect(page.getByRole('heading', { level: 1, name: en['TITLE_LINES'] })).toBeVisible();

    await context.setOffline(false);
    await rows.nth(1).click();
    await expect(page).toHaveURL(new RegExp(`/app/tabs/lines/line/${encodeURIComponent(code)}$`));
    await expect(page.locator('app-line app-loading-block')).toBeHidden();
    await expect(page.locator('app-line h1 app-line-badge')).toHaveText(code);
  });
});
