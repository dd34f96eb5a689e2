import type { ScanResult } from '../../platform/ble_central';

/** How a unit names itself: the prefix followed by its four-hex-digit identifier. */
export const NAME_PREFIX = 'OILVANTAGE-';
/** Display name of a unit whose identifier cannot be told. */
export const PLACEHOLDER_NAME = 'OILVANTAGE-???';
const SEPARATOR = '-';
/** Manufacturer record company identifier the unit advertises its telemetry under. */
export const COMPANY_ID = 0xffff;
const VOLTAGE_DIVISOR = 10;

export interface AdvertisedTelemetry {
  /** Oil tank level in whole percent, as sent (not clamped). */
  readonly tankPct: number;
  /** Battery voltage in volts. */
  readonly voltage: number;
}

/** The last "-" part of an upper-cased unit name, or null when the name is not a unit's. */
export function identifierOfName(name: string): string | null {
  const upper = name.toUpperCase();
  if (!upper.startsWith(NAME_PREFIX)) return null;
  const parts = upper.split(SEPARATOR);
  return parts.length >= 2 ? parts[parts.length - 1] : null;
}

/** The remote identifier upper-cased without ":" separators (a MAC address on Android). */
function compactRemoteId(remoteId: string): string {
  return remoteId.replaceAll(':', '').toUpperCase();
}

/**
 * The unit identifier of a scan result: from the platform name, else the advertised name, else
 * the last four characters of the remote identifier. Null when none of them gives one.
 */
export function scanResultIdentifier(result: ScanResult): string | null {
  const fromName =
    identifierOfName(result.device.platformName) ?? identifierOfName(result.advertisement.name);
  if (fromName !== null) return fromName;
  const remote = compactRemoteId(result.device.remoteId);
  return remote.length >= 4 ? remote.slice(-4) : null;
}

/** The name shown in the pairing list; prefers the advertised name, keeps its letter case. */
export function resolveDeviceName(result: ScanResult): string {
  const advertised = result.advertisement.name;
  if (advertised.toUpperCase().startsWith(NAME_PREFIX)) return advertised;
  const platformName = result.device.platformName;
  if (platformName.toUpperCase().startsWith(NAME_PREFIX)) return platformName;
  const remote = compactRemoteId(result.device.remoteId);
  return remote.length >= 4 ? NAME_PREFIX + remote.slice(-4) : PLACEHOLDER_NAME;
}

/** The serial stored for a unit of this display name: its last "-" part, upper-cased. */
export function serialOfName(name: string): string {
  if (!name.includes(SEPARATOR)) return name;
  const parts = name.split(SEPARATOR);
  return parts[parts.length - 1].toUpperCase();
}

/** The identifier of the connected unit from its platform name; null when it is not a unit name. */
export function connectedUnitIdentifier(platformName: string): string | null {
  return identifierOfName(platformName);
}

/** Tank and voltage of the manufacturer record; null when the record is missing or too short. */
export function readTelemetry(result: ScanResult): AdvertisedTelemetry | null {
  const record = result.advertisement.manufacturerData.get(COMPANY_ID);
  if (!record || record.length < 2) return null;
  return { tankPct: record[0], voltage: record[1] / VOLTAGE_DIVISOR };
}

/** Telemetry for the pairing list: -1 and -1.0 stand for "not advertised". */
export function parseOilvantagePayload(result: ScanResult): AdvertisedTelemetry {
  return readTelemetry(result) ?? { tankPct: -1, voltage: -1.0 };
}
