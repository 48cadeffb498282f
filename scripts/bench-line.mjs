// Line page timing at 4x CPU slowdown: from the tap on a line to its first back-end request,
// and to its stop markers on the map. Uses the browser journeys' last web build (npm run
// test:e2e builds it) against a fresh sandbox on the ports compiled into it.
// The service worker is kept out, as on a later visit: on the first one it fetches every app
// file in the minute after start, and its requests share the test server's connections.
// BENCH_WORKER=allow lets it in.
import { readFileSync } from 'node:fs';
import { benchBrowser, runScript, serveApp, startSandbox } from './processes.mjs';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const WORKER = process.env['BENCH_WORKER'] === 'allow' ? 'allow' : 'block';
const [sandboxPort, webPort] = JSON.parse(readFileSync('dist/e2e-ports.json', 'utf8'));
const webUrl = `http://127.0.0.1:${webPort}`;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

await runScript(async () => {
  await startSandbox(sandboxPort, webUrl);
  await serveApp('dist/e2e-web/browser', webPort, 'web app');
  const browser = await benchBrowser();
  const request = [];
  const map = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: WORKER,
    });
    const page = await context.newPage();
    await page.goto(`${webUrl}/`);
    await page.waitForURL(/\/app\/tabs\/directions$/);
    await page.locator('ion-tab-bar ion-tab-button').filter({ hasText: 'Lines' }).click();
    const rows = page.locator('app-lines ion-item');
    await rows.first().waitFor();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const code = '2A';
    let requested = 0;
    page.on('request', (r) => {
      if (!requested && new URL(r.url()).pathname.endsWith(`/lines/${code}`))
        requested = Date.now();
    });
    const tapped = Date.now();
    await rows.filter({ hasText: code }).first().click();
    await page.locator('app-line .leaflet-marker-pane img').first().waitFor();
    const drawn = Date.now();
    request.push(requested - tapped);
    map.push(drawn - tapped);
    await context.close();
  }
  console.log(`line 2A at 4x CPU slowdown, service worker ${WORKER}ed, median of ${RUNS}:`);
  console.log(`  tap to first request: ${median(request)} ms (${request.join(', ')})`);
  console.log(`  tap to stop markers:  ${median(map)} ms (${map.join(', ')})`);
  return 0;
});
