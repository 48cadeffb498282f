// Runs after `npm install`/`npm ci`: writes the build settings module and installs the sandbox's own packages.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname } from 'node:path';
import { IONIC_DIST, patchIonicOrFail } from './ionic-deep-imports.mjs';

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
if (existsSync('sandbox/package-lock.json') && !process.env['SKIP_SANDBOX_INSTALL']) {
  execSync('npm --prefix sandbox ci --no-audit --no-fund', { stdio: 'inherit' });
}
