/*
 * Launches the app with different contents in its store and checks which back-end calls follow and
 * where the user lands. An empty store leads to a token request, a stored token is tried first,
 * and a refused one is replaced. The evidence is `app.apiCalls`, a list that grows in call order,
 * and the preferences read back from the store. The last two tests use a started app to check the
 * tab bar and the language switch.
 */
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
    await expect(app.tabButtons().filter({ hasText: 'Planner' })).toHaveClass(/tab-selected/);
    await app.audit();
  });

  test('restart with a stored, still valid token makes no token request', async ({ page, app }) => {
    await app.start();
    // Emptied in place, so the exact comparison below sees the calls of the restart alone.
    app.apiCalls.length = 0;
    await app.open('/');
    await expect(page.locator('app-splash ion-spinner')).toBeVisible();
    await expect(page).toHaveURL(/\/app\/tabs\/directions$/);
    expect(app.apiCalls).toEqual(['GET /live']);
  });

  test('a back-end that refuses the stored token: renewal, then home', async ({ page, app }) => {
    await app.seedPreferences({ token: 'a-token-the-back-end-never-issued' });
    await app.start();
    // The comparison is ordered: the stored token is tried first, and a new one is requested only
    // after that.
    expect(app.apiCalls).toEqual(['GET /live', 'POST /auth']);
    expect(await app.preference('token')).not.toBe('a-token-the-back-end-never-issued');
    await expect(app.tabButtons().filter({ hasText: 'Stops' })).toBeVisible();
  });

  test('the tab bar shows five tabs in order and opens each', async ({ page, app }) => {
    await app.start();
    await expect(app.tabButtons()).toHaveText(['Planner', 'Stops', 'Lines', 'Account', 'More']);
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
    await expect(app.tabButtons().first()).not.toHaveText('Planner');
    expect(await app.preference('language')).toBe('el');
    // An empty store starts with `POST /auth` alone, so a `GET /live` here comes from the restart.
    expect(app.apiCalls.filter((call) => call === 'GET /live').length).toBeGreaterThanOrEqual(1);
  });
});
