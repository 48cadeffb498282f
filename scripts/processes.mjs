// What the test and benchmark scripts share: free ports, app builds and child servers.
import { execFileSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { preloadStartUp } from './start-up-preload.mjs';

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Production builds merge the bundler's many small start-up chunks into a few, so the first
 * screen does not wait on a chain of requests.
 */
export const PRODUCTION_BUILD = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/** A production build with the given build settings; the developer's own settings are put back. */
export function buildApp(outputPath, settings) {
  console.log(`Building the app into ${outputPath} ...`);
  const env = { ...process.env, ...PRODUCTION_BUILD, ...settings };
  execFileSync('node', ['scripts/build-settings.mjs'], { stdio: 'inherit', env });
  try {
    execFileSync('npx', ['ng', 'build', '--output-path', outputPath], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env,
    });
    preloadStartUp(`${outputPath}/browser`);
  } finally {
    execFileSync('node', ['scripts/build-settings.mjs'], { stdio: 'inherit' });
  }
}

const children = [];

/** Starts a server and waits until its output matches `readyPattern`. */
export function startServer(
  name,
  command,
  args,
  env,
  readyPattern,
  timeoutMs = 120000,
  output = [],
) {
  return new Promise((resolve, reject) => {
    // Its own process group, so that stopping it also stops what npm started under it.
    const child = spawn(command, args, {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    children.push(child);
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`${name} did not start:\n${seen}`)), timeoutMs);
    const onData = (chunk) => {
      seen += chunk;
      output.push(String(chunk));
      if (readyPattern.test(seen)) {
        clearTimeout(timer);
        resolve(child);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${name} exited with ${code}:\n${seen}`));
    });
  });
}

export function stopServers() {
  for (const child of children) stopServer(child);
}

/** Stops a server and whatever it started (its whole process group). */
export function stopServer(child) {
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

process.on('SIGINT', () => {
  stopServers();
  process.exit(130);
});
