/*
 * Runs `CapacitorDataFiles` over an in-memory filesystem with each phone's rename behaviour. The
 * tests write, break a plugin call through `failNext` or `cutRenameAfterRemoval`, and read back
 * through the same object. New bytes are stored apart first and then renamed into place, so a
 * broken write has to leave one whole version to read, old or new.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorDataFiles } from '../../src/platform/capacitor/capacitor_data_files';
import { FilesystemStandIn, type PhonePlatform } from './filesystem_stand_in';

const bytes = (...values: number[]) => new Uint8Array(values);
const phones: PhonePlatform[] = ['android', 'ios'];

describe.each(phones)('data files on %s', (platform) => {
  const setUp = () => {
    const plugin = new FilesystemStandIn(platform);
    return { plugin, files: new CapacitorDataFiles(plugin) };
  };

  it('writes whole files into new folders, reads their bytes back and removes them', async () => {
    const { plugin, files } = setUp();
    expect(await files.read('stats/a.bin')).toBeNull();
    // Every byte value survives the base64 hand-over.
    const all = new Uint8Array(256).map((_, i) => i);
    await files.writeWhole('stats/a.bin', all);
    await files.writeWhole('stats/a.bin', bytes(1, 2));
    await files.writeWhole('stats/b.bin', all);
    expect(await files.read('stats/a.bin')).toEqual(bytes(1, 2));
    expect(await files.read('stats/b.bin')).toEqual(all);
    // The exact key list also shows that a finished write leaves no half-way file behind.
    expect([...plugin.files.keys()].sort()).toEqual(['DATA/stats/a.bin', 'DATA/stats/b.bin']);
    await files.remove('stats/a.bin');
    // The plugin rejects the deletion of a missing file; `remove` has to absorb that.
    await files.remove('stats/never.bin');
    expect(await files.read('stats/a.bin')).toBeNull();
    expect([...plugin.files.keys()]).toEqual(['DATA/stats/b.bin']);
  });

  it.each([
    ['while the new bytes are written', 'writeFile'],
    ['before the rename', 'rename'],
  ] as const)('an app ended %s leaves the old bytes', async (_when, failing) => {
    const { plugin, files } = setUp();
    await files.writeWhole('stats/a.bin', bytes(1));
    plugin.failNext = failing;
    await expect(files.writeWhole('stats/a.bin', bytes(2))).rejects.toThrow();
    expect(await files.read('stats/a.bin')).toEqual(bytes(1));
    // The next write goes through over what was left.
    await files.writeWhole('stats/a.bin', bytes(3));
    expect(await files.read('stats/a.bin')).toEqual(bytes(3));
  });

  it('fails a read for what is no missing file, rather than calling it empty', async () => {
    const { plugin, files } = setUp();
    plugin.failNext = 'readFile';
    await expect(files.read('stats/a.bin')).rejects.toMatchObject({ code: 'OS-PLUG-FILE-0013' });
  });
});

it('iOS: an app ended between removing the old file and moving the new one in keeps the new bytes', async () => {
  const plugin = new FilesystemStandIn('ios');
  const files = new CapacitorDataFiles(plugin);
  await files.writeWhole('stats/a.bin', bytes(1));
  // The old file is deleted and the new bytes stay under the path they were to be moved from, so
  // the read has to look there. Unlike `failNext`, this flag stays set.
  plugin.cutRenameAfterRemoval = true;
  await expect(files.writeWhole('stats/a.bin', bytes(2))).rejects.toThrow();
  expect(await files.read('stats/a.bin')).toEqual(bytes(2));
  // A removal takes the bytes waiting to be moved in too.
  await files.remove('stats/a.bin');
  expect(await files.read('stats/a.bin')).toBeNull();
  expect(plugin.files.size).toBe(0);
});
