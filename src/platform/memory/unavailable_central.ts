import { Broadcast, withCurrent } from '../../broadcast';
import type { BleCentral } from '../ble_central';

/** A central without a radio: the adapter is unavailable, scans find nothing, connections fail. */
export function unavailableCentral(): BleCentral {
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
