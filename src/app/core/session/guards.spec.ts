/*
 * Runs both route guards against in-memory stores, with only the stored `loggedIn` text and the
 * platform name varying between rows. `setup` has to finish before a guard is injected, because it
 * configures the test module that the guard's dependencies come from. Each row then states whether
 * the guard lets the navigation through or which address it redirects to.
 */
import { TestBed } from '@angular/core/testing';
import { fakeDevice, fakeRouter, fakeToast, fakeTranslateApp } from '../../../testing/fakes';
import { provideMemoryStores } from '../../../testing/memory-stores';
import { AuthGuard, GuestGuard } from './guards';

describe('route guards', () => {
  function setup(loggedIn: string | undefined, platform: string) {
    const stores = provideMemoryStores();
    // Undefined leaves the key out altogether, so a device that never logged in is tested apart
    // from a stored 'false'.
    if (loggedIn !== undefined) stores.preferences.values.set('loggedIn', loggedIn);
    TestBed.configureTestingModule({
      providers: [
        ...stores.providers,
        fakeRouter().provider,
        fakeToast().provider,
        fakeTranslateApp(),
        fakeDevice(platform),
      ],
    });
  }

  it.each([
    [undefined, 'web', '/account'],
    ['false', 'web', '/account'],
    ['false', 'android', '/app/tabs/account'],
    ['"true"', 'web', '/account'],
    ['true', 'web', true],
  ])('AuthGuard with loggedIn %s on %s gives %s', async (loggedIn, platform, expected) => {
    setup(loggedIn, platform);
    const result = await TestBed.inject(AuthGuard).canActivate();
    // A redirect is a UrlTree, which String() turns into its path; `true` stays a boolean so it
    // cannot pass for text.
    expect(result === true ? true : String(result)).toBe(expected);
  });

  it.each([
    [undefined, 'web', true],
    ['true', 'web', '/account/login/account-data'],
    ['true', 'ios', '/app/tabs/account/login/account-data'],
  ])('GuestGuard with loggedIn %s on %s gives %s', async (loggedIn, platform, expected) => {
    setup(loggedIn, platform);
    const result = await TestBed.inject(GuestGuard).canActivate();
    expect(result === true ? true : String(result)).toBe(expected);
  });
});
