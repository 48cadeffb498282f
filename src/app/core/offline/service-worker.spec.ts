/*
 * Checks where the worker is enabled and when its code is loaded. `boot` starts an app injector
 * with a fake loader; once the first screen settles or the latest moment comes, the loader is
 * called and the function it resolves to receives the app's injector. The clock is fake, so a test
 * decides which of the two comes first.
 */
import { ApplicationRef, EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import {
  LOAD_SERVICE_WORKER,
  SERVICE_WORKER_ENABLED,
  START_AT_LATEST_MS,
  provideAppServiceWorker,
  serviceWorkerEnabled,
} from './service-worker';

describe('serviceWorkerEnabled', () => {
  // Each refused row differs in a single value from an accepted one, so every condition is shown
  // to matter by itself.
  it.each([
    [true, '', 'web', true],
    [true, 'web', 'web', true],
    [false, '', 'web', false],
    [true, 'android', 'web', false],
    [true, 'ios', 'web', false],
    [true, '', 'android', false],
    [true, '', 'ios', false],
  ])('production %s, platform setting "%s", running on %s: %s', (prod, setting, runtime, on) => {
    expect(serviceWorkerEnabled(prod, setting, runtime)).toBe(on);
  });
});

describe('provideAppServiceWorker', () => {
  let start: ReturnType<typeof vi.fn>;
  let load: ReturnType<typeof vi.fn>;

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Starts the app's injector; `enabled` undefined keeps what this build decides. */
  function boot(enabled?: boolean) {
    start = vi.fn();
    // Resolves to `start`, so a call to `start` proves that the loaded result was used, while
    // `load` alone shows just the request.
    load = vi.fn().mockResolvedValue(start);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', children: [] }]),
        provideAppServiceWorker(),
        { provide: LOAD_SERVICE_WORKER, useValue: load },
        ...(enabled === undefined ? [] : [{ provide: SERVICE_WORKER_ENABLED, useValue: enabled }]),
      ],
    });
    // The first injection creates the test injector and runs its start-up code, so the waiting
    // begins here and the providers must be complete by then.
    return TestBed.inject(Router);
  }

  it('loads nothing in a build without the worker, however long the app runs', async () => {
    const router = boot();
    await router.navigateByUrl('/');
    await TestBed.inject(ApplicationRef).whenStable();
    // Ten times the limit, after a finished navigation, so neither trigger can still be
    // outstanding.
    await vi.advanceTimersByTimeAsync(START_AT_LATEST_MS * 10);
    expect(load).not.toHaveBeenCalled();
  });

  it('loads the worker once the first screen has settled, and starts it in the app', async () => {
    const router = boot(true);
    // Pending work gets its turn, yet without a navigation there is no first screen to react to.
    await vi.advanceTimersByTimeAsync(0);
    expect(load).not.toHaveBeenCalled();

    await router.navigateByUrl('/');
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(1);
    expect(start).toHaveBeenCalledExactlyOnceWith(TestBed.inject(EnvironmentInjector));

    // Takes the clock past the latest moment as well, to show that the second trigger does not
    // load the worker again.
    await vi.advanceTimersByTimeAsync(START_AT_LATEST_MS);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads the worker at the latest moment on a start whose first screen never comes', async () => {
    // No navigation follows, so the time limit is the one trigger left.
    boot(true);
    await vi.advanceTimersByTimeAsync(START_AT_LATEST_MS - 1);
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('starts nothing once the app is gone', async () => {
    boot(true);
    // Destroys the injector while the wait is still running; the full limit then passes and
    // `start` must stay uncalled.
    TestBed.resetTestingModule();
    await vi.advanceTimersByTimeAsync(START_AT_LATEST_MS);
    expect(start).not.toHaveBeenCalled();
  });
});
