// Browser journeys: builds the app against a fresh sandbox on free ports, serves it
// (web and phone platform builds), runs Playwright, and stops everything.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';
import {
  buildApp,
  freePort,
  serveApp,
  startSandbox,
  startServer,
  stopServer,
  stopServers,
} from './processes.mjs';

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
  APP_GEOCODER_SEARCH_URL: `${sandboxUrl}/nominatim/search`,
  // The operator's links in More, which the default settings leave out.
  APP_OPERATOR_WEBSITE_URL: 'https://www.operator.example/',
  APP_OPERATOR_CONTACT_URL: 'mailto:info@operator.example',
  APP_OPERATOR_PRIVACY_URL: 'https://www.operator.example/privacy',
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
/**
 * Starts the sandbox and the development server exactly as `npm start` does, with the default
 * settings and ports, and opens the address the development server prints.
 */
async function devServerJourney(env) {
  const output = [];
  const started = await startServer(
    'npm start',
    'npm',
    ['start', '--silent'],
    { NG_CLI_ANALYTICS: 'false', FORCE_COLOR: '0' },
    /Local:\s+http:\/\/\S+/,
    300000,
    output,
  );
  const printed = output.join('').match(/Local:\s+(http:\/\/\S+?)\/?\s/)?.[1];
  await waitForSandbox('http://localhost:3000/api/docs/openapi.json');
  const code = await new Promise((resolve) => {
    const child = spawn(
      'npx',
      ['playwright', 'test', '--project=dev', ...forwarded.filter((a) => a.includes('dev'))],
      {
        env: {
          ...env,
          E2E_DEV_URL: printed,
          E2E_SANDBOX_URL: 'http://localhost:3000',
        },
        stdio: 'inherit',
      },
    );
    child.on('exit', (exit) => resolve(exit ?? 1));
  });
  stopServer(started);
  return code;
}

async function waitForSandbox(url) {
  for (let i = 0; i < 120; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(`The sandbox of npm start did not answer at ${url}`);
}

let status = 1;
try {
  await startSandbox(sandboxPort, [webUrl, phoneUrl], {
    SANDBOX_NOW: process.env['E2E_SANDBOX_NOW'] ?? '2026-06-16T10:00:00+03:00',
    SANDBOX_LOGIN_RATE: '100000',
    SANDBOX_PASSWORD_RATE: '100000',
  });
  await serveApp('dist/e2e-web/browser', webPort, 'web app');
  await serveApp('dist/e2e-phone/browser', phonePort, 'phone app');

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
  // A folder of its own, so that the journeys' screenshots and traces are still there after.
  const faults = await run([
    '--project=faults',
    '--workers=1',
    '--pass-with-no-tests',
    '--output=test-results/faults',
  ]);
  status = journeys || faults;
  // The development server as `npm start` runs it: only in a whole run, or when asked for.
  if (forwarded.length === 0 || forwarded.some((arg) => arg.includes('dev'))) {
    status = (await devServerJourney(env)) || status;
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
} finally {
  stopServers();
}
process.exit(status);
