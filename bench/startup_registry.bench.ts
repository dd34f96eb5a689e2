// Start-up's registry read on a phone with ten units of 30 days kept, with the histories in files
// of their own against kept in the preferences store. Android's SharedPreferences and iOS's
// UserDefaults load their whole file at the first read of any key; the stand-in does the same
// (one file, read and parsed whole), so a history kept there is read at every start.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Preferences } from '../src/platform/ports';
import { MemoryPreferences } from '../src/platform/memory/memory_preferences';
import { packSeriesBytes, seriesFilePath } from '../src/stats/file_series_backend';
import { encodeSeries } from '../src/stats/series_codec';
import { PreferencesSeriesBackend, SeriesStore } from '../src/stats/series_store';
import { seriesFrom, type StatsSeries } from '../src/stats/stats_records';

const OUT = 'bench/.out/registry';
const UNITS = 10;
const ROUNDS = 31;
const REGISTRY_KEY = 'paired_devices_v2';
const MINUTE = 60_000;

/** 30 days of a unit that logs voltage and motion every 5 minutes and oils every 10. */
function monthKept(end: number): StatsSeries {
  const every = (step: number, value: (i: number) => number) =>
    seriesFrom(
      Array.from({ length: (30 * 24 * 60) / step }, (_, i) => ({
        time: end - (30 * 24 * 60 - i * step) * MINUTE,
        value: value(i),
      })),
    );
  return {
    voltage: every(5, (i) => 12 + (i % 30) / 10),
    oilEvents: every(10, (i) => 40 + (i % 50)),
    accel: every(5, (i) => (i % 100) / 100),
  };
}

/** A preferences store kept in one file that is read and parsed whole at the first read. */
class WholeFilePreferences implements Preferences {
  private values: Record<string, string> | undefined;

  constructor(private readonly file: string) {}

  async getString(key: string): Promise<string | null> {
    this.values ??= JSON.parse(readFileSync(this.file, 'utf8')) as Record<string, string>;
    return this.values[key] ?? null;
  }

  async setString(): Promise<void> {}
  async remove(): Promise<void> {}
}

const serials = Array.from({ length: UNITS }, (_, i) => `U${String(i).padStart(3, '0')}`);
const registry = JSON.stringify(
  serials.map((serialNumber, i) => ({
    id: `24:6F:28:1A:A1:${String(i).padStart(2, '0')}`,
    type: 'OilVantage',
    version: 'V2.5+',
    serialNumber,
    customName: `Bike ${i}`,
    connectionType: 'ble',
    pairedAt: '2026-04-02T09:15:00.000',
  })),
);

// The store as the app wrote it before (histories beside the registry) and as it writes it now
// (the registry alone; each history in its file, which start-up never opens).
const old = new MemoryPreferences({ [REGISTRY_KEY]: registry });
const history = monthKept(Date.UTC(2026, 11, 1));
for (const serial of serials) await new SeriesStore(new PreferencesSeriesBackend(old)).save(serial, history);
rmSync(OUT, { recursive: true, force: true });
mkdirSync(join(OUT, 'stats'), { recursive: true });
const stores = {
  files: join(OUT, 'files_prefs.json'),
  preferences: join(OUT, 'old_prefs.json'),
};
writeFileSync(stores.preferences, JSON.stringify(Object.fromEntries(old.keys().map((k) => [k, old.raw(k)]))));
writeFileSync(stores.files, JSON.stringify({ [REGISTRY_KEY]: registry }));
for (const serial of serials) {
  writeFileSync(join(OUT, seriesFilePath(SeriesStore.key(serial))), packSeriesBytes(encodeSeries(history)));
}

async function coldRead(file: string): Promise<number> {
  const start = performance.now();
  const text = await new WholeFilePreferences(file).getString(REGISTRY_KEY);
  JSON.parse(text ?? '[]');
  return performance.now() - start;
}

const times = { files: [] as number[], preferences: [] as number[] };
for (let i = 0; i < ROUNDS + 3; i++) {
  // Alternated, so that a noisy moment hits both; the first rounds warm the code up.
  const files = await coldRead(stores.files);
  const preferences = await coldRead(stores.preferences);
  if (i < 3) continue;
  times.files.push(files);
  times.preferences.push(preferences);
}
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (file: string) => readFileSync(file).length / 1024;
console.log(
  `startup registry read, ${UNITS} units with 30 days kept (median of ${ROUNDS}, preferences stand-in read whole): ` +
    `files ${median(times.files).toFixed(2)} ms (store ${kb(stores.files).toFixed(0)} kB), ` +
    `preferences ${median(times.preferences).toFixed(2)} ms (store ${kb(stores.preferences).toFixed(0)} kB), ` +
    `ratio ${(median(times.files) / median(times.preferences)).toFixed(3)}`,
);
