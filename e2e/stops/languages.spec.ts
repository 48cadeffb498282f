import { catalogue } from '../support/catalogue';
import { expect, test } from '../support/fixtures';
import { stopsMap, stopsPage } from './support';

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
      const texts = catalogue(language);
      await context.grantPermissions(['geolocation']);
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
      await expect(map.root.locator('.app-map-label')).toHaveText([
        `100 ${texts['TITLE_METERS']}`,
        `200 ${texts['TITLE_METERS']}`,
      ]);
      await app.audit('app-stops-map .leaflet-marker-pane');
    });
  }
}
