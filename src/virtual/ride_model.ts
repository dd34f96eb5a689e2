import { seededRandom } from './prng';

/** The settings an oiling event was written with. */
export interface OilingSettings {
  oilingTime: number;
  pumpDurationMs: number;
}

/**
 * The unit's history, generated day by day from a seed so that the same unit shows the same past
 * on every run. A riding day has a morning and an evening ride; while the engine runs the voltage
 * climbs from the resting value toward the charging voltage and sinks back after the ride, every
 * oiling interval of riding writes an oiling event, and motion is sampled every minute while riding
 * and every half hour at rest. One day in nine the unit had lost power and nobody set its clock, so
 * that day's stamps count seconds since power-up, as an unset clock writes them.
 */
export interface RideModelInputs {
  seed: number;
  restVoltage: number;
  /** The oiling settings in force at the real moment `realMs`: a later change leaves the past as it was. */
  oilingAt(realMs: number): OilingSettings;
  /** How many days back the unit's memory reaches. */
  historyDays: number;
  /** Real time (ms) of the unit's stamp for a record written at `realMs` on a normal day. */
  stampOf(realMs: number): number;
}

export interface HistoryRecord {
  /** When the record was written, in real time; the unit stores records in this order. */
  realMs: number;
  /** What the unit's clock said: seconds since the epoch, or since power-up when unset. */
  stamp: number;
  value: number;
}

export interface History {
  voltage: HistoryRecord[];
  oiling: HistoryRecord[];
  motion: HistoryRecord[];
}

const MINUTE = 60_000;
const UNSET_CLOCK_BOOT_S = 7;

interface Ride {
  startMs: number;
  endMs: number;
}

function dayNumber(midnight: Date): number {
  return midnight.getFullYear() * 10000 + (midnight.getMonth() + 1) * 100 + midnight.getDate();
}

function ridesOf(midnight: Date, random: () => number): Ride[] {
  if (random() >= 0.65) return [];
  const at = (hour: number, spreadMin: number, durationMin: number, durationSpreadMin: number): Ride => {
    const startMs = midnight.getTime() + hour * 60 * MINUTE + Math.floor(random() * spreadMin) * MINUTE;
    return { startMs, endMs: startMs + (durationMin + Math.floor(random() * durationSpreadMin)) * MINUTE };
  };
  return [at(7, 90, 25, 40), at(16, 150, 30, 60)];
}

/** Voltage a minute-resolution timeline gives at `t` for a day with `rides`. */
function voltageAt(t: number, rides: Ride[], rest: number, noise: number): number {
  let volts = rest;
  for (const ride of rides) {
    if (t < ride.startMs) continue;
    const runMin = (Math.min(t, ride.endMs) - ride.startMs) / MINUTE;
    const reached = rest + 1.6 * (1 - Math.exp(-runMin / 3));
    const afterMin = t > ride.endMs ? (t - ride.endMs) / MINUTE : 0;
    volts = rest + (reached - rest) * Math.exp(-afterMin / 20);
  }
  return volts + noise;
}

/** Every record the unit holds at `nowMs`, oldest first. */
export function buildHistory(inputs: RideModelInputs, nowMs: number): History {
  const history: History = { voltage: [], oiling: [], motion: [] };
  const today = new Date(nowMs);
  today.setHours(0, 0, 0, 0);
  for (let back = inputs.historyDays - 1; back >= 0; back--) {
    const midnight = new Date(today);
    midnight.setDate(today.getDate() - back);
    appendDay(history, inputs, midnight, nowMs);
  }
  return history;
}

function appendDay(history: History, inputs: RideModelInputs, midnight: Date, nowMs: number): void {
  const number = dayNumber(midnight);
  const random = seededRandom(inputs.seed ^ number);
  const rides = ridesOf(midnight, random);
  const clockUnset = rides.length > 0 && number % 9 === 4;
  const powerUp = rides.length > 0 ? rides[0].startMs - UNSET_CLOCK_BOOT_S * 1000 : 0;
  const stamp = (realMs: number) =>
    clockUnset ? Math.floor((realMs - powerUp) / 1000) : inputs.stampOf(realMs);
  const dayStart = midnight.getTime();
  const dayEnd = new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate() + 1).getTime();
  const riding = (t: number) => rides.some((ride) => t >= ride.startMs && t < ride.endMs);
  // A unit without power writes nothing: on an unset-clock day, nothing before its power-up.
  const firstWrite = clockUnset ? powerUp : dayStart;
  const push = (list: HistoryRecord[], realMs: number, value: number) => {
    if (realMs >= firstWrite && realMs <= nowMs) list.push({ realMs, stamp: stamp(realMs), value });
  };

  for (let t = dayStart; t < dayEnd; t += MINUTE) {
    const sampleVoltage = riding(t) || (t - dayStart) % (10 * MINUTE) === 0;
    if (sampleVoltage) {
      const volts = voltageAt(t, rides, inputs.restVoltage, (random() - 0.5) * 0.04);
      push(history.voltage, t, Math.round(volts * 1000));
    }
    if (riding(t)) push(history.motion, t, Math.round((0.2 + 0.7 * random()) * 1000));
    else if ((t - dayStart) % (30 * MINUTE) === 0) push(history.motion, t, Math.round(random() * 30));
  }
  for (const ride of rides) {
    // Each interval runs with the setting in force when it began.
    let t = ride.startMs + inputs.oilingAt(ride.startMs).oilingTime * 1000;
    while (t < ride.endMs) {
      push(history.oiling, t, inputs.oilingAt(t).pumpDurationMs);
      t += inputs.oilingAt(t).oilingTime * 1000;
    }
  }
}
