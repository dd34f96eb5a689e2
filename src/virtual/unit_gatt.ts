import type { BleServiceInfo } from '../platform/ble_central';

/** The unit's one primary service. */
export const UNIT_SERVICE_UUID = '4fafc201-1fb5-459e-8fcc-c5c9c331914b';

export type CharacteristicRole =
  | 'settings'
  | 'settingsWrite'
  | 'command'
  | 'reserved'
  | 'otaControl'
  | 'otaData'
  | 'authentication'
  | 'bulkRequest'
  | 'bulkData';

interface Properties {
  read: boolean;
  write: boolean;
  writeWithoutResponse: boolean;
  notify: boolean;
}

const props = (...names: (keyof Properties)[]): Properties => ({
  read: names.includes('read'),
  write: names.includes('write'),
  writeWithoutResponse: names.includes('writeWithoutResponse'),
  notify: names.includes('notify'),
});

/** UUID and properties of each characteristic, in the order the unit declares them. */
export const CHARACTERISTICS: Readonly<Record<CharacteristicRole, { uuid: string; properties: Properties }>> =
  {
    settings: { uuid: 'beb5483e-36e1-4688-b7f5-ea07361b26a8', properties: props('read', 'notify') },
    settingsWrite: { uuid: 'beb5483e-36e1-4688-b7f5-ea07361b26a9', properties: props('write') },
    command: { uuid: 'beb5483e-36e1-4688-b7f5-ea07361b26aa', properties: props('write') },
    reserved: { uuid: 'beb5483e-36e1-4688-b7f5-ea07361b26ab', properties: props('read') },
    otaControl: { uuid: 'beb5483e-36e1-4688-b7f5-ea07361b26ac', properties: props('write') },
    otaData: {
      uuid: 'beb5483e-36e1-4688-b7f5-ea07361b26ad',
      properties: props('write', 'writeWithoutResponse'),
    },
    authentication: { uuid: 'beb5483e-36e1-4688-b7f5-ea07361b26ae', properties: props('write', 'notify') },
    bulkRequest: { uuid: 'beb5483e-36e1-4688-b7f5-ea07361b26af', properties: props('write') },
    bulkData: { uuid: 'beb5483e-36e1-4688-b7f5-ea07361b26b0', properties: props('notify') },
  };

export const ALL_ROLES = Object.keys(CHARACTERISTICS) as CharacteristicRole[];

/** The role of a characteristic UUID (any letter case), or undefined for a foreign one. */
export function roleOf(uuid: string): CharacteristicRole | undefined {
  const wanted = uuid.toLowerCase();
  return ALL_ROLES.find((role) => CHARACTERISTICS[role].uuid === wanted);
}

/** Every ESP32 also serves the two standard GATT services before its own. */
const GENERIC_SERVICES: BleServiceInfo[] = [
  { uuid: '00001800-0000-1000-8000-00805f9b34fb', characteristics: [] },
  { uuid: '00001801-0000-1000-8000-00805f9b34fb', characteristics: [] },
];

/** What service discovery finds on a unit that offers `roles`. */
export function discoveredServices(roles: readonly CharacteristicRole[]): BleServiceInfo[] {
  return [
    ...GENERIC_SERVICES,
    {
      uuid: UNIT_SERVICE_UUID,
      characteristics: roles.map((role) => ({
        ...CHARACTERISTICS[role],
        properties: { ...CHARACTERISTICS[role].properties },
      })),
    },
  ];
}
