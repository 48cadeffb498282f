// Load run of the live departures: many clients polling /stops/live/{code} at once, as phones
// on stop pages do. Starts its own sandbox, reports requests per second, p99 latency and the
// sandbox's resident memory, and fails when the targets are missed.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 20);
const CONNECTIONS = Number(process.env['BENCH_CONNECTIONS'] ?? 200);
const SCALE = process.env['SANDBOX_SCALE'] ?? '1';
// What phones' web views send; empty asks for answers as they are.
const ACCEPT_ENCODING = process.env['BENCH_ACCEPT_ENCODING'] ?? 'gzip, deflate, br';
const P99_TARGET_MS = 50;
const RSS_TARGET_MB = 300;

const root = fileURLToPath(new URL('..', import.meta.url));
const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: root,
  env: {
    ...process.env,
    SANDBOX_PORT: '0',
    SANDBOX_HOST: '127.0.0.1',
    SANDBOX_DB: ':memory:',
    SANDBOX_SCALE: SCALE,
    // A weekday at the morning peak, when most vehicles are on the road.
    SANDBOX_NOW: process.env['SANDBOX_NOW'] ?? '2026-06-16T08:15:00+03:00',
    SANDBOX_LOG: '',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});

const base = await new Promise<string>((resolve, reject) => {
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    const match = /Sandbox listening at (http:\/\/\S+)/.exec(output);
    if (match) resolve(match[1]);
  });
  child.on('exit', (code) => reject(new Error(`the sandbox exited with ${code}`)));
});

function rssMb(): number {
  const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

try {
  const auth = await fetch(`${base}/api/v1/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      username: process.env['SANDBOX_API_USERNAME'] || 'SandboxAppAccount000000000000001',
      password: process.env['SANDBOX_API_PASSWORD'] || 'SandboxAppPassword00000000000001',
      expireMins: 60,
    }),
  });
  const token = (await auth.json()) as string;
  const stops = (await (
    await fetch(`${base}/api/v1/en/110/stops`, { headers: { authorization: `Bearer ${token}` } })
  ).json()) as { code: string }[];
  const fixtures = (await (await fetch(`${base}/sandbox/fixtures`)).json()) as { stops: string[] };
  // The busy stops and a spread of the others, as the clients of a city would pick them.
  const codes = [...fixtures.stops, ...stops.filter((_, i) => i % 7 === 0).map((s) => s.code)];
  let next = 0;

  let peakRss = rssMb();
  const sampler = setInterval(() => {
    peakRss = Math.max(peakRss, rssMb());
  }, 250);

  const result = await autocannon({
    url: base,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: {
      authorization: `Bearer ${token}`,
      ...(ACCEPT_ENCODING ? { 'accept-encoding': ACCEPT_ENCODING } : {}),
    },
    requests: [
      {
        method: 'GET',
        setupRequest: (request) => ({
          ...request,
          path: `/api/v1/en/110/stops/live/${encodeURIComponent(codes[next++ % codes.length])}`,
        }),
      },
    ],
  });
  clearInterval(sampler);
  peakRss = Math.max(peakRss, rssMb());

  const failures = result.non2xx + result.errors + result.timeouts;
  console.log(
    `stops/live/{code}: ${CONNECTIONS} clients for ${SECONDS} s over ${codes.length} stops, scale ${SCALE}, accept-encoding "${ACCEPT_ENCODING}"`,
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
  child.kill('SIGTERM');
}
