/*
 * Takes a card or ticket serial, typed or read over NFC, through the card check screen and checks
 * the sheet or the toast that answers it. Known serials come from the sandbox's fixtures, picked
 * by card type, and app.apiCalls shows what the app asked the back-end. The Web NFC tests put a
 * reader class into the page before the app loads. They hand it a serial through localStorage and
 * read from a counter on window how often it was stopped.
 */
import type { Page } from '@playwright/test';
import { expect, test, type App } from '../support/fixtures';

/**
 * Waits for the English heading, so it suits only tests that run in English. The locators it
 * returns are looked up again at each use and stay valid when the page redraws.
 */
async function openCardScan(app: App, page: Page) {
  await app.start();
  await app.open('/app/tabs/more/card-scan');
  const root = page.locator('app-card-scan');
  await expect(root.getByRole('heading', { level: 1 })).toHaveText('Check card / ticket');
  return {
    root,
    serial: root.locator('ion-input input'),
    search: root.getByRole('button', { name: 'Search' }),
    nfc: root.getByRole('button', { name: 'Read with NFC' }),
  };
}

test('a typed card serial shows one slide per product', async ({ page, app, sandbox }) => {
  const { cards } = await sandbox.fixtures();
  const card = cards.find((c) => c.cardType === 'KevoPersonal')!;
  const scan = await openCardScan(app, page);
  await scan.serial.fill(card.serial);
  await scan.search.click();

  const sheet = page.locator('smart-card-modal-component');
  await expect(sheet.locator('.row.serial dd')).toHaveText(card.serial);
  await expect(sheet.locator('.row.type dd')).toHaveText('Smart card');
  // The card picture shows this card, not a sample number.
  await expect(sheet.locator('.card-image .card-number')).toHaveText(card.serial);
  await expect(sheet.locator('.card-image .card-kind')).toHaveText('Smart card');
  await expect(sheet.locator('.card-image')).not.toContainText('0000');
  await expect(sheet.locator('.slide')).toHaveCount(2);
  // The array form needs exactly one element per entry, in this order: the first slide counts
  // days, the second trips.
  await expect(sheet.locator('.slide .row.balance dd')).toHaveText(['12 days', '7 trips']);
  await app.audit();
  expect(app.apiCalls).toContain(`GET /en/110/smartcard/transactionsnapshot/${card.serial}`);

  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
  // Closing the sheet must leave the screen ready for another search, with no progress bar still
  // running.
  await expect(scan.search).toBeEnabled();
  await expect(scan.root.locator('ion-progress-bar')).toHaveCount(0);
});

test('a smart ticket never used says so on its slide', async ({ page, app, sandbox }) => {
  const { cards } = await sandbox.fixtures();
  const ticket = cards.find((c) => c.cardType === 'KevoLUC')!;
  const scan = await openCardScan(app, page);
  await scan.serial.fill(ticket.serial);
  await scan.search.click();
  const sheet = page.locator('smart-card-modal-component');
  await expect(sheet.locator('.row.type dd')).toHaveText('Smart ticket');
  await expect(sheet.locator('.card-image .card-kind')).toHaveText('Smart ticket');
  await expect(sheet.locator('.card-image .card-number')).toHaveText(ticket.serial);
  // All four values must be there in this order, so an unused ticket gets words instead of blank
  // or missing rows.
  await expect(sheet.locator('.slide').first().locator('dd')).toHaveText([
    '5 trips',
    'Is not activated',
    'Has not been used',
    'Has not been used',
  ]);
});

test('an empty serial asks for one and asks the back-end nothing', async ({ page, app }) => {
  const scan = await openCardScan(app, page);
  // Starting the app may already have logged calls. Emptying the same array, rather than replacing
  // it, leaves the reference held by app intact.
  app.apiCalls.length = 0;
  await scan.search.click();
  await app.expectToast('You must fill the serial number.');
  // Checked after the toast, when the app has already dealt with the click.
  expect(app.apiCalls).toEqual([]);
});

test('an unknown serial shows the not-found toast with the serial', async ({ page, app }) => {
  const scan = await openCardScan(app, page);
  await scan.serial.fill('0000UNKNOWN');
  await scan.search.click();
  await app.expectToast('The card / ticket by the serial number 0000UNKNOWN, did not found.');
  await expect(scan.search).toBeEnabled();
  await expect(page).toHaveURL(/\/app\/tabs\/more\/card-scan$/);
});

test('a serial with a slash, a space and a question mark reaches the back-end as one segment', async ({
  page,
  app,
}) => {
  const scan = await openCardScan(app, page);
  await scan.serial.fill('04/A1 B2?x=1');
  await scan.search.click();
  await app.expectToast('The card / ticket by the serial number 04/A1 B2?x=1, did not found.');
  // The slash becomes %2F, the space %20, the question mark %3F and the equals sign %3D.
  // Unescaped, the slash would split the serial into two segments and the question mark would
  // start a query. The toast still shows the serial as typed.
  expect(app.apiCalls).toContain('GET /en/110/smartcard/transactionsnapshot/04%2FA1%20B2%3Fx%3D1');
});

test('a browser without NFC explains it and keeps the NFC button off', async ({ page, app }) => {
  const scan = await openCardScan(app, page);
  await expect(scan.root.locator('.no-nfc')).toHaveText(
    "Your device doesn't support NFC, please type the card serial number manually.",
  );
  await expect(scan.nfc).toBeDisabled();
  await app.audit();
});

test.describe('a browser with Web NFC', () => {
  // A stand-in reader: it reports the personal fixture card shortly after scanning starts.
  test.beforeEach(async ({ page }) => {
    // Runs in each new document before the page's own scripts, so the app finds the reader when it
    // looks for one. The function is sent to the browser as text and cannot use variables of this
    // file.
    await page.addInitScript(() => {
      class FakeReader extends EventTarget {
        onreading: ((event: Event & { serialNumber: string }) => void) | null = null;
        onreadingerror: ((event: Event) => void) | null = null;
        /**
         * The promise settles as soon as scanning has begun; a card is reported later, through
         * onreading.
         */
        scan({ signal }: { signal?: AbortSignal } = {}): Promise<void> {
          const w = window as unknown as { nfcScans: number; nfcStops: number };
          w.nfcScans = (w.nfcScans ?? 0) + 1;
          // Aborting the signal is how a scan is stopped, so each abort counts as one stop.
          signal?.addEventListener('abort', () => (w.nfcStops = (w.nfcStops ?? 0) + 1));
          // Read at scan time, so a test may store the serial after the page has loaded. With none
          // stored the reader stays silent, which the test that closes the sheet relies on.
          const serial = localStorage.getItem('e2e-nfc-serial');
          if (serial) {
            setTimeout(() => {
              // The timer still fires after an abort, and a stopped scan must not report a card.
              if (signal?.aborted) return;
              const event = Object.assign(new Event('reading'), { serialNumber: serial });
              // Calls the handler property directly and dispatches no event, so a listener added
              // with addEventListener would hear nothing.
              this.onreading?.(event);
            }, 600);
          }
          return Promise.resolve();
        }
      }
      (window as unknown as { NDEFReader: unknown }).NDEFReader = FakeReader;
    });
  });

  test('a card held to the reader is looked up by its identifier', async ({ page, app }) => {
    const scan = await openCardScan(app, page);
    // Set once the app is open, because localStorage belongs to the origin of the page shown. The
    // reader reports pairs parted by colons; the lookup drops them, giving 04a1b2c3d4e580.
    await page.evaluate(() => localStorage.setItem('e2e-nfc-serial', '04:a1:b2:c3:d4:e5:80'));
    await expect(scan.nfc).toBeEnabled();
    await expect(scan.root.locator('.no-nfc')).toHaveCount(0);
    await scan.nfc.click();
    const sheet = page.locator('smart-card-modal-component');
    await expect(sheet.locator('.row.serial dd')).toHaveText('04a1b2c3d4e580');
    await expect(sheet.locator('.slide')).toHaveCount(2);
    await expect(page.locator('app-nfc-read-sheet')).toHaveCount(0);
    // Exactly one stop: the app ends the scan after a successful read, and does not abort it
    // twice.
    expect(await page.evaluate(() => (window as unknown as { nfcStops: number }).nfcStops)).toBe(1);
  });

  test('closing the read sheet without a card stops the reader', async ({ page, app }) => {
    const scan = await openCardScan(app, page);
    await scan.nfc.click();
    const sheet = page.locator('app-nfc-read-sheet');
    await expect(sheet).toContainText('Get your card close to the back of your device');
    await app.audit();
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { nfcStops: number }).nfcStops)).toBe(1);
    await expect(scan.nfc).toBeEnabled();
  });

  test('an unknown card read over NFC shows the toast, then the app starts again', async ({
    page,
    app,
  }) => {
    const scan = await openCardScan(app, page);
    await page.evaluate(() => localStorage.setItem('e2e-nfc-serial', 'de:ad:be:ef'));
    await scan.nfc.click();
    await app.expectToast('The card / ticket by the serial number deadbeef, did not found.');
    // Unlike after a typed unknown serial, the search stays off here until the app has gone back
    // to its start page.
    await expect(scan.search).toBeDisabled();
    await page.waitForURL(/\/app\/tabs\/directions$/, { timeout: 15_000 });
  });
});

test.describe('balances are counted in the words of the language shown', () => {
  // The same card with 12 days and 7 trips is used for each language. Russian shows why the number
  // matters: 12 takes "дней", where 2 would take "дня".
  for (const [language, balances] of [
    ['ru', ['12 дней', '7 поездок']],
    ['el', ['12 ημέρες', '7 διαδρομές']],
    ['fr', ['12 jours', '7 trajets']],
  ] as const) {
    test(`in ${language}`, async ({ page, app, sandbox }) => {
      const { cards } = await sandbox.fixtures();
      const card = cards.find((c) => c.cardType === 'KevoPersonal')!;
      // Stored before the start, so the app comes up in this language.
      await app.seedPreferences({ language });
      await app.start();
      await app.open('/app/tabs/more/card-scan');
      const root = page.locator('app-card-scan');
      await root.locator('ion-input input').fill(card.serial);
      // Enter sends the serial without naming the search button, whose label changes with the
      // language.
      await root.locator('ion-input input').press('Enter');
      const sheet = page.locator('smart-card-modal-component');
      await expect(sheet.locator('.slide .row.balance dd')).toHaveText([...balances]);
    });
  }
});
