// Start-up benchmark: the app and a blank Ionic tabs app of the same versions, both production
// builds made the same way (start-up chunks merged, the first route's chunks preloaded) and
// served with gzip, measured by Lighthouse (mobile, default throttling) on Debian's Chromium,
// alternating, five runs each. Prints the medians and their ratios, and fails when the app's LCP
// or TBT is over 1.2 times the blank app's.
// LCP is the start-up page's logo, so each app is also opened five times in Playwright at
// Lighthouse's mobile throttling, applied: the time until its first screen is shown (the app's
// Planner fields, the blank app's first tab) and all the JS the browser fetched until then.
// BENCH_FILES=1 also lists the scripts each app fetched before its first screen, in its last run.
// BENCH_BLANK=plain builds the blank app as a plain `ng build`, as the figures before were made.
import { execFileSync } from 'node:child_process';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { screenEmulationMetrics, throttling } from 'lighthouse/core/config/constants.js';
import { ensureChromium } from './chromium.mjs';
import {
  PRODUCTION_BUILD,
  benchBuild,
  closeAtEnd,
  freePort,
  runScript,
  startSandbox,
} from './processes.mjs';
import { initialFiles, preloadStartUp } from './start-up-preload.mjs';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
// BENCH_REPORT=file keeps the app's last Lighthouse report, to see what the figures come from.
const REPORT = process.env['BENCH_REPORT'];
const LIST_FILES = !!process.env['BENCH_FILES'];
const LIMIT = 1.2;
const JS_LIMIT = 1.3;
const APP_OUTPUT = 'dist/bench-start';
const BLANK_OUTPUT = 'dist/blank-tabs';
const PLAIN_BLANK = process.env['BENCH_BLANK'] === 'plain';
/** The blank app's first route: its tabs and the first tab, as the app's is its start-up page. */
const BLANK_START_UP_MARKERS = ['app-tabs', 'app-tab'];
/** What each app's first screen is: every element here drawn, on top and fully opaque. */
const FIRST_SCREEN = {
  app: { name: "the Planner's fields", selector: 'app-directions ion-input', count: 2 },
  blank: { name: 'its first tab', selector: 'app-tab h1', count: 1 },
};
const METRICS = {
  FCP: 'first-contentful-paint',
  LCP: 'largest-contentful-paint',
  TBT: 'total-blocking-time',
  SI: 'speed-index',
};

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg']);

/** A static server like a production host: gzip for text, index.html for app routes. */
function serve(folder, port) {
  const base = resolve(folder);
  const cache = new Map();
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    let file = normalize(join(base, decodeURIComponent(path)));
    if (!file.startsWith(base)) return void response.writeHead(404).end();
    let isFile = false;
    try {
      isFile = statSync(file).isFile();
    } catch {
      // an app route
    }
    if (!isFile) {
      if (extname(path)) return void response.writeHead(404).end();
      file = join(base, 'index.html');
    }
    const type = extname(file);
    const gzip = COMPRESSED.has(type) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
    const key = `${file}:${gzip}`;
    if (!cache.has(key)) {
      const body = readFileSync(file);
      cache.set(key, gzip ? gzipSync(body, { level: 9 }) : body);
    }
    response.writeHead(200, {
      'Content-Type': TYPES[type] ?? 'application/octet-stream',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    response.end(cache.get(key));
  });
  return new Promise((done) => server.listen(port, '127.0.0.1', () => done(server)));
}

/** The scripts the index page loads and everything they import statically, gzipped. */
function initialJs(folder) {
  const files = initialFiles(folder);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const body = readFileSync(join(folder, file));
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { files: files.size, raw, gzip };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const figures = (run) =>
  Object.entries(run)
    .map(([name, value]) => `${name} ${value.toFixed(0)}`)
    .join(' ');

async function measure(url, chromePath, report) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (report) writeFileSync(report, JSON.stringify(result.lhr));
    return Object.fromEntries(
      Object.entries(METRICS).map(([name, id]) => [name, result.lhr.audits[id].numericValue]),
    );
  } finally {
    await chrome.kill();
  }
}

/**
 * Waits in the page until `count` elements match `selector`, each drawn, on top at its centre
 * and fully opaque (a page still fading in is not shown yet); resolves to that frame's time.
 */
function watchFirstScreen({ selector, count }) {
  const opaque = (element) => {
    for (let node = element; node; node = node.parentElement ?? node.getRootNode().host) {
      if (Number(getComputedStyle(node).opacity) < 1) return false;
    }
    return true;
  };
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return !!top && element.contains(top) && opaque(element);
  };
  window.firstScreenShown = new Promise((resolve) => {
    const look = (time) => {
      const elements = [...document.querySelectorAll(selector)];
      if (elements.length >= count && elements.every(shown)) resolve(time);
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/**
 * One cold start at Lighthouse's mobile settings, throttling applied rather than simulated: the
 * moment the first screen is shown, the largest paint so far, and the JS requested until then.
 */
async function firstScreen(browser, url, screen) {
  const { width, height, deviceScaleFactor } = screenEmulationMetrics.mobile;
  const mobile = throttling.mobileSlow4G;
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchFirstScreen, screen);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: mobile.requestLatencyMs,
      downloadThroughput: (mobile.downloadThroughputKbps * 1024) / 8,
      uploadThroughput: (mobile.uploadThroughputKbps * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: mobile.cpuSlowdownMultiplier });
    await page.goto(url);
    return await page.evaluate(async () => {
      const shownAt = await window.firstScreenShown;
      // The first screen's own pictures may still be painted as the largest.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const paints = await new Promise((resolve) =>
        new PerformanceObserver((list) => resolve(list.getEntries())).observe({
          type: 'largest-contentful-paint',
          buffered: true,
        }),
      );
      const scripts = performance
        .getEntriesByType('resource')
        .filter(
          (entry) => entry.startTime < shownAt && /\.m?js$/.test(new URL(entry.name).pathname),
        );
      return {
        shownAt,
        lcp: paints.at(-1)?.startTime ?? NaN,
        files: scripts.length,
        gzip: scripts.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
        scripts: scripts.map((entry) => ({
          name: new URL(entry.name).pathname.slice(1),
          gzip: entry.encodedBodySize,
          start: entry.startTime,
        })),
      };
    }, null);
  } finally {
    await context.close();
  }
}

function buildBlank() {
  console.log(
    `Building the blank tabs app into ${BLANK_OUTPUT}${PLAIN_BLANK ? ' (plain)' : ''} ...`,
  );
  execFileSync('npx', ['ng', 'build', 'blank-tabs'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...(PLAIN_BLANK ? {} : PRODUCTION_BUILD) },
  });
  if (!PLAIN_BLANK) preloadStartUp(`${BLANK_OUTPUT}/browser`, BLANK_START_UP_MARKERS);
}

const chromePath = ensureChromium();
const { sandboxPort, appPort, appUrl, reused } = await benchBuild(APP_OUTPUT);
const blankPort = await freePort();
const blankUrl = `http://127.0.0.1:${blankPort}`;
if (!reused) buildBlank();

await runScript(async () => {
  await startSandbox(sandboxPort, appUrl);
  for (const [folder, port] of [
    [`${APP_OUTPUT}/browser`, appPort],
    [`${BLANK_OUTPUT}/browser`, blankPort],
  ]) {
    const server = await serve(folder, port);
    closeAtEnd(() => server.close());
  }

  const runs = { app: [], blank: [] };
  for (let i = 0; i < RUNS; i++) {
    runs.app.push(await measure(`${appUrl}/`, chromePath, REPORT));
    runs.blank.push(await measure(`${blankUrl}/`, chromePath));
    // Each run's figures, so that the spread behind a median shows.
    console.log(
      `run ${i + 1}/${RUNS}: this app ${figures(runs.app[i])} | blank ${figures(runs.blank[i])}`,
    );
  }

  // The same apps at applied throttling, alternating as above.
  const browser = await chromium.launch({ executablePath: chromePath, args: ['--disable-gpu'] });
  const shown = { app: [], blank: [] };
  try {
    for (let i = 0; i < RUNS; i++) {
      shown.app.push(await firstScreen(browser, `${appUrl}/`, FIRST_SCREEN.app));
      shown.blank.push(await firstScreen(browser, `${blankUrl}/`, FIRST_SCREEN.blank));
    }
  } finally {
    await browser.close();
  }

  const ratio = (app, blank) => (blank > 0 ? app / blank : Infinity);
  const rows = Object.keys(METRICS).map((name) => {
    const app = median(runs.app.map((run) => run[name]));
    const blank = median(runs.blank.map((run) => run[name]));
    return { name, app, blank, ratio: ratio(app, blank) };
  });
  const appJs = initialJs(`${APP_OUTPUT}/browser`);
  const blankJs = initialJs(`${BLANK_OUTPUT}/browser`);
  const jsRatio = ratio(appJs.gzip, blankJs.gzip);
  const fetched = Object.fromEntries(
    Object.entries(shown).map(([name, list]) => [
      name,
      {
        shownAt: median(list.map((run) => run.shownAt)),
        lcp: median(list.map((run) => run.lcp)),
        gzip: median(list.map((run) => run.gzip)),
        files: median(list.map((run) => run.files)),
      },
    ]),
  );
  const fetchedRatio = ratio(fetched.app.gzip, fetched.blank.gzip);

  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
  const ms = (value) => `${value.toFixed(0)} ms`;
  const line = (name, app, blank, x) =>
    console.log(
      `${name.padEnd(44)} | ${app.padStart(18)} | ${blank.padStart(18)} | ` +
        (typeof x === 'number' ? `${x.toFixed(2)}x` : x),
    );
  console.log(`\nLighthouse mobile, medians of ${RUNS} runs each`);
  line('metric', 'this app', 'blank tabs app', 'ratio');
  for (const row of rows) line(row.name, ms(row.app), ms(row.blank), row.ratio);
  line(
    'initial JS, gzip (index.html static imports)',
    `${kb(appJs.gzip)} (${appJs.files} files)`,
    `${kb(blankJs.gzip)} (${blankJs.files} files)`,
    jsRatio,
  );
  const { rttMs, throughputKbps, cpuSlowdownMultiplier } = throttling.mobileSlow4G;
  console.log(
    `\nFirst screen in Playwright at the same throttling applied (${rttMs} ms round trip, ` +
      `${(throughputKbps / 1024).toFixed(1)} Mbps, ${cpuSlowdownMultiplier}x CPU), medians of ${RUNS} ` +
      `runs each; this app's first screen is ${FIRST_SCREEN.app.name}, the blank app's ${FIRST_SCREEN.blank.name}`,
  );
  line(
    'LCP',
    ms(fetched.app.lcp),
    ms(fetched.blank.lcp),
    ratio(fetched.app.lcp, fetched.blank.lcp),
  );
  line(
    'first screen shown',
    ms(fetched.app.shownAt),
    ms(fetched.blank.shownAt),
    ratio(fetched.app.shownAt, fetched.blank.shownAt),
  );
  line(
    'JS fetched before it, gzip',
    `${kb(fetched.app.gzip)} (${fetched.app.files} files)`,
    `${kb(fetched.blank.gzip)} (${fetched.blank.files} files)`,
    fetchedRatio,
  );
  console.log(
    `runs, this app: ${shown.app.map((r) => `${ms(r.shownAt)} ${kb(r.gzip)}`).join(', ')}; ` +
      `blank: ${shown.blank.map((r) => `${ms(r.shownAt)} ${kb(r.gzip)}`).join(', ')}`,
  );

  if (LIST_FILES) {
    for (const [name, list] of Object.entries(shown)) {
      console.log(`\nscripts fetched before ${FIRST_SCREEN[name].name}, last run (start, gzip):`);
      for (const script of list.at(-1).scripts) {
        console.log(
          `${ms(script.start).padStart(9)} ${kb(script.gzip).padStart(9)}  ${script.name}`,
        );
      }
    }
  }

  const over = rows.filter(
    (row) => (row.name === 'LCP' || row.name === 'TBT') && row.ratio > LIMIT,
  );
  for (const row of over) console.log(`${row.name} is over ${LIMIT}x the blank app's`);
  if (fetchedRatio > JS_LIMIT) {
    console.log(`JS fetched before the first screen is over ${JS_LIMIT}x the blank app's`);
  }
  return over.length ? 1 : 0;
});
