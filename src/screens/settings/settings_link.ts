import type { OilVantageVersion } from '../../models/paired_device';
import type { Stream } from '../../broadcast';
import type { AuthResponse } from '../../services/ble/auth_response';
import type { DeviceLink } from '../../services/device_link';
import { OilVantageWifiService } from '../../services/wifi/oilvantage_wifi_service';
import type { PumpControl } from './pump_priming';

/** What the settings screen uses of the Control screen's BLE link (`OilVantageBleService`). */
export interface SettingsBleLink extends DeviceLink, PumpControl {
  /** True when the link comes up, false when it is lost. */
  readonly connectionStateStream: Stream<boolean>;
  /** Demo links and units with a sign-in channel take a password change. */
  readonly needsAuthentication: boolean;
  /** A password change can only reach the unit while the link is up. */
  readonly isConnected: boolean;
  /** The name the phone knows the unit by; the service code is derived from it. */
  readonly connectedDeviceName: string;
  startPolling(): void;
  lockFirmwareUpdates(durationMs: number): void;
  setTankCapacity(impulses: number): void;
  setPumpDuration(ms: number): void;
  /** True when the unit acknowledged the reset. */
  resetOilLevel(): Promise<boolean>;
  changePassword(newPassword: string): Promise<AuthResponse>;
  saveVoltageCorrection(volts: number): Promise<boolean>;
  readSettings(): Promise<void>;
}

/** What the settings screen uses of its own Wi-Fi link (`OilVantageWifiService`). */
export interface SettingsWifiLink extends DeviceLink {
  startPolling(): void;
  stopPolling(): void;
  setTankCapacity(impulses: number): void;
  setPumpDuration(ms: number): void;
  /** True when the unit answered the reset. */
  resetOilLevel(): Promise<boolean>;
  saveWifiPassword(password: string): Promise<boolean>;
}

/** The link the settings screen works against; none for the simulated unit. */
export type SettingsLink =
  | { readonly kind: 'wifi'; readonly link: SettingsWifiLink }
  | { readonly kind: 'ble'; readonly link: SettingsBleLink }
  | { readonly kind: 'none' };

/**
 * Older units get a link of the screen's own (the Control screen keeps its one); a current unit
 * uses the Control screen's BLE link; the simulated unit has none.
 */
export function chooseSettingsLink(
  version: OilVantageVersion,
  bleService: SettingsBleLink | undefined,
  createWifi: () => SettingsWifiLink = () => new OilVantageWifiService(),
): SettingsLink {
  if (version.name === 'v1to25') return { kind: 'wifi', link: createWifi() };
  if (bleService) return { kind: 'ble', link: bleService };
  return { kind: 'none' };
}
