import { Injectable } from '@angular/core';
import { Capacitor, PluginListenerHandle } from '@capacitor/core';

/** What a browser reports while it is open. */
export interface BrowserListeners {
  /** A page has finished loading; its address. */
  pageLoaded(url: string): void;
  /** The browser has gone, closed by the app or by the customer. Reported once. */
  closed(): void;
}

/** One browser window over the app, for a page of another site. */
export interface BrowserSession {
  /** Whether `executeScript` reaches the loaded page. */
  readonly canRunScripts: boolean;
  /** Loads the address; the browser stays hidden until `show()` where the platform allows. */
  open(url: string): Promise<void>;
  /** Runs a script in the loaded page and gives its results as a list. */
  executeScript(code: string): Promise<unknown[]>;
  show(): Promise<void>;
  /** Closes the browser; before `open` it is dropped without reporting. */
  close(): Promise<void>;
}

export interface BrowserOptions {
  /** Label of the browser's own close control, where it has one. */
  closeText?: string;
}

/** The in-app browser of the checkout. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform() ? new NativeInAppBrowser() : new PopupInAppBrowser(),
})
export abstract class InAppBrowserService {
  /**
   * Makes a browser ready. Call it from the tap itself, before anything is awaited: a browser
   * allows a popup window only then.
   */
  abstract prepare(listeners: BrowserListeners, options?: BrowserOptions): BrowserSession;
}

/** How the static return pages tell the window that opened them where they are. */
export const CHECKOUT_RETURN_MESSAGE = 'checkout-return';

const WATCH_INTERVAL_MS = 250;
const POPUP_FEATURES = 'popup=yes,width=480,height=760';

/**
 * A popup window. A page of another origin can be neither watched nor scripted: the popup
 * reports the checkout as loaded once it has left the blank page, and any later address once it
 * is readable again (the app's own return pages), or posted by those pages from another origin.
 */
export class PopupSession implements BrowserSession {
  readonly canRunScripts = false;
  private readonly popup: Window | null;
  private url = '';
  private opened = false;
  private ended = false;
  private reportedCheckout = false;
  private lastAddress = '';
  private timer?: ReturnType<typeof setInterval>;
  private readonly onMessage = (event: MessageEvent) => this.receive(event);

  constructor(
    private readonly listeners: BrowserListeners,
    private readonly host: Window = window,
  ) {
    this.popup = host.open('', 'checkout', POPUP_FEATURES);
  }

  open(url: string): Promise<void> {
    this.url = url;
    if (!this.popup) {
      // Blocked: the checkout runs in the app's own window and returns to the payment result page.
      this.host.location.assign(url);
      return Promise.resolve();
    }
    this.opened = true;
    this.host.addEventListener('message', this.onMessage);
    this.popup.location.href = url;
    this.timer = setInterval(() => this.watch(), WATCH_INTERVAL_MS);
    return Promise.resolve();
  }

  executeScript(): Promise<unknown[]> {
    return Promise.resolve([]);
  }

  show(): Promise<void> {
    this.popup?.focus();
    return Promise.resolve();
  }

  close(): Promise<void> {
    if (this.popup && !this.popup.closed) this.popup.close();
    this.end();
    return Promise.resolve();
  }

  private watch(): void {
    const popup = this.popup;
    if (!popup || popup.closed) {
      this.end();
      return;
    }
    let address: string | undefined;
    try {
      address = popup.document.readyState === 'complete' ? popup.location.href : undefined;
    } catch {
      // Another origin: the checkout is showing.
      this.reportCheckout();
      return;
    }
    if (address && address !== 'about:blank') this.report(address);
  }

  /** Only the app's own return pages, in its own popup, may say where the checkout ended. */
  private receive(event: MessageEvent): void {
    if (!this.popup || event.source !== this.popup) return;
    if (event.origin !== this.host.location.origin) return;
    const data = event.data as { type?: unknown; href?: unknown } | null;
    if (data?.type === CHECKOUT_RETURN_MESSAGE && typeof data.href === 'string') {
      this.report(data.href);
    }
  }

  private reportCheckout(): void {
    if (this.reportedCheckout || this.ended) return;
    this.reportedCheckout = true;
    this.lastAddress = this.url;
    this.listeners.pageLoaded(this.url);
  }

  private report(address: string): void {
    if (this.ended) return;
    // The first page is the checkout, even when it went by too fast to be seen.
    this.reportCheckout();
    if (address === this.lastAddress) return;
    this.lastAddress = address;
    this.listeners.pageLoaded(address);
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    clearInterval(this.timer);
    this.host.removeEventListener('message', this.onMessage);
    if (this.opened) this.listeners.closed();
  }
}

export class PopupInAppBrowser extends InAppBrowserService {
  prepare(listeners: BrowserListeners): BrowserSession {
    return new PopupSession(listeners);
  }
}

/**
 * The phone's web view through @capacitor/inappbrowser. That plugin can neither open hidden nor
 * run scripts, so its toolbar keeps a close button (and no address or navigation controls).
 */
export class NativeSession implements BrowserSession {
  readonly canRunScripts = false;
  private handles: PluginListenerHandle[] = [];
  private opened = false;
  private ended = false;

  constructor(
    private readonly listeners: BrowserListeners,
    private readonly options: BrowserOptions = {},
  ) {}

  async open(url: string): Promise<void> {
    const { InAppBrowser, DefaultWebViewOptions } = await import('@capacitor/inappbrowser');
    this.opened = true;
    this.handles = await Promise.all([
      InAppBrowser.addListener('browserPageNavigationCompleted', ({ url: address }) => {
        if (address && !this.ended) this.listeners.pageLoaded(address);
      }),
      InAppBrowser.addListener('browserClosed', () => this.end()),
    ]);
    await InAppBrowser.openInWebView({
      url,
      options: {
        ...DefaultWebViewOptions,
        showURL: false,
        showToolbar: true,
        showNavigationButtons: false,
        closeButtonText: this.options.closeText || DefaultWebViewOptions.closeButtonText,
        android: { ...DefaultWebViewOptions.android, allowZoom: false, hardwareBack: false },
        iOS: { ...DefaultWebViewOptions.iOS, enableViewportScale: false },
      },
    });
  }

  executeScript(): Promise<unknown[]> {
    return Promise.resolve([]);
  }

  show(): Promise<void> {
    // Shown as it opens.
    return Promise.resolve();
  }

  async close(): Promise<void> {
    if (!this.opened) return;
    const { InAppBrowser } = await import('@capacitor/inappbrowser');
    await InAppBrowser.close().catch(() => undefined);
    // The plugin reports browserClosed too; end() keeps the report single.
    this.end();
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const handle of this.handles) void handle.remove();
    this.handles = [];
    this.listeners.closed();
  }
}

export class NativeInAppBrowser extends InAppBrowserService {
  prepare(listeners: BrowserListeners, options?: BrowserOptions): BrowserSession {
    return new NativeSession(listeners, options);
  }
}
