// `npm run build`: the build settings, then the app build as the test builds make it.
import { execFileSync } from 'node:child_process';
import { PRODUCTION_BUILD } from './processes.mjs';
import { preloadStartUp } from './start-up-preload.mjs';

const args = process.argv.slice(2);
const outputFlag = args.findIndex((arg) => arg.startsWith('--output-path'));
const outputPath =
  outputFlag < 0
    ? 'dist/passenger-app'
    : args[outputFlag].includes('=')
      ? args[outputFlag].split('=')[1]
      : args[outputFlag + 1];

const env = { ...process.env, ...PRODUCTION_BUILD };
execFileSync('node', ['scripts/build-settings.mjs'], { stdio: 'inherit', env });
try {
  execFileSync('npx', ['ng', 'build', ...args], { stdio: 'inherit', env });
  preloadStartUp(`${outputPath}/browser`);
} catch (error) {
  // The build prints its own errors; anything else is said here.
  if (error.status === undefined) console.error(error.message);
  process.exit(1);
}
