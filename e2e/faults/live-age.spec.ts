import { catalogue } from '../support/catalogue';
import { expect, test } from '../support/fixtures';
import { linePage } from '../lines/support';
import { auditStopPage, openStop, stopPage } from '../stop/support';

/** "Updated …" as the page writes it, for an age in whole minutes (0: under a minute). */
function updated(language: string, minutes: number): string {
  const texts = catalogue(language);
  const ago =
    minutes === 0
      ? texts['LIVE_AGO_MOMENTS']
      : new Intl.RelativeTimeFormat(language).format(-minutes, 'minute');
  return texts['LIVE_UPDATED'].replace('{{ago}}', ago);
}

for (const language of ['en', 'el']) {
  test(`${language}: the stop page dates its departures while refreshes fail, until one succeeds`, async ({
    page,
    app,
    sandbox,
  }) => {
    const { stops } = await sandbox.fixtures();
    await app.seedPreferences({ language });
    await page.clock.install();
    await openStop(app, page, stops[0]);
    const stop = stopPage(page);
    const mark = stop.root.locator('app-live-age [role="status"]');
    await expect(mark).toHaveAttribute('aria-live', 'polite');
    await expect(mark).toHaveText('');
    const rows = await stop.rows.count();

    await sandbox.fault('/stops/live/', 'drop', 10);
    await page.clock.runFor(20_000);
    await expect(mark).toHaveText(updated(language, 0));
    // Answers take their time, so a minute is safely passed at the fourth failure, not the third.
    await page.clock.runFor(60_000);
    await expect(mark).toHaveText(updated(language, 1));
    await expect(stop.rows).toHaveCount(rows);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await auditStopPage(app);

    await sandbox.clearFaults();
    await page.clock.runFor(20_000);
    await expect(mark).toHaveText('');
  });
}

test('the line page keeps its vehicles while refreshes fail, fades the old ones and dates them', async ({
  page,
  app,
  sandbox,
}) => {
  await page.clock.install();
  await app.start();
  await app.open('/app/tabs/lines/line/1');
  const line = linePage(page);
  await expect(line.vehicleMarkers.first()).toBeVisible();
  const vehicles = await line.vehicleMarkers.count();
  const mark = line.root.locator('app-live-age [role="status"]');
  const faded = line.root.locator('.leaflet-marker-pane img[title*=", last seen "]');
  await expect(mark).toHaveText('');

  await sandbox.fault('^/en/110/lines/live/1$', 'badjson', 10);
  await page.clock.runFor(20_000);
  await expect(mark).toHaveText('Updated less than a minute ago');
  await expect(line.vehicleMarkers).toHaveCount(vehicles);
  await expect(faded).toHaveCount(0);

  // Over two periods without a report: every vehicle shown is faded and says how old it is.
  await page.clock.runFor(60_000);
  await expect(mark).toHaveText('Updated 1 minute ago');
  await expect(faded).toHaveCount(vehicles);
  await expect(faded.first()).toHaveCSS('opacity', '0.45');
  await expect(faded.first()).toHaveAttribute('title', /^Line: .+, last seen 1 minute ago$/);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  // Stop pins overlap at the fitted zoom; the map layer's own journeys audit markers.
  await app.audit('app-line .leaflet-marker-pane');

  await sandbox.clearFaults();
  await page.clock.runFor(20_000);
  await expect(mark).toHaveText('');
  await expect(faded).toHaveCount(0);
  await expect(line.vehicleMarkers.first()).toHaveCSS('opacity', '1');
});
