import { DeviceType, OilVantageVersion, PairedDevice } from '../../models/paired_device';
import type { DeviceSettings } from '../../models/device_settings';
import type { PairedDeviceService } from '../../services/paired_device_service';

/** The serial an older unit is registered under when it does not tell its own. */
const FALLBACK_WIFI_SERIAL = 'OV-WiFi';

/**
 * Registers the older unit that just answered, unless its serial is registered already, and
 * gives the serial the Control screen opens it under. Undefined when the screen was left
 * meanwhile: a unit the user walked away from is not registered.
 */
export async function registerWifiUnit(options: {
  readonly link: { fetchSettings(): Promise<DeviceSettings | null> };
  readonly registry: Pick<PairedDeviceService, 'load' | 'isAlreadyPaired'>;
  readonly onPaired: (device: PairedDevice) => Promise<void>;
  /** Whether the screen is still shown; checked after each wait. */
  readonly mounted: () => boolean;
}): Promise<string | undefined> {
  const { link, registry, onPaired, mounted } = options;
  // A damaged registry keeps the list it last read; the check goes by that.
  await registry.load().catch(() => undefined);
  if (!mounted()) return undefined;
  const settings = await link.fetchSettings().catch(() => null);
  if (!mounted()) return undefined;
  const serial = settings?.deviceSerial || FALLBACK_WIFI_SERIAL;
  if (!registry.isAlreadyPaired(serial)) {
    // The unit answers now; a registry that could not store it must not keep it from opening.
    await onPaired(
      new PairedDevice({
        connectionType: 'wifi',
        id: `wifi_${serial}`,
        serialNumber: serial,
        type: DeviceType.oilVantage,
        version: OilVantageVersion.v1to25,
        pairedAt: new Date(),
      }),
    ).catch((error: unknown) => console.log(`[WIFI-PAIR] could not store the unit: ${String(error)}`));
  }
  return serial;
}
