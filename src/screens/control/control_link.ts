import type { OilVantageVersion } from '../../models/paired_device';
import type { Stream } from '../../broadcast';
import type { DeviceLink } from '../../services/device_link';
import { DeviceService } from '../../services/device_service';
import { OilVantageWifiService } from '../../services/wifi/oilvantage_wifi_service';

/** What the Control screen uses of a BLE link (`OilVantageBleService`). */
export interface BleControlLink extends DeviceLink {
  /** True when the link comes up, false when it is lost. */
  readonly connectionStateStream: Stream<boolean>;
  /** A complete settings frame has been applied since the link came up. */
  readonly hasRealData: boolean;
  /** A simulated unit without a radio; its made-up values never count as heard. */
  readonly isDemoMode: boolean;
  startPolling(): void;
  readSettings(): Promise<void>;
  reconnect(): Promise<boolean>;
  lockFirmwareUpdates(durationMs: number): void;
  dispose(): void;
}

/** What the Control screen uses of the Wi-Fi link (`OilVantageWifiService`). */
export interface WifiControlLink extends DeviceLink {
  startPolling(): void;
  fetchSettings(): Promise<unknown>;
  dispose(): void;
}

/** What the Control screen uses of the simulated unit (`DeviceService`). */
export interface SimulatedControlLink extends DeviceLink {
  init(): Promise<void>;
  connect(): Promise<boolean>;
  dispose(): void;
}

/** The link a Control screen works against, tagged with its kind. */
export type ControlLink =
  | { readonly kind: 'wifi'; readonly link: WifiControlLink }
  | { readonly kind: 'ble'; readonly link: BleControlLink }
  | { readonly kind: 'simulated'; readonly link: SimulatedControlLink };

export interface LinkFactories {
  readonly wifi: () => WifiControlLink;
  readonly simulated: () => SimulatedControlLink;
}

const defaultFactories: LinkFactories = {
  wifi: () => new OilVantageWifiService(),
  simulated: () => new DeviceService(),
};

/**
 * Older units always get a new Wi-Fi link; a current unit uses the BLE link it was opened with,
 * and without one the simulated unit.
 */
export function chooseControlLink(
  version: OilVantageVersion,
  bleService: BleControlLink | undefined,
  factories: LinkFactories = defaultFactories,
): ControlLink {
  if (version.name === 'v1to25') return { kind: 'wifi', link: factories.wifi() };
  if (bleService) return { kind: 'ble', link: bleService };
  return { kind: 'simulated', link: factories.simulated() };
}
