/*
 * Checks what a screen reader is told on the way through the app: document titles, level-one
 * headings, landmarks, and the names of controls in English and Greek. Expected texts come mostly
 * from the translation catalogues, so a changed translation does not break the tests, while an
 * untranslated label in the Greek journey does. Each test navigates as a passenger would and waits
 * for loaders to hide before it reads names. The Greek journey ends with an accessibility audit of
 * the stop list in the state the earlier steps left it.
 */
import { catalogue } from '../support/catalogue';
import { expect, test } from '../support/fixtures';
import { linePage, stopList } from '../lines/support';
import { audit } from './support';

const el = catalogue('el');
const en = catalogue('en');

test('each page has its own title and one h1 naming it', async ({ page, app }) => {
  await app.start();
  await app.openTab('Lines');
  await expect(page).toHaveTitle(`${en['TITLE_LINES']} · City Bus`);
  // An array makes `toHaveText` demand exactly one visible h1 with this text. `:visible` matters
  // because Ionic keeps earlier pages, with their own headings, in the DOM.
  await expect(page.locator('h1:visible')).toHaveText([en['TITLE_LINES']]);

  await page.locator('app-lines ion-item').filter({ hasText: '2A' }).first().click();
  const line = linePage(page);
  await expect(line.root.locator('app-loading-block')).toBeHidden();
  await expect(page).toHaveTitle(`${en['TITLE_LINE']} 2A · City Bus`);
  // The line's name is read from the page, so the heading is compared with what is displayed and
  // not with fixed data. `\s*` allows for whitespace between the heading's parts.
  const name = (await line.root.locator('.line .name').textContent()) ?? '';
  await expect(page.locator('h1:visible')).toHaveCount(1);
  await expect(line.root.locator('h1')).toHaveText(
    new RegExp(`^${en['TITLE_LINE']}:\\s*2A\\s*${name}$`),
  );
  // The map is a named region; its route drawing is decoration.
  await expect(line.root.getByRole('region', { name: 'Map of line 2A' })).toBeVisible();
  await expect(line.root.locator('.leaflet-overlay-pane')).toHaveAttribute('aria-hidden', 'true');

  await line.stopsRow.click();
  const list = stopList(page);
  await expect(list.rows.first()).toBeVisible();
  // Titled for its line, not like the Stops tab.
  const lineStops = en['TITLE_LINE_STOPS'].replace('{{code}}', '2A');
  await expect(page).toHaveTitle(`${lineStops} · City Bus`);
  await expect(page.locator('h1:visible')).toHaveText([lineStops]);

  // Back again: the earlier page's title returns.
  await list.root.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveTitle(`${en['TITLE_LINE']} 2A · City Bus`);
});

test('the start-up page: one main landmark, and the logo names the operator', async ({
  page,
  app,
}) => {
  await app.open('/');
  const splash = page.locator('app-splash');
  await expect(splash.getByRole('heading', { level: 1 })).toHaveAccessibleName(
    'Sandbox City Transport S.A.',
  );
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page).toHaveTitle('City Bus');
  // The splash checks stand before this line because the app then leaves the start-up page for the
  // directions tab by itself.
  await expect(page).toHaveURL(/\/app\/tabs\/directions$/, { timeout: 15_000 });
});

test('in Greek, the names of the shell, the stop search, the sheets and the map are Greek', async ({
  page,
  app,
}) => {
  test.setTimeout(90_000);
  await app.seedPreferences({ language: 'el' });
  await app.start();
  await expect(page.locator('html')).toHaveAttribute('lang', 'el');
  await app.openTab(el['TITLE_LINES']);
  await expect(page).toHaveTitle(`${el['TITLE_LINES']} · City Bus`);
  await page.locator('app-lines').getByRole('button', { name: el['BUTTON_MENU'] }).click();
  await expect(page.getByRole('navigation', { name: el['BUTTON_MENU'] })).toBeAttached();
  await page.keyboard.press('Escape');

  await app.open('/app/tabs/lines/line/2A');
  const line = linePage(page);
  await expect(line.root.locator('app-loading-block')).toBeHidden();
  await expect(line.root.locator('.leaflet-control-zoom a').first()).toHaveAttribute(
    'aria-label',
    el['A11Y_ZOOM_IN'],
  );
  await expect(line.root.locator('.leaflet-control-zoom a').last()).toHaveAttribute(
    'aria-label',
    el['A11Y_ZOOM_OUT'],
  );
  await line.root.locator('.routes-chip').click();
  const sheet = page.locator('ion-modal:not(.overlay-hidden)');
  // The handle sits in the modal's shadow root and may not be rendered yet. The optional chaining
  // yields undefined until then, and the poll tries again.
  await expect
    .poll(() =>
      sheet.evaluate((m) =>
        m.shadowRoot?.querySelector('.modal-handle')?.getAttribute('aria-label'),
      ),
    )
    .toBe(el['A11Y_SHEET_HANDLE']);
  await expect(sheet.locator('h2')).toHaveText(el['TITLE_SELECT_ROUTES']);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  await line.root.locator('.stops-row').click();
  const list = stopList(page);
  await expect(list.rows.first()).toBeVisible();
  await list.root.getByRole('button', { name: el['BUTTON_SEARCH'] }).click();
  const search = list.root.locator('ion-searchbar');
  await expect(search.locator('input')).toHaveAttribute('aria-label', el['STOPS_SEARCH']);
  // Text that matches no stop brings up both the clear button and the empty result checked below.
  await search.locator('input').fill('zzzz');
  await expect(search.locator('.searchbar-clear-button')).toHaveAttribute(
    'aria-label',
    el['A11Y_CLEAR_SEARCH'],
  );
  // No result: a message on screen, and the count in a polite live region.
  await expect(list.root.locator('.no-result')).toHaveText(el['A11Y_NO_STOPS_FOUND']);
  // The digit filter picks the status region that announces the count, leaving out any other
  // status region without a number. With no match the placeholder becomes 0.
  await expect(list.root.getByRole('status').filter({ hasText: /\d/ })).toHaveText(
    el['A11Y_STOPS_FOUND'].replace('{{count}}', '0'),
  );
  await search.locator('input').fill('');
  await expect(list.rows.first()).toBeVisible();
  await expect(list.root.locator('.no-result')).toHaveCount(0);

  // The scroll-to-top button has a name and a hidden icon.
  const scroller = list.root.locator('.scroller');
  // Scrolls down to 3000 and then back to 2500, so the last movement is 500 px upwards while the
  // list is still far from its top. The pause between them lets the page handle the first scroll
  // as a movement of its own.
  await scroller.evaluate((s) => s.scrollTo(0, 3000));
  await page.waitForTimeout(100);
  await scroller.evaluate((s) => s.scrollTo(0, 2500));
  const top = list.root.getByRole('button', { name: el['A11Y_SCROLL_TOP'] });
  await expect(top).toBeVisible();
  await expect(list.root.locator('ion-fab-button > ion-icon')).toHaveAttribute(
    'aria-hidden',
    'true',
  );
  await audit(page);
});
