// Runs the Capacitor command line (`npm run cap -- sync`), which needs Node 22: under this Node
// when it is new enough, otherwise under the Node 22 that the `node` dev dependency installs.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { run } from './run.mjs';

const MIN_MAJOR = 22;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

function nodeBinary() {
  if (Number(process.versions.node.split('.')[0]) >= MIN_MAJOR) return process.execPath;
  const bundled = join(root, 'node_modules', 'node', 'bin', 'node');
  if (existsSync(bundled)) return bundled;
  console.error(`The Capacitor command line needs Node ${MIN_MAJOR}; run npm install to fetch it.`);
  process.exit(1);
}

const node = nodeBinary();
// Whatever the command line starts in turn (npm, node) finds the same Node first. In a terminal
// the command line would switch its usage reports on by itself; run as in CI, it sends none.
const env = { PATH: `${dirname(node)}:${process.env.PATH ?? ''}`, CI: process.env.CI || 'true' };
process.exit(await run(node, [cli, ...process.argv.slice(2)], { cwd: root, env }));
