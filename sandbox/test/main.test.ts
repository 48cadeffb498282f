/*
 * Runs the sandbox as a child process, reads its address and Node.js version from the start line,
 * calls it once and stops it with SIGTERM.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

describe('npm start', () => {
  it('listens on a free port for SANDBOX_PORT=0, says where and on which Node.js, and stops on SIGTERM', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: root,
      env: { ...process.env, SANDBOX_PORT: '0', SANDBOX_DB: ':memory:', SANDBOX_LOG: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const [line, version] = await new Promise<string[]>((resolve, reject) => {
      // The error quotes the output so far, which shows why a child failed to start.
      const timer = setTimeout(() => reject(new Error(`no start line:\n${output}`)), 15_000);
      const onData = (chunk: Buffer) => {
        // A line can arrive split over several chunks, so the pattern is tried on everything
        // received so far.
        output += chunk.toString();
        const match =
          /^Sandbox listening at (http:\/\/127\.0\.0\.1:\d+) on Node\.js (v\d+\.\d+\.\d+)$/m.exec(
            output,
          );
        if (match) {
          clearTimeout(timer);
          resolve([match[1], match[2]]);
        }
      };
      child.stdout.on('data', onData);
      child.stderr.on('data', onData);
    });
    expect(line).not.toMatch(/:0$/);
    expect(version).toBe(process.version);
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    try {
      const live = await fetch(`${line}/api/v1/live`);
      // The call has no token, so a 401 is enough to show that the API is answering.
      expect(live.status).toBe(401);
    } finally {
      child.kill('SIGTERM');
    }
    expect(await exited).toBe(0);
    // stderr is collected too, so a stray warning would fail this.
    expect(output.trim().split('\n')).toHaveLength(1);
  });
});
