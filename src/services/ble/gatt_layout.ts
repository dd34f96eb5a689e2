/** The unit's one primary service. Every scan is filtered to it. */
export const UNIT_SERVICE_UUID = '4fafc201-1fb5-459e-8fcc-c5c9c331914b';

/** What the link uses each characteristic of the unit service for. */
export type CharacteristicRole =
  'settings' | 'settingsWrite' | 'command' | 'otaControl' | 'otaData' | 'auth' | 'bulkRequest' | 'bulkData';

/** Characteristic UUIDs (lower case) by role. ...26ab exists on the unit but is not used. */
export const CHARACTERISTIC_UUIDS: Readonly<Record<CharacteristicRole, string>> = {
  settings: 'beb5483e-36e1-4688-b7f5-ea07361b26a8',
  settingsWrite: 'beb5483e-36e1-4688-b7f5-ea07361b26a9',
  command: 'beb5483e-36e1-4688-b7f5-ea07361b26aa',
  otaControl: 'beb5483e-36e1-4688-b7f5-ea07361b26ac',
  otaData: 'beb5483e-36e1-4688-b7f5-ea07361b26ad',
  auth: 'beb5483e-36e1-4688-b7f5-ea07361b26ae',
  bulkRequest: 'beb5483e-36e1-4688-b7f5-ea07361b26af',
  bulkData: 'beb5483e-36e1-4688-b7f5-ea07361b26b0',
};

/** The role of a characteristic UUID, compared in lower case; undefined for others. */
export function roleOfCharacteristic(uuid: string): CharacteristicRole | undefined {
  const wanted = uuid.toLowerCase();
  return (Object.keys(CHARACTERISTIC_UUIDS) as CharacteristicRole[]).find(
    (role) => CHARACTERISTIC_UUIDS[role] === wanted,
  );
}
