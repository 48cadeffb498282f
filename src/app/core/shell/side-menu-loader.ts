import { Injectable, InjectionToken, Type, ViewContainerRef, inject } from '@angular/core';
import { appIconsReady } from './app-icons-ready';

export const SIDE_MENU_COMPONENT = new InjectionToken<() => Promise<Type<unknown>>>(
  'SIDE_MENU_COMPONENT',
  {
    providedIn: 'root',
    factory: () => () =>
      Promise.all([import('./side-menu.component'), appIconsReady()]).then(
        ([m]) => m.SideMenuComponent,
      ),
  },
);

/**
 * Puts the side menu in the page when it is first wanted. A load that fails (no connection) is
 * tried again the next time.
 */
@Injectable({ providedIn: 'root' })
export class SideMenuLoader {
  private readonly importMenu = inject(SIDE_MENU_COMPONENT);
  private host?: ViewContainerRef;
  private loading?: Promise<boolean>;

  get loaded(): boolean {
    return !!this.host && this.host.length > 0;
  }

  attach(host: ViewContainerRef): void {
    this.host = host;
  }

  /** Resolves true once the menu is in the page; false when it could not load this time. */
  load(): Promise<boolean> {
    if (this.loaded) return Promise.resolve(true);
    const host = this.host;
    if (!host) return Promise.resolve(false);
    this.loading ??= this.importMenu().then(
      (component) => {
        if (host.length === 0) host.createComponent(component);
        return true;
      },
      () => {
        this.loading = undefined;
        return false;
      },
    );
    return this.loading;
  }
}
