// Runs after `npm install`/`npm ci`: settles which Node.js runs the project, writes the build
// settings module, patches Ionic's standalone files and installs the sandbox's own packages.
import { execFileSync, execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname } from 'node:path';
import { IONIC_DIST, patchIonicOrFail } from './ionic-deep-imports.mjs';
import { headersFolder, removeProjectNode } from './runtime.mjs';

if (process.env['NODE_RUNTIME'] === 'system') removeProjectNode();
// A new process finds `node` on PATH afresh: the Node.js every later script runs on.
try {
  execSync('node scripts/runtime.mjs', { stdio: 'inherit' });
} catch {
  process.exit(1);
}
const runtime = execFileSync('node', ['-p', 'process.execPath'], { encoding: 'utf8' }).trim();

execSync('node scripts/build-settings.mjs', { stdio: 'inherit' });
if (existsSync(dirname(IONIC_DIST))) {
  try {
    const changed = patchIonicOrFail();
    console.log(`Ionic's standalone files: ${changed} pointed at the files they use`);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
// `npm install --package-lock-only` runs this too, and would hand its setting to the sandbox's
// `npm ci`, which then empties sandbox/node_modules and installs nothing.
const lockOnly = process.env['npm_config_package_lock_only'] === 'true';
if (existsSync('sandbox/package-lock.json') && !process.env['SKIP_SANDBOX_INSTALL'] && !lockOnly) {
  // An addon built from source must use the headers of the Node.js that will load it, not those
  // a machine-wide npm setting names for another version, nor a download from outside.
  const nodedir = headersFolder(runtime);
  execSync('npm --prefix sandbox ci --no-audit --no-fund', {
    stdio: 'inherit',
    env: nodedir ? { ...process.env, npm_config_nodedir: nodedir } : process.env,
  });
}
