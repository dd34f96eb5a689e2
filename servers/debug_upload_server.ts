import {
  startLoopbackServer,
  type ServerOptions,
  type LoopbackServer,
  type ServerModel,
} from './loopback_server';
import { jsonReply } from './reply';
import { checkPatch } from './world_patch';

/** One diagnostic-log upload as the server received it. */
export interface DebugUpload {
  upload_id: string;
  device_id: string;
  fw_version: string;
  app_version: string;
  log: string;
  received_at: string;
}

export interface DebugUploadWorld {
  /** When set, uploads are refused with this error in an otherwise normal reply. */
  rejectWith: string | null;
}

export interface DebugUploadServerState {
  world: DebugUploadWorld;
  /** Oldest first. */
  uploads: DebugUpload[];
  nextId: number;
}

export type DebugUploadServerOptions = ServerOptions<Partial<DebugUploadWorld>>;

/** Logs are kept for tests to read; a long `npm start` session must not grow without bound. */
const keptUploads = 50;

function checkWorld(change: unknown): Partial<DebugUploadWorld> {
  return checkPatch<DebugUploadWorld>('world', change, { rejectWith: 'string|null' });
}

const model: ServerModel<DebugUploadServerState, Partial<DebugUploadWorld>> = {
  name: 'debug upload',
  maxBodyBytes: 8 * 1024 * 1024,
  createState: (world) => ({ world: { rejectWith: null, ...world }, uploads: [], nextId: 1 }),
  handle(request, state) {
    if (request.path !== '/debug_upload.php') return jsonReply(404, { success: false, error: 'not found' });
    if (request.method !== 'POST') return jsonReply(405, { success: false, error: 'use POST' });
    const contentType = request.headers['content-type'] ?? '';
    if (!/^application\/x-www-form-urlencoded\b/i.test(contentType)) {
      return jsonReply(415, {
        success: false,
        error: 'expected an application/x-www-form-urlencoded form',
      });
    }
    const form = new URLSearchParams(request.body.toString('utf8'));
    const deviceId = form.get('device_id') ?? '';
    const log = form.get('log') ?? '';
    if (deviceId === '') return jsonReply(400, { success: false, error: 'missing device_id' });
    if (log.trim() === '') return jsonReply(400, { success: false, error: 'missing log' });
    if (state.world.rejectWith !== null) {
      return jsonReply(200, { success: false, error: state.world.rejectWith, device_id: deviceId });
    }
    const upload: DebugUpload = {
      upload_id: `UP${String(state.nextId++).padStart(5, '0')}`,
      device_id: deviceId,
      fw_version: form.get('fw_version') ?? '',
      app_version: form.get('app_version') ?? '',
      log,
      received_at: new Date().toISOString(),
    };
    state.uploads.push(upload);
    if (state.uploads.length > keptUploads) state.uploads.splice(0, state.uploads.length - keptUploads);
    return jsonReply(200, {
      success: true,
      upload_id: upload.upload_id,
      device_id: deviceId,
      bytes: Buffer.byteLength(log, 'utf8'),
    });
  },
  checkWorld,
  applyWorld(state, change) {
    Object.assign(state.world, change);
  },
  describe: (state) => ({ world: state.world, uploads: state.uploads }),
};

export function startDebugUploadServer(
  options: DebugUploadServerOptions = {},
): Promise<LoopbackServer<DebugUploadServerState>> {
  return startLoopbackServer(model, { ...options, world: checkWorld(options.world ?? {}) });
}
