import { expect, test } from '../support/fixtures';
import { loginWithRecords, registerCustomer } from '../tickets/support';
import { box, screenPath } from './support';

const WIDTH = 1440;
const COLUMN = 960;
const inColumn = { left: (WIDTH - COLUMN) / 2, right: (WIDTH + COLUMN) / 2 };

test.use({ viewport: { width: WIDTH, height: 900 } });

test('on a wide screen lists and the stop page sit in a readable column; maps keep the width; the tab bar stays', async ({
  page,
  app,
}) => {
  test.setTimeout(120_000);
  await app.start();
  const pages = [
    { path: '/app/tabs/stops', row: 'app-stops ion-item.stop' },
    { path: '/app/tabs/lines', row: 'app-lines ion-item' },
    { path: '/app/tabs/lines/line/1/stops', row: 'app-line-stops ion-item.stop' },
    { path: '/app/tabs/stops/stop/443', row: 'app-stop .departures li' },
  ];
  for (const { path, row } of pages) {
    await app.open(path);
    const first = page.locator(row).first();
    await expect(first).toBeVisible();
    const shown = await box(first);
    expect(shown.left, path).toBeGreaterThanOrEqual(inColumn.left - 1);
    expect(shown.right, path).toBeLessThanOrEqual(inColumn.right + 1);
    expect(shown.width, path).toBeGreaterThan(COLUMN * 0.9);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await page.screenshot({ path: screenPath(path.replace(/\W+/g, '-')) });
  }
  await app.audit('.leaflet-marker-pane');

  // The line page: its map as wide as the screen, the text around it in the column.
  await app.open('/app/tabs/lines/line/1');
  const line = page.locator('app-line');
  await expect(line.locator('app-loading-block')).toBeHidden();
  expect((await box(line.locator('.map'))).width).toBeGreaterThanOrEqual(WIDTH - 1);
  for (const part of ['.line-head', '.filters', 'ion-list']) {
    const shown = await box(line.locator(part));
    expect(shown.left, part).toBeGreaterThanOrEqual(inColumn.left - 1);
    expect(shown.right, part).toBeLessThanOrEqual(inColumn.right + 1);
  }
  await page.screenshot({ path: screenPath('line') });

  // The stops map stays a full-width map.
  await app.open('/app/tabs/stops/stops-map');
  await expect(page.locator('app-stops-map .leaflet-container')).toBeVisible();
  expect(
    (await box(page.locator('app-stops-map .leaflet-container'))).width,
  ).toBeGreaterThanOrEqual(WIDTH - 1);
});

test('on a wide screen sheets open as dialogs as tall as what they hold', async ({ page, app }) => {
  await app.start();
  await app.open('/app/tabs/lines/line/1');
  const line = page.locator('app-line');
  await expect(line.locator('app-loading-block')).toBeHidden();
  for (const [chip, sheet] of [
    ['.routes-chip', 'ion-modal.line-route-modal-component'],
    ['.map-chip', 'ion-modal.line-map-filters-modal-component'],
  ]) {
    await line.locator(chip).click();
    const modal = page.locator(sheet);
    await expect(modal.locator('ion-header')).toBeVisible();
    const wrapper = modal.locator('.modal-wrapper');
    await expect.poll(async () => (await box(wrapper)).top).toBeGreaterThan(0);
    const shown = await box(wrapper);
    // Centred, narrower than the screen, and not stretched to its foot.
    expect(shown.width).toBeLessThanOrEqual(560);
    expect(Math.abs(shown.left + shown.width / 2 - WIDTH / 2)).toBeLessThanOrEqual(1);
    expect(shown.height).toBeLessThan(500);
    expect(shown.bottom).toBeLessThan(900 - 100);
    // Every control in it is inside the dialog, none cut off.
    const last = modal.locator('ion-item').last();
    expect((await box(last)).bottom).toBeLessThanOrEqual(shown.bottom + 1);
    await page.screenshot({ path: screenPath(chip.slice(1)) });
    await app.audit('.leaflet-marker-pane');
    await page.keyboard.press('Escape');
    await expect(modal).toHaveCount(0);
  }
});

test('on a wide screen the ticket pages sit in the column', async ({ page, app, sandbox }) => {
  await app.start();
  await loginWithRecords(app, await registerCustomer(sandbox, app));
  await app.open('/account/buy-ticket');
  const buy = page.locator('app-buy-ticket');
  await expect(buy.locator('app-loading-block')).toBeHidden();
  for (const part of [
    buy.locator('button.card').first(),
    buy.locator('ion-footer ion-button').last(),
  ]) {
    const shown = await box(part);
    expect(shown.left).toBeGreaterThanOrEqual(inColumn.left - 1);
    expect(shown.right).toBeLessThanOrEqual(inColumn.right + 1);
  }
  await page.screenshot({ path: screenPath('buy-ticket') });
});
