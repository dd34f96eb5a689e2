import { config } from '../../config';
import type { WifiNetwork } from '../../platform/wifi_network';

/** Every older unit opens a network of this name followed by its identifier. */
export const UNIT_NETWORK_PREFIX = 'OILVANTAGE-';

/** A screen that closes and the next that opens (connection screen → Control) keep the binding. */
const RELEASE_AFTER_MS = 3_000;

export const isUnitNetwork = (ssid: string | null): ssid is string =>
  ssid !== null && ssid.toUpperCase().startsWith(UNIT_NETWORK_PREFIX);

/**
 * While any link to an older unit is open, the app's traffic goes over the unit's network (on
 * Android; elsewhere the port routes nothing), so that it does not leave over mobile data; once
 * the last link has closed, the phone's default network carries it again, so the firmware server
 * and support reach the internet. A network the phone refused to join is not asked for again.
 */
export class UnitNetworkBinding {
  private holders = 0;
  private bound: string | null = null;
  private binding: Promise<void> | undefined;
  private readonly refused = new Set<string>();
  private releaseTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly network: WifiNetwork,
    private readonly password: () => string = () => config.wifiAccessPointPassword,
  ) {}

  get canJoin(): boolean {
    return this.network.canJoin;
  }

  get asksForLocalNetwork(): boolean {
    return this.network.asksForLocalNetwork;
  }

  /** A link opens; the returned function closes it (a second call does nothing). */
  hold(): () => void {
    this.holders++;
    clearTimeout(this.releaseTimer);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      if (--this.holders > 0) return;
      this.releaseTimer = setTimeout(() => void this.releaseNow(), RELEASE_AFTER_MS);
    };
  }

  /** Before reaching the unit: binds to the unit's network the phone is on, once it is on one. */
  ensureBound(): Promise<void> {
    if (!this.network.routesTraffic || this.holders === 0 || this.bound !== null) return Promise.resolve();
    this.binding ??= (async () => {
      const ssid = await this.network.currentNetwork();
      if (isUnitNetwork(ssid) && !this.refused.has(ssid)) await this.joinAndBind(ssid);
    })().finally(() => (this.binding = undefined));
    return this.binding;
  }

  /** The one-tap Connect: joins the strongest unit network the phone hears; false when none took. */
  async joinNearbyUnit(): Promise<boolean> {
    const ssid = (await this.network.nearbyNetworks()).find(isUnitNetwork);
    return ssid !== undefined && (await this.joinAndBind(ssid));
  }

  private async joinAndBind(ssid: string): Promise<boolean> {
    const joined = await this.network.join(ssid, this.password());
    if (!joined) {
      this.refused.add(ssid);
      return false;
    }
    this.bound = ssid;
    // The last link closed while the phone was joining.
    if (this.holders === 0) await this.releaseNow();
    return true;
  }

  private async releaseNow(): Promise<void> {
    if (this.holders > 0 || this.bound === null) return;
    this.bound = null;
    await this.network.release();
  }
}

const shared = new WeakMap<WifiNetwork, UnitNetworkBinding>();

/** The one binding of the phone's Wi-Fi, shared by every link. */
export function unitNetworkBinding(network: WifiNetwork): UnitNetworkBinding {
  let binding = shared.get(network);
  if (!binding) {
    binding = new UnitNetworkBinding(network);
    shared.set(network, binding);
  }
  return binding;
}
