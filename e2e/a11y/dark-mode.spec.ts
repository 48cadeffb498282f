/*
 * Walks the app's screens under a dark system setting and calls audit and look on each, in English
 * and Greek for the public screens and in English for the ticket screens. Separate tests measure
 * the colours Ionic paints and check the splash, and the ticket test also reads pixels of the QR
 * code and its printable copy. The long tests are one journey each: a step starts from the state
 * the previous one left, so an open sheet or menu has to be cleared before the next step. Content
 * is awaited before it is audited, so that a half-loaded screen is not judged.
 */
import type { Locator, Page } from '@playwright/test';
import { catalogue } from '../support/catalogue';
import { expect, test, type App } from '../support/fixtures';
import { audit, look, quietZone } from './support';
import { buyTickets, readPixels, startAsNewCustomer } from '../tickets/support';

// Every screen once more, with the system set to dark: the audits (colour contrast included)
// must pass there too. Screenshots for a look by eye go to E2E_SCREENSHOTS when it is set.
test.use({ colorScheme: 'dark' });

/** The luminance (0 dark to 1 light) of a painted colour; a see-through one fails. */
function luminance(colour: string): number {
  // An opaque computed colour carries no alpha, so rgb(63, 86, 166) splits into three numbers and
  // alpha falls back to 1. A translucent colour fails on the next line, as its look depends on
  // what lies beneath.
  const [r, g, b, alpha = 1] = colour.match(/[\d.]+/g)!.map(Number);
  expect(alpha, colour).toBe(1);
  const [lr, lg, lb] = [r, g, b]
    .map((v) => v / 255)
    .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
  // The light bar's rgb(63, 86, 166) gives 0.0106 + 0.0666 + 0.0275, about 0.105, so the dark
  // bar's limit of 0.08 would reject that blue unchanged.
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}

for (const scheme of ['dark', 'light'] as const) {
  test(`with the system set to ${scheme}, the app paints a ${scheme} ground and bars`, async ({
    page,
    app,
  }) => {
    // Overrides the file-wide dark setting before the app starts, so the light case is light from
    // the first paint.
    await page.emulateMedia({ colorScheme: scheme });
    await app.start();
    await app.openTab('Stops');
    await expect(page.locator('app-stops h1')).toBeVisible();
    // What Ionic paints: the content's scrolling ground, its text and the toolbar's bar.
    const painted = await page.evaluate(() => {
      // Text colours are read from the host elements, but the backgrounds from the elements inside
      // Ionic's shadow roots that paint them.
      const content = document.querySelector('app-stops ion-content')!;
      const scroll = content.shadowRoot!.querySelector('#background-content')!;
      const toolbar = document.querySelector('app-stops ion-toolbar')!;
      const bar = toolbar.shadowRoot!.querySelector('.toolbar-background')!;
      return {
        ground: getComputedStyle(scroll).backgroundColor,
        text: getComputedStyle(content).color,
        bar: getComputedStyle(bar).backgroundColor,
        barText: getComputedStyle(toolbar).color,
      };
    });
    if (scheme === 'dark') {
      // Near black, without pinning one shade: a grey of rgb(38, 38, 38) comes to about 0.019 and
      // still passes.
      expect(luminance(painted.ground)).toBeLessThan(0.02);
      expect(luminance(painted.text)).toBeGreaterThan(0.8);
      // The operator's bar stays blue but deepened, with light text.
      expect(luminance(painted.bar)).toBeLessThan(0.08);
    } else {
      expect(luminance(painted.ground)).toBeGreaterThan(0.95);
      expect(luminance(painted.text)).toBeLessThan(0.02);
      // The light bar is compared with one exact colour, while the dark bar may be any shade under
      // its limit.
      expect(painted.bar).toBe('rgb(63, 86, 166)');
    }
    expect(luminance(painted.barText)).toBeGreaterThan(0.95);
  });
}

/** Starts the app in a language, without motion: nothing blinks or fades while contrast is read. */
async function startIn(app: App, language: string): Promise<void> {
  // Preferences are seeded before the start, so the first screen already comes up in the chosen
  // language.
  await app.seedPreferences({ language });
  await app.page.emulateMedia({ colorScheme: 'dark', reducedMotion: 'reduce' });
  await app.start();
}

/**
 * Ready means a visible heading and no loading block showing. toBeHidden also passes when there is
 * no block, but several blocks would fail the strict locator, so a host with more than one needs
 * its own wait.
 */
async function settled(page: Page, host: string): Promise<void> {
  await expect(page.locator(`${host} h1`).first()).toBeVisible();
  await expect(page.locator(`${host} app-loading-block`)).toBeHidden();
}

/**
 * Returns the menu once it carries Ionic's show-menu class, so a caller can wait for that class to
 * go when closing it.
 */
async function openMenu(page: Page, host: string): Promise<Locator> {
  await page.locator(`${host} ion-menu-button`).click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  return menu;
}

async function closeSheet(sheet: Locator): Promise<void> {
  // Calls the overlay's own dismiss method, so no close button has to be found. The locator must
  // therefore be the ion-modal itself, not the component inside it.
  await sheet.evaluate((m) => (m as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
  await expect(sheet).toBeHidden();
}

for (const language of ['en', 'el']) {
  test(`in ${language}, the Planner, the menu and the stops read well in the dark`, async ({
    page,
    app,
    sandbox,
  }) => {
    // Triples the timeout for a run through ten audits in one test.
    test.slow();
    const texts = catalogue(language);
    const { stops } = await sandbox.fixtures();
    await startIn(app, language);
    await settled(page, 'app-directions');
    await audit(page);
    // The name carries the language, which keeps the English and Greek pictures apart.
    await look(page, `${language}-planner`);
    const menu = await openMenu(page, 'app-directions');
    await audit(page);
    await look(page, `${language}-menu`);
    await page.keyboard.press('Escape');
    // The menu must be closed before the banner on the page behind it can be clicked.
    await expect(menu).not.toHaveClass(/show-menu/);
    await page.locator('app-directions button.banner').click();
    const espa = page.locator('ion-modal.espa-sheet');
    await expect(espa.locator('img.espa-details')).toBeVisible();
    await audit(page);
    await look(page, `${language}-planner-sheet`);
    await closeSheet(espa);

    await app.openTab(texts['TITLE_STOPS']);
    await settled(page, 'app-stops');
    await audit(page);
    await look(page, `${language}-stops`);
    const list = page.locator('app-stops');
    await list.getByRole('button', { name: texts['BUTTON_SEARCH'] }).click();
    // A query unlikely to match a stop name, so that the empty result is what gets audited.
    await list.locator('ion-searchbar input').fill('zzzz');
    await expect(list.locator('.searching ion-spinner')).toBeHidden();
    await audit(page);
    await look(page, `${language}-stops-search`);
    // Nothing has been bookmarked in this run, so the last segment shows its empty text.
    await list.locator('ion-segment-button').last().click();
    await expect(list.locator('.no-bookmarks')).toHaveText(texts['TITLE_NO_BOOKMARKS']);
    await audit(page);
    await look(page, `${language}-stops-favourites`);

    await app.open(`/app/tabs/stops/stop/${encodeURIComponent(stops[0])}`);
    const stop = page.locator('app-stop');
    await expect(stop.locator('h1 .stop-name')).toBeVisible();
    await expect(stop.locator('app-loading-block').first()).toBeHidden();
    await audit(page);
    await look(page, `${language}-stop`);
    await stop.locator('ion-segment-button[value="schedule"]').click();
    await expect(stop.locator('trips-hours [data-hour]').first()).toBeVisible();
    await audit(page);
    await look(page, `${language}-stop-timetable`);
    await stop.locator('.lines-chip').click();
    const linesSheet = page.locator('stop-lines-modal-component');
    await expect(linesSheet.locator('ion-checkbox').first()).toBeVisible();
    await audit(page);
    await look(page, `${language}-stop-lines-sheet`);
    // The component sits inside the modal, so the modal is found through what it contains.
    await closeSheet(page.locator('ion-modal').filter({ has: linesSheet }));

    await app.open('/app/tabs/stops/stops-map');
    const map = page.locator('app-stops-map');
    await expect(map.locator('h1')).toBeVisible();
    await expect(map.locator('app-loading-block')).toBeHidden({ timeout: 20_000 });
    await expect(map.locator('.app-map-cluster').first()).toBeVisible();
    await audit(page);
    await look(page, `${language}-stops-map`);
  });

  test(`in ${language}, the lines, More and the account entry read well in the dark`, async ({
    page,
    app,
    sandbox,
  }) => {
    test.slow();
    const texts = catalogue(language);
    const { lines } = await sandbox.fixtures();
    await startIn(app, language);

    await app.open('/app/tabs/lines');
    await settled(page, 'app-lines');
    await audit(page);
    await look(page, `${language}-lines`);

    await app.open(`/app/tabs/lines/line/${encodeURIComponent(lines[0])}`);
    const line = page.locator('app-line');
    await expect(line.locator('app-loading-block')).toBeHidden();
    await expect(line.locator('.leaflet-overlay-pane path').first()).toBeAttached();
    await audit(page);
    await look(page, `${language}-line`);
    // A tabindex of 0 picks a marker that the keyboard can reach. Enter opens its popup, so the
    // step does not depend on where the marker lies on the map.
    await line.locator('.leaflet-marker-icon[tabindex="0"]').first().focus();
    await page.keyboard.press('Enter');
    await expect(line.locator('.leaflet-popup')).toBeVisible();
    await audit(page);
    await look(page, `${language}-line-popup`);
    await line.locator('.routes-chip').click();
    // Ionic marks overlays that are in the DOM but not shown with overlay-hidden, so this picks
    // the open one. A locator is resolved anew on each use, which is why the same selector finds
    // the other sheet further down.
    const routes = page.locator('ion-modal:not(.overlay-hidden)');
    await expect(routes.locator('ion-checkbox').first()).toBeVisible();
    await audit(page);
    await look(page, `${language}-line-routes-sheet`);
    await closeSheet(routes);
    await line.locator('.map-chip').click();
    const filters = page.locator('ion-modal:not(.overlay-hidden)');
    await expect(filters.locator('ion-toggle').first()).toBeVisible();
    await audit(page);
    await look(page, `${language}-line-map-sheet`);
    await closeSheet(filters);

    await app.open(`/app/tabs/lines/line/${encodeURIComponent(lines[0])}/stops`);
    await settled(page, 'app-line-stops');
    await audit(page);
    await look(page, `${language}-line-stops`);

    await app.open('/app/tabs/more');
    await settled(page, 'app-more');
    await audit(page);
    await look(page, `${language}-more`);
    await page.locator('app-more ion-item.language').click();
    await expect(page.locator('ion-action-sheet')).toBeVisible();
    await audit(page);
    await look(page, `${language}-language-sheet`);
    await page
      .locator('ion-action-sheet')
      .getByRole('button', { name: texts['BUTTON_CANCEL'] })
      .click();

    await app.open('/app/tabs/more/card-scan');
    const scan = page.locator('app-card-scan');
    await expect(scan.locator('h1')).toBeVisible();
    await scan.getByRole('button', { name: texts['BUTTON_SEARCH'] }).click();
    // Search was pressed with the field still empty, which brings up the toast to audit.
    await app.expectToast(texts['ERROR_NO_SERIAL_NUMBER']);
    await audit(page);
    await look(page, `${language}-card-scan-toast`);
    const { cards } = await sandbox.fixtures();
    await scan.locator('ion-input input').fill(cards[0].serial);
    await scan.getByRole('button', { name: texts['BUTTON_SEARCH'] }).click();
    const card = page.locator('smart-card-modal-component');
    await expect(card.locator('.row.serial dd')).toHaveText(cards[0].serial);
    await audit(page);
    await look(page, `${language}-smart-card`);
    await card.getByRole('button', { name: texts['BUTTON_CLOSE'] }).click();

    await app.open('/account');
    await settled(page, 'app-account');
    await audit(page);
    await look(page, `${language}-account`);
    await app.open('/account/login');
    await settled(page, 'app-login');
    await audit(page);
    await look(page, `${language}-login`);
    await app.open('/account/register');
    await settled(page, 'app-register');
    // Field errors in their own colour.
    await page.locator('app-register ion-input input').first().fill('not-an-address');
    await page.locator('app-register ion-input input').first().blur();
    await audit(page);
    await look(page, `${language}-register`);
    await app.open('/account/login/reset-password');
    await settled(page, 'app-reset-password');
    await audit(page);
    await look(page, `${language}-reset-password`);
  });
}

test('the splash keeps its logo readable on the dark ground', async ({ page, app }) => {
  // The start-up check fails, so the splash stays with its retry button.
  await page.route(/\/api\/v1\/(auth|live)$/, (route) => route.fulfill({ status: 503 }));
  await app.open('/');
  // The pattern accepts any toast with text, as its wording does not matter here.
  await app.expectToast(/./);
  await expect(page.locator('app-splash ion-button')).toBeVisible();
  await audit(page);
  await look(page, 'splash');
});

test('the ticket screens read well in the dark, and the QR code keeps a white quiet zone', async ({
  page,
  app,
  sandbox,
}) => {
  test.slow();
  await page.emulateMedia({ colorScheme: 'dark', reducedMotion: 'reduce' });
  await startAsNewCustomer(app, sandbox);
  const buy = page.locator('app-buy-ticket');
  await expect(buy.locator('app-loading-block')).toBeHidden();
  await audit(page);
  await look(page, 'buy-ticket');
  await buy.locator('button.card').first().click();
  await buy.locator('ion-button.buy').click();
  const pay = page.locator('pay-modal-component');
  await expect(pay.locator('.total')).toBeVisible();
  await audit(page);
  await look(page, 'pay-sheet');
  // The sheet is closed unpaid, because buyTickets goes through a purchase of its own.
  await pay.getByRole('button', { name: 'Close' }).click();
  await expect(pay).toHaveCount(0);
  await buyTickets(app, 1);

  await expect(page).toHaveURL(/\/account\/ticket-list$/, { timeout: 20_000 });
  const list = page.locator('app-ticket-list');
  await expect(list.locator('ion-list.to-activate ion-item').first()).toBeVisible();
  await audit(page);
  await look(page, 'ticket-list');
  await list.locator('ion-list.to-activate ion-item').first().click();
  const ticket = page.locator('app-ticket');
  await expect(ticket.getByRole('button', { name: 'Activate', exact: true })).toBeVisible();
  await audit(page);
  await look(page, 'ticket');
  await ticket.getByRole('button', { name: 'Activate', exact: true }).click();
  const sheet = page.locator('activate-ticket-modal-component');
  await expect(sheet.getByText('This action is irreversible!')).toBeVisible();
  await audit(page);
  await look(page, 'activate-sheet');
  // Activation cannot be undone, so the audits of the unactivated ticket have to come before this
  // click.
  await sheet.getByRole('button', { name: 'Activate ticket' }).click();

  await expect(page).toHaveURL(/\/account\/ticket-list\/activated-ticket\/\d+$/);
  const qr = page.locator('app-activated-ticket ion-item.qr img');
  await expect(qr).toBeVisible();
  await audit(page);
  await look(page, 'activated-ticket');
  // The dark page reaches the picture's box, and from there on a white band runs wider than
  // the box's own padding, into the picture's own margin.
  expect(await quietZone(app, qr, 20, 4)).toEqual({ notWhite: 0, notDark: 0 });
  // The printable copy stays dark on white whatever the screen shows.
  const pdfRequest = page.waitForRequest((r) => r.url().endsWith('/api/v1/ticket/pdf'));
  // Both waits are set up before the click, since the request and the new tab could come before a
  // later listener.
  const opened = page.context().waitForEvent('page');
  await page.locator('app-activated-ticket').getByRole('button', { name: 'PDF' }).click();
  // The picture is taken from the request body, so the copy is checked as the app sends it, before
  // any PDF is made.
  const { image } = (await pdfRequest).postDataJSON() as { image: string };
  const copy = await readPixels(page, image);
  // Pixels take four bytes, so the one at (x, y) starts at (y * width + x) * 4; three are read,
  // leaving alpha out. Over 250 rather than exactly 255 allows for slight off-white.
  const white = (x: number, y: number) =>
    copy.data.slice((y * copy.width + x) * 4, (y * copy.width + x) * 4 + 3).every((v) => v > 250);
  // Two CSS pixels in, past the copy's thin border, whatever the picture's scale.
  const inset = Math.round((2 * copy.width) / 370);
  // Two opposite corners are sampled. In a picture 740 pixels wide the inset is 4, so the first
  // point is (4, 4) and the second has x = 735.
  expect([white(inset, inset), white(copy.width - 1 - inset, copy.height - 1 - inset)]).toEqual([
    true,
    true,
  ]);
  // Every fourth byte is a pixel's red value, so this counts pixels, not bytes. More than 10,000
  // dark ones show that content was drawn and the copy is not a blank sheet.
  const darkText = copy.data.filter((value, i) => i % 4 === 0 && value < 100).length;
  expect(darkText).toBeGreaterThan(10_000);
  // Waits for the tab that the PDF button opened and closes it, so it does not linger beside the
  // app's page.
  await (await opened).close();

  await app.open('/account/payment/success');
  await expect(page.locator('app-payment-success').getByRole('link')).toBeVisible();
  await audit(page);
  await look(page, 'payment-success');

  await app.open('/account/login/account-data');
  await settled(page, 'app-account-data');
  await audit(page);
  await look(page, 'account-data');
  // The menu button on the header's blue stays white (axe leaves icons out).
  const menuColour = await page
    .locator('app-account-data ion-menu-button')
    .evaluate((button) => getComputedStyle(button.shadowRoot!.querySelector('button')!).color);
  // White has a luminance of 1, so 0.9 leaves room for a slightly softer white only.
  expect(luminance(menuColour)).toBeGreaterThan(0.9);
  const data = page.locator('app-account-data');
  await data.getByRole('button', { name: 'Change password' }).click();
  const change = page.locator('ion-modal.change-password-modal-component');
  await change.getByLabel('New password', { exact: true }).fill('lowercase');
  await change.getByRole('button', { name: 'Send' }).click();
  await expect(change.locator('app-field-messages').first()).not.toBeEmpty();
  await audit(page);
  await look(page, 'change-password');
  // Closed first, as the open sheet covers the button that is clicked next.
  await closeSheet(change);
  await data.getByRole('button', { name: 'Delete account' }).click();
  const remove = page.locator('ion-modal.delete-account-modal');
  await expect(remove.getByText('This action is irreversible!')).toBeVisible();
  await audit(page);
  await look(page, 'delete-account');
});
