import { formatLocalDateTime, parseDateTime } from './local_date_time';

/** The hardware generation of a unit: Wi-Fi for the older one, Bluetooth LE for the newer. */
export class OilVantageVersion {
  static readonly v1to25 = new OilVantageVersion('v1to25', 'V1.0 - V2.5', 'Régebbi verzió');
  static readonly v25plus = new OilVantageVersion('v25plus', 'V2.5+', 'Újabb verzió');
  static readonly values: readonly OilVantageVersion[] = [
    OilVantageVersion.v1to25,
    OilVantageVersion.v25plus,
  ];

  private constructor(
    readonly name: 'v1to25' | 'v25plus',
    /** Stored and shown. */
    readonly versionText: string,
    /** Hungarian label. */
    readonly label: string,
  ) {}

  toString(): string {
    return this.name;
  }
}

/** The kinds of units of the product family; this app only ever creates `oilVantage`. */
export class DeviceType {
  static readonly gaugeview = new DeviceType('gaugeview', 'Gaugeview', 'Műszerfal', 'dashboard');
  static readonly quadrelay = new DeviceType(
    'quadrelay',
    'Quadrelay',
    'Okos kiegészítő-vezérlő',
    'electrical_services',
  );
  static readonly duorelay = new DeviceType(
    'duorelay',
    'Duorelay',
    'Okos kiegészítő-vezérlő',
    'electrical_services',
  );
  static readonly voltbeacon = new DeviceType(
    'voltbeacon',
    'Voltbeacon',
    'Akkumulátor LED',
    'battery_charging_full',
  );
  static readonly oilVantage = new DeviceType('oilVantage', 'OilVantage', 'Láncolajzó', 'link');
  static readonly values: readonly DeviceType[] = [
    DeviceType.gaugeview,
    DeviceType.quadrelay,
    DeviceType.duorelay,
    DeviceType.voltbeacon,
    DeviceType.oilVantage,
  ];

  private constructor(
    readonly name: 'gaugeview' | 'quadrelay' | 'duorelay' | 'voltbeacon' | 'oilVantage',
    /** Stored; also what screens show when a pairing has no custom name. */
    readonly typeText: string,
    /** Hungarian display name. */
    readonly displayName: string,
    readonly iconName: string,
  ) {}

  toString(): string {
    return this.name;
  }
}

/** One record of the stored registry, keys in this order. */
export type PairedDeviceJson = {
  id: string;
  type: string;
  version: string | null;
  serialNumber: string;
  customName: string | null;
  connectionType: string;
  pairedAt: string;
};

export interface PairedDeviceInit {
  id: string;
  type: DeviceType;
  version: OilVantageVersion | undefined;
  serialNumber: string;
  customName?: string;
  connectionType: string;
  /** Defaults to now. */
  pairedAt?: Date;
}

/** A stored pairing. Immutable: changes produce a copy. */
export class PairedDevice {
  /** Unique in the registry: the Bluetooth remote id, "wifi_" + serial, or "demo-device". */
  readonly id: string;
  readonly type: DeviceType;
  readonly version: OilVantageVersion | undefined;
  /** Keys the unit's password and activity log. */
  readonly serialNumber: string;
  readonly customName: string | undefined;
  /** "ble" or "wifi". */
  readonly connectionType: string;
  readonly pairedAt: Date;

  constructor(init: PairedDeviceInit) {
    this.id = init.id;
    this.type = init.type;
    this.version = init.version;
    this.serialNumber = init.serialNumber;
    this.customName = init.customName;
    this.connectionType = init.connectionType;
    // A private copy, so that the record stays immutable whatever the caller does with its Date.
    this.pairedAt = new Date((init.pairedAt ?? new Date()).getTime());
    Object.freeze(this);
  }

  get isWifi(): boolean {
    return this.connectionType === 'wifi';
  }

  /** Omitting `customName` keeps the name; passing undefined clears it. */
  copyWith(changes: { customName?: string | undefined }): PairedDevice {
    return new PairedDevice({
      ...this,
      customName: 'customName' in changes ? changes.customName : this.customName,
    });
  }

  toJson(): PairedDeviceJson {
    return {
      id: this.id,
      type: this.type.typeText,
      version: this.version?.versionText ?? null,
      serialNumber: this.serialNumber,
      customName: this.customName ?? null,
      connectionType: this.connectionType,
      pairedAt: formatLocalDateTime(this.pairedAt),
    };
  }

  /**
   * Reads one stored record. An unknown type text gives `oilVantage` and an unknown version text
   * `v1to25`; a missing or wrongly typed "id", "serialNumber" or "pairedAt" throws.
   */
  static fromJson(map: Readonly<Record<string, unknown>>): PairedDevice {
    const { type, version, customName, connectionType } = map;
    if (customName != null && typeof customName !== 'string') throw wrongKind('customName');
    if (connectionType != null && typeof connectionType !== 'string') throw wrongKind('connectionType');
    return new PairedDevice({
      id: requiredString(map, 'id'),
      type: DeviceType.values.find((member) => member.typeText === type) ?? DeviceType.oilVantage,
      version:
        version == null
          ? undefined
          : (OilVantageVersion.values.find((member) => member.versionText === version) ??
            OilVantageVersion.v1to25),
      serialNumber: requiredString(map, 'serialNumber'),
      customName: customName ?? undefined,
      connectionType: connectionType ?? 'ble',
      pairedAt: parseDateTime(requiredString(map, 'pairedAt')),
    });
  }
}

function requiredString(map: Readonly<Record<string, unknown>>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw wrongKind(key);
  return value;
}

function wrongKind(key: string): TypeError {
  return new TypeError(`PairedDevice: "${key}" must be a string`);
}
