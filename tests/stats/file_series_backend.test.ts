import { describe, expect, it } from 'vitest';
import { CapacitorDataFiles } from '../../src/platform/capacitor/capacitor_data_files';
import { MemoryPreferences } from '../../src/platform/memory/memory_preferences';
import { FileSeriesBackend } from '../../src/stats/file_series_backend';
import { decodeStoredSeries, encodeSeries } from '../../src/stats/series_codec';
import { PreferencesSeriesBackend, SeriesStore } from '../../src/stats/series_store';
import { generateMockData } from '../../src/stats/stats_demo';
import { FilesystemStandIn } from '../platform/filesystem_stand_in';

const REGISTRY = 'paired_devices_v2';
/** A month of demo records, as the unit's record layout holds them. */
const monthTo = (end: number) => decodeStoredSeries(encodeSeries(generateMockData(new Date(end))));
const history = monthTo(Date.UTC(2026, 5, 1));

/** A phone that kept `serials`' histories in its preferences store, beside the registry. */
async function phoneWithOldHistories(...serials: string[]) {
  const preferences = new MemoryPreferences({ [REGISTRY]: '[]' });
  const old = new SeriesStore(new PreferencesSeriesBackend(preferences));
  for (const serial of serials) await old.save(serial, history);
  const plugin = new FilesystemStandIn('android');
  const backend = () =>
    new FileSeriesBackend(new CapacitorDataFiles(plugin), {
      backend: new PreferencesSeriesBackend(preferences),
      keys: async () => preferences.keys(),
    });
  return { preferences, plugin, backend };
}

describe('series kept in files', () => {
  it('moves every kept history into a file of its own once, and leaves the registry alone', async () => {
    const { preferences, plugin, backend } = await phoneWithOldHistories('A1B2', 'C3D4');
    const store = new SeriesStore(backend());
    expect(await store.load('C3D4')).toEqual(history);
    expect(preferences.keys()).toEqual([REGISTRY]);
    expect([...plugin.files.keys()].sort()).toEqual([
      'DATA/stats/stats_series_A1B2.bin',
      'DATA/stats/stats_series_C3D4.bin',
    ]);
    // The next start finds them in their files.
    expect(await new SeriesStore(backend()).load('A1B2')).toEqual(history);
  });

  it('keeps an old history it could not move where it was, and still shows it', async () => {
    const { preferences, plugin, backend } = await phoneWithOldHistories('A1B2');
    plugin.failNext = 'writeFile';
    expect(await new SeriesStore(backend()).load('A1B2')).toEqual(history);
    expect(preferences.raw(SeriesStore.key('A1B2'))).toBeDefined();
    // A later start moves it.
    expect(await new SeriesStore(backend()).load('A1B2')).toEqual(history);
    expect(preferences.keys()).toEqual([REGISTRY]);
  });

  it('lets a file written after the old entry win over it', async () => {
    const { preferences, backend } = await phoneWithOldHistories();
    const newer = monthTo(Date.UTC(2026, 6, 1));
    await new SeriesStore(backend()).save('A1B2', newer);
    await new SeriesStore(new PreferencesSeriesBackend(preferences)).save('A1B2', history);
    expect(await new SeriesStore(backend()).load('A1B2')).toEqual(newer);
    expect(preferences.keys()).toEqual([REGISTRY]);
  });

  it('a reset takes the history from both places, so no old copy comes back', async () => {
    const { preferences, plugin, backend } = await phoneWithOldHistories('A1B2');
    const store = new SeriesStore(backend());
    plugin.failNext = 'writeFile';
    await store.clear('A1B2');
    expect(await store.load('A1B2')).toBeNull();
    expect(await new SeriesStore(backend()).load('A1B2')).toBeNull();
    expect(preferences.keys()).toEqual([REGISTRY]);
  });

  it.each([['../../registry'], ['a/b'], ['%2F']])(
    'keeps the file of serial %j inside its folder',
    async (serial) => {
      const { plugin, backend } = await phoneWithOldHistories();
      const store = new SeriesStore(backend());
      await store.save(serial, history);
      const [path] = plugin.files.keys();
      expect(path).toMatch(/^DATA\/stats\/[^/]+\.bin$/);
      expect(await store.load(serial)).toEqual(history);
    },
  );

  it('gives no series for a damaged or cut file', async () => {
    const { plugin, backend } = await phoneWithOldHistories();
    const store = new SeriesStore(backend());
    await store.save('A1B2', history);
    const path = 'DATA/stats/stats_series_A1B2.bin';
    plugin.files.set(path, plugin.files.get(path)!.slice(0, 100));
    expect(await store.load('A1B2')).toBeNull();
    plugin.files.set(path, new Uint8Array([1, 2, 3]));
    expect(await store.load('A1B2')).toBeNull();
  });
});
