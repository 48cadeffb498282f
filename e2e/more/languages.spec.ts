/*
 * Walks through the Planner, More and the card check in five languages, comparing the shown texts
 * with the catalogue of the language in use, and then checks the Planner's layout on a 360 by 640
 * screen. The language is seeded before the app starts. The three screens follow one another in a
 * single page, so a step relies on the screen the step before it left open.
 */
import { catalogue } from '../support/catalogue';
import { expect, test } from '../support/fixtures';

for (const language of ['el', 'en', 'it', 'de', 'fr']) {
  test(`in ${language}, the Planner, More and the card check speak the language`, async ({
    page,
    app,
  }) => {
    const texts = catalogue(language);
    await app.seedPreferences({ language });
    await app.start();

    const planner = page.locator('app-directions');
    await expect(planner.locator('h1')).toHaveText(texts['TITLE_PLANNER']);
    await expect(planner.getByRole('button', { name: texts['BUTTON_SEARCH'] })).toBeVisible();
    // Both fields are still empty, so this press brings up an error text that can then be compared
    // in the chosen language.
    await planner.getByRole('button', { name: texts['BUTTON_SEARCH'] }).click();
    await expect(planner.locator('.from-error')).toHaveText(texts['ERROR_PLANNER_FROM']);
    await app.audit();

    await app.openTab(texts['BUTTON_MORE']);
    const more = page.locator('app-more');
    await expect(more.locator('h1')).toHaveText(texts['BUTTON_MORE']);
    await expect(more.locator('ion-item.version ion-label')).toHaveText(texts['TITLE_VERSION']);
    await app.audit();

    await more.locator('ion-item.card-check').click();
    const scan = page.locator('app-card-scan');
    await expect(scan.locator('h1')).toHaveText(texts['TITLE_CHECK_CARD']);
    await expect(scan.locator('.intro')).toHaveText(texts['TEXT_CARD_SCAN']);
    await app.audit();
  });
}

test.describe('on a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the Planner form, its button and the banner all fit without sideways scrolling', async ({
    page,
    app,
  }) => {
    await app.seedPreferences({ language: 'el' });
    await app.start();
    const planner = page.locator('app-directions');
    const search = planner.locator('ion-button.search');
    await expect(search).toBeInViewport();
    const banner = planner.locator('ion-footer .banner');
    const [searchBox, bannerBox] = [await search.boundingBox(), await banner.boundingBox()];
    // The button's bottom edge may touch the banner's top edge but not pass it: a button at y 500
    // and 50 high needs a banner starting at 550 or lower.
    expect(searchBox!.y + searchBox!.height).toBeLessThanOrEqual(bannerBox!.y);
    expect(bannerBox!.y + bannerBox!.height).toBeLessThanOrEqual(640);
    // Content wider than the root element makes scrollWidth the larger of the two, as with 380
    // against 360.
    const wide = await page.evaluate(
      () => document.documentElement.scrollWidth > document.documentElement.clientWidth,
    );
    expect(wide).toBe(false);
    await app.audit();
  });
});
