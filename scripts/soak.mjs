// The long soak: SOAK_HOURS simulated hours (24 unless set) of riding with the app open, against
// the end-to-end build, on the page clock. Prints a line per simulated hour and fails on growth that
// does not level off, any error or any mismatch between screen and unit. `npm test` runs a short one.
import { run } from './run.mjs';

process.exit(
  await run('node', ['scripts/e2e.mjs', 'e2e/soak.spec.ts', '--reporter=list', ...process.argv.slice(2)], {
    env: { SOAK_HOURS: process.env.SOAK_HOURS || '24' },
  }),
);
