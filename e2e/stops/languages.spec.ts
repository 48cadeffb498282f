/*
 * Checks the stops pages in five languages and the Greek search. The first set makes one test for
 * each language and screen size, ten in all, and walks from the full list to the nearest stops and
 * on to the map, comparing texts with the language's catalogue and auditing at each stage. The
 * last test types Greek without accents and in capitals, and takes the stops it expects from the
 * back-end's list, so the two spellings must lead to the same result.
 */
import { catalogue } from '../support/catalogue';
import { expect, test } from '../support/fixtures';
import { openStops, sandboxStops, stopsMap, stopsPage } from './support';

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

for (const language of ['el', 'en', 'it', 'de', 'fr']) {
  for (const size of SIZES) {
    test(`in ${language} at ${size.width}x${size.height}, the stops page and the stops map speak the language and fit`, async ({
      page,
      context,
      app,
    }) => {
      // Expected texts are looked up by key, so the same steps serve each language without a
      // translated copy here.
      const texts = catalogue(language);
      await context.grantPermissions(['geolocation']);
      // Permission and position are set before the app starts; the nearest list and the position
      // button on the map both depend on them.
      await context.setGeolocation({ latitude: 35.3387, longitude: 25.1442 });
      await page.setViewportSize(size);
      await app.seedPreferences({ language });
      await app.start();
      await app.open('/app/tabs/stops');
      const stops = stopsPage(page);
      await expect(stops.root.locator('h1')).toHaveText(texts['TITLE_STOPS']);
      await expect(stops.loader).toBeHidden();
      await expect(stops.root.locator('ion-segment-button ion-label')).toHaveText([
        texts['SEGMENT_ALL_STOPS'],
        texts['TITLE_NEAREST_UPPER'],
        texts['TITLE_FAVOURITES_UPPER'],
      ]);
      await expect(stops.rows.first().locator('.lines-label')).toHaveText(
        `${texts['TITLE_LINES']}:`,
      );
      // Nothing wider than the screen: long names and line rows scroll inside their row.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
        size.width,
      );
      await app.audit();

      await stops.segment(texts['TITLE_NEAREST_UPPER']).click();
      await expect(stops.root.getByText(texts['TITLE_SWIPE_DOWN_TO_REFRESH'])).toBeVisible();
      await expect(stops.headers.first()).toHaveText(
        new RegExp(`^${texts['TITLE_LESS_THAN']} \\d+ ${texts['TITLE_METERS']}$`),
      );
      // The second row is used because a stop right at the position carries no distance badge. The
      // dot of the abbreviation is escaped, since in a pattern a bare dot would match any
      // character.
      await expect(stops.rows.nth(1).locator('ion-badge.distance')).toHaveText(
        new RegExp(`^\\d+ ${texts['TITLE_METERS_ABBR'].replace('.', '\\.')}$`),
      );
      // Audited once the loader has faded: its text is paler while it fades.
      await expect(stops.loader).toBeHidden();
      await app.audit();

      await stops.root.getByRole('link', { name: texts['BUTTON_MAP'] }).click();
      const map = stopsMap(page);
      await map.loaded();
      await expect(map.root.locator('h1')).toHaveText(texts['TITLE_STOPS_MAP']);
      await map.root.getByRole('button', { name: texts['BUTTON_MY_POSITION'] }).click();
      // The two labels belong to the circles drawn round the position, so they also show that the
      // locating has finished before the audit.
      await expect(map.root.locator('.app-map-label')).toHaveText([
        `100 ${texts['TITLE_METERS']}`,
        `200 ${texts['TITLE_METERS']}`,
      ]);
      await app.audit('app-stops-map .leaflet-marker-pane');
    });
  }
}

test('in Greek, a search typed without accents or in capitals finds the accented stops, and a text nothing matches says so', async ({
  page,
  app,
  sandbox,
}) => {
  const el = catalogue('el');
  const named = (await sandboxStops(page, sandbox, 'el')).filter((s) => s.name !== '');
  const square = named.filter((s) => s.name.includes('Πλατεία Ελευθερίας')).map((s) => s.code);
  // Without such a stop in the sandbox the search would have nothing to find, and the test would
  // prove nothing.
  expect(square.length).toBeGreaterThan(0);
  await app.seedPreferences({ language: 'el' });
  const stops = await openStops(app, page, el['TITLE_STOPS']);
  // Read as Greek, and upper-cased the Greek way: without accents.
  await expect(page.locator('html')).toHaveAttribute('lang', 'el');
  // `innerText` gives the text as rendered, with the style's upper-casing applied; `textContent`
  // would give the letters as written in the page.
  const shown = await stops.root
    .locator('ion-segment-button ion-label')
    .evaluateAll((labels) => labels.map((label) => (label as HTMLElement).innerText));
  expect(shown).toEqual(['ΟΛΕΣ', 'ΚΟΝΤΙΝΕΣ', 'ΑΓΑΠΗΜΕΝΕΣ']);
  await stops.root.getByRole('button', { name: el['BUTTON_SEARCH'] }).click();
  // A locator is looked up anew at each use, so this one serves for all the searches below.
  const found = stops.root.getByRole('status');

  for (const typed of ['πλατεια ελευθεριας', 'ΠΛΑΤΕΙΑ ΕΛΕΥΘΕΡΙΑΣ']) {
    await stops.searchInput.fill(typed);
    // The status counts all matches, while the list may draw fewer of them.
    await expect(found).toHaveText(el['A11Y_STOPS_FOUND'].replace('{{count}}', `${square.length}`));
    await expect(stops.rows.first().locator('.name')).toContainText('Πλατεία Ελευθερίας');
    // The expected codes are cut to the number of rows drawn at this moment, and the poll then
    // repeats the reading until it agrees with them.
    await expect.poll(stops.codes).toEqual(square.slice(0, (await stops.codes()).length));
  }
  await expect(stops.root.locator('.no-result')).toHaveCount(0);

  await stops.searchInput.fill('ζζζζ');
  await expect(stops.root.locator('.no-result')).toHaveText(el['A11Y_NO_STOPS_FOUND']);
  // An empty result is announced as a count of 0 as well as shown in the list's place.
  await expect(found).toHaveText(el['A11Y_STOPS_FOUND'].replace('{{count}}', '0'));
  await expect(stops.rows).toHaveCount(0);
  await expect(stops.root.locator('ion-searchbar .searchbar-clear-button')).toHaveAttribute(
    'aria-label',
    el['A11Y_CLEAR_SEARCH'],
  );
  await app.audit();

  // Emptying the field must bring the rows back and take the message away.
  await stops.searchInput.fill('');
  await expect(stops.rows.first()).toBeVisible();
  await expect(stops.root.locator('.no-result')).toHaveCount(0);
});
