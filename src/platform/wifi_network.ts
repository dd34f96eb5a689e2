/**
 * The phone's Wi-Fi, as far as the app may steer it: join a unit's own network and, on Android,
 * send the app's traffic over it. A network without internet is never Android's default, so
 * without that binding requests to the unit leave over mobile data and fail.
 */
export interface WifiNetwork {
  /** The app can find a unit's network and join it by name and password (Android). */
  readonly canJoin: boolean;
  /** The app's traffic must be routed over the unit's network by the app (Android). */
  readonly routesTraffic: boolean;
  /** iOS answers requests to the local network only once the rider allowed it for the app. */
  readonly asksForLocalNetwork: boolean;
  /** The name of the network the phone is on; null where the phone does not tell. */
  currentNetwork(): Promise<string | null>;
  /** Names of the networks the phone's last Wi-Fi scan heard; empty where it does not tell. */
  nearbyNetworks(): Promise<readonly string[]>;
  /**
   * Joins `ssid` (or takes the phone's link to it) and routes the app's traffic over it until
   * `release`; false when the phone or the rider refused.
   */
  join(ssid: string, password: string): Promise<boolean>;
  /** Ends the routing: the phone's default network carries the app's traffic again. */
  release(): Promise<void>;
}
