// Builds the app for the virtual world with the e2e ports and runs the Playwright flows.
import { E2E_OUT_DIR, localEnv } from './ports.mjs';
import { run } from './run.mjs';
import { findChromium } from './find_chromium.mjs';

try {
  findChromium();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const build = await run('npx', ['vite', 'build', '--outDir', E2E_OUT_DIR, '--logLevel', 'warn'], {
  env: localEnv('e2e'),
});
if (build !== 0) process.exit(build);
process.exit(await run('npx', ['playwright', 'test', ...process.argv.slice(2)]));
