/** The three keys that make a frame complete for the app; every notified part carries them. */
const IDENTITY_KEYS = ['deviceSerial', 'firmwareVersion', 'rawVoltage'];

/** The unit formats notifications for the 512-byte MTU it asks for (ATT payload 509 bytes). */
export const NOTIFY_BUDGET = 509;

export type FrameEntries = readonly (readonly [string, unknown])[];

const byteLength = (text: string) => new TextEncoder().encode(text).length;

/** The whole frame as one JSON object: what a read of the settings characteristic returns. */
export function fullFrame(entries: FrameEntries): string {
  return JSON.stringify(Object.fromEntries(entries));
}

/**
 * The frame as notifications: every key in one object does not fit into one notification, so the
 * unit sends as few objects as fit the budget, each a complete frame (it repeats the identity keys)
 * so that the app takes every one of them.
 */
export function notificationFrames(entries: FrameEntries, budget = NOTIFY_BUDGET): string[] {
  const identity = entries.filter(([key]) => IDENTITY_KEYS.includes(key));
  const rest = entries.filter(([key]) => !IDENTITY_KEYS.includes(key));
  const frames: string[] = [];
  let part: (readonly [string, unknown])[] = [...identity];
  for (const entry of rest) {
    const candidate = [...part, entry];
    if (part.length > identity.length && byteLength(fullFrame(candidate)) > budget) {
      frames.push(fullFrame(part));
      part = [...identity, entry];
    } else {
      part = candidate;
    }
  }
  frames.push(fullFrame(part));
  return frames;
}
