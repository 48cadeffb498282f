// Runs after `npm install`/`npm ci`: writes the build settings module and installs the sandbox's own packages.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

execSync('node scripts/build-settings.mjs', { stdio: 'inherit' });
if (existsSync('sandbox/package-lock.json') && !process.env['SKIP_SANDBOX_INSTALL']) {
  execSync('npm --prefix sandbox ci --no-audit --no-fund', { stdio: 'inherit' });
}
