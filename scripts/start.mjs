// `npm start`: the local servers and the Vite dev server, with the app pointed at them.
//   npm start [-- --world <name>]
// Ctrl-C (or SIGTERM to this process) stops both.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { PORTS, localEnv } from './ports.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const { values } = parseArgs({ options: { world: { type: 'string', default: 'default' } } });
const ports = PORTS.dev;
const appUrl = `http://127.0.0.1:${ports.app}/`;
const env = { ...process.env, ...localEnv('dev'), VITE_WORLD: values.world };
const readyTimeoutMs = 60_000;

const children = [];
let stopping = false;

function start(name, args) {
  // A process group of its own, so that only this script gets Ctrl-C and stops both in order;
  // no standard input, because a background group that reads the terminal is suspended.
  const child = spawn(process.execPath, args, {
    cwd: root,
    env,
    detached: true,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.once('exit', (code, signal) => {
    if (stopping) return;
    console.error(`${name} stopped (${signal ?? `exit code ${code}`}); stopping everything.`);
    void stop(code || 1);
  });
  children.push({ child, exited });
}

async function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const { child } of children) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  }
  const settled = Promise.all(children.map(({ exited }) => exited));
  const forced = new Promise((resolve) => setTimeout(resolve, 5000).unref()).then(() => {
    for (const { child } of children)
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  });
  await Promise.race([settled, forced]);
  process.exit(code);
}

async function isUp(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await response.arrayBuffer();
    return response.ok;
  } catch {
    return false;
  }
}

async function waitUntilUp(urls) {
  const deadline = Date.now() + readyTimeoutMs;
  for (const url of urls) {
    while (!(await isUp(url))) {
      if (stopping) return false;
      if (Date.now() > deadline) return false;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  return true;
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stop(0));

start('servers', ['--import', 'tsx', 'servers/main.ts', '--ports', 'dev', '--world', values.world]);
start('vite', [
  'node_modules/vite/bin/vite.js',
  '--host',
  '127.0.0.1',
  '--port',
  String(ports.app),
  '--strictPort',
  // The port is ours alone (strictPort); Vite's per-project lock would also refuse to run beside
  // an end-to-end preview of the same checkout.
  '--bypass-lock',
  '--clearScreen',
  'false',
]);

const serverUrls = [ports.wifiUnit, ports.firmware, ports.debugUpload, ports.appVersion].map(
  (port) => `http://127.0.0.1:${port}/__state`,
);
if (await waitUntilUp([...serverUrls, appUrl])) {
  console.log(`\nOilVantage is running at ${appUrl}`);
  console.log(`(world "${values.world}"; Ctrl-C stops the app and the servers)`);
} else if (!stopping) {
  console.error(`The app or a server did not come up within ${readyTimeoutMs / 1000} s; stopping.`);
  await stop(1);
}
