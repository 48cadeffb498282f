// Runs after `npm install`/`npm ci`: writes the build settings module and installs the sandbox's own packages.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { IONIC_DIST, patchIonic } from './ionic-deep-imports.mjs';

execSync('node scripts/build-settings.mjs', { stdio: 'inherit' });
if (existsSync(IONIC_DIST)) {
  const { changed, left } = patchIonic();
  console.log(`Ionic's standalone files: ${changed} pointed at the files they use`);
  // Still correct, only larger: the start-up download takes in what the index holds.
  for (const file of left) console.warn(`Still imports an index of Ionic's: ${file}`);
}
if (existsSync('sandbox/package-lock.json') && !process.env['SKIP_SANDBOX_INSTALL']) {
  execSync('npm --prefix sandbox ci --no-audit --no-fund', { stdio: 'inherit' });
}
