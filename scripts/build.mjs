// `npm run build`: the build settings, then the app build as the test builds make it.
import { execFileSync } from 'node:child_process';
import { PRODUCTION_BUILD } from './processes.mjs';

const env = { ...process.env, ...PRODUCTION_BUILD };
execFileSync('node', ['scripts/build-settings.mjs'], { stdio: 'inherit', env });
try {
  execFileSync('npx', ['ng', 'build', ...process.argv.slice(2)], { stdio: 'inherit', env });
} catch {
  process.exit(1);
}
