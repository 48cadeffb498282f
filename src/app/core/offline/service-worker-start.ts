import {
  APP_INITIALIZER,
  DestroyRef,
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { Observable, defer, filter, fromEvent, of, race, switchMap, take, timer } from 'rxjs';
import { AppUpdates } from './app-updates';

/** How long after the first screen the worker starts fetching the app files for offline use. */
export const REGISTER_AFTER_FIRST_SCREEN_MS = 2000;
/** The latest moment the worker is registered, for a start that never leaves a screen. */
export const REGISTER_AT_LATEST_MS = 30_000;

/** At once while the browser has a connection, else when it comes back. */
export function whenOnline(view: Window): Observable<unknown> {
  return defer(() =>
    view.navigator.onLine !== false ? of(true) : fromEvent(view, 'online').pipe(take(1)),
  );
}

/**
 * Waits until the first screen past the start-up page is shown, then a little longer, so the
 * worker's download of the app files never competes with the first one. Offline it waits for
 * the connection too: the worker's file cannot be fetched, and the failure would only be logged.
 */
export function afterFirstScreen(router: Router, view: Window = window): Observable<unknown> {
  return race(
    router.events.pipe(
      filter((event) => event instanceof NavigationEnd && event.urlAfterRedirects !== '/'),
      take(1),
      switchMap(() => timer(REGISTER_AFTER_FIRST_SCREEN_MS)),
    ),
    timer(REGISTER_AT_LATEST_MS),
  ).pipe(
    take(1),
    switchMap(() => whenOnline(view)),
  );
}

/** Registers the worker and starts the update handling, in an injector of their own. */
export function startServiceWorker(app: EnvironmentInjector): void {
  const router = app.get(Router);
  const injector = createEnvironmentInjector(
    [
      provideServiceWorker('app-worker.js', {
        enabled: true,
        registrationStrategy: () => afterFirstScreen(router),
      }),
      AppUpdates,
    ],
    app,
  );
  app.get(DestroyRef).onDestroy(() => injector.destroy());
  // Only the app's own injector runs its initializers; the worker registers from one of these.
  for (const initializer of injector.get(APP_INITIALIZER, [], { self: true })) {
    void runInInjectionContext(injector, initializer);
  }
  injector.get(AppUpdates).start();
}
