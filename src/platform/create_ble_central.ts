import type { BleCentral } from './ble_central';
import { Broadcast, withCurrent } from '../services/broadcast';

/** A central with no radio: adapter unavailable, scans find nothing, connections fail. */
function noRadio(): BleCentral {
  const fail = () => Promise.reject(new Error('Bluetooth is not available'));
  return {
    adapterState: withCurrent(new Broadcast(), () => 'unavailable' as const),
    currentAdapterState: async () => 'unavailable',
    startScan: async () => {},
    scanResults: new Broadcast(),
    stopScan: async () => {},
    isScanning: false,
    connect: fail,
    requestMtu: fail,
    discoverServices: fail,
    read: fail,
    write: fail,
    setNotify: fail,
    values: () => new Broadcast(),
    connectionState: () => withCurrent(new Broadcast(), () => 'disconnected' as const),
    disconnect: async () => {},
  };
}

/** The BLE central this build uses: the phone's radio, or the virtual units of a world. */
export async function createBleCentral(): Promise<BleCentral> {
  return noRadio();
}
