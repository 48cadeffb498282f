// The stops benchmark, on a sandbox network at scale 10 (about 6,000 stops), in headless Chromium:
// - building the lists and letter headers (prepareStopsData + generateHeaders) and one search
//   filter, on the stops page's own list code;
// - the stop rows in the page while the all-stops list is shown;
// - the stops map with every stop: time from the Map button to the clusters drawn and the map
//   idle, and the marker elements in the page, at phone and desktop size.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import ts from 'typescript';
import { ensureChromium } from './chromium.mjs';
import { buildApp, freePort, startServer, stopServers } from './processes.mjs';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);
const LIST_RUNS = 20;
const OUTPUT = 'dist/bench-stops';
const TARGETS = { buildMs: 30, filterMs: 10, rows: 40, mapIdleMs: 1500, markerElements: 300 };
const VIEWPORTS = [
  { name: 'phone 390x844', width: 390, height: 844 },
  { name: 'desktop 1280x800', width: 1280, height: 800 },
];
const API_USER = process.env['APP_API_USERNAME'] ?? 'SandboxAppAccount000000000000001';
const API_PASSWORD = process.env['APP_API_PASSWORD'] ?? 'SandboxAppPassword00000000000001';

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const round = (value) => Math.round(value * 100) / 100;

const executablePath = ensureChromium();
// The sandbox's address goes into the build, so a reused build (BENCH_SKIP_BUILD=1) keeps its ports.
const PORTS_FILE = `${OUTPUT}/ports.json`;
const reuse = !!process.env['BENCH_SKIP_BUILD'] && existsSync(PORTS_FILE);
const { sandboxPort, appPort } = reuse
  ? JSON.parse(readFileSync(PORTS_FILE, 'utf8'))
  : { sandboxPort: await freePort(), appPort: await freePort() };
const sandboxUrl = `http://127.0.0.1:${sandboxPort}`;
const appUrl = `http://127.0.0.1:${appPort}`;

if (!reuse) {
  buildApp(OUTPUT, {
    APP_API_ORIGIN: sandboxUrl,
    APP_GEOCODER_URL: `${sandboxUrl}/nominatim/reverse`,
    APP_MAP_TILE_URL: '',
    APP_GOOGLE_MAPS_KEY: '',
    APP_PRODUCTION: 'true',
    APP_PLATFORM: '',
  });
  writeFileSync(PORTS_FILE, JSON.stringify({ sandboxPort, appPort }));
}

/** The page's list code as a browser module (it imports types only). */
function listModule() {
  const source = readFileSync('src/app/pages/stops/stops/stop-list.ts', 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ES2022, target: ts.ScriptTarget.ES2022 },
  });
  return outputText;
}

async function fetchLists() {
  const auth = await fetch(`${sandboxUrl}/api/v1/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: API_USER, password: API_PASSWORD, expireMins: 60 }),
  });
  const headers = { Authorization: `Bearer ${await auth.json()}` };
  const get = async (path) =>
    (await fetch(`${sandboxUrl}/api/v1/en/110${path}`, { headers })).json();
  return { stops: await get('/stops'), lines: await get('/lines') };
}

/** Times the list building and one filter in the browser, on the real network. */
async function benchLists(browser, lists) {
  const page = await browser.newPage();
  const result = await page.evaluate(
    async ({ code, stops, lines, runs }) => {
      const list = await import(`data:text/javascript,${encodeURIComponent(code)}`);
      const named = stops.filter((s) => s.name);
      const needle = named[Math.floor(named.length / 2)].name.slice(0, 3);
      const build = [];
      const filter = [];
      let rows = 0;
      let items = 0;
      let matches = 0;
      for (let run = 0; run < runs; run++) {
        const started = performance.now();
        const prepared = list.prepareStopsData(stops, lines, [named[0].id, named[5].id]);
        items = list.generateHeaders(prepared.all).length;
        build.push(performance.now() - started);
        rows = prepared.all.length;
        const filtering = performance.now();
        matches = list.generateHeaders(list.filterStops(prepared.all, needle)).length;
        filter.push(performance.now() - filtering);
      }
      return { build, filter, rows, items, matches, needle };
    },
    { code: listModule(), stops: lists.stops, lines: lists.lines, runs: LIST_RUNS },
  );
  await page.close();
  return result;
}

/** The app at a window size: the rendered rows of the all list, then the stops map. */
async function benchPages(browser, viewport) {
  const context = await browser.newContext({
    baseURL: appUrl,
    viewport: { width: viewport.width, height: viewport.height },
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await page.waitForURL(/\/app\/tabs\/directions$/, { timeout: 30000 });
  await page.goto('/app/tabs/stops');
  await page.locator('app-stops h1').waitFor();
  await page.locator('app-stops app-loading-block').waitFor({ state: 'hidden', timeout: 30000 });
  const rowsAtTop = await page.locator('app-stops ion-item.stop').count();
  // Half way down the list, where the virtual list has replaced what it first drew.
  await page.locator('app-stops .scroller').evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
  await page.waitForTimeout(300);
  const rowsHalfWay = await page.locator('app-stops ion-item.stop').count();

  const { mapIdleMs, mapShownMs } = await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    const started = performance.now();
    document.querySelector('app-stops ion-button.map-button').click();
    while (!document.querySelector('app-stops-map .leaflet-container')) await frame();
    const shown = performance.now() - started;
    while (!document.querySelector('app-stops-map .app-map-cluster')) await frame();
    await frame();
    await frame();
    return { mapIdleMs: performance.now() - started, mapShownMs: shown };
  });
  const markerElements = await page
    .locator('app-stops-map .leaflet-marker-pane .leaflet-marker-icon')
    .count();
  const clusterElements = await page.locator('app-stops-map .app-map-cluster').count();
  await context.close();
  if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
  return { rowsAtTop, rowsHalfWay, mapIdleMs, mapShownMs, markerElements, clusterElements };
}

let status = 1;
let browser;
try {
  await startServer(
    'sandbox',
    'npm',
    ['--prefix', 'sandbox', 'start', '--silent'],
    {
      SANDBOX_PORT: String(sandboxPort),
      SANDBOX_HOST: '127.0.0.1',
      SANDBOX_DB: ':memory:',
      SANDBOX_SCALE: '10',
      SANDBOX_APP_ORIGIN: appUrl,
    },
    /Sandbox listening at/,
  );
  await startServer(
    'app',
    'node',
    ['e2e/support/serve-app.mjs', `${OUTPUT}/browser`, String(appPort)],
    {},
    /Serving/,
  );
  browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });

  const lists = await fetchLists();
  const listResult = await benchLists(browser, lists);
  const buildMs = round(median(listResult.build));
  const filterMs = round(median(listResult.filter));
  console.log(
    `lists: ${lists.stops.length} stops (${listResult.rows} named), ${listResult.items} items with headers; ` +
      `build ${buildMs} ms median of ${LIST_RUNS} (max ${round(Math.max(...listResult.build))} ms), ` +
      `filter "${listResult.needle}" ${filterMs} ms median (max ${round(Math.max(...listResult.filter))} ms)`,
  );

  const missed = [];
  if (buildMs >= TARGETS.buildMs) missed.push('list build');
  if (filterMs >= TARGETS.filterMs) missed.push('filter');
  for (const viewport of VIEWPORTS) {
    const runs = [];
    for (let run = 0; run < RUNS; run++) runs.push(await benchPages(browser, viewport));
    const row = {
      rows: Math.max(...runs.flatMap((r) => [r.rowsAtTop, r.rowsHalfWay])),
      mapIdleMs: Math.round(median(runs.map((r) => r.mapIdleMs))),
      mapShownMs: Math.round(median(runs.map((r) => r.mapShownMs))),
      markerElements: median(runs.map((r) => r.markerElements)),
      clusterElements: median(runs.map((r) => r.clusterElements)),
    };
    console.log(
      `${viewport.name}: at most ${row.rows} stop rows in the page; stops map idle after ${row.mapIdleMs} ms ` +
        `(runs ${runs.map((r) => Math.round(r.mapIdleMs)).join(', ')} ms; the empty map after ${row.mapShownMs} ms), ` +
        `${row.markerElements} marker elements ` +
        `(${row.clusterElements} clusters)`,
    );
    if (row.rows >= TARGETS.rows) missed.push(`${viewport.name} rows`);
    if (row.mapIdleMs >= TARGETS.mapIdleMs) missed.push(`${viewport.name} map time`);
    if (row.markerElements >= TARGETS.markerElements) missed.push(`${viewport.name} markers`);
  }
  console.log(
    missed.length
      ? `Targets missed: ${missed.join(', ')}`
      : `Targets met: build under ${TARGETS.buildMs} ms, filter under ${TARGETS.filterMs} ms, ` +
          `fewer than ${TARGETS.rows} rows, map idle under ${TARGETS.mapIdleMs} ms, ` +
          `fewer than ${TARGETS.markerElements} marker elements at both sizes.`,
  );
  status = missed.length ? 1 : 0;
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
} finally {
  await browser?.close();
  stopServers();
}
process.exit(status);
