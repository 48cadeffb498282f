import { catalogue } from '../support/catalogue';
import { expect, test } from '../support/fixtures';
import { linePage, stopList } from './support';

const en = catalogue('en');

test('an unknown line shows only that it is not found, with a way back', async ({ page, app }) => {
  await app.start();
  await app.open('/app/tabs/lines/line/ZZZ');
  const line = linePage(page);
  await expect(line.root.getByRole('alert')).toHaveText(new RegExp(en['TEXT_LINE_NOT_FOUND']));
  await expect(line.root.getByRole('heading', { level: 1 })).toHaveText(
    new RegExp(`^${en['TITLE_LINE']}:\\s*ZZZ$`),
  );
  await expect(line.root.locator('app-loading-block')).toBeHidden();
  // Not a failure to report: no "Server is unreachable" beside it.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  // None of a line's parts: no map, no filters, no stops row.
  await expect(line.root.locator('.map')).toBeHidden();
  await expect(line.root.locator('app-filter-chips')).toBeHidden();
  await expect(line.root.locator('.stops-row')).toBeHidden();
  await app.audit();
  await line.root.locator('.not-found').getByRole('button', { name: en['BUTTON_BACK'] }).click();
  await expect(page).toHaveURL(/\/app\/tabs\/lines$/);
});

test('a line stops page opened directly shows that line, and an unknown one leaves no entry behind', async ({
  page,
  app,
}) => {
  await app.start();
  await app.open('/app/tabs/lines/line/4/stops');
  const list = stopList(page);
  await expect(list.rows.first()).toBeVisible();
  expect((await list.codes()).length).toBeGreaterThan(1);
  await expect(page).toHaveURL(/\/app\/tabs\/lines\/line\/4\/stops$/);

  await app.open('/app/tabs/directions');
  await app.open('/app/tabs/lines/line/ZZZ/stops');
  await expect(page).toHaveURL(/\/app\/tabs\/lines$/);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  // The refused address was replaced, so one step back leaves the lines list.
  await page.goBack();
  await expect(page).toHaveURL(/\/app\/tabs\/directions$/);
});

test('opening and leaving a line ten times leaves no map behind', async ({ page, app }) => {
  await app.start();
  await app.openTab('Lines');
  // The side menu is made on first use; the pointer resting on its button would make it
  // mid-count, so it is made first.
  await page.locator('app-lines ion-menu-button').hover();
  await expect(page.locator('ion-menu')).toBeAttached();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const counts = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    return { nodes: value('Nodes'), listeners: value('JSEventListeners') };
  };
  const visit = async () => {
    await page.locator('app-lines ion-item').first().click();
    await expect(linePage(page).stopMarkers.first()).toBeVisible();
    await page.getByRole('button', { name: en['BUTTON_BACK'] }).click();
    await expect(page.locator('app-line')).toHaveCount(0);
  };
  await visit();
  const first = await counts();
  for (let i = 0; i < 9; i++) await visit();
  const last = await counts();
  console.log(`after 1 visit: ${JSON.stringify(first)}; after 10: ${JSON.stringify(last)}`);
  // A leaked map would add about 450 nodes and 100 listeners per visit.
  expect(last.nodes - first.nodes).toBeLessThan(300);
  expect(last.listeners - first.listeners).toBeLessThan(40);
  expect(await page.evaluate(() => document.querySelectorAll('.leaflet-container').length)).toBe(0);
});
