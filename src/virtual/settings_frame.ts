/**
 * What a notification carries. The whole frame (about 640 bytes) does not fit one notification,
 * so the firmware notifies a status frame instead: the three identity keys that make it complete
 * for the app, the live values, and the settings the rider changes on the Control screen. The
 * service settings and the build and warranty texts come with reads only.
 */
const NOTIFIED_KEYS = new Set([
  'deviceSerial',
  'firmwareVersion',
  'rawVoltage',
  'oilLevel',
  'batteryVoltage',
  'motion',
  'accelOk',
  'mGMs',
  'vGMs',
  'oilingTime',
  'filling',
  'rainMode',
  'vibrationEnabled',
  'voltageEnabled',
  'voltageThreshold',
  'motionThreshold',
]);

export type FrameEntries = readonly (readonly [string, unknown])[];

/** The whole frame as one JSON object: what a read of the settings characteristic returns. */
export function fullFrame(entries: FrameEntries): string {
  return JSON.stringify(Object.fromEntries(entries));
}

/** The status frame of one notification: one complete JSON object within the budget. */
export function notificationFrame(entries: FrameEntries): string {
  return fullFrame(entries.filter(([key]) => NOTIFIED_KEYS.has(key)));
}
