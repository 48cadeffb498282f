/*
 * Looks for text cut off when the root font size is doubled, in English and Greek, and checks the
 * headings and labels of the account and ticket pages. cutTexts measures inside the browser and
 * returns one line per cut box, so an empty list is a pass and a failure names the elements. The
 * large-text test buys and activates tickets first and only then changes the language and text
 * size, and each later screen is awaited before it is measured.
 */
import type { Page } from '@playwright/test';
import { catalogue } from '../support/catalogue';
import { expect, test } from '../support/fixtures';
import { createCustomer } from '../account/support';
import { activateFirstTicket, buyTickets, startAsNewCustomer } from '../tickets/support';

/**
 * Text that does not fit its box and is cut or hidden, through shadow roots: what a passenger
 * with large text would see as "Change p…". Boxes that scroll on purpose are left out.
 */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll<HTMLElement>('*')) {
        // querySelectorAll does not cross shadow boundaries, so each open shadow root is walked on
        // its own.
        if (element.shadowRoot) walk(element.shadowRoot);
        const style = getComputedStyle(element);
        // Only clipping boxes matter: text that overflows a visible box can still be read, and an
        // auto or scroll box can be scrolled.
        const hides =
          ['hidden', 'clip'].includes(style.overflowX) || style.textOverflow === 'ellipsis';
        // nodeType 3 is a text node. The box must hold text directly or contain a slot that text
        // is projected into; a wrapper whose text sits in child elements is left to those
        // children.
        const text = [...element.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim());
        const slotted = element.querySelector('slot') !== null;
        // clientWidth is 0 for undisplayed and inline elements, so there is no width to compare
        // for them.
        if (!hides || (!text && !slotted) || element.clientWidth === 0) continue;
        // closest() stops at a shadow root, so an element inside one is checked through its host
        // as well.
        if (
          element.closest('.pdf-source') ||
          (element.getRootNode() instanceof ShadowRoot &&
            (element.getRootNode() as ShadowRoot).host.closest('.pdf-source'))
        )
          continue;
        // Both widths are rounded to whole pixels, so one pixel is allowed: 101 in a box of 100
        // passes and 102 is reported.
        if (element.scrollWidth > element.clientWidth + 1) {
          cut.push(
            `${element.tagName.toLowerCase()}.${element.className}: ${(element.textContent ?? '').trim().slice(0, 40)}`,
          );
        }
      }
    };
    walk(document);
    return cut;
  });
}

for (const language of ['en', 'el']) {
  test(`at 200% text and 390 px, nothing on the account and ticket screens is cut, in ${language}`, async ({
    page,
    app,
    sandbox,
  }) => {
    // Triples the timeout, as a purchase, an activation and twelve measured screens run in one
    // test.
    test.slow();
    const texts = catalogue(language);
    // Tickets bought and one activated first, at the usual text size and in English.
    await startAsNewCustomer(app, sandbox);
    await buyTickets(app, 2);
    await expect(page).toHaveURL(/\/account\/ticket-list$/, { timeout: 20_000 });
    // One ticket is left to activate, which the ticket list check below counts on; the id opens
    // the activated one at the end.
    const activatedId = await activateFirstTicket(page);

    await app.setPreferences({ language });
    // An init script runs on later document loads, not on the page already open. The root element
    // may not exist yet when it runs, hence the wait for DOMContentLoaded.
    await page.addInitScript(() =>
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = '200%';
      }),
    );
    for (const path of ['/account/login', '/account/register', '/account/login/reset-password']) {
      // Removes the stored login flag so that these forms open for a logged-out visitor;
      // setPreferences puts it back before the account data.
      await page.evaluate(() => localStorage.removeItem('CapacitorStorage.loggedIn'));
      await app.open(path);
      await expect(page.locator('h1').last()).toBeVisible();
      expect(await cutTexts(page), path).toEqual([]);
    }
    await app.setPreferences({ loggedIn: true });
    await app.open('/account/login/account-data');
    const data = page.locator('app-account-data');
    await expect(data.locator('app-loading-block')).toHaveCount(0);
    expect(await cutTexts(page), 'account data').toEqual([]);
    for (const [button, sheet] of [
      [texts.TITLE_CHANGE_PASSWORD, 'ion-modal.change-password-modal-component'],
      [texts.TITLE_DELETE_ACCOUNT, 'ion-modal.delete-account-modal'],
      [texts.TITLE_ISSUE_SMART_CARD, 'ion-modal.issue-smart-card-modal-component'],
    ]) {
      await data.getByRole('button', { name: button }).click();
      await expect(page.locator(sheet).locator('ion-button').last()).toBeVisible();
      expect(await cutTexts(page), sheet).toEqual([]);
      await page.locator(sheet).evaluate((modal) => (modal as HTMLIonModalElement).dismiss());
      // The sheet must be gone before the next button is clicked, as an open modal covers the
      // page.
      await expect(page.locator(sheet)).toHaveCount(0);
    }

    await app.open('/account/buy-ticket');
    await expect(page.locator('app-buy-ticket button.card').first()).toBeVisible();
    expect(await cutTexts(page), 'buy ticket').toEqual([]);
    await app.open('/account/ticket-list');
    await expect(page.locator('app-ticket-list ion-list.to-activate ion-item')).toHaveCount(1);
    expect(await cutTexts(page), 'ticket list').toEqual([]);
    await page.locator('app-ticket-list ion-list.to-activate ion-item').click();
    await expect(page.locator('app-ticket dd').first()).toBeVisible();
    expect(await cutTexts(page), 'ticket').toEqual([]);
    // The activation sheet: its button is still in reach, by scrolling inside the sheet.
    await page
      .locator('app-ticket')
      .getByRole('button', { name: texts.BUTTON_ACTIVATE, exact: true })
      .click();
    const sheet = page.locator('activate-ticket-modal-component');
    await sheet
      .getByRole('button', { name: texts.BUTTON_ACTIVATE_TICKET })
      .scrollIntoViewIfNeeded();
    await expect(
      sheet.getByRole('button', { name: texts.BUTTON_ACTIVATE_TICKET }),
    ).toBeInViewport();
    expect(await cutTexts(page), 'activation sheet').toEqual([]);
    await app.open(`/account/ticket-list/activated-ticket/${activatedId}`);
    await expect(page.locator('app-activated-ticket ion-item.qr img')).toBeVisible();
    expect(await cutTexts(page), 'activated ticket').toEqual([]);
  });
}

test('values read as text under their labels, headings name sections, and the h1 comes first', async ({
  page,
  app,
  sandbox,
}) => {
  test.slow();
  const customer = await startAsNewCustomer(app, sandbox);
  await app.open('/account/login/account-data');
  const data = page.locator('app-account-data');
  await expect(data.locator('app-loading-block')).toHaveCount(0);
  await expect(data.locator('h3')).toHaveCount(0);
  // Picks the dl by the label in its dt, so the dd read from it is the value paired with that
  // label.
  const email = data.locator('dl', { has: page.locator('dt', { hasText: 'Email' }) });
  await expect(email.locator('dd')).toHaveText(customer.email);
  await expect(data.getByRole('heading').first()).toHaveText('Personal data');

  await app.open('/account/buy-ticket');
  await buyTickets(app, 1);
  await expect(page).toHaveURL(/\/account\/ticket-list$/, { timeout: 20_000 });
  const list = page.locator('app-ticket-list');
  await expect(list.getByRole('heading', { name: 'To activate (1)' })).toBeVisible();
  const levels = await list
    .getByRole('heading')
    .evaluateAll((headings) => headings.map((h) => h.tagName.toLowerCase()));
  expect(levels[0]).toBe('h1');

  await list.locator('ion-list.to-activate ion-item').first().click();
  const ticket = page.locator('app-ticket');
  await expect(ticket.locator('h2')).toHaveCount(0);
  await expect(
    ticket.locator('dl', { has: page.locator('dt', { hasText: 'Zone' }) }).locator('dd'),
  ).not.toBeEmpty();
  // Back to the list, where the helper finds the ticket that was opened but not yet activated.
  await page.goBack();
  await activateFirstTicket(page);
  const shown = page.locator('app-activated-ticket');
  await expect(page).toHaveTitle(/^Activated ticket/);
  await expect(shown.getByRole('heading', { level: 1 })).toHaveText('Activated ticket');
  await expect(shown.locator('ion-content h2')).toHaveCount(0);
  await expect(
    shown
      .locator('dl', { has: page.locator('dt', { hasText: 'Ticket number' }) })
      .locator('dd')
      .first(),
  ).not.toBeEmpty();
  await app.audit();
});
