/*
 * Walks through the account screens in five languages at two phone sizes and checks titles,
 * sideways overflow and app.audit on each, then measures the tab labels in two languages at the
 * smaller size. The language is seeded before the app starts, and the expected words come from the
 * same language's catalogue. Within a test only the viewport changes between sizes, so the app and
 * its session carry over from one size to the next.
 */
import type { Page } from '@playwright/test';
import { TAB_LABEL_KEYS, catalogue } from '../support/catalogue';
import { expect, test } from '../support/fixtures';
import { keepScreenshot } from './support';

const LANGUAGES = ['el', 'en', 'it', 'de', 'fr'];
const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

/** Nothing may stick out sideways at phone width, in any language. */
async function expectNoSidewaysScroll(page: Page, selector: string) {
  const overflow = await page.locator(`${selector} ion-content`).evaluate((content) => {
    // Ionic scrolls the content in an element inside the shadow root, so the overflow is measured
    // there; the host itself is measured only when that element is absent.
    const scroller = content.shadowRoot?.querySelector('.inner-scroll') ?? content;
    // The overflow in px: content 400 px wide in a 390 px scroller gives 10 and fails, while
    // content that fits gives 0.
    return scroller.scrollWidth - scroller.clientWidth;
  });
  expect(overflow).toBeLessThanOrEqual(0);
}

for (const language of LANGUAGES) {
  test(`the account screens speak ${language} and fit a small phone`, async ({
    page,
    app,
    sandbox,
  }) => {
    const texts = catalogue(language);
    const { customer } = await sandbox.fixtures();
    await app.seedPreferences({ language });
    await app.start();
    for (const size of SIZES) {
      await page.setViewportSize(size);
      const tag = `${language}-${size.width}x${size.height}`;
      const screens: [string, string, string][] = [
        ['/account', 'app-account', texts.TITLE_ACCOUNT_WELCOME],
        ['/account/login', 'app-login', texts.TITLE_LOGIN],
        ['/account/register', 'app-register', texts.TITLE_REGISTER],
        ['/account/login/reset-password', 'app-reset-password', texts.TITLE_RESET_PASSWORD],
      ];
      for (const [path, selector, title] of screens) {
        await app.open(path);
        await expect(page.locator(`${selector} h1`)).toHaveText(title);
        // The e-mail label is the same word in every language.
        if (selector !== 'app-account')
          await expect(page.locator(selector).getByLabel('Email')).toBeVisible();
        await expectNoSidewaysScroll(page, selector);
        await app.audit();
        if (language === 'en' || language === 'el')
          await keepScreenshot(page, `${selector}-${tag}`);
      }
    }

    // Logging in waits until the signed-out screens have been checked at both sizes, since the
    // session then lasts for the rest of the test.
    await app.loginAs(customer.email, process.env['SANDBOX_DEMO_PASSWORD'] ?? 'Demo-pass1');
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await app.open('/account/login/account-data');
      const data = page.locator('app-account-data');
      await expect(data.locator('app-loading-block')).toHaveCount(0);
      await expect(data.locator('h1')).toHaveText(texts.TITLE_PERSONAL_DATA);
      await expect(data.getByText(customer.email)).toBeVisible();
      // The demo customer has a photo, so no initials show.
      await expect(data.locator('ion-avatar img')).toBeVisible();
      await expect(data.getByText(texts.TITLE_ISSUE_SMART_CARD)).toBeVisible();
      await expectNoSidewaysScroll(page, 'app-account-data');
      await app.audit();
      if (language === 'en' || language === 'el') {
        await keepScreenshot(page, `app-account-data-${language}-${size.width}x${size.height}`);
      }
    }
  });
}

for (const language of ['el', 'ru']) {
  test(`at 360x640 in ${language}, every tab label fits on one line, whole`, async ({
    page,
    app,
  }) => {
    const texts = catalogue(language);
    await page.setViewportSize({ width: 360, height: 640 });
    await app.seedPreferences({ language });
    await app.start();
    // Given a list, toHaveText waits for the number and order of the tabs as well as their words.
    // The measuring below does not wait, so it relies on this.
    await expect(app.tabButtons()).toHaveText(TAB_LABEL_KEYS.map((key) => texts[key]));
    const lines = await app.tabButtons().evaluateAll((buttons) =>
      buttons.map((button) => {
        const label = button.querySelector('ion-label')!;
        const range = document.createRange();
        range.selectNodeContents(label);
        // One line box per line the label takes; a word cut in two takes two.
        const boxes = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        // Rectangles on one line round to the same top and count once; tops of 600 and 614 would
        // make two lines.
        return {
          text: label.textContent?.trim(),
          lines: boxes.size,
          inside: label.scrollWidth <= label.clientWidth + 0.5,
        };
      }),
    );
    // Comparing the whole list at once lets a failure show which label was split or cut.
    expect(lines).toEqual(
      TAB_LABEL_KEYS.map((key) => ({ text: texts[key], lines: 1, inside: true })),
    );
    await keepScreenshot(page, `tabs-${language}-360x640`);
  });
}
