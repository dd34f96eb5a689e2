/**
 * What the local servers of a virtual world serve. The BLE side of a world (its virtual units and
 * the registry it starts with) is described in worlds.ts next to this file.
 */
export interface WifiUnitWorld {
  /** Serial the older unit reports; null when it reports none. */
  serial: string | null;
  firmwareVersion: string;
  oilingTime: number;
  batteryVoltage: number;
  oilLevel: number;
}

export interface ServerWorld {
  /** The older Wi-Fi unit behind the local HTTP server, or null for none. */
  wifiUnit: WifiUnitWorld | null;
  /** Version text of the newest image on the firmware server, for example "V7.20". */
  firmwareLatestVersion: string;
  /** The JSON object served as the application version file; null makes the server answer 404. */
  appVersion: Record<string, unknown> | null;
}
