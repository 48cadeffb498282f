import {
  ApplicationRef,
  EnvironmentInjector,
  EnvironmentProviders,
  InjectionToken,
  inject,
  isDevMode,
  provideAppInitializer,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { filter, race, switchMap, take, timer } from 'rxjs';
import { Environment } from '../environment';
import type { startServiceWorker } from './service-worker-start';

/** The latest moment the worker's code loads, for a start that never settles. */
export const START_AT_LATEST_MS = 3000;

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

/** Whether this start runs the worker; a token, so a test can turn it on. */
export const SERVICE_WORKER_ENABLED = new InjectionToken<boolean>('SERVICE_WORKER_ENABLED', {
  providedIn: 'root',
  factory: () =>
    // The development server builds no worker file, whatever the production setting says.
    serviceWorkerEnabled(
      Environment.production && !isDevMode(),
      Environment.platform,
      Capacitor.getPlatform(),
    ),
});

/** The worker's code and the update handling, kept out of the first download. */
export const LOAD_SERVICE_WORKER = new InjectionToken<() => Promise<typeof startServiceWorker>>(
  'LOAD_SERVICE_WORKER',
  {
    providedIn: 'root',
    factory: () => () => import('./service-worker-start').then((m) => m.startServiceWorker),
  },
);

/**
 * Loads the worker once the first screen has shown and settled. The worker serves that load
 * from its cache, which puts its own check for new files at least 5 s later, so the update
 * handling is listening before any news can come.
 */
export function provideAppServiceWorker(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (!inject(SERVICE_WORKER_ENABLED)) return;
    const injector = inject(EnvironmentInjector);
    const appRef = inject(ApplicationRef);
    const load = inject(LOAD_SERVICE_WORKER);
    race(
      inject(Router).events.pipe(
        filter((event) => event instanceof NavigationEnd),
        take(1),
        switchMap(() => appRef.whenStable()),
      ),
      timer(START_AT_LATEST_MS),
    )
      .pipe(
        take(1),
        // Offline before the worker has cached this part: the next start tries again.
        switchMap(() => load().catch(() => null)),
        takeUntilDestroyed(),
      )
      .subscribe((start) => start?.(injector));
  });
}
