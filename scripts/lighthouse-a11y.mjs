// Lighthouse's accessibility score of every page: a production build against a fresh sandbox,
// each page opened on its own (after one start of the app) in Debian's Chromium at 390x844 mobile,
// the pages behind the login with the demo customer's session (and tickets of its own) stored as
// the app stores it. Prints page, score, h1 and failing audits, then the elements each failing
// audit names; fails when a page scores under 100. BENCH_SKIP_BUILD=1 reuses the last build,
// A11Y_REPORTS=folder keeps each page's Lighthouse report, A11Y_PAGES=name,name audits those.
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { ensureChromium } from './chromium.mjs';
import { DEMO, demoCustomer } from './demo-customer.mjs';
import { benchBuild, closeAtEnd, runScript, serveApp, startSandbox } from './processes.mjs';

const OUTPUT = 'dist/audit-a11y';
const REPORTS = process.env['A11Y_REPORTS'];
const ONLY = process.env['A11Y_PAGES']?.split(',').map((name) => name.trim());
const TICKETS = 2;
/** Elements printed for each failing audit. */
const SHOWN = 5;

/** Every page, by the address a passenger opens; `login` pages need the customer's session. */
const pages = ({ stop, line, ticket }) => [
  { name: 'planner', path: '/app/tabs/directions' },
  { name: 'stops list', path: '/app/tabs/stops' },
  { name: 'stops map', path: '/app/tabs/stops/stops-map' },
  { name: 'stop', path: `/app/tabs/stops/stop/${encodeURIComponent(stop)}` },
  { name: 'lines', path: '/app/tabs/lines' },
  { name: 'line', path: `/app/tabs/lines/line/${encodeURIComponent(line)}` },
  { name: 'line stops', path: `/app/tabs/lines/line/${encodeURIComponent(line)}/stops` },
  { name: 'more', path: '/app/tabs/more' },
  { name: 'card check', path: '/app/tabs/more/card-scan' },
  { name: 'login', path: '/account/login' },
  { name: 'registration', path: '/account/register' },
  { name: 'password reset', path: '/account/login/reset-password' },
  { name: 'registered', path: '/account/register/register-success' },
  { name: 'reset sent', path: '/account/login/reset-password/reset-password-success' },
  { name: 'personal data', path: '/account/login/account-data', login: true },
  { name: 'buy tickets', path: '/account/buy-ticket', login: true },
  { name: 'ticket list', path: '/account/ticket-list', login: true },
  // Opened from the list, as the page reads the ticket the list fetched.
  {
    name: 'ticket',
    path: `/account/ticket-list/ticket/${ticket}`,
    login: true,
    after: '/account/ticket-list',
  },
  { name: 'checkout failed', path: '/checkout/failed.html' },
];

/** The id of the customer's first ticket to activate, asked with a session of its own. */
async function firstTicket(sandboxUrl, session) {
  const { token, customertoken, customerBO } = session;
  const answer = await fetch(`${sandboxUrl}/api/v1/en/110/customers/validtickets`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ ...customerBO, token: customertoken }),
  });
  if (!answer.ok) throw new Error(`the customer's tickets: ${answer.status}`);
  return (await answer.json()).validTickets[0].ticketId;
}

/**
 * A passenger's earlier visit in the browser's profile: the app started once from a clean
 * origin (a deep link without the app token goes through the start-up page first), then
 * `preferences` stored on top, as a login leaves them, and the page `after` opened, if any.
 */
async function startApp(port, appUrl, preferences, after) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(`${appUrl}/favicon.ico`);
    await page.evaluate(() => localStorage.clear());
    await page.goto(`${appUrl}/`);
    await page.waitForURL(/\/app\/tabs\/directions$/, { timeout: 30_000 });
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) {
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      }
    }, preferences);
    if (after) {
      await page.goto(`${appUrl}${after}`);
      await page.waitForLoadState('networkidle');
    }
    await page.close();
  } finally {
    await browser.close();
  }
}

/**
 * The address the page ended on and its h1, opened again in the same profile: that the audit saw
 * the page meant, not a redirect or a login form.
 */
async function reached(port, url) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(url);
    const heading = page.locator('h1:visible').last();
    const text = await heading
      .textContent({ timeout: 15_000 })
      .then((found) => found?.trim() ?? '')
      .catch(() => '(no h1)');
    const path = new URL(page.url()).pathname;
    await page.close();
    return { path, heading: text };
  } finally {
    await browser.close();
  }
}

async function audit(url, port) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['accessibility'],
    formFactor: 'mobile',
    screenEmulation: {
      mobile: true,
      width: 390,
      height: 844,
      deviceScaleFactor: 3,
      disabled: false,
    },
    throttlingMethod: 'provided',
    // Otherwise Lighthouse clears the origin's storage, and with it the earlier visit.
    disableStorageReset: true,
  });
  return result.lhr;
}

/** The category's scored audits that failed, each with the elements it names. */
function failures(lhr) {
  return lhr.categories.accessibility.auditRefs
    .map((ref) => lhr.audits[ref.id])
    .filter(
      (audit) => audit.scoreDisplayMode === 'binary' && audit.score !== null && audit.score < 1,
    )
    .map((audit) => ({
      id: audit.id,
      elements: (audit.details?.items ?? []).map((item) => ({
        selector: item.node?.selector ?? '',
        snippet: item.node?.snippet ?? '',
        explanation: item.node?.explanation ?? '',
      })),
    }));
}

const { sandboxPort, sandboxUrl, appPort, appUrl } = await benchBuild(OUTPUT);

await runScript(async () => {
  await startSandbox(sandboxPort, appUrl, {
    SANDBOX_DEMO_EMAIL: DEMO.email,
    SANDBOX_DEMO_PASSWORD: DEMO.password,
    SANDBOX_LOGIN_RATE: '1000',
  });
  await serveApp(`${OUTPUT}/browser`, appPort);
  const found = await (await fetch(`${sandboxUrl}/sandbox/fixtures`)).json();
  const session = await demoCustomer(sandboxUrl, TICKETS);
  const chrome = await chromeLauncher.launch({
    chromePath: ensureChromium(),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-dev-shm-usage',
      '--lang=en-GB',
    ],
  });
  closeAtEnd(() => chrome.kill());
  if (REPORTS) mkdirSync(REPORTS, { recursive: true });

  const rows = [];
  const ticket = await firstTicket(sandboxUrl, await session());
  const chosen = pages({ stop: found.stops[0], line: found.lines[0], ticket }).filter(
    (page) => !ONLY || ONLY.includes(page.name),
  );
  for (const page of chosen) {
    await startApp(chrome.port, appUrl, page.login ? await session() : {}, page.after);
    const lhr = await audit(`${appUrl}${page.path}`, chrome.port);
    if (REPORTS) {
      writeFileSync(`${REPORTS}/${page.name.replaceAll(' ', '-')}.json`, JSON.stringify(lhr));
    }
    const score = lhr.categories.accessibility.score;
    const endedOn = new URL(lhr.finalDisplayedUrl).pathname;
    const { heading } = await reached(chrome.port, `${appUrl}${page.path}`);
    rows.push({
      page,
      score: score === null ? NaN : Math.round(score * 100),
      failed: failures(lhr),
      // A page that sent the audit elsewhere was not audited.
      moved: endedOn === page.path ? '' : `ended on ${endedOn}`,
      heading,
      error: lhr.runtimeError?.message,
    });
    console.log(`${page.name}: ${score === null ? 'no score' : Math.round(score * 100)}`);
  }

  console.log(`\nLighthouse accessibility, mobile 390x844, ${appUrl}`);
  console.log(`${'page'.padEnd(16)} | score | ${'h1'.padEnd(20)} | failing audits`);
  for (const { page, score, failed, moved, heading } of rows) {
    const audits = failed.map((f) => `${f.id} (${f.elements.length})`).join(', ') || '-';
    console.log(
      `${page.name.padEnd(16)} | ${String(score).padStart(5)} | ${heading.slice(0, 20).padEnd(20)} | ` +
        [audits, moved].filter(Boolean).join('; '),
    );
  }
  for (const { page, failed, error } of rows) {
    if (error) console.log(`\n${page.name}: ${error}`);
    for (const failure of failed) {
      console.log(`\n${page.name} · ${failure.id}`);
      for (const element of failure.elements.slice(0, SHOWN)) {
        console.log(`  ${element.selector}\n    ${element.snippet.slice(0, 200)}`);
        if (element.explanation) console.log(`    ${element.explanation.replaceAll('\n', ' ')}`);
      }
      const more = failure.elements.length - SHOWN;
      if (more > 0) console.log(`  and ${more} more (A11Y_REPORTS keeps them all)`);
    }
  }
  return rows.every((row) => row.score === 100 && !row.moved) ? 0 : 1;
});
