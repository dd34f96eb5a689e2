// Runs the hostile-input suite at full size (over 100 000 inputs in all) with a fresh seed, or
// the seed in FUZZ_SEED to replay a run. `npm test` runs the same suite briefly with a fixed seed.
import { run } from './run.mjs';

process.exit(
  await run('npx', ['vitest', 'run', 'tests/fuzz', '--testTimeout=600000'], {
    env: { FUZZ_INPUTS: 'full' },
  }),
);
