// What a passenger waits for after the first screen, on a production build against a sandbox
// network at scale 10 (about 6,000 stops), in Chromium at 390x844 with 4x CPU slowdown, medians
// of five runs, each figure beside its reference measured in the same run:
// - an open stop page's main-thread cost between live reads, beside an open line page's and the
//   same stop page's with reduced motion;
// - a stop row tapped: time to the first departure row (first and second visit), the tap's own
//   event (Event Timing), the first request after the tap, and the time its reads were in flight;
// - a line tapped: time to its stop markers; the ticket list tapped: time to its first row;
// - the stops map opened: time to the clusters drawn beside the map harness placing the same
//   stops, the DOM nodes it holds, its longest task and its marker elements, at 390x844 and
//   1440x900.
// A benchmark, not a test: it sets no goals. BENCH_RUNS changes the number of runs,
// BENCH_SKIP_BUILD=1 reuses the last build.
import { DEMO, demoCustomer } from './demo-customer.mjs';
import {
  benchBrowser,
  benchBuild,
  runScript,
  sandboxToken,
  serveApp,
  startSandbox,
} from './processes.mjs';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const OUTPUT = 'dist/bench-taps';
const CPU_SLOWDOWN = 4;
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1440, height: 900 };
/** How long after a page's rows are in its idle cost is taken from, and for how long. */
const IDLE_AFTER_MS = 2000;
const IDLE_WINDOW_MS = 5000;
/** A weekday morning, when the busy stops have departures. */
const SANDBOX_NOW = '2026-06-16T10:00:00+03:00';
const TICKETS = 3;

// Everything the benchmark finds on the screen, in one place: user-facing roles and texts where
// there are any, and the classes the pages have today. CSS selectors are watched from inside
// the page; functions give Playwright locators to tap.
const UI = {
  planner: (page) => page.getByRole('heading', { level: 1, name: 'Planner' }),
  tab: (page, name) => page.locator('ion-tab-bar ion-tab-button').filter({ hasText: name }),
  favourites: (page) =>
    page.locator('app-stops ion-segment-button').filter({ hasText: 'Favourites' }),
  stopRow: (page, code) => page.locator('app-stops ion-item.stop').filter({ hasText: code }),
  stopsList: 'app-stops ion-item.stop',
  stopBack: (page) => page.locator('app-stop').getByRole('button', { name: 'Back' }),
  departureRow: 'app-stop .rows > li',
  lineRow: (page, code) =>
    page.locator('app-lines ion-item').filter({ has: page.getByText(code, { exact: true }) }),
  lineRows: 'app-lines ion-item',
  lineStopMarker: 'app-line .leaflet-marker-pane img[title^="Stop:"]',
  ticketListItem: (page) =>
    page.locator('app-account-data ion-item').filter({ hasText: 'Purchased products' }),
  ticketRow: 'app-ticket-list ion-list ion-item',
  mapButton: (page) => page.locator('app-stops').getByRole('link', { name: 'Map' }),
  mapCluster: 'app-stops-map .app-map-cluster',
  mapMarkers: 'app-stops-map .leaflet-marker-pane .leaflet-marker-icon',
  harnessReady: '[role="status"]',
};

const median = (values) => {
  const known = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (known.length === 0) return NaN;
  const middle = Math.floor(known.length / 2);
  return known.length % 2 ? known[middle] : (known[middle - 1] + known[middle]) / 2;
};

/** Installed in every page: event timings, long tasks, the tap's moment and a watcher. */
function benchTools() {
  const bench = { events: [], longTasks: [], tapAt: NaN };
  window.bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      bench.events.push({
        start: entry.startTime,
        duration: entry.duration,
        interactionId: entry.interactionId,
      });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  addEventListener('pointerdown', (event) => (bench.tapAt = event.timeStamp), true);
  const drawn = (element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  /**
   * The frame in which a new element matching `selector` is first drawn, and the second frame
   * after it, which waits for whatever long task follows the drawing.
   */
  bench.watch = (selector) => {
    const before = new Set(document.querySelectorAll(selector));
    bench.tapAt = NaN;
    bench.shown = (async () => {
      for (;;) {
        const time = await frame();
        const found = [...document.querySelectorAll(selector)].some(
          (element) => !before.has(element) && drawn(element),
        );
        if (found) {
          await frame();
          return { shownAt: time, settledAt: await frame() };
        }
      }
    })();
  };
  /** What happened from the tap to the watched element, once the tap's timings are reported. */
  bench.result = async () => {
    const { shownAt, settledAt } = await bench.shown;
    // Event Timing reports an interaction after the paint that follows it.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const tapAt = bench.tapAt;
    const interaction = bench.events.find((e) => e.interactionId && e.start >= tapAt - 1);
    const eventMs = Math.max(
      0,
      ...bench.events
        .filter((e) => interaction && e.interactionId === interaction.interactionId)
        .map((e) => e.duration),
    );
    const fetched = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime >= tapAt && entry.startTime <= shownAt);
    const reads = fetched
      .filter((entry) => new URL(entry.name).pathname.startsWith('/api/v1/'))
      .map((entry) => [entry.startTime, entry.responseEnd])
      .sort((a, b) => a[0] - b[0]);
    let inFlight = 0;
    let until = -Infinity;
    for (const [start, end] of reads) {
      inFlight += Math.max(0, end - Math.max(start, until));
      until = Math.max(until, end);
    }
    return {
      tapMs: shownAt - tapAt,
      settledMs: settledAt - tapAt,
      eventMs,
      firstReadMs: reads.length ? reads[0][0] - tapAt : NaN,
      readsMs: inFlight,
      reads: reads.length,
      scripts: fetched.filter((entry) => /\.js$/.test(new URL(entry.name).pathname)).length,
      longestTaskMs: Math.max(
        0,
        ...bench.longTasks.filter((t) => t.start >= tapAt).map((t) => t.duration),
      ),
    };
  };
}

/** Taps `target` and times it until a new `selector` element is drawn. */
async function timeTap(page, target, selector) {
  await page.evaluate((watched) => window.bench.watch(watched), selector);
  await target.click();
  return page.evaluate(() => window.bench.result());
}

async function slowDown(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/** A fresh browser context at a window size, with the app started and the Planner shown. */
async function startApp(browser, appUrl, { viewport = PHONE, preferences = {}, motion } = {}) {
  const context = await browser.newContext({
    baseURL: appUrl,
    viewport,
    reducedMotion: motion,
    serviceWorkers: 'block',
    locale: 'en-GB',
    timezoneId: 'Europe/Athens',
  });
  await context.addInitScript(benchTools);
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('bench-seeded')) return;
    sessionStorage.setItem('bench-seeded', '1');
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, preferences);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await UI.planner(page).waitFor({ timeout: 30_000 });
  return { context, page, errors };
}

const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'];
const PARTS = {
  script: ['FunctionCall', 'EvaluateScript', 'TimerFire', 'FireAnimationFrame', 'EventDispatch'],
  style: ['UpdateLayoutTree', 'RecalculateStyles', 'Layout'],
  paint: ['PrePaint', 'Paint', 'Layerize', 'UpdateLayer', 'PaintImage', 'Commit'],
};

/** The length of the union of intervals [start, end]. */
function covered(intervals) {
  let total = 0;
  let until = -Infinity;
  for (const [start, end] of [...intervals].sort((a, b) => a[0] - b[0])) {
    total += Math.max(0, end - Math.max(start, until));
    until = Math.max(until, end);
  }
  return total;
}

/**
 * The renderer's main thread over a quiet window: its busy time per second, and the script,
 * style and layout, and paint time in it, from a trace. The busiest renderer main thread is the
 * page's.
 */
async function idleCost(browser, page) {
  await page.waitForTimeout(IDLE_AFTER_MS);
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await page.waitForTimeout(IDLE_WINDOW_MS);
  const { traceEvents } = JSON.parse(String(await browser.stopTracing()));
  const mains = new Set(
    traceEvents
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map();
  for (const event of traceEvents) {
    const thread = `${event.pid}:${event.tid}`;
    if (event.ph !== 'X' || !mains.has(thread)) continue;
    if (!byThread.has(thread)) byThread.set(thread, []);
    byThread.get(thread).push([event.name, event.ts / 1000, (event.ts + (event.dur ?? 0)) / 1000]);
  }
  const span = (events, names) =>
    covered(events.filter(([name]) => names.includes(name)).map(([, start, end]) => [start, end]));
  const costs = [...byThread.values()].map((events) => ({
    busy: span(events, ['RunTask', 'ThreadControllerImpl::RunTask']),
    ...Object.fromEntries(
      Object.entries(PARTS).map(([part, names]) => [part, span(events, names)]),
    ),
  }));
  const busiest = costs.sort((a, b) => b.busy - a.busy)[0];
  if (!busiest) throw new Error('the trace has no renderer main thread');
  const seconds = IDLE_WINDOW_MS / 1000;
  return Object.fromEntries(Object.entries(busiest).map(([part, ms]) => [part, ms / seconds]));
}

async function fixtures(sandboxUrl) {
  const found = await (await fetch(`${sandboxUrl}/sandbox/fixtures`)).json();
  const headers = { Authorization: `Bearer ${await sandboxToken(sandboxUrl)}` };
  const answer = await fetch(
    `${sandboxUrl}/api/v1/en/110/stops/${encodeURIComponent(found.stops[0])}`,
    { headers },
  );
  return { stop: await answer.json(), line: found.lines[0] };
}

/** A favourite stop tapped twice from the Stops tab, then the open stop page left alone. */
async function stopTaps(browser, appUrl, stop, motion) {
  const { context, page, errors } = await startApp(browser, appUrl, {
    preferences: { bookmarkStops: [stop.id] },
    motion,
  });
  try {
    await UI.tab(page, 'Stops').click();
    await page.locator(UI.stopsList).first().waitFor();
    await UI.favourites(page).click();
    const row = UI.stopRow(page, stop.code).first();
    await row.waitFor();
    await slowDown(page);
    const first = await timeTap(page, row, UI.departureRow);
    await UI.stopBack(page).click();
    await row.waitFor();
    await page.locator('app-stop').waitFor({ state: 'detached' });
    const second = await timeTap(page, row, UI.departureRow);
    const idle = await idleCost(browser, page);
    if (errors.length) throw new Error(`stop page: ${errors.join('; ')}`);
    return { first, second, idle };
  } finally {
    await context.close();
  }
}

/** A line tapped in the Lines tab, then its page left alone. */
async function lineTap(browser, appUrl, code) {
  const { context, page, errors } = await startApp(browser, appUrl);
  try {
    await UI.tab(page, 'Lines').click();
    await page.locator(UI.lineRows).first().waitFor();
    await slowDown(page);
    const tap = await timeTap(page, UI.lineRow(page, code).first(), UI.lineStopMarker);
    const idle = await idleCost(browser, page);
    if (errors.length) throw new Error(`line page: ${errors.join('; ')}`);
    return { tap, idle };
  } finally {
    await context.close();
  }
}

/** The ticket list opened from the account page of a customer with tickets. */
async function ticketTap(browser, appUrl, session) {
  const { context, page, errors } = await startApp(browser, appUrl, { preferences: session });
  try {
    await UI.tab(page, 'Account').click();
    await UI.ticketListItem(page).waitFor();
    await slowDown(page);
    const tap = await timeTap(page, UI.ticketListItem(page), UI.ticketRow);
    if (errors.length) throw new Error(`ticket list: ${errors.join('; ')}`);
    return tap;
  } finally {
    await context.close();
  }
}

/** The stops map opened from the Stops tab: time to its clusters and what it holds then. */
async function stopsMap(browser, appUrl, viewport) {
  const { context, page, errors } = await startApp(browser, appUrl, { viewport });
  try {
    await UI.tab(page, 'Stops').click();
    await page.locator(UI.stopsList).first().waitFor();
    const cdp = await slowDown(page);
    const held = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { nodes } = await cdp.send('Memory.getDOMCounters');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return { nodes, heapMb: usedSize / 1024 / 1024 };
    };
    const before = await held();
    const tap = await timeTap(page, UI.mapButton(page), UI.mapCluster);
    await page.waitForTimeout(1000);
    const after = await held();
    const inDocument = await page.evaluate(() => document.getElementsByTagName('*').length);
    const markers = await page.locator(UI.mapMarkers).count();
    if (errors.length) throw new Error(`stops map: ${errors.join('; ')}`);
    return {
      tap,
      nodes: after.nodes,
      nodesBefore: before.nodes,
      inDocument,
      heapMb: after.heapMb - before.heapMb,
      markers,
    };
  } finally {
    await context.close();
  }
}

/** The map harness placing every stop with clustering, at the same slowdown and size. */
async function harness(browser, appUrl, viewport) {
  const { context, page } = await startApp(browser, appUrl, { viewport });
  try {
    await page.goto('/dev/map-harness');
    await page.waitForFunction(
      (ready) => document.querySelector(ready)?.textContent?.trim() === 'ready',
      UI.harnessReady,
    );
    await slowDown(page);
    return await page.evaluate(async () => {
      const list = await window.mapHarness.loadStops();
      return (await window.mapHarness.drawStops(list, true)).drawMs;
    });
  } finally {
    await context.close();
  }
}

const ms = (value) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'n/a');
const event = (value) => (value > 0 ? ms(value) : 'under 16 ms');
const row = (what, now, reference) =>
  console.log(`${what.padEnd(52)} | ${now.padStart(22)} | ${reference}`);

const { sandboxPort, sandboxUrl, appPort, appUrl } = await benchBuild(OUTPUT, {
  APP_TEST_HARNESS: 'true',
});

await runScript(async () => {
  await startSandbox(sandboxPort, appUrl, {
    SANDBOX_SCALE: '10',
    SANDBOX_NOW,
    SANDBOX_DEMO_EMAIL: DEMO.email,
    SANDBOX_DEMO_PASSWORD: DEMO.password,
    SANDBOX_LOGIN_RATE: '100000',
  });
  await serveApp(`${OUTPUT}/browser`, appPort);
  const browser = await benchBrowser();
  const { stop, line } = await fixtures(sandboxUrl);
  const session = await demoCustomer(sandboxUrl, TICKETS);

  const runs = [];
  for (let run = 0; run < RUNS; run++) {
    const taps = await stopTaps(browser, appUrl, stop);
    const lineRun = await lineTap(browser, appUrl, line);
    runs.push({
      stop: taps,
      line: lineRun,
      reduced: (await stopTaps(browser, appUrl, stop, 'reduce')).idle,
      tickets: await ticketTap(browser, appUrl, await session()),
      mapPhone: await stopsMap(browser, appUrl, PHONE),
      mapDesktop: await stopsMap(browser, appUrl, DESKTOP),
      harnessPhone: await harness(browser, appUrl, PHONE),
      harnessDesktop: await harness(browser, appUrl, DESKTOP),
    });
    const last = runs.at(-1);
    console.log(
      `run ${run + 1}/${RUNS}: stop idle ${ms(last.stop.idle.busy)}/s, line idle ${ms(last.line.idle.busy)}/s, ` +
        `stop tap ${ms(last.stop.first.tapMs)} then ${ms(last.stop.second.tapMs)}, line tap ${ms(last.line.tap.tapMs)}, ` +
        `tickets ${ms(last.tickets.tapMs)}, map ${ms(last.mapPhone.tap.tapMs)} / ${ms(last.mapDesktop.tap.tapMs)}`,
    );
  }

  const m = (pick) => median(runs.map(pick));
  const busy = (pick) => m((r) => pick(r).busy);
  const parts = (pick) =>
    Object.keys(PARTS)
      .map((part) => `${part} ${ms(m((r) => pick(r)[part]))}`)
      .join(', ');
  const tap = (pick) =>
    `first read ${ms(m((r) => pick(r).firstReadMs))} after the tap, ` +
    `${m((r) => pick(r).reads)} reads in flight ${ms(m((r) => pick(r).readsMs))}, ` +
    `${m((r) => pick(r).scripts)} scripts fetched, longest task ${ms(m((r) => pick(r).longestTaskMs))}`;

  console.log(
    `\nMedians of ${RUNS} runs, production build, sandbox at scale 10, Chromium ${PHONE.width}x${PHONE.height} ` +
      `(unless said), ${CPU_SLOWDOWN}x CPU slowdown`,
  );
  row('What', 'Now', 'Reference, same run');
  row(
    'Stop page open, main thread busy a second',
    `${ms(busy((r) => r.stop.idle))} (${(busy((r) => r.stop.idle) / 10).toFixed(0)} %)`,
    `line page ${ms(busy((r) => r.line.idle))}; the stop page with reduced motion ` +
      `${ms(busy((r) => r.reduced))}; the stop page's parts: ${parts((r) => r.stop.idle)}`,
  );
  for (const [name, pick] of [
    ['Stop row tapped -> first departure row, first visit', (r) => r.stop.first],
    ['Stop row tapped -> first departure row, second visit', (r) => r.stop.second],
    ['Line tapped -> stop markers', (r) => r.line.tap],
    ['Ticket list tapped -> first row', (r) => r.tickets],
  ]) {
    row(name, ms(m((r) => pick(r).tapMs)), tap(pick));
    row(
      `  its tap's event (Event Timing)`,
      event(m((r) => pick(r).eventMs)),
      'INP "good" is under 200 ms',
    );
  }
  for (const [size, map, harnessPick] of [
    [`${PHONE.width}x${PHONE.height}`, (r) => r.mapPhone, (r) => r.harnessPhone],
    [`${DESKTOP.width}x${DESKTOP.height}`, (r) => r.mapDesktop, (r) => r.harnessDesktop],
  ]) {
    row(
      `Stops map opened -> clusters drawn, ${size}`,
      ms(m((r) => map(r).tap.tapMs)),
      `the map harness places the same stops in ${ms(m(harnessPick))}; its second frame after the clusters ${ms(m((r) => map(r).tap.settledMs))}; tap's event ${event(m((r) => map(r).tap.eventMs))}, longest task ${ms(m((r) => map(r).tap.longestTaskMs))}`,
    );
    row(
      `Stops map, DOM nodes held, ${size}`,
      String(m((r) => map(r).nodes)),
      `${m((r) => map(r).inDocument)} elements in the document; ${m((r) => map(r).nodesBefore)} nodes held on the list before; ` +
        `JS heap +${m((r) => map(r).heapMb).toFixed(1)} MB`,
    );
    row(
      `Stops map, marker elements, ${size}`,
      String(m((r) => map(r).markers)),
      'the goal: under 300',
    );
  }
  return 0;
});
