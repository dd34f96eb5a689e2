import { base64ToBytes, bytesToBase64 } from '../platform/capacitor/base64';
import { CapacitorDataFiles } from '../platform/capacitor/capacitor_data_files';
import { capacitorPreferenceKeys } from '../platform/capacitor/capacitor_preferences';
import type { Preferences } from '../platform/ports';
import { FileSeriesBackend } from './file_series_backend';
import { keptSeriesChanges } from './kept_series_events';
import { decodeStoredSeries, encodeSeries, type SeriesBytes } from './series_codec';
import { EMPTY_SERIES, STATS_KINDS, type StatsSeries } from './stats_records';

/** Where the raw record bytes of each unit's series are kept. */
export interface SeriesBytesBackend {
  get(key: string): Promise<Partial<SeriesBytes> | null>;
  set(key: string, bytes: SeriesBytes): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The last synced series of each unit, kept on the phone so that the statistics open with the
 * history at once, also away from the bike. Failures never surface: a store that cannot be read
 * gives no series, one that cannot be written keeps what it had.
 */
export class SeriesStore {
  constructor(private readonly backend: SeriesBytesBackend) {}

  static key(serialNumber: string): string {
    return `stats_series_${serialNumber}`;
  }

  async load(serialNumber: string): Promise<StatsSeries | null> {
    try {
      const bytes = await this.backend.get(SeriesStore.key(serialNumber));
      return bytes ? decodeStoredSeries(bytes) : null;
    } catch {
      return null;
    }
  }

  async save(serialNumber: string, series: StatsSeries): Promise<void> {
    try {
      await this.backend.set(SeriesStore.key(serialNumber), encodeSeries(series));
      keptSeriesChanges.add({ serialNumber, series });
    } catch {
      // Keeping the history is a convenience; the next sync tries again.
    }
  }

  async clear(serialNumber: string): Promise<void> {
    try {
      await this.backend.remove(SeriesStore.key(serialNumber));
      keptSeriesChanges.add({ serialNumber, series: EMPTY_SERIES });
    } catch {
      // Nothing to do: a later save replaces it anyway.
    }
  }
}

/** Where phones kept the histories before they had files: each kind's bytes as base64. */
export class PreferencesSeriesBackend implements SeriesBytesBackend {
  constructor(private readonly preferences: Preferences) {}

  async get(key: string): Promise<Partial<SeriesBytes> | null> {
    const text = await this.preferences.getString(key);
    if (text === null) return null;
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const stored = parsed as Record<string, unknown>;
    const bytes: Partial<Record<string, Uint8Array>> = {};
    for (const kind of STATS_KINDS) {
      if (typeof stored[kind] === 'string') bytes[kind] = base64ToBytes(stored[kind]);
    }
    return bytes;
  }

  set(key: string, bytes: SeriesBytes): Promise<void> {
    const text = JSON.stringify(Object.fromEntries(STATS_KINDS.map((k) => [k, bytesToBase64(bytes[k])])));
    return this.preferences.setString(key, text);
  }

  remove(key: string): Promise<void> {
    return this.preferences.remove(key);
  }
}

const DB_NAME = 'oilvantage_stats';
const STORE = 'series';

/** Browsers: IndexedDB, which keeps bytes as they are and has room for long histories. */
export class IndexedDbSeriesBackend implements SeriesBytesBackend {
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const request = this.factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    });
    return this.db;
  }

  private async run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const request = work(db.transaction(STORE, mode).objectStore(STORE));
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
    });
  }

  async get(key: string): Promise<Partial<SeriesBytes> | null> {
    const value = await this.run<unknown>('readonly', (store) => store.get(key));
    return typeof value === 'object' && value !== null ? (value as Partial<SeriesBytes>) : null;
  }

  async set(key: string, bytes: SeriesBytes): Promise<void> {
    await this.run('readwrite', (store) => store.put({ ...bytes }, key));
  }

  async remove(key: string): Promise<void> {
    await this.run('readwrite', (store) => store.delete(key));
  }
}

/** Whether the app runs inside the phone shell (Capacitor's runtime announces itself globally). */
function isNativeShell(): boolean {
  const capacitor = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}

/**
 * IndexedDB in browsers, files of the app's data directory on phones (moved over once from the
 * preferences store, where they were kept before), the preferences store where neither is there.
 */
export function createSeriesStore(preferences: Preferences): SeriesStore {
  const legacy = new PreferencesSeriesBackend(preferences);
  if (isNativeShell()) {
    return new SeriesStore(
      new FileSeriesBackend(new CapacitorDataFiles(), { backend: legacy, keys: capacitorPreferenceKeys }),
    );
  }
  return new SeriesStore(typeof indexedDB !== 'undefined' ? new IndexedDbSeriesBackend() : legacy);
}
