import type { WifiNetwork } from '../wifi_network';

/** A phone's Wi-Fi for tests: the network it is on, what it hears, and what the app bound. */
export class MemoryWifiNetwork implements WifiNetwork {
  canJoin = false;
  asksForLocalNetwork = false;
  routesTraffic = false;
  current: string | null = null;
  nearby: string[] = [];
  /** The network whose name and password `join` takes; others are refused. */
  reachable: { ssid: string; password: string } | null = null;
  /** The network the app's traffic is routed over now. */
  bound: string | null = null;
  joins = 0;

  async currentNetwork(): Promise<string | null> {
    return this.current;
  }

  async nearbyNetworks(): Promise<readonly string[]> {
    return this.nearby;
  }

  async join(ssid: string, password: string): Promise<boolean> {
    this.joins++;
    const ok = this.canJoin && this.reachable?.ssid === ssid && this.reachable.password === password;
    if (ok) this.current = this.bound = ssid;
    return ok;
  }

  async release(): Promise<void> {
    this.bound = null;
  }
}
