// Load run of the live departures while ticket PDFs are asked for: 200 clients poll
// /stops/live/{code} as in the live run, and two clients send a picture to /ticket/pdf in a loop.
// First the picture that once stalled the server (2000×2000 at 16 bits a channel), then the
// largest ticket picture the app sends, with the per-client PDF limit lifted so that rendering
// runs at its cap. The live p99 must stay under 50 ms in both.
import { SCALE, peakMemory, startBenchSandbox, type BenchSandbox } from './sandbox-process.ts';
import { pollLive } from './pollers.ts';
import { dataUrl, deepPng, largestTicketPng } from '../test/pictures.ts';

const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 20);
const CONNECTIONS = Number(process.env['BENCH_CONNECTIONS'] ?? 200);
const PDF_CLIENTS = Number(process.env['BENCH_PDF_CLIENTS'] ?? 2);
const ACCEPT_ENCODING = process.env['BENCH_ACCEPT_ENCODING'] ?? 'gzip, deflate, br';
const P99_TARGET_MS = 50;

/** Clients that post the picture again as soon as each answer is in, until the time is up. */
async function sendPictures(sandbox: BenchSandbox, image: string, until: number) {
  const statuses = new Map<string, number>();
  const body = JSON.stringify({ image });
  const client = async () => {
    while (Date.now() < until) {
      let outcome: string;
      try {
        const answer = await fetch(`${sandbox.base}/api/v1/ticket/pdf`, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${sandbox.token}`,
            'content-type': 'application/json',
            responsetype: 'blob',
          },
          body,
        });
        await answer.arrayBuffer();
        outcome = String(answer.status);
      } catch {
        outcome = 'no answer';
      }
      statuses.set(outcome, (statuses.get(outcome) ?? 0) + 1);
    }
  };
  await Promise.all(Array.from({ length: PDF_CLIENTS }, client));
  return [...statuses].map(([status, count]) => `${count} × ${status}`).join(', ');
}

async function run(name: string, picture: Buffer, env: Record<string, string>): Promise<boolean> {
  const sandbox = await startBenchSandbox(env);
  try {
    const memory = peakMemory(sandbox);
    const image = dataUrl(picture);
    const [live, pdf] = await Promise.all([
      pollLive(sandbox, {
        connections: CONNECTIONS,
        seconds: SECONDS,
        acceptEncoding: ACCEPT_ENCODING,
      }),
      sendPictures(sandbox, image, Date.now() + SECONDS * 1000),
    ]);
    const peakRss = memory.done();
    const failures = live.non2xx + live.errors + live.timeouts;
    console.log(
      `${name}: ${CONNECTIONS} live clients and ${PDF_CLIENTS} PDF clients (${(image.length / 1024).toFixed(0)} kB data URL) for ${SECONDS} s, scale ${SCALE}`,
    );
    console.log(
      `  live: ${Math.round(live.requests.average)} requests per second, p50 ${live.latency.p50} ms, p99 ${live.latency.p99} ms, max ${live.latency.max} ms, ${failures} failed`,
    );
    console.log(`  pdf: ${pdf || 'no answer'}`);
    console.log(`  sandbox resident memory: peak ${peakRss.toFixed(0)} MB`);
    return live.latency.p99 < P99_TARGET_MS && failures === 0;
  } finally {
    sandbox.stop();
  }
}

const results = [
  await run('the 16-bit 2000×2000 picture', deepPng(), {}),
  await run('the largest ticket picture', largestTicketPng(), { SANDBOX_PDF_RATE: '1000000' }),
];
const ok = results.every(Boolean);
console.log(ok ? `targets met (live p99 < ${P99_TARGET_MS} ms)` : 'TARGETS MISSED');
process.exitCode = ok ? 0 : 1;
