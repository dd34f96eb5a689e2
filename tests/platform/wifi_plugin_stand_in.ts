/**
 * @capgo/capacitor-wifi as its sources behave, for the adapter's tests:
 * - Android (`CapacitorWifiPlugin.java`): `connect` requests the network by name and password and
 *   resolves once it is available; with `autoRouteTraffic` the app's process is bound to it
 *   (`bindProcessToNetwork`), which sends all of the app's traffic there, the internet included;
 *   `disconnect` unbinds and drops the request (the phone leaves the network). `getSsid` and
 *   `getAvailableNetworks` ask for location and reject when it is refused (`connect` on Android 10+
 *   needs none); `getAvailableNetworks` lists the last scan.
 * - iOS (`CapacitorWifiPlugin.swift`): `connect` joins (`NEHotspotConfiguration`), binds nothing;
 *   `disconnect` removes the network's configuration; `getAvailableNetworks` is not supported.
 */
export class WifiPluginStandIn {
  /** The network the phone is on. */
  current: string | null = null;
  /** Android: the network the app's process is bound to. */
  boundProcess: string | null = null;
  locationGranted = true;
  scan: { ssid: string; rssi: number }[] = [];
  /** Name → password of the networks that accept a join. */
  readonly accepting = new Map<string, string>();
  readonly calls: string[] = [];

  constructor(readonly platform: 'android' | 'ios') {}

  readonly plugin = {
    getSsid: async () => {
      this.calls.push('getSsid');
      // Android asks for location first and rejects the call when it is refused.
      if (this.platform === 'android' && !this.locationGranted)
        throw new Error('Location permission is required');
      if (this.current === null) throw new Error('No SSID found');
      return { ssid: this.current };
    },
    getAvailableNetworks: async () => {
      this.calls.push('getAvailableNetworks');
      if (this.platform === 'ios') throw new Error('Not supported on iOS');
      if (!this.locationGranted) throw new Error('Location permission is required');
      return { networks: this.scan };
    },
    connect: async (options: { ssid: string; password?: string; autoRouteTraffic?: boolean }) => {
      this.calls.push(`connect ${options.ssid}`);
      if (this.accepting.get(options.ssid) !== options.password)
        throw new Error('Failed to connect to network');
      this.current = options.ssid;
      if (this.platform === 'android' && options.autoRouteTraffic) this.boundProcess = options.ssid;
    },
    disconnect: async () => {
      this.calls.push('disconnect');
      if (this.platform === 'android') this.boundProcess = null;
      this.current = null;
    },
  };
}
