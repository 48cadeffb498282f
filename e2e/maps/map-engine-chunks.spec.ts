/*
 * Measures how many round trips of script loading the stops map costs after the Stops tab is
 * already shown. Scripts are recorded from just before the tap on the map link, then each is given
 * a level from what it was imported by or had to wait for.
 */
import { expect, test } from '../support/fixtures';
import { stopsMap } from '../stops/support';
import { importLevels, recordScripts } from './support';

/** Texts found only in the map library's code and in the clusterer's (its spatial index). */
const LIBRARIES = { 'map library': 'https://leafletjs.com', clusterer: 'Data not yet indexed' };

test("the stops map's code arrives in at most two round trips, the map library and the clusterer with the page's", async ({
  page,
  app,
}) => {
  // A cold start: a fresh browser profile, the app started, then the Stops tab and its map.
  await app.start();
  await app.openTab('Stops');
  await expect(page.locator('app-stops ion-item.stop').first()).toBeVisible();
  const scripts = await recordScripts(page);

  await page.locator('app-stops').getByRole('link', { name: 'Map' }).click();
  const map = stopsMap(page);
  await map.loaded();
  await expect(map.clusters.first()).toBeVisible();

  const requests = await scripts();
  // A script without a finish time would count as never having arrived, which would make the
  // levels of later ones too low.
  expect(requests.every((request) => request.finishedAt !== undefined)).toBe(true);
  const levels = importLevels(requests);
  const deepest = Math.max(...levels.values());
  const found = new Map<string, number | undefined>();
  for (const [name, text] of Object.entries(LIBRARIES)) {
    // Each text must be in exactly one script, so that there is a single level to compare. A
    // script asked for by the tap has level 1, and one it imports has level 2, the most allowed.
    const holders = requests.filter((request) => request.code.includes(text)).map((r) => r.url);
    expect(holders, `the ${name}'s code was fetched`).toHaveLength(1);
    found.set(name, levels.get(holders[0]));
  }
  const figures = [...found].map(([name, level]) => `${name} at ${level}`).join(', ');
  console.log(`${requests.length} scripts in ${deepest} round trips; ${figures}`);
  for (const [name, level] of found) expect(level, `the ${name}`).toBeLessThanOrEqual(2);
  expect(deepest).toBeLessThanOrEqual(2);
});
