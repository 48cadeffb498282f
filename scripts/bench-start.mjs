// Start-up benchmark: the app and a blank Ionic tabs app of the same versions, both production
// builds served with gzip, measured by Lighthouse (mobile, default throttling) on Debian's
// Chromium, alternating, five runs each. Prints the medians and their ratios, and fails when the
// app's LCP or TBT is over 1.2 times the blank app's.
import { execFileSync } from 'node:child_process';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { ensureChromium } from './chromium.mjs';
import { buildApp, freePort, startServer, stopServers } from './processes.mjs';
import { initialFiles } from './start-up-preload.mjs';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
// BENCH_REPORT=file keeps the app's last Lighthouse report, to see what the figures come from.
const REPORT = process.env['BENCH_REPORT'];
const LIMIT = 1.2;
const JS_LIMIT = 1.3;
const APP_OUTPUT = 'dist/bench-start';
const BLANK_OUTPUT = 'dist/blank-tabs';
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

const chromePath = ensureChromium();
const [sandboxPort, appPort, blankPort] = await Promise.all([freePort(), freePort(), freePort()]);
const sandboxUrl = `http://127.0.0.1:${sandboxPort}`;
const appUrl = `http://127.0.0.1:${appPort}`;
const blankUrl = `http://127.0.0.1:${blankPort}`;

if (!process.env['BENCH_SKIP_BUILD']) {
  buildApp(APP_OUTPUT, {
    APP_API_ORIGIN: sandboxUrl,
    APP_PAYMENT_ORIGIN: sandboxUrl,
    APP_GEOCODER_URL: `${sandboxUrl}/nominatim/reverse`,
    APP_MAP_TILE_URL: '',
    APP_GOOGLE_MAPS_KEY: '',
    APP_PRODUCTION: 'true',
    APP_PLATFORM: '',
  });
  console.log(`Building the blank tabs app into ${BLANK_OUTPUT} ...`);
  execFileSync('npx', ['ng', 'build', 'blank-tabs'], { stdio: ['ignore', 'ignore', 'inherit'] });
}

let status = 1;
const servers = [];
try {
  await startServer(
    'sandbox',
    'npm',
    ['--prefix', 'sandbox', 'start', '--silent'],
    {
      SANDBOX_PORT: String(sandboxPort),
      SANDBOX_HOST: '127.0.0.1',
      SANDBOX_DB: ':memory:',
      SANDBOX_APP_ORIGIN: appUrl,
    },
    /Sandbox listening at/,
  );
  servers.push(await serve(`${APP_OUTPUT}/browser`, appPort));
  servers.push(await serve(`${BLANK_OUTPUT}/browser`, blankPort));

  const runs = { app: [], blank: [] };
  for (let i = 0; i < RUNS; i++) {
    runs.app.push(await measure(`${appUrl}/`, chromePath, REPORT));
    runs.blank.push(await measure(`${blankUrl}/`, chromePath));
    // Each run's figures, so that the spread behind a median shows.
    console.log(
      `run ${i + 1}/${RUNS}: this app ${figures(runs.app[i])} | blank ${figures(runs.blank[i])}`,
    );
  }

  const rows = Object.keys(METRICS).map((name) => {
    const app = median(runs.app.map((run) => run[name]));
    const blank = median(runs.blank.map((run) => run[name]));
    return { name, app, blank, ratio: blank > 0 ? app / blank : Infinity };
  });
  const appJs = initialJs(`${APP_OUTPUT}/browser`);
  const blankJs = initialJs(`${BLANK_OUTPUT}/browser`);
  const jsRatio = appJs.gzip / blankJs.gzip;

  console.log(`\nLighthouse mobile, medians of ${RUNS} runs each`);
  console.log('metric | this app | blank tabs app | ratio');
  for (const row of rows) {
    console.log(
      `${row.name.padEnd(6)} | ${row.app.toFixed(0).padStart(8)} ms | ${row.blank.toFixed(0).padStart(11)} ms | ${row.ratio.toFixed(2)}x`,
    );
  }
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
  console.log(
    `initial JS, gzip | ${kb(appJs.gzip)} (${appJs.files} files) | ${kb(blankJs.gzip)} (${blankJs.files} files) | ${jsRatio.toFixed(2)}x`,
  );
  const over = rows.filter(
    (row) => (row.name === 'LCP' || row.name === 'TBT') && row.ratio > LIMIT,
  );
  for (const row of over) console.log(`${row.name} is over ${LIMIT}x the blank app's`);
  if (jsRatio > JS_LIMIT) console.log(`initial JS is over ${JS_LIMIT}x the blank app's`);
  status = over.length ? 1 : 0;
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
} finally {
  for (const server of servers) server.close();
  stopServers();
}
process.exit(status);
