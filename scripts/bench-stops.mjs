// The stops benchmark, on a sandbox network at scale 10 (about 6,000 stops), in headless Chromium:
// - building the lists and letter headers (prepareStopsData + generateHeaders) and one search
//   filter, on the stops page's own list code;
// - the stop rows in the page while the all-stops list is shown;
// - the stops map with every stop: time from the Map button to the clusters drawn and the map
//   idle, and the marker elements in the page, at phone and desktop size.
// `--check` only loads the list code and runs it once on the small network, with no app build and
// no timing goals, so that the benchmark cannot break unseen (`npm run test:unit` runs it).
import { build } from 'esbuild';
import {
  benchBrowser,
  benchBuild,
  freePort,
  runScript,
  sandboxToken,
  serveApp,
  startSandbox,
} from './processes.mjs';

const CHECK = process.argv.includes('--check');
const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);
const LIST_RUNS = CHECK ? 1 : 20;
/** The stops page's list code; the bundler finds what it imports, wherever that lives. */
const LIST_ENTRY = 'src/app/pages/stops/stops/stop-list.ts';
const OUTPUT = 'dist/bench-stops';
const TARGETS = { buildMs: 30, filterMs: 10, rows: 40, mapIdleMs: 1500, markerElements: 300 };
const VIEWPORTS = [
  { name: 'phone 390x844', width: 390, height: 844 },
  { name: 'desktop 1280x800', width: 1280, height: 800 },
];

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const round = (value) => Math.round(value * 100) / 100;

// The check needs a sandbox only; the benchmark also a build that calls it.
const { sandboxPort, appPort, appUrl } = CHECK
  ? { sandboxPort: await freePort() }
  : await benchBuild(OUTPUT);
const sandboxUrl = `http://127.0.0.1:${sandboxPort}`;

/** The list code and everything it imports, as one browser module. */
async function listModule() {
  const { outputFiles } = await build({
    entryPoints: [LIST_ENTRY],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  });
  return outputFiles[0].text;
}

async function fetchLists() {
  const headers = { Authorization: `Bearer ${await sandboxToken(sandboxUrl)}` };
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
    { code: await listModule(), stops: lists.stops, lines: lists.lines, runs: LIST_RUNS },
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

/** What one run of the list code gives on any network, however fast. */
function listProblems(lists, result) {
  const named = lists.stops.filter((stop) => stop.name).length;
  const problems = [];
  if (result.rows !== named) problems.push(`${result.rows} rows for ${named} named stops`);
  if (result.items <= result.rows) problems.push(`no letter headers among ${result.items} items`);
  if (result.matches < 2) problems.push(`"${result.needle}" found no stop under a header`);
  return problems;
}

/** The list code on the small network, once: it loads, and its answers hang together. */
async function check(browser) {
  const lists = await fetchLists();
  const problems = listProblems(lists, await benchLists(browser, lists));
  if (problems.length) {
    console.error(`bench:stops check failed: ${problems.join('; ')}`);
    return 1;
  }
  console.log(`bench:stops check: the list code loads and lists ${lists.stops.length} stops`);
  return 0;
}

async function bench(browser) {
  await serveApp(`${OUTPUT}/browser`, appPort);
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
  return missed.length ? 1 : 0;
}

await runScript(async () => {
  // The check's page asks the sandbox nothing, so it names no app of its own.
  await startSandbox(sandboxPort, appUrl ?? sandboxUrl, CHECK ? {} : { SANDBOX_SCALE: '10' });
  const browser = await benchBrowser();
  return CHECK ? await check(browser) : await bench(browser);
});
