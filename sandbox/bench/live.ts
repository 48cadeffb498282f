// Load run of the live departures: many clients polling /stops/live/{code} at once, as phones
// on stop pages do. Starts its own sandbox, reports requests per second, p99 latency and the
// sandbox's resident memory, and fails when the targets are missed.
import { SCALE, peakMemory, startBenchSandbox } from './sandbox-process.ts';
import { pollLive } from './pollers.ts';

const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 20);
const CONNECTIONS = Number(process.env['BENCH_CONNECTIONS'] ?? 200);
// What phones' web views send; empty asks for answers as they are.
const ACCEPT_ENCODING = process.env['BENCH_ACCEPT_ENCODING'] ?? 'gzip, deflate, br';
const P99_TARGET_MS = 50;
const RSS_TARGET_MB = 300;

const sandbox = await startBenchSandbox();
try {
  const memory = peakMemory(sandbox);
  const result = await pollLive(sandbox, {
    connections: CONNECTIONS,
    seconds: SECONDS,
    acceptEncoding: ACCEPT_ENCODING,
  });
  const peakRss = memory.done();

  const failures = result.non2xx + result.errors + result.timeouts;
  console.log(
    `stops/live/{code}: ${CONNECTIONS} clients for ${SECONDS} s over ${sandbox.codes.length} stops, scale ${SCALE}, accept-encoding "${ACCEPT_ENCODING}"`,
  );
  console.log(
    `requests per second: ${Math.round(result.requests.average)} (${result.requests.total} in all)`,
  );
  console.log(
    `latency: p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, max ${result.latency.max} ms (target p99 < ${P99_TARGET_MS} ms)`,
  );
  console.log(
    `sandbox resident memory: peak ${peakRss.toFixed(0)} MB (target < ${RSS_TARGET_MB} MB)`,
  );
  console.log(`failed requests: ${failures}`);
  const ok = result.latency.p99 < P99_TARGET_MS && peakRss < RSS_TARGET_MB && failures === 0;
  console.log(ok ? 'targets met' : 'TARGETS MISSED');
  process.exitCode = ok ? 0 : 1;
} finally {
  sandbox.stop();
}
