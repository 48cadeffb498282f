import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';

export { expect };

const SANDBOX_URL = process.env['E2E_SANDBOX_URL'] ?? 'http://127.0.0.1:3000';
export const API_URL = `${SANDBOX_URL}/api/v1`;

/** The app's only diagnostic console lines; any other console error fails a journey. */
const DIAGNOSTIC_LINES = [/^Ticket PDF request failed/, /^Ticket picture could not be drawn/];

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
    const response = await this.page.request.post(`${SANDBOX_URL}/sandbox/faults`, {
      data: { path, status, count },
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

  /** Fails on serious or critical accessibility violations of what is on screen now. */
  async audit(exclude?: string): Promise<void> {
    const builder = new AxeBuilder({ page: this.page }).withTags([
      'wcag2a',
      'wcag2aa',
      'wcag21a',
      'wcag21aa',
      'wcag22aa',
      'best-practice',
    ]);
    const results = await (exclude ? builder.exclude(exclude) : builder).analyze();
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

export const test = base.extend<{ sandbox: Sandbox; app: App; pageGuard: void }>({
  // Every journey fails on an uncaught page error or an unexpected console error.
  pageGuard: [
    async ({ page }, use) => {
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() !== 'error') return;
        const text = message.text();
        const fromBackEnd = message.location().url.startsWith(SANDBOX_URL);
        if (fromBackEnd && /^Failed to load resource/.test(text)) return;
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
