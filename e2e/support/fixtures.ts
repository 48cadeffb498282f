import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';

export { expect };

const SANDBOX_URL = process.env['E2E_SANDBOX_URL'] ?? 'http://127.0.0.1:3000';
export const API_URL = `${SANDBOX_URL}/api/v1`;

/** The app's only diagnostic console lines; any other console error fails a journey. */
const DIAGNOSTIC_LINES = [/^Ticket PDF request failed/, /^Ticket picture could not be drawn/];

const AUDIT_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

export interface Fixtures {
  customer: { email: string };
  cards: { serial: string; cardType: string }[];
  stops: string[];
  lines: string[];
}

export class Sandbox {
  readonly url = SANDBOX_URL;

  constructor(private readonly page: Page) {}

  /** The next `count` API calls whose path matches `path` (a regular expression) answer `status`. */
  async fault(
    path: string,
    status: number | 'timeout' | 'drop' | 'badjson',
    count = 1,
  ): Promise<void> {
    await this.plan({ path, status, count });
  }

  /**
   * Any planned outcome, as the sandbox takes it: `{ path, delay }` for a slow answer,
   * `{ path, status: 'partial', created }` for a partial ticket creation,
   * `{ path, status: 'pending', count }` for a payment still open.
   */
  async plan(outcome: { path: string; count?: number } & Record<string, unknown>): Promise<void> {
    const response = await this.page.request.post(`${SANDBOX_URL}/sandbox/faults`, {
      data: { count: 1, ...outcome },
    });
    expect(response.ok(), await response.text()).toBe(true);
  }

  async clearFaults(): Promise<void> {
    await this.page.request.delete(`${SANDBOX_URL}/sandbox/faults`);
  }

  async fixtures(): Promise<Fixtures> {
    return (
      await this.page.request.get(`${SANDBOX_URL}/sandbox/fixtures`)
    ).json() as Promise<Fixtures>;
  }

  async appToken(): Promise<string> {
    const response = await this.page.request.post(`${API_URL}/auth`, {
      data: {
        username: process.env['APP_API_USERNAME'] ?? 'SandboxAppAccount000000000000001',
        password: process.env['APP_API_PASSWORD'] ?? 'SandboxAppPassword00000000000001',
        expireMins: 60,
      },
    });
    return (await response.json()) as string;
  }
}

let settleCalls = 0;

/**
 * Waits until every loading block is at rest: gone, not drawn (`display: none`, in a hidden page,
 * `visibility: hidden`), or drawn fully opaque with nothing in it still moving. Mid-fade its text
 * is paler than it will ever be at rest, which is no finding. A fade shows up in
 * `getAnimations()` whether a script animates it or a CSS transition runs it; the spinner turns
 * for ever, so only animations with an end count. The blocks must also have stayed as they are
 * for a moment: a page made just now, or whose answer is on its way, starts its fade shortly,
 * and an audit that is still reading colours by then would catch it mid-fade.
 */
export async function settleLoaders(page: Page, quietMs = 300): Promise<void> {
  await page.waitForFunction(
    ({ quiet, call }) => {
      const states = [...document.querySelectorAll('app-loading-block')].map((block) => {
        if (!block.checkVisibility({ visibilityProperty: true })) return 'hidden';
        const moving = block
          .getAnimations({ subtree: true })
          .some(
            (animation) =>
              animation.playState === 'running' &&
              animation.effect?.getComputedTiming().endTime !== Infinity,
          );
        const opacity = getComputedStyle(block).opacity;
        return moving ? `moving/${opacity}` : opacity === '1' ? 'shown' : `faded/${opacity}`;
      });
      const atRest = states.every((state) => state === 'hidden' || state === 'shown');
      // Each call waits for a quiet moment of its own, not one an earlier call saw.
      const state = `${call} ${states.join(' ')}`;
      const seen = window as unknown as { loadersSeen?: { state: string; since: number } };
      const now = performance.now();
      if (!atRest || seen.loadersSeen?.state !== state) {
        seen.loadersSeen = { state, since: now };
        return false;
      }
      return now - seen.loadersSeen.since >= quiet;
    },
    { quiet: quietMs, call: ++settleCalls },
    { polling: 50 },
  );
}

export class App {
  /** Every call the app made to the back-end, as "METHOD /path". */
  readonly apiCalls: string[] = [];

  constructor(
    readonly page: Page,
    readonly sandbox: Sandbox,
  ) {
    page.on('request', (request) => {
      if (request.url().startsWith(API_URL) && request.method() !== 'OPTIONS') {
        this.apiCalls.push(`${request.method()} ${request.url().slice(API_URL.length)}`);
      }
    });
  }

  /** Opens an app address. */
  async open(path = '/'): Promise<void> {
    await this.page.goto(path);
  }

  /** Starts the app at "/" and waits for the home tab. */
  async start(): Promise<void> {
    await this.open('/');
    await expect(this.page).toHaveURL(/\/app\/tabs\/directions$/, { timeout: 15_000 });
  }

  async openTab(label: string | RegExp): Promise<void> {
    await this.tabButtons().filter({ hasText: label }).click();
  }

  tabButtons() {
    return this.page.locator('ion-tab-bar ion-tab-button');
  }

  async expectToast(text: string | RegExp): Promise<void> {
    await expect(this.page.locator('ion-toast').filter({ hasText: text }).last()).toBeVisible();
  }

  /** Values of the preferences store (Capacitor keeps them in localStorage on the web). */
  async preference(key: string): Promise<unknown> {
    const raw = await this.page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
    return raw === null ? undefined : JSON.parse(raw);
  }

  /** Stores preferences before the app's first load, as an earlier session would have left them. */
  async seedPreferences(values: Record<string, unknown>): Promise<void> {
    await this.page.addInitScript((entries) => {
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      for (const [k, v] of Object.entries(entries)) {
        localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(v));
      }
    }, values);
  }

  /** Stores preferences in the running app (the page must be on the app's origin). */
  async setPreferences(values: Record<string, unknown>): Promise<void> {
    await this.page.evaluate((entries) => {
      for (const [k, v] of Object.entries(entries)) {
        localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(v));
      }
    }, values);
  }

  /** Logs the demo customer in through the back-end and stores the session as the app would. */
  async loginAs(email: string, password: string): Promise<void> {
    const token = await this.sandbox.appToken();
    const response = await this.page.request.post(`${API_URL}/en/110/customers/login`, {
      headers: { Authorization: `Bearer ${token}` },
      data: { email, password },
    });
    const answer = (await response.json()) as {
      status: number;
      token: string;
      refreshToken: string;
    };
    expect(answer.status).toBe(200);
    await this.setPreferences({
      token,
      customertoken: answer.token,
      customerrefreshtoken: answer.refreshToken,
      loggedIn: true,
    });
  }

  /**
   * Fails on serious or critical accessibility violations of what is on screen now; `exclude`
   * names parts left to their own audits (a map's marker pane, where pictures overlap).
   */
  async audit(exclude?: string): Promise<void> {
    await settleLoaders(this.page);
    let builder = new AxeBuilder({ page: this.page }).withTags(AUDIT_TAGS);
    if (exclude) builder = builder.exclude(exclude);
    // Endless animations (a departure blinking) are judged at rest, not at a random frame.
    await this.page.evaluate(() => {
      const endless = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations === Infinity);
      for (const animation of endless) {
        animation.pause();
        animation.currentTime = 0;
      }
      Object.assign(window, { auditPaused: endless });
    });
    const results = await builder.analyze();
    await this.page.evaluate(() => {
      const paused = (window as unknown as { auditPaused?: Animation[] }).auditPaused ?? [];
      for (const animation of paused) animation.play();
    });
    const serious = results.violations.filter(
      (v) => v.impact === 'serious' || v.impact === 'critical',
    );
    expect(
      serious.map(
        (v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`,
      ),
    ).toEqual([]);
  }
}

/** Reports each content policy violation in the page as a console error, which fails a journey. */
export async function reportPolicyViolations(page: Page): Promise<void> {
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(
        `Content policy violation: ${event.effectiveDirective} refused ${event.blockedURI || 'inline code'}`,
      ),
    ),
  );
}

export const test = base.extend<{
  sandbox: Sandbox;
  app: App;
  pageGuard: void;
  allowOffline: boolean;
}>({
  /** Journeys that cut the browser's connection expect its failed fetches on the console. */
  allowOffline: [false, { option: true }],
  // Every journey fails on an uncaught page error, an unexpected console error or a content policy violation.
  pageGuard: [
    async ({ page, allowOffline }, use) => {
      const problems: string[] = [];
      await reportPolicyViolations(page);
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() !== 'error') return;
        const text = message.text();
        const fromBackEnd = message.location().url.startsWith(SANDBOX_URL);
        if (fromBackEnd && /^Failed to load resource/.test(text)) return;
        // With the connection gone, Ionic's own idle-time chunks fail to load too; the service
        // worker answers 504 for a file it has not stored yet.
        if (
          allowOffline &&
          /net::ERR_INTERNET_DISCONNECTED|Failed to fetch dynamically imported module|status of 504 \(Gateway Timeout\)/.test(
            text,
          )
        )
          return;
        if (DIAGNOSTIC_LINES.some((line) => line.test(text))) return;
        problems.push(`console error: ${text} (${message.location().url})`);
      });
      await use();
      expect(problems).toEqual([]);
    },
    { auto: true },
  ],
  sandbox: async ({ page }, use) => {
    const sandbox = new Sandbox(page);
    await use(sandbox);
    await sandbox.clearFaults();
  },
  app: async ({ page, sandbox }, use) => {
    await use(new App(page, sandbox));
  },
});
