import type { ServerWorld } from '../src/virtual/world_types';
import { startAppVersionServer } from './app_version_server';
import { startDebugUploadServer } from './debug_upload_server';
import { startFirmwareServer } from './firmware_server';
import type { LoopbackServer } from './loopback_server';
import { startWifiUnitServer } from './wifi_unit_server';

export interface ServerPorts {
  wifiUnit: number;
  firmware: number;
  debugUpload: number;
  appVersion: number;
}

export interface RunningServers {
  readonly servers: readonly { readonly name: string; readonly server: LoopbackServer<unknown> }[];
  close(): Promise<void>;
}

/** The worlds a page may name: each is also served under "/w/<name>/" on every server. */
export type WorldNamed = (name: string) => ServerWorld | undefined;

/**
 * Starts the four servers for one world. The application version server comes last: a client
 * that waits for it (Playwright does) then finds all of them up. On a failure the ones already
 * started are closed again.
 */
export async function startServers(
  ports: ServerPorts,
  world: ServerWorld,
  worldNamed: WorldNamed = () => undefined,
): Promise<RunningServers> {
  const part =
    <T>(pick: (world: ServerWorld) => T) =>
    (name: string) => {
      const named = worldNamed(name);
      return named === undefined ? undefined : pick(named);
    };
  const wifiUnit = (w: ServerWorld) => w.wifiUnit;
  const firmware = (w: ServerWorld) => ({ version: w.firmwareLatestVersion });
  const appVersion = (w: ServerWorld) => ({ appVersion: w.appVersion });
  const starts: [string, () => Promise<LoopbackServer<unknown>>][] = [
    [
      'wifi unit',
      () => startWifiUnitServer({ port: ports.wifiUnit, world: wifiUnit(world), worldNamed: part(wifiUnit) }),
    ],
    [
      'firmware',
      () => startFirmwareServer({ port: ports.firmware, world: firmware(world), worldNamed: part(firmware) }),
    ],
    ['debug upload', () => startDebugUploadServer({ port: ports.debugUpload, worldNamed: part(() => ({})) })],
    [
      'app version',
      () =>
        startAppVersionServer({
          port: ports.appVersion,
          world: appVersion(world),
          worldNamed: part(appVersion),
        }),
    ],
  ];
  const servers: { name: string; server: LoopbackServer<unknown> }[] = [];
  const close = async () => {
    await Promise.all(servers.map(({ server }) => server.close()));
  };
  try {
    for (const [name, start] of starts) servers.push({ name, server: await start() });
  } catch (error) {
    await close();
    throw error;
  }
  return { servers, close };
}
