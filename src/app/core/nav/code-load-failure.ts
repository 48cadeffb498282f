import { DOCUMENT, ErrorHandler, Injectable, InjectionToken, inject } from '@angular/core';
import { NavigationError, Router } from '@angular/router';
import { FailureService, NO_CONNECTION_KEY } from '../api/failure.service';
import { NetworkStatus } from '../offline/network-status';

/** A lazily loaded file that could not be fetched, as Chromium, Firefox and Safari word it. */
const CODE_LOAD_FAILURES = [
  /Failed to fetch dynamically imported module/i,
  /error loading dynamically imported module/i,
  /Importing a module script failed/i,
];

export function isCodeLoadFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return CODE_LOAD_FAILURES.some((pattern) => pattern.test(message));
}

/** How the app's page is loaded afresh; tests put a fake in its place. */
export interface PageLoader {
  /** Whether the app's own server answers for the address (the connection may be gone). */
  reachable(address: string): Promise<boolean>;
  load(address: string, replace: boolean): void;
}

const PROBE_TIMEOUT_MS = 10_000;

export const PAGE_LOADER = new InjectionToken<PageLoader>('PAGE_LOADER', {
  providedIn: 'root',
  factory: () => {
    const view = inject(DOCUMENT).defaultView;
    return {
      reachable: (address) =>
        fetch(address, {
          method: 'HEAD',
          cache: 'no-store',
          signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
        }).then(
          () => true,
          () => false,
        ),
      load: (address, replace) =>
        replace ? view?.location.replace(address) : view?.location.assign(address),
    };
  },
});

/** Where the address of the last full load is kept, for the life of the browser tab. */
export const RELOAD_KEY = 'app-code-reload';
/** A full load for the same address as recently as this is not tried again: no reload loop. */
export const RELOAD_MEMORY_MS = 30_000;

/**
 * A page whose file once failed to load can never be imported again in this document (the
 * browser keeps the failure), so once the connection is back the address is loaded afresh.
 * Without a connection the passenger is told so and stays where they were.
 */
@Injectable({ providedIn: 'root' })
export class CodeLoadRecovery {
  private readonly failure = inject(FailureService);
  private readonly network = inject(NetworkStatus);
  private readonly pages = inject(PAGE_LOADER);
  private readonly document = inject(DOCUMENT);

  async recover(url: string, replace: boolean): Promise<void> {
    const address = new URL(url, this.document.baseURI).href;
    if (!this.network.online() || !(await this.pages.reachable(address))) {
      await this.failure.showError({ messageKey: NO_CONNECTION_KEY });
      return;
    }
    if (this.loadedLately(address)) {
      // The server answers, yet the file failed again after a full load.
      await this.failure.showUnreachable();
      return;
    }
    this.remember(address);
    this.pages.load(address, replace);
  }

  private loadedLately(address: string): boolean {
    try {
      const last = JSON.parse(this.storage()?.getItem(RELOAD_KEY) ?? 'null') as {
        address?: unknown;
        at?: unknown;
      } | null;
      return (
        last?.address === address &&
        typeof last.at === 'number' &&
        Math.abs(Date.now() - last.at) < RELOAD_MEMORY_MS
      );
    } catch {
      return false;
    }
  }

  private remember(address: string): void {
    try {
      this.storage()?.setItem(RELOAD_KEY, JSON.stringify({ address, at: Date.now() }));
    } catch {
      // Without the tab's store a second failure may load once more; it cannot loop for long.
    }
  }

  private storage(): Storage | undefined {
    return this.document.defaultView?.sessionStorage;
  }
}

/**
 * The router's handler of failed navigations: a file that did not load is recovered from,
 * anything else goes to the app's error handler as before.
 */
export function recoverFromCodeLoadFailure(event: NavigationError): void {
  if (!isCodeLoadFailure(event.error)) {
    inject(ErrorHandler).handleError(event.error);
    return;
  }
  const router = inject(Router);
  // The start-up page leaves the history when it goes home; so does its full load.
  const replace = !!router.currentNavigation()?.extras.replaceUrl || router.url === '/';
  void inject(CodeLoadRecovery).recover(event.url, replace);
}
