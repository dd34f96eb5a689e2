import { DeviceSettings } from '../../src/models/device_settings';
import { liveRanges, storedSettingRanges, type StoredSetting } from '../../src/models/unit_values';

/** Every key a settings frame can carry. */
export const FRAME_KEYS = [
  ...Object.keys(storedSettingRanges),
  'filling',
  'rainMode',
  'vibrationEnabled',
  'voltageEnabled',
  'suckBackEnabled',
  'suckBackRepeat',
  'warrantyDate',
  'oilLevel',
  'batteryVoltage',
  'rawVoltage',
  'deviceSerial',
  'firmwareVersion',
  'motion',
  'accelOk',
  'mGMs',
  'vGMs',
];

/** A record whose every setting is within range, as a link holds after a good frame. */
export function inRangeSettings(): DeviceSettings {
  return new DeviceSettings({ tankCapacity: 3000, oilLevel: 72, batteryVoltage: 12.7 });
}

/** What is wrong with a record: numbers that are not finite or outside their ranges. */
export function recordFaults(settings: DeviceSettings): string[] {
  const faults: string[] = [];
  for (const [key, value] of Object.entries(settings)) {
    if (typeof value === 'number' && !Number.isFinite(value)) faults.push(`${key}=${value}`);
  }
  for (const [field, { min, max }] of Object.entries(storedSettingRanges)) {
    const value = settings[field as StoredSetting];
    if (!(value >= min && value <= max)) faults.push(`${field}=${value} outside ${min}..${max}`);
  }
  const live = {
    oilLevel: settings.oilLevel,
    batteryVoltage: settings.batteryVoltage,
    motion: settings.latestMotion,
    // The Wi-Fi link shows its motion and its threshold here.
    accelX: settings.accelX,
    accelY: settings.accelY,
  };
  for (const [field, value] of Object.entries(live)) {
    const { min, max } =
      liveRanges[field.startsWith('accel') ? 'motion' : (field as keyof typeof liveRanges)];
    if (!(value >= min && value <= max)) faults.push(`${field}=${value} outside ${min}..${max}`);
  }
  return faults;
}

/** What is wrong with a settings write: nulls, numbers not finite or outside their ranges. */
export function writeFaults(text: string): string[] {
  const written = JSON.parse(text) as Record<string, unknown>;
  const faults: string[] = [];
  for (const [key, value] of Object.entries(written)) {
    if (value === null) faults.push(`${key}=null`);
    const range = storedSettingRanges[key as StoredSetting];
    if (range && !(typeof value === 'number' && value >= range.min && value <= range.max)) {
      faults.push(`${key}=${String(value)} outside ${range.min}..${range.max}`);
    }
  }
  return faults;
}
