// Runs `cap sync` and fails when it changed anything in the committed phone projects: they must
// be what the Capacitor command line makes of package.json and capacitor.config.ts. Needs the
// production build in dist/ (which sync copies into the projects' ignored web folders).
import { execFileSync } from 'node:child_process';
import { run } from './run.mjs';

const sync = await run('node', ['scripts/cap.mjs', 'sync']);
if (sync !== 0) process.exit(sync);
const changed = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { encoding: 'utf8' });
if (changed.trim()) {
  console.error('cap sync changed the phone projects; run `npm run cap -- sync` and commit:\n' + changed);
  process.exit(1);
}
console.log('The phone projects are in sync.');
