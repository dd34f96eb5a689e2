import {
  startLoopbackServer,
  type ServerOptions,
  type LoopbackServer,
  type ServerModel,
} from './loopback_server';
import { jsonReply } from './reply';
import { checkPatch } from './world_patch';

export interface AppVersionWorld {
  /**
   * The application version file as served ("versionCode", "versionName", "apkUrl", "notes",
   * "mandatory"), or null to answer 404. Served as given, so that tests can send odd types.
   */
  appVersion: Record<string, unknown> | null;
}

export interface AppVersionServerState {
  world: AppVersionWorld;
}

export type AppVersionServerOptions = ServerOptions<Partial<AppVersionWorld>>;

export const appVersionPath = '/getapp/app_version.json';

function checkWorld(change: unknown): Partial<AppVersionWorld> {
  return checkPatch<AppVersionWorld>('world', change, { appVersion: 'object|null' });
}

const model: ServerModel<AppVersionServerState, Partial<AppVersionWorld>> = {
  name: 'app version',
  createState: (world) => ({ world: { appVersion: null, ...structuredClone(world) } }),
  handle(request, state) {
    if (request.path !== appVersionPath || state.world.appVersion === null) {
      return jsonReply(404, { error: 'not found' });
    }
    if (request.method !== 'GET') return jsonReply(405, { error: 'use GET' });
    // The app asks at every start; a cached copy would hide a world change.
    const reply = jsonReply(200, state.world.appVersion);
    return { ...reply, headers: { ...reply.headers, 'Cache-Control': 'no-store' } };
  },
  checkWorld,
  applyWorld(state, change) {
    Object.assign(state.world, change);
  },
  describe: (state) => ({ world: state.world }),
};

export function startAppVersionServer(
  options: AppVersionServerOptions = {},
): Promise<LoopbackServer<AppVersionServerState>> {
  return startLoopbackServer(model, { ...options, world: checkWorld(options.world ?? {}) });
}
