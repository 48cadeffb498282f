/*
 * Checks the money format in Greek and English, from the product cards through to the payment
 * total. The language is seeded before the app starts, and button labels come from that language's
 * catalogue.
 */
import { catalogue } from '../support/catalogue';
import { expect, test } from '../support/fixtures';
import { startAsNewCustomer } from './support';

// Greek expects a form like "1,20 €" with a no-break space before the sign; English expects
// "€1.20".
for (const [language, price] of [
  ['el', /^\d+,\d\d\u00a0€$/],
  ['en', /^€\d+\.\d\d$/],
] as const) {
  test(`prices read as money in ${language}, on the products and in the payment sheet`, async ({
    page,
    app,
    sandbox,
  }) => {
    const texts = catalogue(language);
    await app.seedPreferences({ language });
    await startAsNewCustomer(app, sandbox);
    const buy = page.locator('app-buy-ticket');
    await expect(buy.locator('button.card').first()).toBeVisible();
    const prices = await buy.locator('button.card .price').allTextContents();
    expect(prices.length).toBeGreaterThan(0);
    for (const text of prices) expect(text.trim()).toMatch(price);

    await buy.locator('button.card').first().click();
    await buy.getByRole('button', { name: texts.BUTTON_INCREASE_QUANTITY }).click();
    await buy.getByRole('button', { name: texts.BUTTON_BUY_TICKETS, exact: true }).click();
    const sheet = page.locator('pay-modal-component');
    const total = sheet.locator('.total');
    await expect(total).toContainText(texts.TITLE_TOTAL);
    const amount = (await total.textContent())!.split(':').at(-1)!.trim();
    expect(amount).toMatch(price);
    // The back-end's cents, shown and never changed: two tickets cost twice one.
    const one = prices[0].trim().replace(/[^\d]/g, '');
    // Dropping all but the digits turns either format into cents: "€1.20" gives 120, so two
    // tickets must give 240.
    expect(Number(amount.replace(/[^\d]/g, ''))).toBe(2 * Number(one));
  });
}
