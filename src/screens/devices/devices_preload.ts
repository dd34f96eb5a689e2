import { DeviceAuthService } from '../../services/device_auth_service';
import { PairedDeviceService } from '../../services/paired_device_service';
import { DevicesList } from './devices_list';

/**
 * The home screen's registry, read while start-up does its other steps, so that the first frame
 * shows the paired units at once instead of a loading indicator that a second render replaces.
 */
let preloaded: DevicesList | undefined;

export const createDevicesList = (): DevicesList =>
  new DevicesList(new PairedDeviceService(), new DeviceAuthService());

/** Start-up's step: creates the first Devices screen's list and reads it (a failed read is the list's own state). */
export async function preloadDevicesList(): Promise<void> {
  const list = createDevicesList();
  preloaded = list;
  await list.loadFirst();
}

/** The list start-up read, to the first screen that asks; a new, unread list to every later one. */
export function takeDevicesList(): DevicesList {
  const list = preloaded ?? createDevicesList();
  preloaded = undefined;
  return list;
}
