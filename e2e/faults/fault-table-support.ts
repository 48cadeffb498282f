import type { Browser, BrowserContext, Page, Request } from '@playwright/test';
import { catalogue } from '../support/catalogue';
import { expect, test, type App, type Sandbox } from '../support/fixtures';

export const en = catalogue('en');

/** How a call fails: an HTTP status, no answer in time, the connection cut, or an unreadable 200. */
export type Mode = 500 | 401 | 404 | 429 | 'timeout' | 'drop' | 'offline' | 'badjson' | 'empty';

// A refused token restarts the app, so it comes first; the device back online may read again
// by itself, so offline comes last.
export const MODES: readonly Mode[] = [
  401,
  500,
  404,
  429,
  'timeout',
  'drop',
  'badjson',
  'empty',
  'offline',
];

/**
 * Modes that reach the app as another does: 404 and 429 are HTTP errors as 500 is, and an empty
 * 200 fails the one body decoder as a malformed one does. They run where `extra` names them.
 */
const SPECIFIC: readonly Mode[] = [404, 429, 'empty'];

/** What one cell's steps get to work with. */
export interface Cell {
  page: Page;
  context: BrowserContext;
  app: App;
  sandbox: Sandbox;
  browser: Browser;
  /** Whatever the call's steps keep between them (a customer, an order code). */
  kept: Record<string, unknown>;
}

export interface Call {
  name: string;
  /** The sandbox fault path (after `/api/v1`); absent for calls outside the API. */
  path?: string;
  /** How many calls each planned fault fails, when one screen makes several (default 1). */
  count?: number;
  /** The request's address, for calls outside the API; else it follows from `path`. */
  url?: RegExp;
  /** Reaches the screen that makes the call, without making it. */
  reach: (cell: Cell) => Promise<void>;
  /** Makes the call from the screen. */
  trigger: (cell: Cell) => Promise<void>;
  /** The passenger's natural retry; the trigger again unless it differs. */
  retry?: (cell: Cell) => Promise<void>;
  /** After a failure: no success shown, nothing stored, nothing made. */
  failed: (cell: Cell, mode: Mode) => Promise<void>;
  /** After the faults are gone and the retry was tried: the screen shows what it read or did. */
  recovered: (cell: Cell) => Promise<void>;
  /** The message a mode leaves, where it is not the general one. */
  says?: Partial<Record<Mode, RegExp>>;
  /**
   * Modes run besides the representatives: 404 where the call gives it a meaning, 429 where the
   * back-end limits the call, an empty 200 where a screen once took it for success.
   */
  extra?: readonly Mode[];
  /** The modes' order, where the screen's retry after one of them differs. */
  order?: readonly Mode[];
  /** Cells that do not apply, with why. */
  skip?: Partial<Record<Mode, string>>;
  /** A 401 that is not the app token's (a call outside the back-end): a failure like the others. */
  plain401?: boolean;
  /**
   * The app does without the call when it fails (another call does its work), so there is
   * nothing to say; `failed` checks the work-around.
   */
  worksAround?: boolean;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Any of the app's failure texts, as toast, alert, form error or live mark. */
const FAILURE = new RegExp(
  [
    en['ERROR_API'],
    en['TEXT_TIMETABLE_FAILED'],
    en['TEXT_ROUTE_LINES_FAILED'],
    en['TEXT_TICKETS_NOT_LOADED'],
    en['TEXT_TICKETS_SERVICE_UNREACHABLE'],
    en['ERROR_ADDRESS_SERVICE'],
    en['TEXT_ACCOUNT_NOT_DELETED'],
    'could not be confirmed',
  ]
    .map(escape)
    .join('|'),
);
const OFFLINE = new RegExp(`${escape(en['ERROR_NO_CONNECTION'])}|${FAILURE.source}`);
const TOO_MANY = /Injected fault\. Try again in \d+ seconds\.|Too many attempts/;

function defaultMessage(mode: Mode): RegExp {
  if (mode === 'offline') return OFFLINE;
  if (mode === 429) return TOO_MANY;
  return FAILURE;
}

/** The strip every page shows while the device is offline. */
export const OFFLINE_BANNER = new RegExp(escape(en['TEXT_OFFLINE']));

/** Where failures are said: toasts, alerts, form errors, status lines, dialogs. */
const MESSAGE_PLACES =
  'ion-toast, ion-alert, app-form-error, [role="alert"], [role="status"], .notice';

/** The request address of a sandbox fault path, which starts after `/api/v1`. */
function addressOf(call: Call): RegExp {
  if (call.url) return call.url;
  const path = call.path ?? '';
  return new RegExp(`/api/v1${path.startsWith('^') ? path.slice(1) : `/.*${path}`}`);
}

/** Counts the requests to an address from now on, preflights aside. */
function countRequests(page: Page, url: RegExp): () => number {
  let sent = 0;
  page.on('request', (request: Request) => {
    if (request.method() !== 'OPTIONS' && url.test(request.url())) sent += 1;
  });
  return () => sent;
}

/** Plans one failure of the call; the returned step takes it back. */
async function plan(cell: Cell, call: Call, mode: Mode): Promise<() => Promise<void>> {
  const { page, context, sandbox } = cell;
  if (mode === 'offline') {
    await context.setOffline(true);
    return () => context.setOffline(false);
  }
  if (call.path === undefined) {
    await page.route(addressOf(call), (route) => {
      if (mode === 'timeout') return undefined; // held: the app's own time-out ends it
      if (mode === 'drop') return route.abort('connectionreset');
      const status = typeof mode === 'number' ? mode : 200;
      const body = mode === 'badjson' ? '{"lat": 3' : mode === 'empty' ? '' : '{}';
      return route.fulfill({
        status,
        body,
        headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' },
      });
    });
    return () => page.unrouteAll({ behavior: 'ignoreErrors' });
  }
  // The browser sends a dropped request again over each idle connection, so a drop is planned
  // more often than it can be used; the mend takes the rest back.
  const count = call.count ?? 1;
  await sandbox.plan({
    path: call.path,
    status: mode,
    count: mode === 'drop' ? Math.max(count, 10) : count,
  });
  return () => sandbox.clearFaults();
}

/** Closes every toast, so that the next failure has to show its own. */
async function closeToasts(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll('ion-toast')].map((toast) =>
        (toast as HTMLElement & { dismiss(): Promise<boolean> }).dismiss(),
      ),
    ),
  );
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

/** Home, started once: after a restart the app is there already. */
export async function home(app: App): Promise<void> {
  if (/\/app\/tabs\/directions$/.test(app.page.url())) return;
  await app.start();
}

/** The restart a refused app token leads to: the start-up page, then home, with a new token. */
async function expectRestart(cell: Cell): Promise<void> {
  await expect(cell.page).toHaveURL(/\/app\/tabs\/directions$/, { timeout: 15_000 });
  await expect.poll(() => cell.app.apiCalls).toContain('GET /live');
}

/** Fails the call once in the given way and checks what the screen makes of it. */
async function failOnce(
  cell: Cell,
  call: Call,
  mode: Mode,
  sent: () => number,
  first: boolean,
): Promise<void> {
  const { page, app } = cell;
  const before = sent();
  const mend = await plan(cell, call, mode);
  app.apiCalls.length = 0;
  await (first || !call.retry ? call.trigger : call.retry)(cell);
  // Offline, the app may know better than to send at all.
  if (mode !== 'offline')
    await expect.poll(sent, { message: `${call.name} sent under ${mode}` }).toBeGreaterThan(before);
  // The app gives up on an answer after 30 s.
  if (mode === 'timeout') await page.clock.fastForward(31_000);
  if (mode === 401 && !call.plain401) {
    await expectRestart(cell);
  } else {
    if (!call.worksAround) {
      const message = call.says?.[mode] ?? defaultMessage(mode);
      await expect(
        page.locator(MESSAGE_PLACES).filter({ hasText: message, visible: true }).first(),
      ).toBeVisible();
    }
    await call.failed(cell, mode);
  }
  await mend();
  // A screen of many reads may have sent one more while the clock ran: it gives up on it too.
  if (mode === 'timeout' && call.count) await page.clock.fastForward(31_000);
  await closeToasts(page);
}

function journey(title: string, run: (cell: Cell) => Promise<void>) {
  test(title, async ({ page, context, app, sandbox, browser }) => {
    // Every mode of a call in one journey.
    test.setTimeout(150_000);
    const cell: Cell = { page, context, app, sandbox, browser, kept: {} };
    await page.clock.install();
    await run(cell);
  });
}

/**
 * One journey per call: the screen is reached, then each mode in turn fails the call, is
 * checked and taken back, and the natural retry makes the call again under the next mode. Once
 * every mode has been seen, the retry meets the real answer and the screen must recover. A 401
 * of the app token comes first, since it leaves the screen for the start-up page.
 */
export function faultTable(call: Call): void {
  // A 401 that keeps the screen goes last, where what it leaves is seen alone.
  const order = call.order ?? (call.plain401 ? [...MODES.slice(1), 401 as const] : MODES);
  const runs = order.filter(
    (mode) => (!SPECIFIC.includes(mode) || call.extra?.includes(mode)) && !call.skip?.[mode],
  );
  const recover = async (cell: Cell, first: boolean) => {
    await test.step('recovers', async () => {
      await (first || !call.retry ? call.trigger : call.retry)(cell);
      await call.recovered(cell);
    });
  };
  const counted = (cell: Cell) => countRequests(cell.page, addressOf(call));
  journey(`${call.name}: ${runs.join(', ')} are failures, and the retry recovers`, async (cell) => {
    const sent = counted(cell);
    await call.reach(cell);
    let first = true;
    for (const mode of runs) {
      await test.step(String(mode), () => failOnce(cell, call, mode, sent, first));
      first = mode === 401 && !call.plain401;
      if (first) await call.reach(cell);
    }
    await recover(cell, first);
  });
}
