// Browser journeys: builds the app against a fresh sandbox on free ports, serves it
// (web and phone platform builds), runs Playwright, and stops everything.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { ensureChromium } from './chromium.mjs';

const forwarded = process.argv.slice(2);

function freePort() {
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

function build(outputPath, settings) {
  console.log(`Building the app into ${outputPath} ...`);
  execFileSync('node', ['scripts/build-settings.mjs'], {
    stdio: 'inherit',
    env: { ...process.env, ...settings },
  });
  execFileSync('npx', ['ng', 'build', '--output-path', outputPath], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...settings },
  });
}

function start(name, command, args, env, readyPattern) {
  return new Promise((resolve, reject) => {
    // Its own process group, so stopping it also stops what npm started under it.
    const child = spawn(command, args, {
      detached: true,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const timer = setTimeout(() => reject(new Error(`${name} did not start:\n${output}`)), 60000);
    const onData = (chunk) => {
      output += chunk;
      if (readyPattern.test(output)) {
        clearTimeout(timer);
        resolve(child);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${name} exited with ${code}:\n${output}`));
    });
  });
}

const chromium = ensureChromium();
// The sandbox's address is compiled into the builds, so a reused build keeps its ports.
const PORTS_FILE = 'dist/e2e-ports.json';
const reuse = !!process.env['E2E_SKIP_BUILD'] && existsSync(PORTS_FILE);
const [sandboxPort, webPort, phonePort] = reuse
  ? JSON.parse(readFileSync(PORTS_FILE, 'utf8'))
  : await Promise.all([freePort(), freePort(), freePort()]);
const sandboxUrl = `http://127.0.0.1:${sandboxPort}`;
const webUrl = `http://127.0.0.1:${webPort}`;
const phoneUrl = `http://127.0.0.1:${phonePort}`;

const appSettings = {
  APP_API_ORIGIN: sandboxUrl,
  APP_PAYMENT_ORIGIN: sandboxUrl,
  APP_GEOCODER_URL: `${sandboxUrl}/nominatim/reverse`,
  // No tiles in tests: the map draws its overlays on a plain background.
  APP_MAP_TILE_URL: '',
  APP_GOOGLE_MAPS_KEY: '',
};
if (!reuse) {
  build('dist/e2e-web', { ...appSettings, APP_PRODUCTION: 'true', APP_PLATFORM: '' });
  build('dist/e2e-phone', { ...appSettings, APP_PRODUCTION: 'false', APP_PLATFORM: 'android' });
  writeFileSync(PORTS_FILE, JSON.stringify([sandboxPort, webPort, phonePort]));
}
// Put the developer's own settings back for `ng serve` and unit tests.
execFileSync('node', ['scripts/build-settings.mjs'], { stdio: 'inherit' });

const children = [];
const stopAll = () =>
  children.forEach((child) => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  });
process.on('SIGINT', () => {
  stopAll();
  process.exit(130);
});

let status = 1;
try {
  children.push(
    await start(
      'sandbox',
      'npm',
      ['--prefix', 'sandbox', 'start', '--silent'],
      {
        SANDBOX_PORT: String(sandboxPort),
        SANDBOX_HOST: '127.0.0.1',
        SANDBOX_DB: ':memory:',
        SANDBOX_APP_ORIGIN: `${webUrl},${phoneUrl}`,
        SANDBOX_NOW: process.env['E2E_SANDBOX_NOW'] ?? '2026-06-16T10:00:00+03:00',
        SANDBOX_LOGIN_RATE: '100000',
      },
      /Sandbox listening at/,
    ),
  );
  children.push(
    await start(
      'web app',
      'node',
      ['e2e/support/serve-app.mjs', 'dist/e2e-web/browser', String(webPort)],
      {},
      /Serving/,
    ),
  );
  children.push(
    await start(
      'phone app',
      'node',
      ['e2e/support/serve-app.mjs', 'dist/e2e-phone/browser', String(phonePort)],
      {},
      /Serving/,
    ),
  );

  const env = {
    ...process.env,
    E2E_SANDBOX_URL: sandboxUrl,
    E2E_WEB_URL: webUrl,
    E2E_PHONE_URL: phoneUrl,
    CHROMIUM_PATH: chromium,
  };
  const run = (args) =>
    new Promise((resolve) => {
      const child = spawn('npx', ['playwright', 'test', ...args, ...forwarded], {
        env,
        stdio: 'inherit',
      });
      child.on('exit', (code) => resolve(code ?? 1));
    });
  // Journeys that inject sandbox faults change what every client sees, so they run alone.
  // A run of chosen files may have none in one of the two groups.
  const journeys = await run(['--project=journeys', '--project=phone', '--pass-with-no-tests']);
  const faults = await run(['--project=faults', '--workers=1', '--pass-with-no-tests']);
  status = journeys || faults;
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
} finally {
  stopAll();
}
process.exit(status);
