import { Injectable } from '@angular/core';

/** Leaving the app's own page: another window, or a fresh start. */
@Injectable({ providedIn: 'root', useFactory: () => new WebBrowserWindow() })
export abstract class BrowserWindow {
  /** Opens the address in a new window; the app stays where it is. */
  abstract open(url: string): void;
  /** Loads the app's start page again, so that start-up runs anew. */
  abstract reloadApp(): void;
}

export class WebBrowserWindow extends BrowserWindow {
  open(url: string): void {
    // The opened page gets no handle on the app's window.
    window.open(url, '_blank', 'noopener');
  }

  reloadApp(): void {
    window.location.assign(document.baseURI);
  }
}
