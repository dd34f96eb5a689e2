// Starts the local stand-ins for the older Wi-Fi unit and the maker's three web services:
//   npx tsx servers/main.ts [--ports dev|e2e] [--world <name>]
import { parseArgs } from 'node:util';
import { PORTS } from '../scripts/ports.mjs';
import { worlds } from '../src/virtual/worlds';
import { startServers } from './start_servers';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const { values } = parseArgs({
  options: { ports: { type: 'string', default: 'dev' }, world: { type: 'string', default: 'default' } },
});
const portSet = values.ports as keyof typeof PORTS;
if (!Object.hasOwn(PORTS, portSet)) {
  fail(`Unknown port set "${values.ports}"; use one of: ${Object.keys(PORTS).join(', ')}.`);
}
const worldNamed = (name: string) => (Object.hasOwn(worlds, name) ? worlds[name].servers : undefined);
const serverWorld = worldNamed(values.world);
if (serverWorld === undefined) {
  fail(`Unknown world "${values.world}"; known worlds: ${Object.keys(worlds).join(', ')}.`);
}

let running: Awaited<ReturnType<typeof startServers>>;
try {
  running = await startServers(PORTS[portSet], serverWorld, worldNamed);
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  fail(
    code === 'EADDRINUSE'
      ? `A port of the "${portSet}" set is taken: ${(error as Error).message}. Is another copy running?`
      : `The servers did not start: ${(error as Error).message}`,
  );
}
for (const { name, server } of running.servers) {
  console.log(`${name.padEnd(13)} ${server.url}  (world "${values.world}")`);
}

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await running.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
