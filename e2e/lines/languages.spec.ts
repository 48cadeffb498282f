/*
 * Checks the line page and its stop list in five languages, then sorting and searching in Greek.
 * Expected texts come from each language's catalogue, and the expected stops and their order from
 * the line's own data, so neither is written out here. The language is seeded before the app
 * starts, so the first page already opens in it.
 */
import { catalogue } from '../support/catalogue';
import { expect, test } from '../support/fixtures';
import {
  auditLinePage,
  byName,
  byText,
  distinctStops,
  lineInfo,
  linePage,
  stopList,
} from './support';

// The loop registers a separate test per language, so a failure in one does not hide the others.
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
    await expect(list.root.locator('ion-title')).toHaveText(
      texts['TITLE_LINE_STOPS'].replace('{{code}}', '2'),
    );
    await expect(list.root.locator('app-loading-block')).toBeHidden();
    await expect(list.rows.first()).toBeVisible();
    await expect(list.rows.first().locator('.lines-label')).toHaveText(`${texts['TITLE_LINES']}:`);
    const heights = await list.rows.evaluateAll((rows) =>
      rows.map((row) => row.getBoundingClientRect().height),
    );
    // The set folds equal heights together: a label wrapping in one row would give a second value
    // and fail. The Greek test below relies on the same 108 px to size its window.
    expect(new Set(heights)).toEqual(new Set([108]));
    await app.audit();
  });
}

test('in Greek, the line stops sort by name in Greek order and a search forgives accents', async ({
  page,
  app,
  sandbox,
}) => {
  const el = catalogue('el');
  const info = await lineInfo(page, sandbox, '1', 'el');
  const stops = distinctStops(info.routes);
  const inGreek = byName(stops, (s) => s.name, 'el').map((s) => s.code);
  // Character codes put every accented vowel after the plain letters: the orders differ.
  expect(byText(stops, (s) => s.name).map((s) => s.code)).not.toEqual(inGreek);
  // Tall enough for every row of the virtual list to be drawn.
  await page.setViewportSize({ width: 390, height: 108 * stops.length + 600 });
  await app.seedPreferences({ language: 'el' });
  await app.start();
  await app.open('/app/tabs/lines/line/1');
  await linePage(page).root.locator('.stops-row').click();
  const list = stopList(page);
  await expect(list.root.locator('app-loading-block')).toBeHidden();
  expect(await list.sortValue()).toBe('name');
  await expect.poll(list.codes).toEqual(inGreek);

  // NFD splits an accented letter into the letter and its mark, so a name that changes has an
  // accent. The line must have at least one such stop.
  const accented = stops.find((s) => s.name.normalize('NFD') !== s.name)!;
  // Splits off the marks, drops them and puts the rest in capitals: "Αγορά" is typed as "ΑΓΟΡΑ"
  // and must still find the stop.
  const plain = accented.name.normalize('NFD').replace(/\p{M}/gu, '').toLocaleUpperCase('el');
  await list.root.getByRole('button', { name: el['BUTTON_SEARCH'] }).click();
  await list.root.locator('ion-searchbar input').fill(plain);
  await expect(list.rows.filter({ hasText: accented.name }).first()).toBeVisible();
  await expect(list.root.locator('.no-result')).toHaveCount(0);
  await list.root.locator('ion-searchbar input').fill('ζζζζ');
  await expect(list.root.locator('.no-result')).toHaveText(el['A11Y_NO_STOPS_FOUND']);
});
