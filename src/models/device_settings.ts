import { formatLocalDateTime, parseDateTime } from './local_date_time';

export { settingLimits } from './setting_limits';

/** The fields a record can be constructed with; the three fixed fields are not among them. */
export type DeviceSettingsInit = Partial<
  Omit<
    {
      [
        K in keyof DeviceSettings as DeviceSettings[K] extends (...args: never[]) => unknown ? never : K
      ]: DeviceSettings[K];
    },
    'pumpDurationMs' | 'voltageCorrection' | 'accelOk'
  >
>;

/** The JSON form of a record, as `toJson` writes it. */
export type DeviceSettingsJson = {
  oilingTime: number;
  oilLevel: number;
  batteryVoltage: number;
  isConnected: boolean;
  fillingMode: boolean;
  rainMode: boolean;
  turnOnVoltage: boolean;
  turnOnVibration: boolean;
  voltageThreshold: number;
  accelX: number;
  accelY: number;
  accelZ: number;
  motionThreshold: number;
  motionWakeThreshold: number;
  suckBackEnabled: boolean;
  suckBackIntervalH: number;
  suckBackDurationMs: number;
  suckBackPwm: number;
  suckBackRepeat: boolean;
  pumpFlowUlPerSec: number;
  pumpDuration: number;
  tankCapacity: number;
  serialNumber: string;
  productionDate: string;
  warrantyEnd: string;
};

/**
 * One unit's settings, live values and identity. A link owns exactly one record, changes it in
 * place and publishes the same object again; there is deliberately no copy and no equality.
 */
export class DeviceSettings {
  /** Lubrication interval in seconds. */
  oilingTime: number;
  /** Remaining oil in percent of the tank. */
  oilLevel: number;
  batteryVoltage: number;
  isConnected: boolean;
  fillingMode: boolean;
  rainMode: boolean;
  turnOnVoltage: boolean;
  turnOnVibration: boolean;
  /** Wake-up voltage in volts. */
  voltageThreshold: number;
  /** Motion reading in g (the BLE link copies `latestMotion` here). */
  accelX: number;
  accelY: number;
  accelZ: number;
  /** Motion in g above which movement counts as riding. */
  motionThreshold: number;
  /** Accelerometer interrupt threshold in the sensor's register counts. */
  motionWakeThreshold: number;
  suckBackEnabled: boolean;
  suckBackIntervalH: number;
  suckBackDurationMs: number;
  /** PWM duty 0–255. */
  suckBackPwm: number;
  suckBackRepeat: boolean;
  pumpFlowUlPerSec: number;
  /** Pump run time of the Wi-Fi generation. */
  pumpDuration: number;
  /** Pump pulses a full tank supplies. */
  tankCapacity: number;
  serialNumber: string;
  productionDate: Date;
  warrantyEnd: Date;
  pumpDurationMs = 50;
  /** The serial the unit reports about itself. */
  deviceSerial: string;
  /** Warranty date stored in the unit ("2028.03.06"), empty when none. */
  warrantyDate: string;
  rawVoltage: number;
  voltageCorrection = 0.0;
  latestMotion: number;
  accelOk = true;
  /** -1 until the unit reports it. */
  motionGraceMs: number;
  /** -1 until the unit reports it. */
  voltageGraceMs: number;
  firmwareVersion: string;
  firmwareDate: string;
  hwVersion: string;
  manufacturingDate: string;

  constructor(init: DeviceSettingsInit = {}) {
    this.oilingTime = init.oilingTime ?? 60;
    this.oilLevel = init.oilLevel ?? 75;
    this.batteryVoltage = init.batteryVoltage ?? 12.8;
    this.isConnected = init.isConnected ?? false;
    this.fillingMode = init.fillingMode ?? false;
    this.rainMode = init.rainMode ?? false;
    this.turnOnVoltage = init.turnOnVoltage ?? true;
    this.turnOnVibration = init.turnOnVibration ?? true;
    this.voltageThreshold = init.voltageThreshold ?? 12.0;
    this.accelX = init.accelX ?? 0.5;
    this.accelY = init.accelY ?? 0.5;
    this.accelZ = init.accelZ ?? 0.5;
    this.motionThreshold = init.motionThreshold ?? 0.3;
    this.motionWakeThreshold = init.motionWakeThreshold ?? 3;
    this.suckBackEnabled = init.suckBackEnabled ?? true;
    this.suckBackIntervalH = init.suckBackIntervalH ?? 12;
    this.suckBackDurationMs = init.suckBackDurationMs ?? 5000;
    this.suckBackPwm = init.suckBackPwm ?? 180;
    this.suckBackRepeat = init.suckBackRepeat ?? false;
    this.pumpFlowUlPerSec = init.pumpFlowUlPerSec ?? 400;
    this.pumpDuration = init.pumpDuration ?? 3;
    this.tankCapacity = init.tankCapacity ?? 150;
    this.serialNumber = init.serialNumber ?? 'OV-2024-001';
    this.productionDate = init.productionDate ?? new Date(2024, 0, 1);
    this.warrantyEnd = init.warrantyEnd ?? new Date(2026, 0, 1);
    this.deviceSerial = init.deviceSerial ?? '';
    this.warrantyDate = init.warrantyDate ?? '';
    this.rawVoltage = init.rawVoltage ?? 0;
    this.latestMotion = init.latestMotion ?? 0.0;
    this.motionGraceMs = init.motionGraceMs ?? -1;
    this.voltageGraceMs = init.voltageGraceMs ?? -1;
    this.firmwareVersion = init.firmwareVersion ?? '';
    this.firmwareDate = init.firmwareDate ?? '';
    this.hwVersion = init.hwVersion ?? '';
    this.manufacturingDate = init.manufacturingDate ?? '';
  }

  toJson(): DeviceSettingsJson {
    return {
      oilingTime: this.oilingTime,
      oilLevel: this.oilLevel,
      batteryVoltage: this.batteryVoltage,
      isConnected: this.isConnected,
      fillingMode: this.fillingMode,
      rainMode: this.rainMode,
      turnOnVoltage: this.turnOnVoltage,
      turnOnVibration: this.turnOnVibration,
      voltageThreshold: this.voltageThreshold,
      accelX: this.accelX,
      accelY: this.accelY,
      accelZ: this.accelZ,
      motionThreshold: this.motionThreshold,
      motionWakeThreshold: this.motionWakeThreshold,
      suckBackEnabled: this.suckBackEnabled,
      suckBackIntervalH: this.suckBackIntervalH,
      suckBackDurationMs: this.suckBackDurationMs,
      suckBackPwm: this.suckBackPwm,
      suckBackRepeat: this.suckBackRepeat,
      pumpFlowUlPerSec: this.pumpFlowUlPerSec,
      pumpDuration: this.pumpDuration,
      tankCapacity: this.tankCapacity,
      serialNumber: this.serialNumber,
      productionDate: formatLocalDateTime(this.productionDate),
      warrantyEnd: formatLocalDateTime(this.warrantyEnd),
    };
  }

  /**
   * Reads a record's JSON form. A missing or null key gives its default (the accelerometer axes
   * and the motion reading default to 0.0 here); a value of the wrong kind throws a TypeError.
   */
  static fromJson(map: Readonly<Record<string, unknown>>): DeviceSettings {
    const read = new JsonReader(map);
    return new DeviceSettings({
      oilingTime: read.integer('oilingTime', 60),
      oilLevel: read.integer('oilLevel', 75),
      batteryVoltage: read.number('batteryVoltage', 12.8),
      isConnected: read.boolean('isConnected', false),
      fillingMode: read.boolean('fillingMode', false),
      rainMode: read.boolean('rainMode', false),
      turnOnVoltage: read.boolean('turnOnVoltage', true),
      turnOnVibration: read.boolean('turnOnVibration', true),
      voltageThreshold: read.number('voltageThreshold', 12.0),
      accelX: read.number('accelX', 0.0),
      accelY: read.number('accelY', 0.0),
      accelZ: read.number('accelZ', 0.0),
      motionThreshold: read.number('motionThreshold', 0.3),
      motionWakeThreshold: read.truncated('motionWakeThreshold', 3),
      suckBackEnabled: read.boolean('suckBackEnabled', true),
      suckBackIntervalH: read.truncated('suckBackIntervalH', 12),
      suckBackDurationMs: read.truncated('suckBackDurationMs', 5000),
      suckBackPwm: read.truncated('suckBackPwm', 180),
      suckBackRepeat: read.boolean('suckBackRepeat', false),
      pumpFlowUlPerSec: read.truncated('pumpFlowUlPerSec', 400),
      pumpDuration: read.integer('pumpDuration', 3),
      tankCapacity: read.integer('tankCapacity', 150),
      serialNumber: read.string('serialNumber', 'OV-2024-001'),
      productionDate: read.dateTime('productionDate', () => new Date(2024, 0, 1)),
      warrantyEnd: read.dateTime('warrantyEnd', () => new Date(2026, 0, 1)),
      // "motion" is the unit's own name for the reading; older records carry "latestMotion".
      latestMotion: read.number(map.motion == null ? 'latestMotion' : 'motion', 0.0),
    });
  }
}

/** Typed reads of one JSON object: null and missing give the fallback, a wrong kind throws. */
class JsonReader {
  constructor(private readonly map: Readonly<Record<string, unknown>>) {}

  integer(key: string, fallback: number): number {
    const value = this.present(key);
    if (value === undefined) return fallback;
    if (typeof value !== 'number' || !Number.isInteger(value)) throw this.wrongKind(key, 'an integer');
    return value;
  }

  /** Any number, cut towards zero. */
  truncated(key: string, fallback: number): number {
    return Math.trunc(this.number(key, fallback));
  }

  number(key: string, fallback: number): number {
    const value = this.present(key);
    if (value === undefined) return fallback;
    if (typeof value !== 'number') throw this.wrongKind(key, 'a number');
    return value;
  }

  boolean(key: string, fallback: boolean): boolean {
    const value = this.present(key);
    if (value === undefined) return fallback;
    if (typeof value !== 'boolean') throw this.wrongKind(key, 'a boolean');
    return value;
  }

  string(key: string, fallback: string): string {
    const value = this.present(key);
    if (value === undefined) return fallback;
    if (typeof value !== 'string') throw this.wrongKind(key, 'a string');
    return value;
  }

  dateTime(key: string, fallback: () => Date): Date {
    const value = this.present(key);
    if (value === undefined) return fallback();
    if (typeof value !== 'string') throw this.wrongKind(key, 'date-time text');
    return parseDateTime(value);
  }

  private present(key: string): unknown {
    const value = this.map[key];
    return value === null ? undefined : value;
  }

  private wrongKind(key: string, kind: string): TypeError {
    return new TypeError(`DeviceSettings: "${key}" must be ${kind}`);
  }
}
