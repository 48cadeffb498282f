/*
 * Measures pages in a window 1440 px wide. Lists, the stop page, the line page and the ticket
 * pages must keep to a centred column of 960 px, the stops map must fill the width, and sheets
 * must show as dialogs of at most 560 px. A box is read once, without retries, so content is
 * waited for first where it loads or moves. The ticket test is one chain in which each step needs
 * the one before: register, log in, buy, activate.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { buyTickets, loginWithRecords, registerCustomer } from '../tickets/support';
import { box, screenPath } from './support';

const WIDTH = 1440;
const COLUMN = 960;
/**
 * The column's edges: (1440 − 960) / 2 = 240 on the left and (1440 + 960) / 2 = 1200 on the right.
 */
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
    // The edge checks alone would pass a row that had shrunk inside the column, so it must also be
    // wider than 864 px.
    expect(shown.width, path).toBeGreaterThan(COLUMN * 0.9);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // Each run of other characters becomes one dash, so "/app/tabs/stops" is saved as
    // "-app-tabs-stops" and no slash makes a folder.
    await page.screenshot({ path: screenPath(path.replace(/\W+/g, '-')) });
  }
  // This runs after the loop, so it audits the page opened last, the stop page.
  await app.audit('.leaflet-marker-pane');

  // The line page: its map in the column with the text around it.
  await app.open('/app/tabs/lines/line/1');
  const line = page.locator('app-line');
  await expect(line.locator('app-loading-block')).toBeHidden();
  for (const part of ['.line-head', '.filters', '.map', 'ion-button.resize', 'ion-list']) {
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
  // Each pair is a chip and the modal it must open.
  for (const [chip, sheet] of [
    ['.routes-chip', 'ion-modal.line-route-modal-component'],
    ['.map-chip', 'ion-modal.line-map-filters-modal-component'],
  ]) {
    await line.locator(chip).click();
    const modal = page.locator(sheet);
    await expect(modal.locator('ion-header')).toBeVisible();
    const wrapper = modal.locator('.modal-wrapper');
    // The header can be visible while the dialog is still moving into place. Polling waits until
    // its top is below the window's top edge before the box is read.
    await expect.poll(async () => (await box(wrapper)).top).toBeGreaterThan(0);
    const shown = await box(wrapper);
    // Centred, narrower than the screen, and not stretched to its foot.
    expect(shown.width).toBeLessThanOrEqual(560);
    // The dialog's middle must be at 720, within a pixel: one 560 px wide would run from 440 to
    // 1000.
    expect(Math.abs(shown.left + shown.width / 2 - WIDTH / 2)).toBeLessThanOrEqual(1);
    expect(shown.height).toBeLessThan(500);
    // 900 is the window height set above, so at least 100 px must stay free under the dialog.
    expect(shown.bottom).toBeLessThan(900 - 100);
    // Every control in it is inside the dialog, none cut off.
    const last = modal.locator('ion-item').last();
    // The items are stacked, so when the last one ends inside the dialog those above it do too.
    expect((await box(last)).bottom).toBeLessThanOrEqual(shown.bottom + 1);
    await page.screenshot({ path: screenPath(chip.slice(1)) });
    await app.audit('.leaflet-marker-pane');
    await page.keyboard.press('Escape');
    // The closed dialog must be gone from the page before the next round, or it could cover the
    // next chip.
    await expect(modal).toHaveCount(0);
  }
});

test('on a wide screen the ticket pages sit in the column, and activation asks in a dialog', async ({
  page,
  app,
  sandbox,
}) => {
  test.setTimeout(90_000);
  await app.start();
  await loginWithRecords(app, await registerCustomer(sandbox, app));
  await app.open('/account/buy-ticket');
  const buy = page.locator('app-buy-ticket');
  await expect(buy.locator('app-loading-block')).toBeHidden();
  // Only the two edges are checked, not the width, because buttons may be narrower than the
  // column. The second argument names the part in a failure.
  const expectInColumn = async (part: Locator, what: string) => {
    const shown = await box(part);
    expect(shown.left, what).toBeGreaterThanOrEqual(inColumn.left - 1);
    expect(shown.right, what).toBeLessThanOrEqual(inColumn.right + 1);
  };
  await expectInColumn(buy.locator('button.card').first(), 'fare product');
  await expectInColumn(buy.locator('ion-footer ion-button').last(), 'buy button');
  await page.screenshot({ path: screenPath('buy-ticket') });

  await buyTickets(app, 1);
  await expect(page).toHaveURL(/\/account\/ticket-list$/, { timeout: 20_000 });
  const ticket = page.locator('app-ticket-list ion-list.to-activate ion-item').first();
  await expectInColumn(ticket, 'ticket in the list');
  await ticket.click();
  const details = page.locator('app-ticket');
  // Without exact, the name would also match "Activate ticket", the button of the dialog opened
  // next.
  const activate = details.getByRole('button', { name: 'Activate', exact: true });
  await expectInColumn(activate, 'activate button');
  await activate.click();
  const dialog = page.locator('ion-modal.activate-ticket-modal-component');
  const confirm = dialog.getByRole('button', { name: 'Activate ticket' });
  // Waiting for the button makes sure the dialog is showing before its box is measured.
  await expect(confirm).toBeVisible();
  const wrapper = await box(dialog.locator('.modal-wrapper'));
  expect(wrapper.width).toBeLessThanOrEqual(560);
  expect(wrapper.bottom).toBeLessThan(900 - 100);
  expect((await box(confirm)).bottom).toBeLessThanOrEqual(wrapper.bottom);
  await page.screenshot({ path: screenPath('activate-dialog') });
  await app.audit();
  await confirm.click();
  // The ticket's number is not known beforehand, so any digits are accepted.
  await expect(page).toHaveURL(/\/account\/ticket-list\/activated-ticket\/\d+$/);
  const qr = page.locator('app-activated-ticket ion-item.qr');
  await expect(qr.locator('img')).toBeVisible();
  await expectInColumn(qr, 'QR code');
  await page.screenshot({ path: screenPath('activated-ticket') });
});
