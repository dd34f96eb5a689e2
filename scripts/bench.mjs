// Runs every benchmark in bench/ (files named *.bench.ts or *.bench.mjs) one after another.
// Each prints its own lines, one figure a line, as a ratio against a reference measured in the
// same run; `npm run bench -- NAME` runs only the benchmarks whose file name contains NAME.
import { readdirSync } from 'node:fs';
import { run } from './run.mjs';

const filter = process.argv[2] ?? '';
const benches = readdirSync('bench')
  .filter((name) => /\.bench\.(ts|mjs)$/.test(name) && name.includes(filter))
  .sort();
let failed = 0;
for (const name of benches) {
  const code = await run('npx', ['tsx', `bench/${name}`]);
  if (code !== 0) {
    console.log(`${name}: failed (exit ${code})`);
    failed += 1;
  }
}
if (benches.length === 0) console.log('no benchmark matches');
process.exit(failed > 0 ? 1 : 0);
