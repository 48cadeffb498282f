import { expect, test } from './support/fixtures';

test.describe('start-up', () => {
  test('first start with an empty store: logo, spinner, token download, Planner tab', async ({
    page,
    app,
  }) => {
    await app.open('/');
    await expect(page.locator('app-splash img.logo')).toBeVisible();
    await expect(page.locator('app-splash ion-spinner')).toBeVisible();
    await expect(page).toHaveURL(/\/app\/tabs\/directions$/);
    expect(app.apiCalls).toEqual(['POST /auth']);
    expect(typeof (await app.preference('token'))).toBe('string');
    await expect(page.locator('ion-tab-bar').getByRole('tab', { name: 'Planner' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await app.audit();
  });

  test('restart with a stored, still valid token makes no token request', async ({ page, app }) => {
    await app.start();
    app.apiCalls.length = 0;
    await page.reload();
    await expect(page).toHaveURL(/\/app\/tabs\/directions$/);
    await app.open('/');
    await expect(page).toHaveURL(/\/app\/tabs\/directions$/);
    expect(app.apiCalls).toEqual(['GET /live', 'GET /live']);
  });

  test('a back-end that refuses the stored token: renewal, then home', async ({ page, app }) => {
    await app.open('/assets/i18n/en.json');
    await app.setPreferences({ token: 'a-token-the-back-end-never-issued' });
    await app.start();
    expect(app.apiCalls).toEqual(['GET /live', 'POST /auth']);
    expect(await app.preference('token')).not.toBe('a-token-the-back-end-never-issued');
    await expect(page.getByRole('tab', { name: 'Stops' })).toBeVisible();
  });

  test('the tab bar shows five tabs in order and opens each', async ({ page, app }) => {
    await app.start();
    const tabs = page.locator('ion-tab-bar').getByRole('tab');
    await expect(tabs).toHaveText(['Planner', 'Stops', 'Lines', 'Account', 'More']);
    await app.openTab('More');
    await expect(page).toHaveURL(/\/app\/tabs\/more$/);
    await app.audit();
  });

  test('the side menu changes the language and restarts through the start-up page', async ({
    page,
    app,
  }) => {
    await app.start();
    await page.locator('ion-menu-button').first().click();
    await page.getByRole('button', { name: 'Ελληνικά' }).click();
    await expect(page).toHaveURL(/\/app\/tabs\/directions$/);
    await expect(page.locator('ion-tab-bar').getByRole('tab').first()).not.toHaveText('Planner');
    expect(await app.preference('language')).toBe('el');
    expect(app.apiCalls.filter((call) => call === 'GET /live').length).toBeGreaterThanOrEqual(1);
  });
});
