import { defineConfig, devices } from '@playwright/test';

// Started by scripts/e2e.mjs, which builds the app, starts the sandbox and sets these.
const chromium = process.env['CHROMIUM_PATH'];

export default defineConfig({
  testDir: './e2e',
  outputDir: './test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  // One more try in CI, where a loaded machine can slow a long journey past its time; a test
  // that passes only on the retry is still listed as flaky.
  retries: process.env['CI'] ? 1 : 0,
  workers: process.env['CI'] ? 4 : undefined,
  reporter: process.env['CI'] ? [['list']] : [['list'], ['html', { open: 'never' }]],
  use: {
    ...devices['Desktop Chrome'],
    baseURL: process.env['E2E_WEB_URL'],
    // Phone size by default.
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: false,
    locale: 'en-GB',
    timezoneId: 'Europe/Athens',
    trace: 'retain-on-failure',
    // Each fresh context would install the web build's service worker and fetch every app file
    // anew, which slows the journeys that are not about it. The offline journeys, the fault
    // journeys and the phone build's check let it in.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  projects: [
    { name: 'journeys', testIgnore: ['faults/**', 'phone/**', 'dev/**'] },
    { name: 'faults', testMatch: 'faults/**/*.spec.ts', use: { serviceWorkers: 'allow' } },
    // The development server that `npm start` runs, at the address it prints.
    { name: 'dev', testMatch: 'dev/**/*.spec.ts', use: { baseURL: process.env['E2E_DEV_URL'] } },
    {
      name: 'phone',
      testMatch: 'phone/**/*.spec.ts',
      use: { baseURL: process.env['E2E_PHONE_URL'], serviceWorkers: 'allow' },
    },
  ],
});
