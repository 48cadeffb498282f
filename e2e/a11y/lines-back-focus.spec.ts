/*
 * Opens a page from a row by keyboard, goes back, and expects focus on the link of that same row.
 * The first test returns with the page's own Back button, the second through the browser history
 * to a long list that draws only part of its rows. Both check the address on the way out and on
 * return, so focus is not judged on the wrong page.
 */
import { expect, test } from '../support/fixtures';
import { distinctStops, lineInfo, linePage, stopList } from '../lines/support';

test('Back from a line puts focus on the row of the lines list that opened it', async ({
  page,
  app,
}) => {
  await app.start();
  await app.openTab('Lines');
  const rows = page.locator('app-lines ion-item');
  await expect(rows.nth(5)).toBeVisible();
  // A locator is looked up afresh at each use, so the final check finds the sixth row's link in
  // the list as it stands after the return.
  const link = rows.nth(5).locator('a');
  await link.focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/app\/tabs\/lines\/line\/[^/]+$/);
  await expect(linePage(page).root.locator('app-loading-block')).toBeHidden();

  await linePage(page).root.getByRole('button', { name: 'Back' }).first().click();
  await expect(page).toHaveURL(/\/app\/tabs\/lines$/);
  await expect(link).toBeFocused();
});

test('Back from a stop puts focus and scroll on its row of a line stops list, far down the virtual list', async ({
  page,
  app,
  sandbox,
}) => {
  const info = await lineInfo(page, sandbox, '1');
  const stops = distinctStops(info.routes);
  // A precondition: with a short list, the bottom rows could be drawn without scrolling and the
  // test would prove little.
  expect(stops.length).toBeGreaterThan(20);
  await app.start();
  await app.open('/app/tabs/lines/line/1');
  await expect(linePage(page).root.locator('app-loading-block')).toBeHidden();
  await linePage(page).stopsRow.click();
  const list = stopList(page);
  await expect(list.root.locator('app-loading-block')).toBeHidden();

  // Far down the list: its first rows are no longer drawn.
  const scroller = list.root.locator('.scroller');
  await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  const last = list.rows.last();
  // Once the list has drawn the rows of its new place.
  await expect(last).toBeInViewport();
  const code = (await last.locator('.code ion-badge').textContent())!.trim();
  // Found by its stop code and not by position, since the last drawn row may be another one after
  // the return.
  const row = list.root.locator(`app-stop-row[data-return-focus="stop:${code}"]`);
  await row.locator('a').focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(new RegExp(`/stops/stop/${code}(;back=back)?$`));
  await expect(page.locator('app-stop h1')).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/app\/tabs\/lines\/line\/1\/stops$/);
  await expect(row.locator('a')).toBeFocused();
  // Focus alone does not show that the row was scrolled back into view, so this is checked
  // separately.
  await expect(row).toBeInViewport();
});
