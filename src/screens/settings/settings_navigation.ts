import type { OilVantageBleService } from '../../services/ble/oilvantage_ble_service';
import type { OilVantageWifiService } from '../../services/wifi/oilvantage_wifi_service';
import { push } from '../../widgets/navigation';

/**
 * The screens the device settings screen leads to; each resolves when the opened screen closes.
 * A screen's code loads on its first opening.
 */

export async function openActivityLog(serialNumber: string, deviceName: string): Promise<unknown> {
  const { ActivityLogScreen } = await import('../activity_log/activity_log_screen');
  return push(ActivityLogScreen, { serialNumber, deviceName });
}

/** The service menu works with the unit's BLE link, or with the screen's own Wi-Fi link. */
export async function openServiceMenu(
  bleService: OilVantageBleService | undefined,
  wifiService: OilVantageWifiService | undefined,
): Promise<unknown> {
  const { ServiceMenuScreen } = await import('../service_menu/service_menu_screen');
  return push(ServiceMenuScreen, bleService ? { bleService } : { wifiService });
}

export interface FirmwareUpdateArgs {
  readonly bleService: OilVantageBleService;
  readonly deviceName: string;
  readonly serialNumber: string;
  /** The version as the device information shows it, before its build date ("N/A" when unknown). */
  readonly currentVersion: string;
  readonly batteryVoltage: number;
}

export async function openFirmwareUpdate(args: FirmwareUpdateArgs): Promise<unknown> {
  const { OtaUpdateScreen } = await import('../ota_update/ota_update_screen');
  return push(OtaUpdateScreen, args);
}
