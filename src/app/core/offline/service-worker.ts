import {
  EnvironmentProviders,
  Provider,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { Observable, filter, race, switchMap, take, timer } from 'rxjs';
import { Environment } from '../environment';
import { AppUpdates } from './app-updates';

/** How long after the first screen the worker starts fetching the app files for offline use. */
export const REGISTER_AFTER_FIRST_SCREEN_MS = 2000;
/** The latest moment the worker is registered, for a start that never leaves a screen. */
export const REGISTER_AT_LATEST_MS = 30_000;

/** Only a production build running as a web page: the phone shells carry their files inside. */
export function serviceWorkerEnabled(
  production: boolean,
  platformSetting: string,
  runtimePlatform: string,
): boolean {
  return (
    production && (platformSetting === '' || platformSetting === 'web') && runtimePlatform === 'web'
  );
}

/**
 * Waits until the first screen past the start-up page is shown, then a little longer, so the
 * worker's download of the app files never competes with the first one.
 */
export function afterFirstScreen(router: Router): Observable<unknown> {
  return race(
    router.events.pipe(
      filter((event) => event instanceof NavigationEnd && event.urlAfterRedirects !== '/'),
      take(1),
      switchMap(() => timer(REGISTER_AFTER_FIRST_SCREEN_MS)),
    ),
    timer(REGISTER_AT_LATEST_MS),
  );
}

export function provideAppServiceWorker(): EnvironmentProviders {
  const options: Provider = {
    provide: SwRegistrationOptions,
    useFactory: (): SwRegistrationOptions => {
      const router = inject(Router);
      return {
        // The development server builds no worker file, whatever the production setting says.
        enabled: serviceWorkerEnabled(
          Environment.production && !isDevMode(),
          Environment.platform,
          Capacitor.getPlatform(),
        ),
        registrationStrategy: () => afterFirstScreen(router),
      };
    },
  };
  return makeEnvironmentProviders([
    provideServiceWorker('app-worker.js'),
    options,
    provideAppInitializer(() => inject(AppUpdates).start()),
  ]);
}
