import type { DataFiles } from '../platform/data_files';
import type { SeriesBytes } from './series_codec';
import type { SeriesBytesBackend } from './series_store';
import { STATS_KINDS } from './stats_records';

/** Where the histories were kept before they had files: read, moved over, then removed. */
export interface LegacySeries {
  /** The preferences store's series backend. */
  readonly backend: SeriesBytesBackend;
  /** Every key of the preferences store. */
  keys(): Promise<readonly string[]>;
}

const MAGIC = [0x4f, 0x56, 0x53, 0x31]; // "OVS1"
const LEGACY_PREFIX = 'stats_series_';

/**
 * One file per unit. The key holds the unit's serial, which comes from the unit itself, so it is
 * percent-encoded: no character of it can name another folder.
 */
export const seriesFilePath = (key: string) => `stats/${encodeURIComponent(key)}.bin`;

/** "OVS1", then for each kind its letter, its length (4 bytes, little-endian) and its records. */
export function packSeriesBytes(bytes: SeriesBytes): Uint8Array {
  const size = MAGIC.length + STATS_KINDS.reduce((sum, kind) => sum + 5 + bytes[kind].length, 0);
  const packed = new Uint8Array(size);
  const view = new DataView(packed.buffer);
  packed.set(MAGIC);
  let at = MAGIC.length;
  for (const kind of STATS_KINDS) {
    packed[at] = kind.charCodeAt(0);
    view.setUint32(at + 1, bytes[kind].length, true);
    packed.set(bytes[kind], at + 5);
    at += 5 + bytes[kind].length;
  }
  return packed;
}

export function unpackSeriesBytes(packed: Uint8Array): Partial<SeriesBytes> {
  if (packed.length < MAGIC.length || MAGIC.some((byte, i) => packed[i] !== byte)) {
    throw new Error('not a kept series file');
  }
  const view = new DataView(packed.buffer, packed.byteOffset, packed.byteLength);
  const bytes: Partial<Record<string, Uint8Array>> = {};
  let at = MAGIC.length;
  while (at < packed.length) {
    if (at + 5 > packed.length) throw new Error('kept series file cut short');
    const kind = String.fromCharCode(packed[at]);
    const length = view.getUint32(at + 1, true);
    if (at + 5 + length > packed.length) throw new Error('kept series file cut short');
    if ((STATS_KINDS as readonly string[]).includes(kind))
      bytes[kind] = packed.slice(at + 5, at + 5 + length);
    at += 5 + length;
  }
  return bytes;
}

/**
 * Phones: each unit's series in a file of the app's data directory, read only when the statistics
 * open. The preferences store is loaded whole at the first read of any key, the registry's
 * included, so the histories it held are moved into files once, before anything else is read or
 * written here; one that cannot be moved stays where it was and is still read from there.
 */
export class FileSeriesBackend implements SeriesBytesBackend {
  private moved: Promise<void> | undefined;
  private readonly legacyBackend: SeriesBytesBackend | undefined;

  constructor(
    private readonly files: DataFiles,
    private readonly legacy?: LegacySeries,
  ) {
    this.legacyBackend = legacy?.backend;
  }

  async get(key: string): Promise<Partial<SeriesBytes> | null> {
    await this.moveLegacyOnce();
    const packed = await this.files.read(seriesFilePath(key));
    if (packed) return unpackSeriesBytes(packed);
    return (await this.legacyBackend?.get(key)) ?? null;
  }

  async set(key: string, bytes: SeriesBytes): Promise<void> {
    await this.moveLegacyOnce();
    await this.files.writeWhole(seriesFilePath(key), packSeriesBytes(bytes));
    await this.legacyBackend?.remove(key);
  }

  async remove(key: string): Promise<void> {
    await this.moveLegacyOnce();
    // Both places: a reset is final, so no older copy may come back.
    await this.legacyBackend?.remove(key);
    await this.files.remove(seriesFilePath(key));
  }

  private moveLegacyOnce(): Promise<void> {
    this.moved ??= this.moveLegacy().catch(() => {
      // Whatever stayed is read from the preferences store until a later start moves it.
    });
    return this.moved;
  }

  private async moveLegacy(): Promise<void> {
    if (!this.legacy || !this.legacyBackend) return;
    const keys = (await this.legacy.keys()).filter((key) => key.startsWith(LEGACY_PREFIX));
    for (const key of keys) {
      try {
        const path = seriesFilePath(key);
        // A file already there was written later than the entry (or from it): it wins.
        if (!(await this.files.read(path))) {
          const bytes = await this.legacyBackend.get(key);
          if (bytes) await this.files.writeWhole(path, packSeriesBytes(complete(bytes)));
        }
        await this.legacyBackend.remove(key);
      } catch {
        // This one stays in the preferences store; the others still move.
      }
    }
  }
}

const complete = (bytes: Partial<SeriesBytes>): SeriesBytes => ({
  V: bytes.V ?? new Uint8Array(0),
  O: bytes.O ?? new Uint8Array(0),
  M: bytes.M ?? new Uint8Array(0),
});
