// What the test and benchmark scripts share: free ports, app builds and child servers.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { DEFAULTS } from './build-settings.mjs';
import { ensureChromium } from './chromium.mjs';
import { preloadStartUp } from './start-up-preload.mjs';

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Production builds merge the bundler's many small start-up chunks into a few, so the first
 * screen does not wait on a chain of requests.
 */
export const PRODUCTION_BUILD = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/** A production build with the given build settings; the developer's own settings are put back. */
export function buildApp(outputPath, settings) {
  console.log(`Building the app into ${outputPath} ...`);
  const env = { ...process.env, ...PRODUCTION_BUILD, ...settings };
  execFileSync('node', ['scripts/build-settings.mjs'], { stdio: 'inherit', env });
  try {
    execFileSync('npx', ['ng', 'build', '--output-path', outputPath], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env,
    });
    preloadStartUp(`${outputPath}/browser`);
  } finally {
    execFileSync('node', ['scripts/build-settings.mjs'], { stdio: 'inherit' });
  }
}

/**
 * A production build in `output` for a benchmark, against a sandbox on ports picked now, with no
 * map key or tiles; `settings` adds build settings. The sandbox's address is compiled in, so
 * BENCH_SKIP_BUILD=1 reuses the last build there with the ports it was made for.
 */
export async function benchBuild(output, settings = {}) {
  const portsFile = `${output}/ports.json`;
  const reuse = !!process.env['BENCH_SKIP_BUILD'] && existsSync(portsFile);
  const { sandboxPort, appPort } = reuse
    ? JSON.parse(readFileSync(portsFile, 'utf8'))
    : { sandboxPort: await freePort(), appPort: await freePort() };
  const sandboxUrl = `http://127.0.0.1:${sandboxPort}`;
  if (!reuse) {
    buildApp(output, {
      // The sandbox's own account, whatever the developer's settings name.
      APP_API_USERNAME: DEFAULTS.APP_API_USERNAME,
      APP_API_PASSWORD: DEFAULTS.APP_API_PASSWORD,
      APP_API_ORIGIN: sandboxUrl,
      APP_PAYMENT_ORIGIN: sandboxUrl,
      APP_GEOCODER_URL: `${sandboxUrl}/nominatim/reverse`,
      APP_MAP_TILE_URL: '',
      APP_GOOGLE_MAPS_KEY: '',
      APP_PRODUCTION: 'true',
      APP_PLATFORM: '',
      APP_TEST_HARNESS: 'false',
      ...settings,
    });
    writeFileSync(portsFile, JSON.stringify({ sandboxPort, appPort }));
  }
  return { sandboxPort, appPort, sandboxUrl, appUrl: `http://127.0.0.1:${appPort}`, reused: reuse };
}

const children = [];

/** Starts a server and waits until its output matches `readyPattern`. */
export function startServer(
  name,
  command,
  args,
  env,
  readyPattern,
  timeoutMs = 120000,
  output = [],
) {
  return new Promise((resolve, reject) => {
    // Its own process group, so that stopping it also stops what npm started under it.
    const child = spawn(command, args, {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    children.push(child);
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`${name} did not start:\n${seen}`)), timeoutMs);
    const onData = (chunk) => {
      seen += chunk;
      output.push(String(chunk));
      if (readyPattern.test(seen)) {
        clearTimeout(timer);
        resolve(child);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${name} exited with ${code}:\n${seen}`));
    });
  });
}

/**
 * A fresh sandbox in memory on `port`, letting in the app served at `appOrigins` (one address or
 * a list); `settings` adds or overrides its settings (SANDBOX_SCALE, SANDBOX_NOW, ...).
 */
export function startSandbox(port, appOrigins, settings = {}) {
  return startServer(
    'sandbox',
    'npm',
    ['--prefix', 'sandbox', 'start', '--silent'],
    {
      SANDBOX_PORT: String(port),
      SANDBOX_HOST: '127.0.0.1',
      SANDBOX_DB: ':memory:',
      SANDBOX_APP_ORIGIN: [appOrigins].flat().join(','),
      SANDBOX_API_USERNAME: DEFAULTS.APP_API_USERNAME,
      SANDBOX_API_PASSWORD: DEFAULTS.APP_API_PASSWORD,
      ...settings,
    },
    /Sandbox listening at/,
  );
}

/** An app token from a sandbox startSandbox started, for a script's own reads of it. */
export async function sandboxToken(sandboxUrl) {
  const answer = await fetch(`${sandboxUrl}/api/v1/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      username: DEFAULTS.APP_API_USERNAME,
      password: DEFAULTS.APP_API_PASSWORD,
      expireMins: 600,
    }),
  });
  if (!answer.ok) throw new Error(`the sandbox refused the app token: ${answer.status}`);
  return answer.json();
}

/** Serves a build folder as a production host would (e2e/support/serve-app.mjs). */
export function serveApp(folder, port, name = 'app') {
  return startServer(
    name,
    'node',
    ['e2e/support/serve-app.mjs', folder, String(port)],
    {},
    /Serving/,
  );
}

const closers = [];

/** Closes something a script opened (a browser, a server) when the script ends. */
export function closeAtEnd(close) {
  closers.push(close);
}

/** Debian's Chromium for a benchmark, closed when the script ends. */
export async function benchBrowser() {
  // Loaded here: the build script shares this file and needs no browser.
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  closeAtEnd(() => browser.close());
  return browser;
}

/**
 * Runs a script's main part and exits with the status it returns, or 1 with the message of what
 * it threw; what it opened and the servers it started are stopped either way.
 */
export async function runScript(main) {
  let status = 1;
  try {
    status = await main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
  } finally {
    for (const close of closers.splice(0).reverse()) await close();
    stopServers();
  }
  process.exit(status);
}

export function stopServers() {
  for (const child of children) stopServer(child);
}

/** Stops a server and whatever it started (its whole process group). */
export function stopServer(child) {
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

process.on('SIGINT', () => {
  stopServers();
  process.exit(130);
});
