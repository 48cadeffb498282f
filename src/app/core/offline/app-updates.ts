import { DestroyRef, Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { SwUpdate } from '@angular/service-worker';
import { filter } from 'rxjs';
import { BrowserWindow } from '../../platform/browser-window';

/** The start-up page: a reload there loses nothing the passenger was doing. */
const START_URL = '/';

/**
 * New app files: the service worker hands them to the next start by itself. When they are ready
 * while the start-up page shows, or the app comes back to it (a restart, a language change), the
 * page reloads into them at once rather than waiting for the next visit. Provided with the worker,
 * in its own injector.
 */
@Injectable()
export class AppUpdates {
  private readonly updates = inject(SwUpdate);
  private readonly router = inject(Router);
  private readonly browser = inject(BrowserWindow);
  private readonly destroyRef = inject(DestroyRef);
  private pending = false;
  private reloading = false;

  start(): void {
    if (!this.updates.isEnabled) return;
    const versions = this.updates.versionUpdates
      .pipe(filter((event) => event.type === 'VERSION_READY'))
      .subscribe(() => this.ready());
    // A broken cache can only be left by loading the app afresh.
    const broken = this.updates.unrecoverable.subscribe(() => this.ready());
    const navigation = this.router.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe(() => {
        if (this.pending) void this.applyIfSafe();
      });
    this.destroyRef.onDestroy(() => {
      versions.unsubscribe();
      broken.unsubscribe();
      navigation.unsubscribe();
    });
  }

  private ready(): void {
    this.pending = true;
    void this.applyIfSafe();
  }

  private async applyIfSafe(): Promise<void> {
    // Before the first navigation the address is "/" whatever the passenger opened.
    if (this.reloading || !this.router.navigated || this.router.url !== START_URL) return;
    this.reloading = true;
    try {
      await this.updates.activateUpdate();
    } catch {
      // The reload below asks the worker for the newest files all the same.
    }
    this.browser.reloadApp();
  }
}
