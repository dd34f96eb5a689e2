import type { AdapterState } from '../platform/ble_central';
import type { RadioModel } from './radio_model';
import { defaultRemoteId } from './unit_identity';
import type { VirtualUnitOptions } from './virtual_unit';
import type { ServerWorld } from './world_types';

/** One pairing as the registry stores it under "paired_devices_v2". */
export interface StoredPairedDevice {
  id: string;
  type: 'OilVantage';
  version: 'V2.5+' | 'V1.0 - V2.5';
  serialNumber: string;
  customName: string | null;
  connectionType: 'ble' | 'wifi';
  /** Local date-time without a zone, with fractional seconds. */
  pairedAt: string;
}

/** A preset of units, stored pairings and servers that the app starts in. */
export interface World {
  name: string;
  description: string;
  units: VirtualUnitOptions[];
  pairedDevices: StoredPairedDevice[];
  /** Serial → password, preloaded into the secure store. */
  storedPasswords: Record<string, string>;
  servers: ServerWorld;
  adapterState: AdapterState;
  radioModel?: Partial<RadioModel>;
}

const MAIN_BIKE: VirtualUnitOptions = {
  serial: 'A1B2',
  password: 'Chain2024',
  firmwareVersion: 'V7.18',
  restVoltage: 12.7,
  oilPercent: 72,
  activity: 'riding',
  rssi: -55,
  settings: { warrantyDate: '2028.03.06', oilingTime: 70 },
};

const LOW_BATTERY: VirtualUnitOptions = {
  serial: 'C3D4',
  firmwareVersion: 'V7.18',
  restVoltage: 10.8,
  oilPercent: 64,
  rssi: -68,
};

const LOW_TANK_OLD_FIRMWARE: VirtualUnitOptions = {
  serial: 'E5F6',
  firmwareVersion: 'V7.08',
  firmwareDate: 'Nov 12 2025',
  restVoltage: 12.5,
  oilPercent: 8,
  rssi: -77,
};

const WIFI_UNIT_SERIAL = 'WIFI01';

const paired = (
  unit: VirtualUnitOptions,
  customName: string | null,
  pairedAt: string,
): StoredPairedDevice => ({
  id: unit.remoteId ?? defaultRemoteId(unit.serial),
  type: 'OilVantage',
  version: 'V2.5+',
  serialNumber: unit.serial,
  customName,
  connectionType: 'ble',
  pairedAt,
});

const DEFAULT_PAIRINGS: StoredPairedDevice[] = [
  paired(MAIN_BIKE, 'Africa Twin', '2026-04-02T09:15:00.000'),
  paired(LOW_BATTERY, null, '2026-04-20T17:40:12.500'),
  paired(LOW_TANK_OLD_FIRMWARE, 'Winter bike', '2026-05-01T08:05:30.250'),
  {
    id: `wifi_${WIFI_UNIT_SERIAL}`,
    type: 'OilVantage',
    version: 'V1.0 - V2.5',
    serialNumber: WIFI_UNIT_SERIAL,
    customName: null,
    connectionType: 'wifi',
    pairedAt: '2025-09-14T11:00:00.000',
  },
];

const NO_NEWER_APP = { versionCode: 1, versionName: '1.0.0', apkUrl: '', notes: '', mandatory: false };

const newerApp = (mandatory: boolean) => ({
  versionCode: 999,
  versionName: '9.9.9',
  apkUrl: 'http://127.0.0.1/getapp/oilvantage-9.9.9.apk',
  notes: mandatory ? 'This update is required to keep using your units.' : '',
  mandatory,
});

const DEFAULT_SERVERS: ServerWorld = {
  wifiUnit: {
    serial: WIFI_UNIT_SERIAL,
    firmwareVersion: 'V2.5',
    oilingTime: 70,
    batteryVoltage: 12.6,
    oilLevel: 80,
  },
  firmwareLatestVersion: 'V7.20',
  appVersion: NO_NEWER_APP,
};

const defaultWorld: World = {
  name: 'default',
  description: 'Three BLE units and an older Wi-Fi unit, all paired; a newer firmware on the server.',
  units: [MAIN_BIKE, LOW_BATTERY, LOW_TANK_OLD_FIRMWARE],
  pairedDevices: DEFAULT_PAIRINGS,
  storedPasswords: { A1B2: 'Chain2024' },
  servers: DEFAULT_SERVERS,
  adapterState: 'on',
};

/** A variation of the default world. */
const variant = (name: string, description: string, changes: Partial<World>): World => ({
  ...defaultWorld,
  name,
  description,
  ...changes,
});

export const worlds: Readonly<Record<string, World>> = {
  default: defaultWorld,
  empty: variant('empty', 'Nothing paired yet; the same units are around to pair.', {
    pairedDevices: [],
    storedPasswords: {},
  }),
  locked: variant('locked', 'The main bike has spent its sign-in attempts and stays locked for 5 minutes.', {
    units: [{ ...MAIN_BIKE, lockedForSeconds: 300 }, LOW_BATTERY, LOW_TANK_OLD_FIRMWARE],
  }),
  'wrong-password': variant('wrong-password', 'The stored password of the main bike is out of date.', {
    storedPasswords: { A1B2: 'OldChain1' },
  }),
  'update-mandatory': variant('update-mandatory', 'The server announces app build 999 as mandatory.', {
    servers: { ...DEFAULT_SERVERS, appVersion: newerApp(true) },
  }),
  'update-optional': variant('update-optional', 'The server announces app build 999 as optional.', {
    servers: { ...DEFAULT_SERVERS, appVersion: newerApp(false) },
  }),
  'no-bluetooth': variant('no-bluetooth', 'The phone has Bluetooth switched off.', { adapterState: 'off' }),
  'ota-old-version': variant(
    'ota-old-version',
    'The main bike takes new firmware but comes back on its old version.',
    {
      units: [{ ...MAIN_BIKE, faults: { otaBoot: 'oldImage' } }, LOW_BATTERY, LOW_TANK_OLD_FIRMWARE],
    },
  ),
  'ota-no-return': variant('ota-no-return', 'The main bike does not come back after a firmware update.', {
    units: [{ ...MAIN_BIKE, faults: { otaBoot: 'never' } }, LOW_BATTERY, LOW_TANK_OLD_FIRMWARE],
  }),
  'ota-link-lost': variant(
    'ota-link-lost',
    'The main bike drops the link at slice 40 of a firmware update.',
    {
      units: [
        { ...MAIN_BIKE, faults: { disconnectAt: 'otaSlice', disconnectAtOtaSlice: 40 } },
        LOW_BATTERY,
        LOW_TANK_OLD_FIRMWARE,
      ],
    },
  ),
  'mtu-185': variant('mtu-185', 'The link to the main bike settles at an MTU of 185, as iPhones often do.', {
    units: [{ ...MAIN_BIKE, faults: { mtuLimit: 185 } }, LOW_BATTERY, LOW_TANK_OLD_FIRMWARE],
  }),
  'fault-matrix': variant(
    'fault-matrix',
    'The default world, for flows that switch its servers off and on; no other flow uses it.',
    {},
  ),
  'firmware-server-down': variant(
    'firmware-server-down',
    'The default world, for the flow that switches its firmware server off; no other flow uses it.',
    {},
  ),
  'wifi-settings': variant(
    'wifi-settings',
    'The default world, for the flows that change the older Wi-Fi unit; no other flow uses it.',
    {},
  ),
  soak: variant(
    'soak',
    'The default world for the long run of simulated hours; the main bike has a tank that lasts it.',
    {
      units: [
        { ...MAIN_BIKE, oilPercent: 100, settings: { ...MAIN_BIKE.settings, tankCapacity: 30_000 } },
        LOW_BATTERY,
        LOW_TANK_OLD_FIRMWARE,
      ],
    },
  ),
  'low-oil-soon': variant(
    'low-oil-soon',
    'The main bike has oil for a riding day or two at its pace: the refill reminder goes out.',
    { units: [{ ...MAIN_BIKE, oilPercent: 3 }, LOW_BATTERY, LOW_TANK_OLD_FIRMWARE] },
  ),
  'up-to-date': variant('up-to-date', 'Every BLE unit already runs the newest firmware.', {
    units: [MAIN_BIKE, LOW_BATTERY, LOW_TANK_OLD_FIRMWARE].map((unit) => ({
      ...unit,
      firmwareVersion: 'V7.20',
    })),
  }),
};
