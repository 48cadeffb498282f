import { catalogue } from '../support/catalogue';
import { expect, test } from '../support/fixtures';
import { auditLinePage, linePage, stopList } from './support';

for (const language of ['el', 'en', 'it', 'de', 'fr']) {
  test(`in ${language}, the line page and its stop list speak the language and keep their layout`, async ({
    page,
    app,
  }) => {
    const texts = catalogue(language);
    await app.seedPreferences({ language });
    await app.start();
    await app.open('/app/tabs/lines/line/2');
    const line = linePage(page);
    await expect(line.root.locator('app-loading-block')).toBeHidden();
    await expect(line.root.locator('.heading-label')).toHaveText(`${texts['TITLE_LINE']}:`);
    await expect(line.routesBadge).toHaveText(texts['BADGE_ALL_ROUTES']);
    await expect(line.mapBadge).toHaveText(texts['LINES_NONE_CAP']);
    await expect(line.root.locator('ion-button.resize')).toHaveText(texts['TITLE_MAP_ENLARGE_CAP']);
    await auditLinePage(page);

    await line.root.locator('.stops-row').click();
    const list = stopList(page);
    await expect(list.root.locator('ion-title')).toHaveText(texts['TITLE_STOPS']);
    await expect(list.root.locator('app-loading-block')).toBeHidden();
    await expect(list.rows.first()).toBeVisible();
    await expect(list.rows.first().locator('.lines-label')).toHaveText(`${texts['TITLE_LINES']}:`);
    const heights = await list.rows.evaluateAll((rows) =>
      rows.map((row) => row.getBoundingClientRect().height),
    );
    expect(new Set(heights)).toEqual(new Set([108]));
    await app.audit();
  });
}
