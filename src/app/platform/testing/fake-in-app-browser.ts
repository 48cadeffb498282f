import { Provider } from '@angular/core';
import {
  BrowserListeners,
  BrowserOptions,
  BrowserSession,
  InAppBrowserService,
} from '../in-app-browser';

/** The page inside the fake browser: a document and its own local storage. */
export class FakeBrowserPage {
  readonly storage = new Map<string, string>();
  readonly document = document.implementation.createHTMLDocument('checkout');
  private readonly localStorage = {
    getItem: (key: string) => this.storage.get(key) ?? null,
    setItem: (key: string, value: string) => void this.storage.set(key, String(value)),
  };

  /** Runs a script as a browser would in the page, giving its completion value. */
  run(code: string): unknown {
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the double plays the page's script engine
    const evaluate = new Function('localStorage', 'document', 'code', 'return eval(code)') as (
      storage: unknown,
      doc: Document,
      source: string,
    ) => unknown;
    return evaluate(this.localStorage, this.document, code);
  }
}

/** A phone browser that tests drive: pages load, the customer taps or closes. */
export class FakeBrowserSession implements BrowserSession {
  readonly scripts: string[] = [];
  readonly page = new FakeBrowserPage();
  url?: string;
  shown = false;
  closed = false;

  constructor(
    private readonly listeners: BrowserListeners,
    readonly options: BrowserOptions | undefined,
    readonly canRunScripts: boolean,
  ) {}

  async open(url: string): Promise<void> {
    this.url = url;
  }

  async executeScript(code: string): Promise<unknown[]> {
    this.scripts.push(code);
    return [this.page.run(code)];
  }

  async show(): Promise<void> {
    this.shown = true;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (this.url !== undefined) this.listeners.closed();
  }

  /** The browser finished loading a page. */
  load(url: string): void {
    this.listeners.pageLoaded(url);
  }

  /** The customer taps the button the app put into the page. */
  tap(label: string): void {
    const button = [...this.page.document.querySelectorAll('button')].find(
      (b) => b.textContent === label,
    );
    if (!button) throw new Error(`no button "${label}" in the page`);
    button.click();
  }

  /** The customer closes the browser with the platform's own control. */
  closeByCustomer(): void {
    this.closed = true;
    this.listeners.closed();
  }
}

export class FakeInAppBrowser extends InAppBrowserService {
  readonly sessions: FakeBrowserSession[] = [];

  constructor(private readonly scriptable = true) {
    super();
  }

  prepare(listeners: BrowserListeners, options?: BrowserOptions): BrowserSession {
    const session = new FakeBrowserSession(listeners, options, this.scriptable);
    this.sessions.push(session);
    return session;
  }

  get last(): FakeBrowserSession {
    const session = this.sessions.at(-1);
    if (!session) throw new Error('no browser was prepared');
    return session;
  }
}

export function provideFakeInAppBrowser(scriptable = true): {
  browser: FakeInAppBrowser;
  provider: Provider;
} {
  const browser = new FakeInAppBrowser(scriptable);
  return { browser, provider: { provide: InAppBrowserService, useValue: browser } };
}
