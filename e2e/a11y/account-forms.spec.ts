/*
 * Checks the login and registration forms for keyboard and screen reader use: where focus lands
 * after an error, how messages are tied to their fields, and whether the focus ring and label
 * stand out in both colour schemes. Colours are read from the rendered page, with backdrop finding
 * what lies behind an element, and are then compared in pairs by contrast. Each test starts the
 * app itself before opening a screen, and the tests that need a rejected login first create a
 * customer, so that only the password is wrong.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { createCustomer, loginForm } from '../account/support';
import { expectFocused, focused, tabUntil } from './support';

/** WCAG's contrast ratio of two CSS colours, as the browser computes them. */
function contrast(page: Page, a: string, b: string): Promise<number> {
  // The colours go in as arguments because the callback runs in the browser and cannot see this
  // scope. The result runs from 1 for equal colours to 21 for black on white: (1 + 0.05) / (0 +
  // 0.05).
  return page.evaluate(
    ([first, second]) => {
      const luminance = (color: string) => {
        // A probe element lets the browser turn any CSS colour, such as #ffffff or a name, into
        // rgb() form. It has to be in the document, as a detached element has no computed colour.
        const probe = document.createElement('div');
        probe.style.color = color;
        document.body.appendChild(probe);
        // An alpha value would be a fourth number and is dropped here, so the ratio is meant for
        // opaque colours.
        const [r, g, b] = getComputedStyle(probe)
          .color.match(/[\d.]+/g)!
          .map(Number);
        probe.remove();
        const channel = (v: number) => {
          const c = v / 255;
          // Undoes the sRGB gamma: a channel of 255 gives 1, and one of 128 gives about 0.216, not
          // 0.5.
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      };
      // Lighter first, so the order of the arguments does not matter and the ratio never falls
      // below 1.
      const [light, dark] = [luminance(first), luminance(second)].sort((x, y) => y - x);
      return (light + 0.05) / (dark + 0.05);
    },
    [a, b],
  );
}

/**
 * The colour behind an element: the first opaque background up its ancestors, else the theme's
 * page colour, which Ionic paints inside the content's shadow root.
 */
function backdrop(field: Locator): Promise<string> {
  return field.evaluate((element) => {
    for (let e: Element | null = element; e; e = e.parentElement) {
      const color = getComputedStyle(e).backgroundColor;
      // The computed form of an unset background is rgba(0, 0, 0, 0), which the pattern skips by
      // its zero alpha.
      if (color && color !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(color)) return color;
    }
    const theme = getComputedStyle(document.documentElement).getPropertyValue(
      '--ion-background-color',
    );
    return theme.trim() || '#ffffff';
  });
}

test('a failed login leaves the focus on why it failed, never on the page', async ({
  page,
  app,
  browser,
}) => {
  const customer = await createCustomer(app, browser, 'focus');
  await app.start();
  await app.open('/account/login');
  const form = loginForm(page);
  // Sent empty from the keyboard: the first field in error takes the focus.
  await form.password.focus();
  // One Tab from the password field must land on a control where Enter submits, so an extra stop
  // between them breaks the test.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expectFocused(form.email);
  await form.email.fill(customer.email);
  await form.password.fill('Wrong-pass9');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  const error = form.root.locator('app-form-error');
  await expect(error).toHaveText('The credentials you provided are incorrect.');
  await expect(error).toBeFocused();
  expect((await focused(page)).host).not.toBe('body');
});

test('a field in error names its messages as its description', async ({ page, app }) => {
  await app.start();
  await app.open('/account/register');
  const form = page.locator('app-register');
  await form.getByLabel('First name').fill('M');
  await form.getByLabel('Email').fill('not-an-address');
  await form.getByRole('button', { name: 'Register', exact: true }).click();
  // Last name is never filled, so it shows the required message, while the one-letter first name
  // trips the length rule.
  for (const [label, message] of [
    ['Email', 'The email you have entered is not valid.'],
    ['First name', 'The name must have at least 2 characters.'],
    ['Last name', 'Last name is required.'],
  ]) {
    const input = form.getByLabel(label);
    await expect(input).toHaveAttribute('aria-invalid', 'true');
    await expect(input).toHaveAccessibleDescription(message);
  }
});

for (const scheme of ['light', 'dark'] as const) {
  test(`in ${scheme}, a form field shows the app's focus ring at 3:1 against both sides, and no pale label`, async ({
    page,
    app,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await app.start();
    await app.open('/account/login');
    const form = loginForm(page);
    await form.email.fill('maria@example.gr');
    // Back to the e-mail field from the password field, by keyboard.
    await form.password.focus();
    await page.keyboard.press('Shift+Tab');
    const item = form.root.locator('ion-item.field:focus-within');
    // Exactly one match also makes sure that the styles read next belong to the focused field.
    await expect(item).toHaveCount(1);
    const ring = await item.evaluate((element) => {
      const style = getComputedStyle(element);
      return {
        color: style.outlineColor,
        width: parseFloat(style.outlineWidth),
        style: style.outlineStyle,
      };
    });
    expect(ring.style).toBe('solid');
    expect(ring.width).toBeGreaterThanOrEqual(2);
    // The ring lies between the field and the page around it.
    const inside = await backdrop(item);
    const outside = await backdrop(form.root.locator('form'));
    // WCAG asks 3:1 of a focus indicator and 4.5:1 of normal text, hence the two limits used here.
    expect(await contrast(page, ring.color, inside)).toBeGreaterThanOrEqual(3);
    expect(await contrast(page, ring.color, outside)).toBeGreaterThanOrEqual(3);
    // The label of a focused, valid field keeps a colour that reads as text.
    const label = item.locator('.label-text');
    const color = await label.evaluate((element) => getComputedStyle(element).color);
    expect(await contrast(page, color, inside)).toBeGreaterThanOrEqual(4.5);
  });
}

test('an error toast stays at least 10 s and its Close is reached and used by keyboard', async ({
  page,
  app,
  browser,
}) => {
  const customer = await createCustomer(app, browser, 'toast');
  await app.start();
  await app.open('/account/login');
  const form = loginForm(page);
  await form.email.fill(customer.email);
  await form.password.fill('Wrong-pass9');
  await form.submit.click();
  const toast = page
    .locator('ion-toast')
    .filter({ hasText: 'The credentials you provided are incorrect.' });
  await expect(toast).toBeVisible();
  expect(
    await toast.evaluate((t) => (t as HTMLElement & { duration: number }).duration),
  ).toBeGreaterThanOrEqual(10_000);
  // Messages are read politely, not shouted over what the passenger does.
  await expect(toast.locator('[role="status"]')).toHaveCount(1);
  // The predicate stops the tabbing at the toast, so the Enter that follows acts on the control
  // focused there.
  await tabUntil(page, (f) => f.host === 'ion-toast');
  await page.keyboard.press('Enter');
  await expect(toast).toHaveCount(0);
  // Back where the passenger came from, not at the top of the page.
  await expect.poll(async () => (await focused(page)).host).not.toBe('body');
});
