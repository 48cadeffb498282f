import { Route, Routes } from '@angular/router';
import { firstValueFrom, isObservable } from 'rxjs';

/** Registers what `importIcons` brings once; a load that fails is tried again on the next call. */
export function iconsLoader(importIcons: () => Promise<{ registerAppIcons(): void }>) {
  let registering: Promise<void> | undefined;
  return (): Promise<void> => {
    registering ??= importIcons().then(
      (icons) => icons.registerAppIcons(),
      (error: unknown) => {
        registering = undefined;
        throw error;
      },
    );
    return registering;
  };
}

/**
 * The app's icons. The start-up page draws none of them, so they load with the first page that
 * may; a load that fails (no connection) is tried again by the next one.
 */
export const appIconsReady = iconsLoader(() => import('./app-icons'));

type PageLoader = NonNullable<Route['loadComponent']>;

/** An icon drawn before its name is known is never fetched again: each page waits for them. */
export function withAppIcons(routes: Routes, iconsReady = appIconsReady): Routes {
  const after =
    (load: PageLoader): PageLoader =>
    () => {
      const page = load();
      // Both at once: a page opened straight from its address waits for one download, not two.
      return Promise.all([isObservable(page) ? firstValueFrom(page) : page, iconsReady()]).then(
        ([loaded]) => loaded,
      );
    };
  return routes.map((route) => ({
    ...route,
    ...(route.loadComponent && { loadComponent: after(route.loadComponent) }),
    ...(route.children && { children: withAppIcons(route.children, iconsReady) }),
  }));
}
