const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/** The 3-byte end marker of a bulk transfer. */
export const END_MARKER = ascii('END');

/**
 * The notifications that carry one bulk reply: an optional "SIZE:<n>" header, the data in
 * notifications of `chunkSize` bytes (the last one shorter), then "END".
 */
export function bulkReplyNotifications(
  payload: Uint8Array,
  options: { withSize: boolean; chunkSize: number },
): Uint8Array[] {
  const notifications: Uint8Array[] = [];
  if (options.withSize) notifications.push(ascii(`SIZE:${payload.length}`));
  for (let offset = 0; offset < payload.length; offset += options.chunkSize) {
    notifications.push(payload.slice(offset, offset + options.chunkSize));
  }
  notifications.push(END_MARKER.slice());
  return notifications;
}

/** The firmware's own version test: 7.18 and later know day ranges and send the size header. */
export function knowsDayRanges(firmwareVersion: string): boolean {
  const match = /V?(\d+)\.(\d+)/.exec(firmwareVersion);
  if (!match) return false;
  const major = Number(match[1]);
  const minor = Number(match[2]);
  return major > 7 || (major === 7 && minor >= 18);
}
