import { DeviceType, OilVantageVersion, PairedDevice } from '../../models/paired_device';
import { serialOfName } from '../../services/ble/advertisement';
import type { PairedDeviceService } from '../../services/paired_device_service';
import type { ScannedDevice } from './pairing_rules';

/** What pairing needs of a BLE link. */
export interface PairingLink {
  connectToDevice(device: ScannedDevice['device']): Promise<boolean>;
  dispose(): void;
}

export interface PairingRequest<L extends PairingLink> {
  readonly unit: ScannedDevice;
  readonly deviceType: DeviceType;
  readonly version: OilVantageVersion;
  /** The screen's own registry, reloaded before the duplicate check. */
  readonly registry: Pick<PairedDeviceService, 'load' | 'isAlreadyPaired'>;
  readonly createLink: () => L;
  /** Signs in to the connected unit; true when the Control screen may open. */
  readonly signIn: (unit: PairedDevice, link: L) => Promise<boolean>;
  /** Stores the new unit (the Devices screen's callback). */
  readonly onPaired: (unit: PairedDevice) => Promise<void>;
  readonly mounted: () => boolean;
}

export type PairingOutcome<L> =
  | { readonly kind: 'paired'; readonly unit: PairedDevice; readonly link: L }
  | { readonly kind: 'connectionFailed' | 'alreadyPaired' | 'notSignedIn' | 'gone' };

/**
 * Connects to a unit found by the scan, refuses one that is already paired, signs in and stores
 * it. Only a `paired` outcome hands the link on; every other path, a failure to store included,
 * has closed it.
 */
export async function pairUnit<L extends PairingLink>(
  request: PairingRequest<L>,
): Promise<PairingOutcome<L>> {
  const { unit, registry, mounted } = request;
  const link = request.createLink();
  const ending = (kind: 'connectionFailed' | 'alreadyPaired' | 'notSignedIn' | 'gone') => {
    link.dispose();
    return { kind } as const;
  };

  const connected = await link.connectToDevice(unit.device).catch(() => false);
  if (!mounted()) return ending('gone');
  if (!connected) return ending('connectionFailed');

  const serial = serialOfName(unit.name);
  // A damaged registry keeps the list it last read; the check goes by that.
  await registry.load().catch(() => undefined);
  if (!mounted()) return ending('gone');
  if (registry.isAlreadyPaired(serial)) return ending('alreadyPaired');

  const paired = new PairedDevice({
    connectionType: 'ble',
    id: unit.device.remoteId,
    serialNumber: serial,
    type: request.deviceType,
    version: request.version,
    pairedAt: new Date(),
  });
  // A sign-in that throws (an unreadable password store, a closed link) ends like a refused one.
  const signedIn = await request.signIn(paired, link).catch(() => false);
  if (!signedIn) return ending('notSignedIn');

  try {
    await request.onPaired(paired);
  } catch (error) {
    link.dispose();
    throw error;
  }
  // Nobody is left to hand the link to.
  if (!mounted()) return ending('gone');
  return { kind: 'paired', unit: paired, link };
}
