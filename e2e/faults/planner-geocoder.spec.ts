/*
 * Breaks the reverse geocoder while the browser supplies a granted, fixed position, so locating
 * fails only at the address lookup. The toast must blame the address service, and the form must
 * stay usable.
 */
import { catalogue } from '../support/catalogue';
import { expect, test } from '../support/fixtures';

const en = catalogue('en');

test.use({
  geolocation: { latitude: 35.338238, longitude: 25.143913 },
  permissions: ['geolocation'],
});

for (const [label, failure] of [
  ['answers 503', 'status'],
  ['cannot be reached', 'abort'],
] as const) {
  test(`a reverse geocoder that ${label}: the address service is named, not the GPS`, async ({
    page,
    app,
  }) => {
    // Covers both failure paths: a 503 is a completed response, while an abort gives the page no
    // response at all.
    await page.route('**/nominatim/reverse**', (route) =>
      failure === 'status' ? route.fulfill({ status: 503, body: '' }) : route.abort('failed'),
    );
    await app.start();
    const from = page.locator('app-directions ion-input').first().locator('input');
    await from.fill('Ermou 1');
    await page.getByRole('button', { name: en['BUTTON_LOCATE'] }).click();
    await app.expectToast(en['ERROR_ADDRESS_SERVICE']);
    await expect(
      page.locator('ion-toast').filter({ hasText: en['ERROR_GPS_DISABLED'] }),
    ).toHaveCount(0);
    // A failed lookup must not wipe what the user had typed.
    await expect(from).toHaveValue('Ermou 1');
    await expect(page.getByRole('button', { name: en['BUTTON_LOCATE'] })).toBeEnabled();
  });
}
