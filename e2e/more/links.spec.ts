/*
 * Checks the operator's links on the More screen, from their addresses and accessible names to one
 * of them opening in a page of its own, and then the heading of the side menu. LINKS pairs a label
 * with its address and drives the loop of the first test.
 */
import { catalogue } from '../support/catalogue';
import { expect, test } from '../support/fixtures';

const en = catalogue('en');

// The browser tests' build sets the operator's links (scripts/e2e.mjs); the defaults leave them out.
const LINKS = [
  [en['TITLE_OPERATOR_WEBSITE'], 'https://www.operator.example/'],
  [en['TITLE_OPERATOR_CONTACT'], 'mailto:info@operator.example'],
  [en['TITLE_PRIVACY_POLICY'], 'https://www.operator.example/privacy'],
] as const;

test("More lists the operator's website, contact and privacy policy from the build settings", async ({
  page,
  context,
  app,
}) => {
  // Set on the context because the link opens a new page, whose first request a route on this page
  // alone would miss.
  await context.route('https://www.operator.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Operator</title>' }),
  );
  await app.start();
  await app.openTab(en['BUTTON_MORE']);
  const more = page.locator('app-more');
  for (const [label, address] of LINKS) {
    // Anchored at the start only, since the accessible name continues after the label with the
    // bracketed note checked below.
    const link = more.getByRole('link', { name: new RegExp(`^${label}`) });
    await expect(link).toHaveAttribute('href', address);
    await expect(link).toHaveAccessibleName(`${label} (${en['A11Y_OPENS_OUTSIDE']})`);
  }
  await app.audit();

  // The wait starts before the click; a page that opened before anyone listened would be missed.
  const opened = context.waitForEvent('page');
  await more.getByRole('link', { name: new RegExp(`^${en['TITLE_PRIVACY_POLICY']}`) }).click();
  expect((await opened).url()).toBe('https://www.operator.example/privacy');
  // The app stays where it was.
  await expect(page).toHaveURL(/\/app\/tabs\/more$/);
});

test('the side menu is headed "Menu", not by a tab it is not', async ({ page, app }) => {
  await app.start();
  await page.locator('ion-menu-button').first().click();
  const menu = page.locator('ion-menu');
  await expect(menu.getByRole('heading', { level: 2 })).toHaveText(en['BUTTON_MENU']);
  await expect(menu.getByRole('heading', { name: en['BUTTON_MORE'] })).toHaveCount(0);
});
