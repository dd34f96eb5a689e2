export { VirtualUnit, type VirtualUnitOptions, type ReceivedWrite, type UnitLink } from './virtual_unit';
export { VirtualRadio } from './virtual_radio';
export { DEFAULT_RADIO_MODEL, airTimeMs, type RadioModel } from './radio_model';
export { CHARACTERISTICS, UNIT_SERVICE_UUID, type CharacteristicRole } from './unit_gatt';
export { NO_FAULTS, type UnitFaults, type DisconnectStep } from './unit_faults';
export type { UnitSettings } from './unit_settings';
export type { Activity } from './live_model';
export { worlds, type World, type StoredPairedDevice } from './worlds';
export {
  createWorldRadio,
  loadWorld,
  seedWorldStores,
  worldNameFromPage,
  type RunningWorld,
} from './virtual_world';
export type { ServerWorld, WifiUnitWorld } from './world_types';
