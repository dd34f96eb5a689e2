/** Records of the demo histories: one per quarter hour over the last seven local days. */
const DAYS = 7;

function sampleValue(kind: string, daysBack: number, hour: number, quarter: number): number {
  const odd = quarter % 2 === 1;
  switch (kind) {
    case 'V': {
      const daytime = hour >= 8 && hour <= 22 ? 1.0 : 0.3;
      return 12.5 + 1.2 * daytime + (odd ? 0.1 : 0);
    }
    case 'O': {
      const value = 95 - (daysBack * 96 + hour * 4 + quarter) * 0.012;
      return Math.min(Math.max(value, 40), 100);
    }
    default:
      return hour < 9 || hour > 17 || odd ? 0.05 : 0.3 + 0.05 * quarter;
  }
}

/**
 * A history buffer in the unit's record layout ("V": millivolts, "O": pump milliseconds with two
 * spare bytes, any other kind: thousandths of g), so the stats decoders read it unchanged.
 * Samples later than `now` are included; the decoders drop them by their own time window.
 */
export function generateDemoStatsBinary(kind: string, now: Date = new Date()): Uint8Array {
  const recordSize = kind === 'O' ? 8 : 6;
  const buffer = new Uint8Array(DAYS * 24 * 4 * recordSize);
  const view = new DataView(buffer.buffer);
  let offset = 0;
  for (let daysBack = DAYS - 1; daysBack >= 0; daysBack--) {
    for (let hour = 0; hour < 24; hour++) {
      for (let quarter = 0; quarter < 4; quarter++) {
        const stamp = new Date(
          now.getFullYear(),
          now.getMonth(),
          now.getDate() - daysBack,
          hour,
          15 * quarter,
          0,
        );
        const value = sampleValue(kind, daysBack, hour, quarter);
        const raw = kind === 'O' ? Math.round(value) : Math.round(value * 1000);
        view.setUint32(offset, Math.floor(stamp.getTime() / 1000), true);
        view.setUint16(offset + 4, raw, true);
        offset += recordSize;
      }
    }
  }
  return buffer;
}
