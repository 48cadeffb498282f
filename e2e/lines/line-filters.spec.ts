/*
 * Works the line page's two filter sheets and compares the page with counts taken from the line's
 * data. The route choice takes effect on Apply and changes the stops count while the map keeps
 * every route. The map filter acts as soon as a switch is pressed, with its sheet still open, and
 * hides markers but not route lines.
 */
import { expect, test } from '../support/fixtures';
import { auditLinePage, distinctStops, lineInfo, linePage, openLine } from './support';

test('deselect a route: the stops count drops and the map keeps every route', async ({
  page,
  app,
  sandbox,
}) => {
  const info = await lineInfo(page, sandbox, '1');
  const [kept] = info.routes;
  // With a single route nothing could be deselected, and the drop in the count would go untested.
  expect(info.routes.length).toBeGreaterThan(1);
  await openLine(app, page, '1');
  const line = linePage(page);
  await expect(line.routesBadge).toHaveText('ALL');
  await expect(line.stopsCount).toHaveText(String(distinctStops(info.routes).length));
  await auditLinePage(page);

  await line.routesChip.click();
  const sheet = page.locator('ion-modal.line-route-modal-component');
  await expect(sheet.getByText('Select routes')).toBeVisible();
  await app.audit();

  // Nothing selected cannot be applied.
  await sheet.getByText('Clear').click();
  await sheet.getByRole('button', { name: 'Apply' }).click();
  await app.expectToast('You must select at least one route.');
  await expect(sheet).toBeVisible();

  // Clear left nothing selected, so this one click makes the route the only one chosen and the
  // badge shows 1.
  await sheet.getByRole('checkbox', { name: kept.name }).click();
  await sheet.getByRole('button', { name: 'Apply' }).click();
  await expect(sheet).toBeHidden();
  await expect(line.routesBadge).toHaveText('1');
  await expect(line.stopsCount).toHaveText(String(distinctStops([kept]).length));
  // Two paths are drawn per route, so three routes give six. The number must not fall with the
  // selection.
  await expect(line.routePaths).toHaveCount(2 * info.routes.length);
  await expect(line.stopMarkers).toHaveCount(distinctStops(info.routes).length);
});

test('hide stops and vehicles with the map filter, then show them again', async ({
  page,
  app,
  sandbox,
}) => {
  const info = await lineInfo(page, sandbox, '1');
  await openLine(app, page, '1');
  const line = linePage(page);
  const stops = distinctStops(info.routes).length;
  await expect(line.stopMarkers).toHaveCount(stops);
  // How many vehicles are running is not known beforehand, so one visible marker is enough, while
  // stops are counted exactly.
  await expect(line.vehicleMarkers.first()).toBeVisible();
  await expect(line.mapBadge).toHaveText('NONE');

  await line.mapChip.click();
  const sheet = page.locator('ion-modal.line-map-filters-modal-component');
  await expect(sheet.getByText('Map filters')).toBeVisible();
  await app.audit();
  await sheet.getByRole('switch', { name: 'Hide stops' }).click();
  await expect(line.stopMarkers).toHaveCount(0);
  await expect(line.mapBadge).toHaveText('1');
  await sheet.getByRole('switch', { name: 'Hide vehicles' }).click();
  await expect(line.vehicleMarkers).toHaveCount(0);
  // The badge counts the filters that are on: NONE, then 1, then 2.
  await expect(line.mapBadge).toHaveText('2');
  // Route lines and their ends are not filtered.
  await expect(line.routePaths).toHaveCount(2 * info.routes.length);
  await expect(line.routeStarts).toHaveCount(info.routes.length);

  // Pressing the same switches again turns the filters off, and the full stop count must return.
  await sheet.getByRole('switch', { name: 'Hide stops' }).click();
  await sheet.getByRole('switch', { name: 'Hide vehicles' }).click();
  await expect(line.stopMarkers).toHaveCount(stops);
  await expect(line.vehicleMarkers.first()).toBeVisible();
  await expect(line.mapBadge).toHaveText('NONE');
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();
});
