import { useEffect, useState } from 'react';
import type { AdapterState, BleCentral } from '../platform/ble_central';
import type { Lifecycle, Permissions } from '../platform/ports';

/** What stands between the rider and the units: the adapter is off, or Bluetooth is not allowed. */
export type BluetoothNeed = 'off' | 'permission';

/** What the banner's button does: the phone's own "turn on" dialog where it has one, else its settings. */
export type BluetoothAction = 'turnOn' | 'openSettings';

export function bluetoothNeedOf(state: AdapterState): BluetoothNeed | null {
  if (state === 'off' || state === 'turningOff') return 'off';
  return state === 'unauthorized' ? 'permission' : null;
}

export function bluetoothActionFor(
  need: BluetoothNeed,
  central: Pick<BleCentral, 'requestEnable'>,
): BluetoothAction {
  return need === 'off' && central.requestEnable ? 'turnOn' : 'openSettings';
}

export async function runBluetoothAction(
  action: BluetoothAction,
  central: Pick<BleCentral, 'requestEnable'>,
  permissions: Pick<Permissions, 'openAppSettings'>,
): Promise<void> {
  if (action === 'turnOn') await central.requestEnable?.();
  else await permissions.openAppSettings();
}

/**
 * The adapter's need, live; read again whenever the app returns to the foreground, since the
 * rider may have changed it in the system settings meanwhile.
 */
export function useBluetoothNeed(central: BleCentral, lifecycle: Lifecycle): BluetoothNeed | null {
  const [state, setState] = useState<AdapterState>('unknown');
  useEffect(() => {
    const adapter = central.adapterState.listen(setState);
    const resumed = lifecycle.resumed.listen(() => void central.currentAdapterState().then(setState));
    return () => {
      adapter.cancel();
      resumed.cancel();
    };
  }, [central, lifecycle]);
  return bluetoothNeedOf(state);
}
