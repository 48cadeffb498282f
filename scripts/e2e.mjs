// Browser journeys: builds the app against a fresh sandbox on free ports, serves it
// (web and phone platform builds), runs Playwright, and stops everything.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';
import { buildApp, freePort, startServer, stopServers } from './processes.mjs';

const forwarded = process.argv.slice(2);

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
  // The web build carries the map harness; the phone build shows that a build without it has no such route.
  buildApp('dist/e2e-web', {
    ...appSettings,
    APP_PRODUCTION: 'true',
    APP_PLATFORM: '',
    APP_TEST_HARNESS: 'true',
  });
  buildApp('dist/e2e-phone', {
    ...appSettings,
    APP_PRODUCTION: 'false',
    APP_PLATFORM: 'android',
    APP_TEST_HARNESS: 'false',
  });
  writeFileSync(PORTS_FILE, JSON.stringify([sandboxPort, webPort, phonePort]));
}
let status = 1;
try {
  await startServer(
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
  );
  for (const [name, folder, port] of [
    ['web app', 'dist/e2e-web/browser', webPort],
    ['phone app', 'dist/e2e-phone/browser', phonePort],
  ]) {
    await startServer(
      name,
      'node',
      ['e2e/support/serve-app.mjs', folder, String(port)],
      {},
      /Serving/,
    );
  }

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
  stopServers();
}
process.exit(status);
