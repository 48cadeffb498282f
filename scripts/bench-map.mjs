// The stops-map benchmark: in headless Chromium, every stop of a sandbox network at scale 10
// is put on the keyless map with clustering, as the stops map does. Reports the time from the
// stops in hand to the map idle, the marker elements in the page and the JS heap.
import { benchBrowser, benchBuild, runScript, serveApp, startSandbox } from './processes.mjs';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);
const TARGET_MS = 1500;
const TARGET_ELEMENTS = 300;
const OUTPUT = 'dist/bench-map';
// A desktop window is fitted a zoom or two deeper than a phone; its cluster radius grows with
// the map's size, so both are held to the same targets.
const VIEWPORTS = [
  { name: 'phone 390x844', width: 390, height: 844 },
  { name: 'desktop 1440x900', width: 1440, height: 900 },
];

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const { sandboxPort, appPort, appUrl } = await benchBuild(OUTPUT, { APP_TEST_HARNESS: 'true' });

await runScript(async () => {
  await startSandbox(sandboxPort, appUrl, { SANDBOX_SCALE: '10' });
  await serveApp(`${OUTPUT}/browser`, appPort);

  const browser = await benchBrowser();

  const rows = [];
  for (const viewport of VIEWPORTS) {
    const runs = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        baseURL: appUrl,
        viewport: { width: viewport.width, height: viewport.height },
      });
      const page = await context.newPage();
      const errors = [];
      page.on('pageerror', (error) => errors.push(error.message));
      // The start-up page fetches the app token the stops request needs.
      await page.goto('/');
      await page.waitForURL(/\/app\/tabs\/directions$/, { timeout: 30000 });
      await page.goto('/dev/map-harness');
      await page.waitForFunction(
        () => document.querySelector('[role="status"]')?.textContent?.trim() === 'ready',
      );
      const stops = await page.evaluate(async () => (await window.mapHarness.loadStops()).length);
      const result = await page.evaluate(async () => {
        const list = await window.mapHarness.loadStops();
        return window.mapHarness.drawStops(list, true);
      });
      const cdp = await context.newCDPSession(page);
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
      runs.push({ ...result, stops, heapMb: usedSize / 1024 / 1024 });
      await context.close();
    }
    const row = {
      viewport: viewport.name,
      stops: runs[0].stops,
      drawMs: median(runs.map((r) => r.drawMs)),
      drawMsRuns: runs.map((r) => r.drawMs),
      markerElements: median(runs.map((r) => r.markerElements)),
      clusterElements: median(runs.map((r) => r.clusterElements)),
      heapMb: Number(median(runs.map((r) => r.heapMb)).toFixed(1)),
    };
    rows.push(row);
    console.log(
      `${row.viewport}: ${row.stops} stops, ${row.drawMs} ms to idle (runs ${row.drawMsRuns.join(', ')} ms), ` +
        `${row.markerElements} marker elements (${row.clusterElements} clusters), JS heap ${row.heapMb} MB`,
    );
  }
  const missed = rows.filter((r) => r.drawMs >= TARGET_MS || r.markerElements >= TARGET_ELEMENTS);
  console.log(
    missed.length
      ? `Targets missed (under ${TARGET_MS} ms to idle, fewer than ${TARGET_ELEMENTS} marker elements): ${missed.map((r) => r.viewport).join(', ')}`
      : `Targets met: under ${TARGET_MS} ms to idle, and fewer than ${TARGET_ELEMENTS} marker elements at both sizes.`,
  );
  return missed.length ? 1 : 0;
});
