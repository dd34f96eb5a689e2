import { seededRandom } from '../services/seeded_random';
import { seriesFrom, type StatsSeries } from './stats_records';

type Entry = { time: number; value: number };

const SECOND = 1000;
const HOUR = 3600 * SECOND;
const DAY = 86400 * SECOND;
export const DEMO_SEED = 42;

/**
 * The demo histories, the same on every opening: a month of voltage (a slow fall, then a week of
 * daily rides), a week of oiling and three days of motion, all up to `now` and none after it.
 */
export function generateMockData(now: Date): StatsSeries {
  const random = seededRandom(DEMO_SEED);
  const nowMs = now.getTime();
  const t0 = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const d0 = t0 - 30 * DAY;
  const currentHour = now.getHours();

  const voltage: Entry[] = [];
  for (let day = 0; day < 30; day++) {
    for (let hour = 0; hour < 24; hour++) {
      let volts: number;
      if (day <= 22) {
        volts = 12.7 - ((day * 24 + hour) / 552) * 0.7 + (random() - 0.5) * 0.04;
      } else if (hour < 8 || hour > 17) {
        volts = 12.5 + (random() - 0.5) * 0.1;
      } else if ((hour - 8) % 3 === 2 && random() < 0.7) {
        volts = 12.5 + random() * 0.2;
      } else {
        volts = 13.9 + random() * 0.5;
      }
      voltage.push({ time: d0 + day * DAY + hour * HOUR, value: volts });
    }
  }
  for (let hour = 0; hour <= currentHour; hour++) {
    const volts = hour >= 8 && currentHour < 12 ? 13.9 + random() * 0.5 : 12.5 + (random() - 0.5) * 0.1;
    voltage.push({ time: t0 + hour * HOUR, value: volts });
  }

  const oilEvents: Entry[] = [];
  for (let day = 23; day < 30; day++) {
    const dayStart = d0 + day * DAY;
    const n = (random() < 0.15 ? 960 : 480) + Math.floor(random() * 60);
    for (let j = 0; j < n; j++) {
      const time = dayStart + 8 * HOUR + Math.round((j * 36000) / n) * SECOND;
      if (time > nowMs) break;
      oilEvents.push({ time, value: 50 });
    }
  }
  for (let j = 0; j < 240; j++) {
    const time = t0 + 8 * HOUR + j * 60 * SECOND;
    if (time > nowMs) break;
    oilEvents.push({ time, value: 50 });
  }

  const accel: Entry[] = [];
  for (let day = -2; day <= 0; day++) {
    for (let minute = 0; minute < 1440; minute += 5) {
      const time = t0 + day * DAY + minute * 60 * SECOND;
      if (time > nowMs) continue;
      const hour = Math.floor(minute / 60);
      let g: number;
      if (hour < 8 || hour > 17) {
        g = 0.01 + random() * 0.02;
      } else {
        g = 0.1 + random() * 0.4;
        if (random() < 0.07) g += 0.2 + random() * 0.5;
      }
      accel.push({ time, value: g });
    }
  }
  return { voltage: seriesFrom(voltage), oilEvents: seriesFrom(oilEvents), accel: seriesFrom(accel) };
}
