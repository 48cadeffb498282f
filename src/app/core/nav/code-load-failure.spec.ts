/*
 * Runs a real router whose lazy routes reject, to check which failures are recovered from and how.
 * A rejected `loadComponent` reaches `recoverFromCodeLoadFailure`, which starts the recovery
 * without waiting for it, so a test awaits the navigation, then `settle`, and then looks at the
 * fakes. The `online` signal and the fake `loader` stand for the two questions the recovery asks:
 * does the browser have a connection, and does the server answer. The tab's `sessionStorage`
 * carries the last reload from one attempt to the next, so it is emptied around each test.
 */
import { Component, ErrorHandler, signal, ChangeDetectionStrategy } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  Router,
  provideRouter,
  withNavigationErrorHandler,
  withRouterConfig,
} from '@angular/router';
import { fakeToast, fakeTranslateApp } from '../../../testing/fakes';
import { RestartService } from '../api/restart.service';
import { NetworkStatus } from '../offline/network-status';
import {
  PAGE_LOADER,
  RELOAD_KEY,
  RELOAD_MEMORY_MS,
  isCodeLoadFailure,
  recoverFromCodeLoadFailure,
} from './code-load-failure';

@Component({ changeDetection: ChangeDetectionStrategy.Eager, template: 'home' })
class HomePage {}

/**
 * Its text has to match one of the patterns in `isCodeLoadFailure`, or the lazy route below would
 * count as an ordinary error.
 */
const chromiumFailure = () =>
  new TypeError('Failed to fetch dynamically imported module: http://app.test/chunk-LINE.js');

describe('isCodeLoadFailure', () => {
  // The last row has the right words but is neither an `Error` nor a string, so its message is
  // read as empty and matches nothing.
  it.each([
    ['Chromium', chromiumFailure(), true],
    [
      'Firefox',
      new TypeError('error loading dynamically imported module: http://app.test/c.js'),
      true,
    ],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['a plain error', new Error('Cannot read properties of undefined'), false],
    ['a thrown value', { message: 'Failed to fetch dynamically imported module' }, false],
  ])('tells a failed file load in %s', (_label, error, expected) => {
    expect(isCodeLoadFailure(error)).toBe(expected);
  });
});

describe('a navigation whose page file fails to load', () => {
  let online: ReturnType<typeof signal<boolean>>;
  let loader: { reachable: ReturnType<typeof vi.fn>; load: ReturnType<typeof vi.fn> };
  let toast: ReturnType<typeof fakeToast>;
  let errors: { handleError: ReturnType<typeof vi.fn> };

  beforeEach(async () => {
    // The clock is faked so that a test can step past `RELOAD_MEMORY_MS`; timers and `Date.now()`
    // then move only when told to.
    vi.useFakeTimers();
    sessionStorage.clear();
    online = signal(true);
    // By default the server answers, so a test that changes nothing reaches the full load.
    loader = { reachable: vi.fn().mockResolvedValue(true), load: vi.fn() };
    toast = fakeToast();
    errors = { handleError: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideRouter(
          [
            { path: 'lines', component: HomePage },
            {
              path: 'lines/line/:code',
              // Rejects on each attempt, so one address can fail several times in a row within a
              // test.
              loadComponent: () => Promise.reject(chromiumFailure()),
            },
            {
              path: 'broken',
              // The message matches no load-failure pattern, which sends it down the other branch
              // of the handler.
              loadComponent: () => Promise.reject(new Error('a bug in the page')),
            },
          ],
          withNavigationErrorHandler(recoverFromCodeLoadFailure),
          withRouterConfig({ resolveNavigationPromiseOnError: true }),
        ),
        { provide: NetworkStatus, useValue: { online } },
        { provide: PAGE_LOADER, useValue: loader },
        { provide: ErrorHandler, useValue: errors },
        { provide: RestartService, useValue: { restart: vi.fn() } },
        toast.provider,
        fakeTranslateApp(),
      ],
    });
    // Leaves "/" before the test begins. From "/" the handler always asks for a replacing load,
    // and the tests that expect `false` as the second argument would fail.
    await TestBed.inject(Router).navigateByUrl('/lines');
  });
  afterEach(() => {
    vi.useRealTimers();
    sessionStorage.clear();
  });

  const router = () => TestBed.inject(Router);
  // Advancing by 0 ms skips no time but lets pending promises run, which the detached `recover`
  // needs to get past its awaits.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  // Built the way `recover` builds it, against the document's base, so the comparison holds
  // whatever host the tests run on.
  const lineAddress = new URL('/lines/line/2', document.baseURI).href;

  it('offline, says there is no connection and stays where it was', async () => {
    online.set(false);
    // With `resolveNavigationPromiseOnError` a failed navigation resolves to `false`; without that
    // setting the await would throw here.
    expect(await router().navigateByUrl('/lines/line/2')).toBe(false);
    await settle();
    expect(toast.presentToast).toHaveBeenCalledExactlyOnceWith('text:ERROR_NO_CONNECTION', 3000);
    // The browser's own word is enough: the check stops at `online()` and sends no probe.
    expect(loader.reachable).not.toHaveBeenCalled();
    expect(loader.load).not.toHaveBeenCalled();
    expect(router().url).toBe('/lines');
  });

  it('says there is no connection when the app server does not answer though the browser says online', async () => {
    loader.reachable.mockResolvedValue(false);
    await router().navigateByUrl('/lines/line/2');
    await settle();
    expect(loader.reachable).toHaveBeenCalledExactlyOnceWith(lineAddress);
    expect(toast.presentToast).toHaveBeenCalledExactlyOnceWith('text:ERROR_NO_CONNECTION', 3000);
    expect(loader.load).not.toHaveBeenCalled();
  });

  it('back online, the next attempt loads the address afresh, as a new history entry', async () => {
    online.set(false);
    await router().navigateByUrl('/lines/line/2');
    await settle();
    // The offline attempt returned before anything was remembered, so this second attempt is not
    // taken for a repeat and may load at once. The single message counted below comes from the
    // first attempt.
    online.set(true);
    await router().navigateByUrl('/lines/line/2');
    await settle();
    expect(loader.load).toHaveBeenCalledExactlyOnceWith(lineAddress, false);
    expect(toast.presentToast).toHaveBeenCalledTimes(1);
  });

  it('replaces the history entry of a navigation that replaces it (the start-up page going home)', async () => {
    // The handler reads `replaceUrl` from the navigation under way; the current address is
    // "/lines", so nothing else could turn the flag to `true`.
    await router().navigateByUrl('/lines/line/2', { replaceUrl: true });
    await settle();
    expect(loader.load).toHaveBeenCalledExactlyOnceWith(lineAddress, true);
  });

  it('loads the same address afresh only once within a while, so a file that stays broken never loops', async () => {
    await router().navigateByUrl('/lines/line/2');
    await settle();
    expect(loader.load).toHaveBeenCalledTimes(1);
    // What the fresh page finds in the tab's store when its file fails once more.
    expect(JSON.parse(sessionStorage.getItem(RELOAD_KEY)!)).toMatchObject({
      address: lineAddress,
    });
    // No fake time has passed since the first load, so the remembered address is still recent and
    // the message takes the place of a second load.
    await router().navigateByUrl('/lines/line/2');
    await settle();
    expect(loader.load).toHaveBeenCalledTimes(1);
    expect(toast.presentToast).toHaveBeenCalledExactlyOnceWith('text:ERROR_API', 3000);

    // The memory test is a strict "less than": at an age of exactly 30,000 ms the record no longer
    // blocks a load. Moving the system time changes `Date.now()` without firing any timers.
    vi.setSystemTime(Date.now() + RELOAD_MEMORY_MS);
    await router().navigateByUrl('/lines/line/2');
    await settle();
    expect(loader.load).toHaveBeenCalledTimes(2);
  });

  it('leaves any other failure to the error handler, without a message or a reload', async () => {
    // The navigation still resolves to `false`, so the caller cannot tell this failure from a
    // failed file load; the error handler is where they differ.
    expect(await router().navigateByUrl('/broken')).toBe(false);
    await settle();
    expect(errors.handleError).toHaveBeenCalledExactlyOnceWith(new Error('a bug in the page'));
    expect(toast.presentToast).not.toHaveBeenCalled();
    expect(loader.load).not.toHaveBeenCalled();
  });
});
