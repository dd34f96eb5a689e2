// Starts the local stand-ins for the older Wi-Fi unit and the maker's three web services:
//   npx tsx servers/main.ts [--ports dev|e2e] [--world <name>]
import { parseArgs } from 'node:util';
import { PORTS } from '../scripts/ports.mjs';
import type { ServerWorld } from '../src/virtual/world_types';
import { startServers } from './start_servers';

const defaultServerWorld: ServerWorld = {
  wifiUnit: { serial: 'WIFI01', firmwareVersion: 'V2.5', oilingTime: 70, batteryVoltage: 12.6, oilLevel: 80 },
  firmwareLatestVersion: 'V7.20',
  appVersion: { versionCode: 1, versionName: '1.0.0', apkUrl: '', notes: '', mandatory: false },
};
const worlds: Record<string, { servers: ServerWorld }> = { default: { servers: defaultServerWorld } };

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const { values } = parseArgs({
  options: { ports: { type: 'string', default: 'dev' }, world: { type: 'string', default: 'default' } },
});
const portSet = values.ports as keyof typeof PORTS;
if (!(portSet in PORTS))
  fail(`Unknown port set "${values.ports}"; use one of: ${Object.keys(PORTS).join(', ')}.`);
const world = Object.hasOwn(worlds, values.world) ? worlds[values.world] : undefined;
if (world === undefined)
  fail(`Unknown world "${values.world}"; known worlds: ${Object.keys(worlds).join(', ')}.`);

let running: Awaited<ReturnType<typeof startServers>>;
try {
  running = await startServers(PORTS[portSet], world.servers, (name) =>
    Object.hasOwn(worlds, name) ? worlds[name].servers : undefined,
  );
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
