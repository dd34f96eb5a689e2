/** The update may only start from a battery at this voltage or above. */
export const minimumUpdateVoltage = 12.0;

/** The exact text comparison the archive and the unit share; an empty latest version is none. */
export function isUpdateAvailable(latestVersion: string, currentVersion: string): boolean {
  return latestVersion !== '' && latestVersion !== currentVersion;
}

export function isVoltageTooLow(batteryVoltage: number): boolean {
  return batteryVoltage < minimumUpdateVoltage;
}

/** "42.5": a 0–1 progress as a percentage with one decimal. */
export function uploadPercent(progress: number): string {
  return (progress * 100).toFixed(1);
}

/** The unit runs the new image when it reports the announced version, white space aside. */
export function isVerified(reported: string | null, latestVersion: string): boolean {
  return reported !== null && reported.trim() === latestVersion.trim();
}
