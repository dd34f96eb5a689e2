import { CapacitorWifi } from '@capgo/capacitor-wifi';
import { Capacitor } from '@capacitor/core';
import type { WifiNetwork } from '../wifi_network';

/**
 * The phone's Wi-Fi over @capgo/capacitor-wifi (`CapacitorWifiPlugin.java`, `.swift`):
 * - Android 10+: `connect` requests the network by name and password (`WifiNetworkSpecifier`,
 *   the system asks the rider once) and, with `autoRouteTraffic`, binds the app's process to it
 *   (`bindProcessToNetwork`); `disconnect` unbinds and drops the request. Names of networks
 *   (`getSsid`, `getAvailableNetworks`) need the location permission, which the plugin asks for.
 * - iOS: `connect` joins through `NEHotspotConfiguration` by exact name only and there is no scan,
 *   so the app does not join; iOS sends local addresses over Wi-Fi by itself, so nothing is bound
 *   (`disconnect` would forget the network). Plain HTTP to the unit waits for the local network
 *   permission.
 * - Browsers: nothing is offered (`web.js` answers "not implemented").
 */
export class CapacitorWifiNetwork implements WifiNetwork {
  readonly canJoin: boolean;
  readonly asksForLocalNetwork: boolean;
  readonly routesTraffic: boolean;
  private readonly android: boolean;
  private joined = false;

  constructor(platform: string = Capacitor.getPlatform()) {
    this.android = platform === 'android';
    // iOS lists no networks, and its join needs the exact name: the rider joins in the settings.
    this.canJoin = this.android;
    this.asksForLocalNetwork = platform === 'ios';
    this.routesTraffic = this.android;
  }

  async currentNetwork(): Promise<string | null> {
    if (!this.routesTraffic) return null;
    try {
      const { ssid } = await CapacitorWifi.getSsid();
      // Android hides the name without the location permission.
      return ssid === '' || ssid === '<unknown ssid>' ? null : ssid.replace(/^"(.*)"$/, '$1');
    } catch {
      return null;
    }
  }

  async nearbyNetworks(): Promise<readonly string[]> {
    if (!this.canJoin) return [];
    try {
      const { networks } = await CapacitorWifi.getAvailableNetworks();
      return [...networks].sort((a, b) => b.rssi - a.rssi).map((network) => network.ssid);
    } catch {
      return [];
    }
  }

  async join(ssid: string, password: string): Promise<boolean> {
    if (!this.canJoin) return false;
    try {
      await CapacitorWifi.connect({ ssid, password, autoRouteTraffic: true });
      this.joined = this.android;
      return true;
    } catch (error) {
      // The plugin's messages name the network, never the password.
      console.log(`Wi-Fi join ${ssid} failed: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  }

  async release(): Promise<void> {
    if (!this.joined) return;
    this.joined = false;
    await CapacitorWifi.disconnect().catch(() => undefined);
  }
}
