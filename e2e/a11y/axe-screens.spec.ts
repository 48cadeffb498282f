/*
 * Runs axe over a table of screens in both colour schemes and expects no findings. Each entry has
 * a visit function that brings the app to a settled screen; the loop at the end turns every entry
 * into one test per scheme, prepares the app as the entry's flags ask, calls visit and hands the
 * resulting page to findings. Covering another screen takes only another entry, but its visit must
 * wait for the content, because axe judges whatever is in the DOM at that moment.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, settleLoaders, test, type App, type Fixtures } from '../support/fixtures';
import { activateFirstTicket, buyTickets, startAsNewCustomer } from '../tickets/support';
import { shownPage } from './support';

// Every screen of the app, each in light and dark, through axe's WCAG rules with nothing left
// out: every impact, map markers and line badges included.
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'];

type Scheme = 'light' | 'dark';

/**
 * What a visit may use. The fixtures are read from the sandbox before the visit starts, so stops
 * and lines for an address are at hand.
 */
interface Visit {
  app: App;
  page: Page;
  fixtures: Fixtures;
}

/**
 * One row of the table. With neither customer nor ownStart set, the loop starts the app plainly
 * before the visit; customer wins if both are set.
 */
interface Screen {
  /**
   * Becomes part of the test title, so it has to be unique in the table: Playwright rejects
   * duplicate titles.
   */
  name: string;
  /**
   * From the started app (with a customer logged in when `customer` is set) to the screen,
   * settled; gives the window it is in when that is not the app's.
   */
  visit: (visit: Visit) => Promise<Page | void>;
  customer?: boolean;
  /** The visit starts the app itself. */
  ownStart?: boolean;
  /** Findings left to the area that owns the screen, by scheme: why the case is not run yet. */
  fixme?: Partial<Record<Scheme, string>>;
}

/** Opens an address and waits for its page's heading. */
async function openPage(app: App, path: string): Promise<void> {
  await app.open(path);
  // Attached rather than visible, so a heading that is in the DOM but not on screen is enough.
  await expect(shownPage(app.page).locator('h1').first()).toBeAttached();
}

/** From the personal data, a row or button that opens a sheet or question. */
async function openAccountSheet({ app, page }: Visit, name: string): Promise<void> {
  await openPage(app, '/account/login/account-data');
  // Clicks but does not wait for what opens, so each caller waits for its own sheet or alert.
  await page.locator('app-account-data').getByRole('button', { name }).click();
}

/** On the ticket list after `quantity` tickets bought, waiting for them. */
async function listWithTicket(app: App, quantity: number): Promise<void> {
  await buyTickets(app, quantity);
  // The address can change before the list has its rows, so both are waited for.
  await expect(app.page).toHaveURL(/\/account\/ticket-list$/, { timeout: 20_000 });
  await expect(
    app.page.locator('app-ticket-list ion-list.to-activate ion-item').first(),
  ).toBeVisible();
}

/** The first stop's page, its departures read. */
async function openStop({ app, page, fixtures }: Visit) {
  // The value is encoded because it fills one path segment, where a slash or a question mark would
  // change the route.
  await openPage(app, `/app/tabs/stops/stop/${encodeURIComponent(fixtures.stops[0])}`);
  const stop = page.locator('app-stop');
  await expect(stop.locator('h1 .stop-name')).toBeVisible();
  await expect(stop.locator('app-loading-block').first()).toBeHidden();
  return stop;
}
/**
 * Takes the whole visit, so an entry can pass on what it was given; the line's stops screen
 * appends /stops to the result.
 */
const linePath = ({ fixtures }: Visit) =>
  `/app/tabs/lines/line/${encodeURIComponent(fixtures.lines[0])}`;

const SCREENS: Screen[] = [
  {
    name: 'the start-up page with its retry',
    ownStart: true,
    visit: async ({ app, page }) => {
      // Set before the app opens, so that the first start-up request already gets the 503. The
      // pattern covers addresses ending in /api/v1/auth or /api/v1/live.
      await page.route(/\/api\/v1\/(auth|live)$/, (route) => route.fulfill({ status: 503 }));
      await app.open('/');
      await expect(page.locator('app-splash ion-button')).toBeVisible();
    },
  },
  {
    name: 'the planner',
    visit: ({ app }) => openPage(app, '/app/tabs/directions'),
  },
  {
    name: 'the stops list',
    visit: async ({ app, page }) => {
      await openPage(app, '/app/tabs/stops');
      await expect(page.locator('app-stops ion-item').first()).toBeVisible();
    },
  },
  {
    name: 'the stops map',
    visit: async ({ app, page }) => {
      await openPage(app, '/app/tabs/stops/stops-map');
      await expect(page.locator('app-stops-map app-loading-block')).toBeHidden({
        timeout: 20_000,
      });
      // A cluster marker shows that the stops have been drawn, which a vanished loading block
      // alone does not prove.
      await expect(page.locator('app-stops-map .app-map-cluster').first()).toBeVisible();
    },
  },
  {
    name: 'a stop',
    visit: async (visit) => {
      await openStop(visit);
    },
  },
  {
    name: "a stop's timetable",
    visit: async (visit) => {
      const stop = await openStop(visit);
      await stop.locator('ion-segment-button[value="schedule"]').click();
      await expect(stop.locator('trips-hours [data-hour]').first()).toBeVisible();
    },
  },
  {
    name: 'the lines',
    visit: async ({ app, page }) => {
      await openPage(app, '/app/tabs/lines');
      await expect(page.locator('app-lines ion-item').first()).toBeVisible();
    },
  },
  {
    name: 'a line',
    visit: async (visit) => {
      await openPage(visit.app, linePath(visit));
      const line = visit.page.locator('app-line');
      await expect(line.locator('app-loading-block')).toBeHidden();
      // An SVG path in Leaflet's overlay pane means that the line has been drawn on the map.
      await expect(line.locator('.leaflet-overlay-pane path').first()).toBeAttached();
    },
  },
  {
    name: "a line's stops",
    visit: async (visit) => {
      await openPage(visit.app, `${linePath(visit)}/stops`);
      await expect(visit.page.locator('app-line-stops ion-item.stop').first()).toBeVisible();
    },
  },
  {
    name: 'the card check',
    visit: ({ app }) => openPage(app, '/app/tabs/more/card-scan'),
  },
  {
    name: 'More',
    visit: ({ app }) => openPage(app, '/app/tabs/more'),
  },
  {
    name: 'the account entry',
    visit: ({ app }) => openPage(app, '/account'),
  },
  {
    name: 'login',
    visit: ({ app }) => openPage(app, '/account/login'),
  },
  {
    name: 'registration, with a field in error',
    visit: async ({ app, page }) => {
      await openPage(app, '/account/register');
      const email = page.locator('app-register ion-input input').first();
      await email.fill('not-an-address');
      // Takes focus off the field, the point by which the test expects its error to show.
      await email.blur();
      await expect(page.locator('app-register [aria-invalid="true"]').first()).toBeAttached();
    },
  },
  {
    name: 'registration done',
    visit: ({ app }) => openPage(app, '/account/register/register-success'),
  },
  {
    name: 'password reset',
    visit: ({ app }) => openPage(app, '/account/login/reset-password'),
  },
  {
    name: 'password reset done',
    visit: ({ app }) => openPage(app, '/account/login/reset-password/reset-password-success'),
  },
  {
    name: 'the personal data',
    customer: true,
    visit: async ({ app, page }) => {
      await openPage(app, '/account/login/account-data');
      // Text in the value, not the mere presence of its element, tells that the customer's data
      // has arrived.
      await expect(page.locator('app-account-data dd').first()).not.toBeEmpty();
    },
  },
  {
    name: 'the password change sheet, a field in error',
    customer: true,
    visit: async (visit) => {
      await openAccountSheet(visit, 'Change password');
      const sheet = visit.page.locator('ion-modal.change-password-modal-component');
      // A password without capitals or digits, with the other fields left blank, so that sending
      // it produces field messages.
      await sheet.getByLabel('New password', { exact: true }).fill('lowercase');
      await sheet.getByRole('button', { name: 'Send' }).click();
      await expect(sheet.locator('app-field-messages').first()).not.toBeEmpty();
    },
  },
  {
    name: 'the account deletion sheet',
    customer: true,
    visit: async (visit) => {
      await openAccountSheet(visit, 'Delete account');
      await expect(
        visit.page
          .locator('ion-modal.delete-account-modal')
          .getByText('This action is irreversible!'),
      ).toBeVisible();
    },
  },
  {
    name: 'the smart card application sheet',
    customer: true,
    visit: async (visit) => {
      await openAccountSheet(visit, 'Issuance of smart card');
      await expect(
        visit.page.locator('issue-smart-card-modal-component ion-button').first(),
      ).toBeVisible();
    },
  },
  {
    name: 'the logout question',
    customer: true,
    visit: async (visit) => {
      await openAccountSheet(visit, 'Logout');
      await expect(
        visit.page.locator('ion-alert').getByRole('button', { name: 'Confirm' }),
      ).toBeVisible();
    },
  },
  {
    name: 'buying tickets, a product chosen',
    customer: true,
    // No address is opened here: the login step that runs before a customer's visit already ends
    // on the ticket shop.
    visit: async ({ page }) => {
      const buy = page.locator('app-buy-ticket');
      await expect(buy.locator('app-loading-block')).toBeHidden();
      await buy.locator('button.card').first().click();
      await expect(buy.locator('ion-button.buy')).toBeVisible();
    },
  },
  {
    name: 'the payment sheet',
    customer: true,
    visit: async ({ page }) => {
      const buy = page.locator('app-buy-ticket');
      await expect(buy.locator('app-loading-block')).toBeHidden();
      await buy.locator('button.card').first().click();
      await buy.locator('ion-button.buy').click();
      await expect(page.locator('pay-modal-component .total')).toBeVisible();
    },
  },
  {
    name: 'the ticket list, one to activate and one activated',
    customer: true,
    visit: async ({ app, page }) => {
      // Two tickets, so that after one is activated each of the two lists holds exactly one.
      await listWithTicket(app, 2);
      await activateFirstTicket(page);
      // Activation ends on the ticket's own page, so the list has to be opened again.
      await openPage(app, '/account/ticket-list');
      const list = page.locator('app-ticket-list');
      await expect(list.locator('ion-list.to-activate ion-item')).toHaveCount(1);
      await expect(list.locator('ion-list.activated ion-item')).toHaveCount(1);
    },
  },
  {
    name: 'a ticket to activate',
    customer: true,
    visit: async ({ app, page }) => {
      await listWithTicket(app, 1);
      await page.locator('app-ticket-list ion-list.to-activate ion-item').first().click();
      await expect(
        page.locator('app-ticket').getByRole('button', { name: 'Activate', exact: true }),
      ).toBeVisible();
    },
  },
  {
    name: 'the activation sheet',
    customer: true,
    visit: async ({ app, page }) => {
      await listWithTicket(app, 1);
      await page.locator('app-ticket-list ion-list.to-activate ion-item').first().click();
      // This click only opens the sheet; the ticket itself stays unactivated.
      await page
        .locator('app-ticket')
        .getByRole('button', { name: 'Activate', exact: true })
        .click();
      await expect(
        page.locator('activate-ticket-modal-component').getByText('This action is irreversible!'),
      ).toBeVisible();
    },
  },
  {
    name: 'an activated ticket',
    customer: true,
    visit: async ({ app, page }) => {
      await listWithTicket(app, 1);
      await activateFirstTicket(page);
      await expect(page.locator('app-activated-ticket ion-item.qr img')).toBeVisible();
    },
  },
  {
    name: 'the checkout return, the ticket service out of reach',
    customer: true,
    visit: async ({ app, page }) => {
      // Only ticket creation answers 503, so the other calls go through as usual. The route is set
      // before the page opens, so that no create request can slip past it.
      await page.route(/\/api\/v1\/[a-z]{2}\/110\/tickets\/create$/, (route) =>
        route.fulfill({ status: 503 }),
      );
      await openPage(app, '/account/payment/success?ordercode=424242');
      await expect(
        page.locator('app-payment-success').getByRole('button', { name: 'Try again' }),
      ).toBeVisible();
    },
  },
  {
    name: "the checkout's own return page, in the payment window",
    visit: async ({ page }) => {
      // Only in a window the app opened does it stay; in the app's own it hands over at once.
      const opened = page.waitForEvent('popup');
      // The popup listener is already in place, as the event could otherwise fire before anything
      // waits for it.
      await page.evaluate(() => window.open('/checkout/success.html?ordercode=424242', 'pay'));
      const popup = await opened;
      await expect(popup.locator('h1')).toBeVisible();
      // The popup, not the app's page, is what axe must check, so it is handed back.
      return popup;
    },
  },
  {
    name: "the checkout's own page of a failed payment",
    visit: async ({ app, page }) => {
      await app.open('/checkout/failed.html');
      await expect(page.locator('h1')).toBeVisible();
    },
  },
];

/** Every axe finding on the page now, one line per rule with the elements it names. */
async function findings(page: Page): Promise<string[]> {
  // Loading indicators are settled first, so that axe does not judge a passing state.
  await settleLoaders(page);
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return results.violations.map(
    (v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in ${scheme}`, () => {
    // Set through use, so the browser context is created with the scheme and the first paint
    // already has it. Reduced motion keeps fades from being measured halfway, when contrast is
    // lower.
    test.use({ colorScheme: scheme, reducedMotion: 'reduce' });

    for (const screen of SCREENS) {
      test(`axe finds nothing on ${screen.name}`, async ({ page, app, sandbox }) => {
        const reason = screen.fixme?.[scheme];
        test.fixme(!!reason, reason);
        // Triples the timeout for the entries that need a new customer before their visit can
        // begin.
        if (screen.customer) test.slow();
        const fixtures = await sandbox.fixtures();
        if (screen.customer) await startAsNewCustomer(app, sandbox);
        else if (!screen.ownStart) await app.start();
        // A visit that returns no window leaves the app's own page as the one to check.
        const shown = (await screen.visit({ app, page, fixtures })) ?? page;
        const dark = await shown.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
        // Guards against a window that ignores the scheme: a dark run on a light page would
        // otherwise pass without testing dark colours.
        expect(dark).toBe(scheme === 'dark');
        expect(await findings(shown)).toEqual([]);
      });
    }
  });
}
