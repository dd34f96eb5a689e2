import {
  startLoopbackServer,
  type ServerOptions,
  type LoopbackServer,
  type ServerModel,
  type ServerRequest,
} from './loopback_server';
import { multipartBoundary, parseMultipart, type FormPart } from './multipart';
import { queryValueBytes } from './query_bytes';
import { dropConnection, jsonReply, textReply, type Reply } from './reply';
import {
  applySave,
  applyWifiUnitChange,
  checkWifiUnitChange,
  createWifiUnit,
  isValidApPassword,
  maxVoltageCorrection,
  motionReply,
  passwordDigest,
  settingsReply,
  type WifiUnit,
  type WifiUnitChange,
} from './wifi_unit_model';
import { readJson } from '../src/json';

/**
 * The older units' own web server: settings, motion, saves, the access-point password, a small file
 * store, warranty and voltage correction. GET replies are Latin-1 like the unit's.
 */
export interface WifiUnitServerState {
  /** Null: no unit behind the address, so every connection is reset. */
  unit: WifiUnit | null;
  /** Bodies of "/save_settings" as they came, oldest first. */
  saves: { body: unknown; at: string }[];
  /** Accepted password changes; only a digest of each password is kept. */
  passwordChanges: { sha256: string; at: string }[];
}

/** A world change: a unit change, or null to take the unit away. */
export type WifiUnitWorldChange = WifiUnitChange | null;

/** The unit served at start and after a reset: factory settings by default, null for none. */
export type WifiUnitServerOptions = ServerOptions<WifiUnitWorldChange>;

const historyLength = 200;

type Route = (request: ServerRequest, unit: WifiUnit, state: WifiUnitServerState) => Reply;

const routes: Record<string, { method: 'GET' | 'POST'; route: Route }> = {
  '/get_settings': {
    method: 'GET',
    route: (_, unit) => jsonReply(200, settingsReply(unit), { latin1: true }),
  },
  '/motion_status': {
    method: 'GET',
    route: (_, unit) => jsonReply(200, motionReply(unit), { latin1: true }),
  },
  '/save_settings': {
    method: 'POST',
    route: (request, unit, state) => {
      const body = parseJson(request.body);
      const refusal = body === undefined ? 'the body is not JSON' : applySave(unit, body);
      if (refusal !== null) return textReply(400, refusal);
      remember(state.saves, { body, at: now() });
      return ok();
    },
  },
  '/reset_oil_level': {
    method: 'POST',
    route: (_, unit) => {
      unit.settings.oilLevel = 100;
      return ok();
    },
  },
  '/save_passwords': {
    method: 'POST',
    route: (request, _, state) => {
      const body = parseJson(request.body) as { wifi?: unknown } | undefined;
      if (!isValidApPassword(body?.wifi)) return textReply(400, 'the password must be 8 to 63 characters');
      remember(state.passwordChanges, { sha256: passwordDigest(body.wifi), at: now() });
      return ok();
    },
  },
  '/list_files': {
    method: 'GET',
    route: (_, unit) => jsonReply(200, [...unit.files.keys()], { latin1: true }),
  },
  '/delete': {
    method: 'GET',
    route: (request, unit) => {
      const name = queryValueBytes(request.search, 'name');
      if (name === null || name === '') return textReply(400, 'missing name');
      return unit.files.delete(name) ? ok() : textReply(404, 'no such file');
    },
  },
  '/upload': {
    method: 'POST',
    route: (request, unit) => {
      const part = formPart(request, 'file');
      if (part === null || !part.filename)
        return textReply(400, 'expected a multipart part "file" with a file name');
      const used = [...unit.files].reduce(
        (sum, [name, data]) => sum + (name === part.filename ? 0 : data.length),
        0,
      );
      if (used + part.data.length > unit.storageBytes) return textReply(500, 'storage full');
      unit.files.set(part.filename, Buffer.from(part.data));
      return ok();
    },
  },
  '/save_warranty': {
    method: 'POST',
    route: (request, unit) => {
      const part = formPart(request, 'warranty');
      if (part === null) return textReply(400, 'expected a multipart part "warranty"');
      unit.settings.warrantyDate = part.data.toString('latin1');
      return ok();
    },
  },
  '/save_correction': {
    method: 'POST',
    route: (request, unit) => {
      const part = formPart(request, 'correction');
      const text = part?.data.toString('latin1').trim() ?? '';
      if (!/^[-+]?\d+(\.\d+)?$/.test(text))
        return textReply(400, 'expected a multipart part "correction" with a number');
      const correction = Number(text);
      if (Math.abs(correction) > maxVoltageCorrection) return textReply(400, 'correction out of range');
      unit.settings.voltageCorrection = unit.keepsNoCorrection ? 0 : correction;
      return ok();
    },
  },
};

const model: ServerModel<WifiUnitServerState, WifiUnitWorldChange> = {
  name: 'wifi unit',
  maxBodyBytes: 4 * 1024 * 1024,
  createState: (world) => ({
    unit: world === null ? null : createWifiUnit(world),
    saves: [],
    passwordChanges: [],
  }),
  handle(request, state) {
    if (state.unit === null) return dropConnection;
    const entry = routes[request.path];
    if (entry === undefined) return textReply(404, 'Not found');
    if (entry.method !== request.method) return textReply(405, 'Method not allowed');
    return entry.route(request, state.unit, state);
  },
  checkWorld: (change) => (change === null ? null : checkWifiUnitChange(change)),
  applyWorld(state, change) {
    if (change === null) state.unit = null;
    else if (state.unit === null) state.unit = createWifiUnit(change);
    else applyWifiUnitChange(state.unit, change);
  },
  describe: (state) => ({
    unit: state.unit && {
      settings: settingsReply(state.unit),
      motion: motionReply(state.unit),
      firmwareVersion: state.unit.firmwareVersion,
      files: [...state.unit.files].map(([name, data]) => ({ name, size: data.length })),
      storageBytes: state.unit.storageBytes,
    },
    saves: state.saves,
    passwordChanges: state.passwordChanges,
  }),
};

export function startWifiUnitServer(
  options: WifiUnitServerOptions = {},
): Promise<LoopbackServer<WifiUnitServerState>> {
  return startLoopbackServer(model, {
    ...options,
    world: model.checkWorld(options.world === undefined ? {} : options.world),
  });
}

function formPart(request: ServerRequest, name: string): FormPart | null {
  const boundary = multipartBoundary(request.headers['content-type']);
  if (boundary === null) return null;
  return parseMultipart(request.body, boundary)?.find((part) => part.name === name) ?? null;
}

/** The decoded body, or undefined when it is not JSON. */
function parseJson(body: Buffer): unknown {
  return readJson(body.toString('utf8'));
}

function ok(): Reply {
  return textReply(200, 'OK');
}

function now(): string {
  return new Date().toISOString();
}

function remember<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > historyLength) list.splice(0, list.length - historyLength);
}
