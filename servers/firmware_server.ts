import { buildFirmwareImage } from '../src/virtual/firmware_image';
import { ControlError } from './control_error';
import {
  startLoopbackServer,
  type ServerOptions,
  type LoopbackServer,
  type ServerModel,
} from './loopback_server';
import { bytesReply, jsonReply, type Reply } from './reply';
import { checkPatch } from './world_patch';

/** The maker's firmware archive for the current units. */
export interface FirmwareWorld {
  /** False: the archive has no image for the device type. */
  available: boolean;
  /** Version of the newest image, for example "V7.20". */
  version: string;
  /** Upload time; the app shows its first ten characters as the release date. */
  uploadedAt: string;
  notes: string;
  /** Payload bytes of the built image. */
  payloadSize: number;
  /** What the download sends: a valid image, one with a broken checksum, or nothing. */
  image: 'valid' | 'corrupt' | 'empty';
  /** Version written into the image when it differs from the announced one; null for the same. */
  imageVersion: string | null;
}

export interface FirmwareServerState {
  world: FirmwareWorld;
}

export type FirmwareServerOptions = ServerOptions<Partial<FirmwareWorld>>;

/** The only device type the archive holds images for. */
export const firmwareDeviceType = 'ESP32-C6';

export const defaultFirmwareWorld: FirmwareWorld = {
  available: true,
  version: 'V7.20',
  uploadedAt: '2026-03-06 09:30:00',
  notes: 'Smoother oiling at low speed. Faster history transfers.',
  payloadSize: 64 * 1024,
  image: 'valid',
  imageVersion: null,
};

function checkFirmwareWorld(change: unknown): Partial<FirmwareWorld> {
  const checked = checkPatch<FirmwareWorld>('world', change, {
    available: 'boolean',
    version: 'string',
    uploadedAt: 'string',
    notes: 'string',
    payloadSize: 'integer',
    image: 'string',
    imageVersion: 'string|null',
  });
  if (checked.image !== undefined && !['valid', 'corrupt', 'empty'].includes(checked.image)) {
    throw new ControlError('world: "image" must be "valid", "corrupt" or "empty"');
  }
  return checked;
}

/** Building an image takes a CRC over the payload; downloads of the same one reuse it. */
const imageCache = new Map<string, Uint8Array>();

function imageFor(world: FirmwareWorld): Uint8Array {
  if (world.image === 'empty') return new Uint8Array(0);
  const version = world.imageVersion ?? world.version;
  const key = `${version}\n${world.payloadSize}`;
  let image = imageCache.get(key);
  if (image === undefined) {
    image = buildFirmwareImage(version, world.payloadSize);
    imageCache.set(key, image);
  }
  if (world.image === 'valid') return image;
  const corrupt = image.slice();
  corrupt[corrupt.length - 1] ^= 0xff;
  return corrupt;
}

function answer(world: FirmwareWorld, action: string | null, deviceType: string | null): Reply {
  if (action !== 'info' && action !== 'download') return jsonReply(400, { error: 'unknown action' });
  if (deviceType !== firmwareDeviceType) {
    return jsonReply(404, { available: false, error: 'unknown device_type' });
  }
  if (action === 'info') {
    if (!world.available) return jsonReply(200, { available: false, firmware: null });
    return jsonReply(200, {
      available: true,
      firmware: {
        version: world.version,
        uploaded_at: world.uploadedAt,
        notes: world.notes,
        device_type: firmwareDeviceType,
        size: imageFor(world).length,
      },
    });
  }
  if (!world.available) return jsonReply(404, { error: 'no firmware for this device type' });
  const fileName = `oilvantage-${firmwareDeviceType}-${world.version.replace(/[^\w.-]/g, '_')}.bin`;
  return bytesReply(200, imageFor(world), { 'Content-Disposition': `attachment; filename="${fileName}"` });
}

const model: ServerModel<FirmwareServerState, Partial<FirmwareWorld>> = {
  name: 'firmware',
  createState: (world) => ({ world: { ...defaultFirmwareWorld, ...world } }),
  handle(request, state) {
    if (request.path !== '/firmware_api.php') return jsonReply(404, { error: 'not found' });
    if (request.method !== 'GET') return jsonReply(405, { error: 'use GET' });
    return answer(state.world, request.query.get('action'), request.query.get('device_type'));
  },
  checkWorld: checkFirmwareWorld,
  applyWorld(state, change) {
    Object.assign(state.world, change);
  },
  describe: (state) => ({ world: state.world }),
};

export function startFirmwareServer(
  options: FirmwareServerOptions = {},
): Promise<LoopbackServer<FirmwareServerState>> {
  return startLoopbackServer(model, { ...options, world: checkFirmwareWorld(options.world ?? {}) });
}
