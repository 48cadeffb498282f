/*
 * Runs the same purchase journey once per language on a narrow screen, taking the expected texts
 * from the app's own catalogue files. It goes from the buy page to the payment sheet, closes that
 * without paying, and ends on a ticket list that must therefore be empty.
 */
import { catalogue } from '../support/catalogue';
import { expect, test } from '../support/fixtures';
import { startAsNewCustomer } from './support';

for (const language of ['el', 'en', 'it', 'de', 'fr']) {
  test(`in ${language}, the ticket screens speak the language and fit a small phone`, async ({
    page,
    app,
    sandbox,
  }) => {
    const texts = catalogue(language);
    await page.setViewportSize({ width: 360, height: 640 });
    // Only registers a script for the next page load, so it must precede the step that starts the
    // app.
    await app.seedPreferences({ language });
    await startAsNewCustomer(app, sandbox);
    const buy = page.locator('app-buy-ticket');
    await expect(buy.locator('h1')).toHaveText(texts['TITLE_BUY_TICKET']);
    await expect(buy.locator('app-loading-block')).toBeHidden();
    await expect(buy.locator('.validity').first()).toHaveText(`1 ${texts['TITLE_ROUTE_SM']}`);
    await buy.locator('button.card').first().click();
    await buy.getByRole('button', { name: texts['BUTTON_INCREASE_QUANTITY'] }).click();
    await expect(buy.locator('ion-button.buy')).toHaveText(texts['BUTTON_BUY_TICKETS']);
    // Content wider than the window makes the page scroll sideways: at 360 pixels, a scroll width
    // of 360 passes and 372 fails.
    const fits = () =>
      page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
    expect(await fits()).toBe(true);
    await buy.locator('ion-button.buy').click();
    const sheet = page.locator('pay-modal-component');
    await expect(sheet.locator('.total')).toContainText(`${texts['TITLE_TOTAL']}:`);
    await app.audit();
    await sheet.getByRole('button', { name: texts['BUTTON_CLOSE'] }).click();
    await expect(sheet).toHaveCount(0);

    // This is a full page load; the seeding script runs again but skips itself through its session
    // mark, leaving the stored preferences as they are.
    await app.open('/account/ticket-list');
    const list = page.locator('app-ticket-list');
    await expect(list.locator('h1')).toHaveText(texts['TITLE_TICKETS']);
    await expect(list.getByText(texts['TITLE_NO_PRODUCTS'])).toBeVisible();
    expect(await fits()).toBe(true);
  });
}
