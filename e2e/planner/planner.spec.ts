/*
 * Exercises the route planner's form: its errors, the locate and swap buttons, the trip handed to
 * the directions page, the co-funding sheet and the use of the keyboard. The planner helper gives
 * the tests their locators. A search with both fields filled opens a new page on an outside host,
 * so the tests that expect one answer that host themselves and start waiting for the page before
 * they trigger it. Where no page, or just one, may open, a counter on the context keeps the tally.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';

// The sandbox geocoder names the stop nearest to this point, with commas in the address.
const NEAR_A_STOP = { latitude: 35.338238, longitude: 25.143913 };
/**
 * Its commas and spaces have to arrive encoded in the directions address, as %2C and %20.
 */
const ITS_ADDRESS = 'Lefkas 13, Lefkas, Stathmos KTEL, Heraklion, Greece';

/**
 * Locators look their element up again at each use, so one object serves a whole test, even after
 * a change of tab. The two fields are told apart by their order: the first ion-input is the start,
 * the second the destination.
 */
function planner(page: Page) {
  const root = page.locator('app-directions');
  return {
    root,
    from: root.locator('ion-input').nth(0).locator('input'),
    to: root.locator('ion-input').nth(1).locator('input'),
    fromError: root.locator('.from-error'),
    toError: root.locator('.to-error'),
    locate: root.getByRole('button', { name: 'Use my location' }),
    swap: root.getByRole('button', { name: 'Swap starting point and destination' }),
    search: root.getByRole('button', { name: 'Search' }),
    progress: root.locator('ion-progress-bar'),
  };
}

test('an empty search shows both errors and opens nothing; each field clears its own', async ({
  page,
  app,
  context,
}) => {
  await app.start();
  const form = planner(page);
  await expect(page.locator('app-directions').getByRole('heading', { level: 1 })).toHaveText(
    'Route planner',
  );
  await expect(form.fromError).toBeEmpty();
  await expect(form.toError).toBeEmpty();
  let opened = 0;
  // Listens from after the test's own page exists, so the count covers later pages alone.
  context.on('page', () => opened++);

  await form.search.click();
  await expect(form.fromError).toHaveText('Fill in the starting point.');
  await expect(form.toError).toHaveText('Fill in the destination address.');
  await form.from.fill('Ermou 1');
  await expect(form.fromError).toBeEmpty();
  await expect(form.toError).toHaveText('Fill in the destination address.');
  // Once submitted, an emptied field shows its error at once.
  await form.from.fill('');
  await expect(form.fromError).toHaveText('Fill in the starting point.');
  // A page could open shortly after the press; the pause lets it be counted before the count is
  // compared with zero.
  await page.waitForTimeout(300);
  expect(opened).toBe(0);
  await app.audit();
});

test.describe('with the position granted', () => {
  test.use({ geolocation: NEAR_A_STOP, permissions: ['geolocation'] });

  test('the locate button fills the start; swap; search hands over the encoded trip', async ({
    page,
    app,
    context,
  }) => {
    // The directions host is out of reach: answer it here and keep the address it was asked for.
    await context.route('https://www.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Directions</title>' }),
    );
    await app.start();
    const form = planner(page);
    await form.locate.click();
    await expect(form.from).toHaveValue(ITS_ADDRESS);
    // The button being enabled again and the progress bar being gone mark the end of the lookup,
    // so the swap below does not run into it.
    await expect(form.locate).toBeEnabled();
    await expect(form.progress).toHaveCount(0);

    // Holds characters with a meaning of their own in an address. Left raw, the & would end the
    // value early and saddr would read "Πλατεία Ελευθερίας " with the rest lost.
    const destination = 'Πλατεία Ελευθερίας & Λιμάνι / 25ης Αυγούστου?';
    await form.to.fill(destination);
    await form.swap.click();
    await expect(form.from).toHaveValue(destination);
    await expect(form.to).toHaveValue(ITS_ADDRESS);

    const popup = context.waitForEvent('page');
    await form.search.click();
    const directions = await popup;
    const url = directions.url();
    // The address is compared as text as well, because searchParams would read a + as a space too,
    // while encodeURIComponent writes %20. The closing & shows that the value ends there and
    // another parameter follows.
    expect(url).toContain(`saddr=${encodeURIComponent(destination)}&`);
    expect(url).toContain(`daddr=${encodeURIComponent(ITS_ADDRESS)}&`);
    const query = new URL(url);
    expect(query.origin + query.pathname).toBe('https://www.google.com/maps');
    // Comparing the list of entries also fixes their order and lets no extra or repeated parameter
    // through, which single lookups by name would miss.
    expect([...query.searchParams.entries()]).toEqual([
      ['t', 'm'],
      ['hl', 'el'],
      ['saddr', destination],
      ['daddr', ITS_ADDRESS],
      ['dirflg', 'r'],
    ]);
    // The planner stays as it was.
    await expect(form.from).toHaveValue(destination);
    await expect(page).toHaveURL(/\/app\/tabs\/directions$/);
  });
});

test('with the position refused, the toast says so and the start is unchanged', async ({
  page,
  app,
  context,
}) => {
  // Clears the permissions granted to the context, so the locate button is not given a position.
  await context.clearPermissions();
  await app.start();
  const form = planner(page);
  // A text is put in first, so that the end of the test can tell an untouched field from one that
  // was emptied or overwritten.
  await form.from.fill('Ermou 1');
  await form.locate.click();
  await app.expectToast('Error: GPS is disabled');
  await expect(form.from).toHaveValue('Ermou 1');
  await expect(form.locate).toBeEnabled();
});

test('the co-funding banner opens its sheet, which Close dismisses', async ({ page, app }) => {
  await app.start();
  await page.getByRole('button', { name: 'Co-funding details' }).click();
  const sheet = page.locator('ion-modal.espa-sheet');
  await expect(sheet.locator('img.espa-details')).toBeVisible();
  await app.audit();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();
});

test('the planner keeps its texts when the passenger switches tabs and comes back', async ({
  page,
  app,
}) => {
  await app.start();
  const form = planner(page);
  await form.from.fill('Ermou 1');
  await app.openTab('Lines');
  await app.openTab('Planner');
  await expect(form.from).toHaveValue('Ermou 1');
});

test('by keyboard alone, Enter in the destination opens the directions once', async ({
  page,
  app,
  context,
}) => {
  await context.route('https://www.google.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Directions</title>' }),
  );
  await app.start();
  const form = planner(page);
  let opened = 0;
  context.on('page', () => opened++);
  await form.from.focus();
  // Keys go to whichever field has the focus, one by one, where fill would set the value directly
  // and leave the keyboard path untried.
  await page.keyboard.type('Ermou 1');
  await form.to.focus();
  await page.keyboard.type('Limani');
  const popup = context.waitForEvent('page');
  await page.keyboard.press('Enter');
  expect(new URL((await popup).url()).searchParams.get('daddr')).toBe('Limani');
  // The first page has already arrived; a second one opened by the same Enter gets half a second
  // to appear and would bring the count to 2.
  await page.waitForTimeout(500);
  expect(opened).toBe(1);
});
