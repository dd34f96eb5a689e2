import { seededRandom } from './prng';

/** The firmware keeps at most this much of its log; older lines are dropped. */
export const MAX_LOG_BYTES = 128 * 1024;

export interface LogHistoryInputs {
  seed: number;
  /** How many days back the log reaches. */
  days: number;
  firmwareVersion: string;
  oilingTime: number;
  pumpDurationMs: number;
  /** The present; days are counted back from its local midnight. */
  now: number;
}

const DISCONNECT_REASONS = [
  '0x13 (remote user terminated)',
  '0x08 (supervision timeout)',
  '0x3e (failed to establish)',
];

/**
 * What the unit's debug log held before the present session: for each riding day of the last
 * `days`, a morning and an evening power session with boot, wake-up source, phone links and their
 * end reasons, sign-ins, oilings, now and then manual pumping, and the stale-motion detection that
 * sends the unit to sleep. Generated from a seed, so a unit shows the same past on every run; a
 * fortnight comes to some tens of kilobytes, as a real log does.
 */
export function pastDebugLog(inputs: LogHistoryInputs): string {
  const random = seededRandom(inputs.seed ^ 0x2c1b3c6d);
  const lines: string[] = [];
  const midnight = new Date(inputs.now);
  midnight.setHours(0, 0, 0, 0);
  for (let daysBack = inputs.days; daysBack >= 1; daysBack--) {
    const day = new Date(midnight);
    day.setDate(day.getDate() - daysBack);
    if (random() >= 0.65) continue;
    for (const startHour of [7, 16]) {
      const start = new Date(day);
      start.setHours(startHour, Math.floor(random() * 90));
      session(lines, inputs, random, start.getTime(), 25 + Math.floor(random() * 50));
    }
  }
  let text = lines.join('');
  // Rotated like the firmware's file: whole lines from the end, within its size.
  while (new TextEncoder().encode(text).length > MAX_LOG_BYTES) text = text.slice(text.indexOf('\n') + 1);
  return text;
}

function session(
  lines: string[],
  inputs: LogHistoryInputs,
  random: () => number,
  startMs: number,
  rideMinutes: number,
): void {
  let uptime = 0.4 + random() * 0.2;
  const add = (message: string, afterSeconds = 0) => {
    uptime += afterSeconds;
    lines.push(`[${uptime.toFixed(3).padStart(10)}] ${message}\n`);
  };
  add(`boot ${inputs.firmwareVersion} reset=POWERON`);
  add(
    random() < 0.5
      ? `wake: voltage ${(13.4 + random() * 0.8).toFixed(2)}V`
      : `wake: motion ${(0.3 + random() * 0.4).toFixed(2)}G`,
    0.1,
  );
  const linked = random() < 0.6;
  if (linked) {
    add('BLE connected', 5 + random() * 40);
    add('auth: OK', 0.4 + random());
    add(`clock set ${new Date(startMs + uptime * 1000).toISOString()}`, 0.2);
  }
  const oilings = Math.floor((rideMinutes * 60) / inputs.oilingTime);
  for (let n = 1; n <= oilings; n++) {
    add(`oiling #${n}: ${inputs.pumpDurationMs} ms`, inputs.oilingTime);
    if (linked && n === 3 && random() < 0.15) {
      add('manual pump ON', 2);
      add('manual pump OFF', 4 + random() * 6);
    }
    if (linked && n === Math.floor(oilings / 2)) {
      add(
        `BLE disconnected reason=${DISCONNECT_REASONS[Math.floor(random() * DISCONNECT_REASONS.length)]}`,
        1,
      );
    }
  }
  add('stale detect: no motion for 300 s', 300);
  add('sleep', 0.5);
}
