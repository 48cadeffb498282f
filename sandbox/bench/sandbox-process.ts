// Starts a sandbox of its own for a load run (in memory, at a weekday morning peak) and gives
// what the runs need: its address, an app token, the stops to poll and its resident memory.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const SCALE = process.env['SANDBOX_SCALE'] ?? '1';

export interface BenchSandbox {
  base: string;
  token: string;
  /** The busy stops and a spread of the others, as the clients of a city would pick them. */
  codes: string[];
  rssMb(): number;
  stop(): void;
}

export async function startBenchSandbox(env: Record<string, string> = {}): Promise<BenchSandbox> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      SANDBOX_PORT: '0',
      SANDBOX_HOST: '127.0.0.1',
      SANDBOX_DB: ':memory:',
      SANDBOX_SCALE: SCALE,
      SANDBOX_NOW: process.env['SANDBOX_NOW'] ?? '2026-06-16T08:15:00+03:00',
      SANDBOX_LOG: '',
      ...env,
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
  const stop = () => child.kill('SIGTERM');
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
    const fixtures = (await (await fetch(`${base}/sandbox/fixtures`)).json()) as {
      stops: string[];
    };
    const codes = [...fixtures.stops, ...stops.filter((_, i) => i % 7 === 0).map((s) => s.code)];
    const rssMb = () => {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
    };
    return { base, token, codes, rssMb, stop };
  } catch (error) {
    stop();
    throw error;
  }
}

/** Samples the sandbox's resident memory every quarter second until `done` is called. */
export function peakMemory(sandbox: BenchSandbox): { done(): number } {
  let peak = sandbox.rssMb();
  const sampler = setInterval(() => {
    peak = Math.max(peak, sandbox.rssMb());
  }, 250);
  return {
    done() {
      clearInterval(sampler);
      return Math.max(peak, sandbox.rssMb());
    },
  };
}
