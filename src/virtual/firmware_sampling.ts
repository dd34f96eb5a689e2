import { seededRandom } from './prng';
import type { History, HistoryRecord } from './ride_model';

/** The firmware logs the battery and the motion sensor every five minutes: 8 640 samples in 30 days. */
export const FIRMWARE_SAMPLE_MS = 5 * 60_000;

/**
 * The ride model's history as the firmware stores it: voltage and motion on the five-minute grid
 * (voltage interpolated between the model's readings, motion taken where the model has a reading
 * and a resting value between them), oiling events as they are. A sample is stamped by the unit's
 * clock at its own moment (`stampOf`), so a clock set between two readings stamps the samples after
 * it; on the days whose clock was never set (readings the clock did not stamp) it counts on from the
 * reading before it.
 */
export function sampleAtFirmwareRate(
  history: History,
  seed: number,
  stampOf: (realMs: number) => number,
): History {
  const voltage = history.voltage;
  if (voltage.length === 0) return { voltage: [], oiling: history.oiling, motion: [] };
  const random = seededRandom(seed ^ 0x5a5a5a5a);
  const motionAt = new Map(history.motion.map((record) => [record.realMs, record]));
  const sampledVoltage: HistoryRecord[] = [];
  const sampledMotion: HistoryRecord[] = [];
  const first = Math.ceil(voltage[0].realMs / FIRMWARE_SAMPLE_MS) * FIRMWARE_SAMPLE_MS;
  const last = voltage[voltage.length - 1].realMs;
  let i = 0;
  for (let t = first; t <= last; t += FIRMWARE_SAMPLE_MS) {
    while (i + 1 < voltage.length && voltage[i + 1].realMs <= t) i++;
    const before = voltage[i];
    const after = voltage[Math.min(i + 1, voltage.length - 1)];
    const share = after.realMs > before.realMs ? (t - before.realMs) / (after.realMs - before.realMs) : 0;
    const stamp =
      before.stamp === stampOf(before.realMs)
        ? stampOf(t)
        : before.stamp + Math.floor((t - before.realMs) / 1000);
    sampledVoltage.push({
      realMs: t,
      stamp,
      value: Math.round(before.value + (after.value - before.value) * share),
    });
    const moving = motionAt.get(t);
    sampledMotion.push({ realMs: t, stamp, value: moving ? moving.value : Math.round(random() * 30) });
  }
  return { voltage: sampledVoltage, oiling: history.oiling, motion: sampledMotion };
}
