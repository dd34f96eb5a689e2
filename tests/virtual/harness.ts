import type { CharacteristicRef } from '../../src/platform/ble_central';
import type { Stream } from '../../src/broadcast';
import { CHARACTERISTICS, UNIT_SERVICE_UUID, type CharacteristicRole } from '../../src/virtual/unit_gatt';
import { VirtualRadio } from '../../src/virtual/virtual_radio';
import { VirtualUnit, type VirtualUnitOptions } from '../../src/virtual/virtual_unit';
import type { RadioModel } from '../../src/virtual/radio_model';

export const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
export const bytesOf = (value: string) => new TextEncoder().encode(value);

/** One unit on one radio, with references to its characteristics. */
export function rig(options: Partial<VirtualUnitOptions> = {}, model: Partial<RadioModel> = {}) {
  const unit = new VirtualUnit({ serial: 'A1B2', ...options });
  const radio = new VirtualRadio([unit], { model });
  const device = radio.deviceOf(unit);
  const ref = (role: CharacteristicRole): CharacteristicRef => ({
    device,
    serviceUuid: UNIT_SERVICE_UUID,
    characteristicUuid: CHARACTERISTICS[role].uuid,
  });
  /** Connects, asks for an MTU of 512 and switches on the given notifications. */
  const connect = async (notify: CharacteristicRole[] = ['settings', 'authentication', 'bulkData']) => {
    await radio.connect(device, { timeoutMs: 15000 });
    await radio.requestMtu(device, 512).catch(() => 23);
    for (const role of notify.filter((r) => unit.offers(r))) await radio.setNotify(ref(role), true);
  };
  const write = (role: CharacteristicRole, value: string | Uint8Array) =>
    radio.write(ref(role), typeof value === 'string' ? bytesOf(value) : value, { withoutResponse: false });
  /** Every value notified on `role` from now on. */
  const collect = (role: CharacteristicRole) => listenAll(radio.values(ref(role)));
  return { unit, radio, device, ref, connect, write, collect };
}

export function listenAll<T>(stream: Stream<T>): T[] {
  const seen: T[] = [];
  stream.listen((value) => seen.push(value));
  return seen;
}
