import { expect, test } from '../support/fixtures';
import { auditLinePage, lineInfo, linePage } from './support';

const equal = (a: string[], b: string[]) => a.length === b.length && a.every((v, i) => v === b[i]);

test('from the Lines tab, open a line: its routes, stops and moving vehicles on the map', async ({
  page,
  app,
  sandbox,
}) => {
  test.setTimeout(90_000);
  const { lines } = await sandbox.fixtures();
  const info = await lineInfo(page, sandbox, '1');
  // The 20 s loop runs on the page's clock, which the journey moves on instead of waiting.
  await page.clock.install();
  await app.start();
  await app.openTab('Lines');
  await expect(page).toHaveURL(/\/app\/tabs\/lines$/);
  const rows = page.locator('app-lines ion-item');
  await expect(rows.locator('app-line-badge')).toHaveText(lines);
  await expect(page.locator('app-lines app-loading-block')).toBeHidden();
  await app.audit();

  await rows.filter({ hasText: info.name }).first().click();
  await expect(page).toHaveURL(/\/app\/tabs\/lines\/line\/1$/);
  const line = linePage(page);
  await expect(line.root.locator('app-loading-block')).toBeHidden();
  await expect(line.root.locator('.line .name')).toHaveText(info.name);
  // Each route: its line and its arrowheads.
  await expect(line.routePaths).toHaveCount(2 * info.routes.length);
  await expect(line.routeStarts).toHaveCount(info.routes.length);
  await expect(line.stopsCount).toHaveText(
    String(new Set(info.routes.flatMap((r) => r.stops.map((s) => s.code))).size),
  );
  await expect(line.vehicleMarkers.first()).toBeVisible();
  await auditLinePage(page);

  const positions = () =>
    line.vehicleMarkers.evaluateAll((markers) =>
      markers.map((m) => (m as HTMLElement).style.transform),
    );
  const before = await positions();
  const liveReads = () => app.apiCalls.filter((c) => c === 'GET /en/110/lines/live/1').length;
  expect(liveReads()).toBe(1);
  // Second by second up to the next read. The sandbox's vehicles move in real time, a few
  // metres between two reads, which may not yet be a pixel: read on until one shows it.
  const nextRead = async () => {
    const reads = liveReads();
    for (let second = 0; second < 25 && liveReads() === reads; second++) {
      await page.clock.runFor(1_000);
    }
    await expect.poll(liveReads).toBe(reads + 1);
  };
  await nextRead();
  for (let more = 0; more < 4 && equal(await positions(), before); more++) {
    await page.waitForTimeout(1_500);
    await nextRead();
  }
  await expect.poll(positions).not.toEqual(before);
  const readsOnPage = liveReads();

  // Another tab stops the live reads; coming back starts them again at once.
  await app.openTab('Stops');
  // The loop stops once the line page is left, not at the tap: only then move the clock on.
  await expect(page).toHaveURL(/\/app\/tabs\/stops$/);
  await expect(line.root).toBeHidden();
  await page.clock.runFor(21_000);
  // A read that the loop started by then would be on its way: let it show.
  await page.waitForTimeout(500);
  expect(liveReads()).toBe(readsOnPage);
  await app.openTab('Lines');
  await expect(page).toHaveURL(/\/app\/tabs\/lines\/line\/1$/);
  await expect.poll(liveReads).toBe(readsOnPage + 1);

  // The list was read once; coming back shows it again without a request.
  await line.root.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/app\/tabs\/lines$/);
  await expect(rows.locator('app-line-badge')).toHaveText(lines);
  expect(app.apiCalls.filter((c) => c === 'GET /en/110/lines')).toHaveLength(1);
});

test('the map grows and shrinks with its button', async ({ page, app }) => {
  await app.start();
  await app.open('/app/tabs/lines/line/2');
  const line = linePage(page);
  await expect(line.root.locator('app-loading-block')).toBeHidden();
  const map = line.root.locator('.map');
  const height = () => map.evaluate((el) => el.getBoundingClientRect().height);
  await expect.poll(height).toBeCloseTo(844 * 0.35, 0);
  await line.root.getByRole('button', { name: 'ENLARGE MAP' }).click();
  // As tall as the screen allows up to 60 %, with the Stops row still above the tab bar.
  await expect.poll(height).toBeGreaterThan(844 * 0.5);
  expect(await height()).toBeLessThanOrEqual(844 * 0.6 + 1);
  const rowBottom = await line.stopsRow.evaluate((el) => el.getBoundingClientRect().bottom);
  const barTop = await page.locator('ion-tab-bar').evaluate((el) => el.getBoundingClientRect().top);
  expect(rowBottom).toBeLessThanOrEqual(barTop);
  await line.root.getByRole('button', { name: 'SHRINK MAP' }).click();
  await expect.poll(height).toBeCloseTo(844 * 0.35, 0);
});

test('every line of the network opens with its routes, stops and stop list', async ({
  page,
  app,
  sandbox,
}) => {
  test.setTimeout(180_000);
  const { lines } = await sandbox.fixtures();
  await app.start();
  for (const code of lines) {
    await app.open(`/app/tabs/lines/line/${encodeURIComponent(code)}`);
    const line = linePage(page);
    await expect(line.root.locator('app-loading-block')).toBeHidden();
    await expect(line.root.locator('.line app-line-badge')).toHaveText(code);
    await expect(line.routePaths.first()).toBeAttached();
    const count = Number(await line.stopsCount.textContent());
    expect(count, `stops of line ${code}`).toBeGreaterThan(0);
    await expect(line.stopMarkers).toHaveCount(count);
    await line.stopsRow.click();
    await expect(page.locator('app-line-stops ion-item.stop').first()).toBeVisible();
  }
});
