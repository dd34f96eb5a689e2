import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleCentral, CharacteristicRef } from '../../src/platform/ble_central';
import { Broadcast, type Stream } from '../../src/broadcast';
import { CHARACTERISTIC_UUIDS } from '../../src/services/ble/gatt_layout';
import { VirtualRadio, VirtualUnit } from '../../src/virtual';
import { consoleLines, linkWorld } from '../services/ble/link_fixture';
import { fuzzRun, Hostile } from './hostile';
import { FRAME_KEYS, recordFaults, writeFaults } from './checks';

const encoder = new TextEncoder();

/** The radio, with extra settings notifications a test can send as if the unit had. */
function radioWithInjectedFrames(radio: VirtualRadio): {
  central: BleCentral;
  inject: (bytes: Uint8Array) => void;
} {
  const injected = new Broadcast<Uint8Array>();
  const central = Object.create(radio) as VirtualRadio;
  central.values = (ref: CharacteristicRef): Stream<Uint8Array> => {
    const own = radio.values(ref);
    if (ref.characteristicUuid.toLowerCase() !== CHARACTERISTIC_UUIDS.settings) return own;
    return {
      listen(listener) {
        const a = own.listen(listener);
        const b = injected.listen(listener);
        return {
          cancel() {
            a.cancel();
            b.cancel();
          },
        };
      },
    };
  };
  return { central, inject: (bytes) => injected.add(bytes) };
}

describe('hostile input through a connected link', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('settings notifications never put a bad number into the record or into the next save', async () => {
    const { inputs, seed } = fuzzRun('settings notifications', 60, 3_000);
    const hostile = new Hostile(seed);
    const unit = new VirtualUnit({ serial: 'A1B2' });
    const { central, inject } = radioWithInjectedFrames(new VirtualRadio([unit]));
    const world = linkWorld({}, central);
    // linkWorld built its own unit; talk to the one behind the wrapped radio instead.
    const link = world.link;
    const connected = link.connectToDevice((central as VirtualRadio).deviceOf(unit));
    await vi.advanceTimersByTimeAsync(2000);
    expect(await connected).toBe(true);
    inject(encoder.encode('{"oilLevel":55}'));
    await vi.advanceTimersByTimeAsync(50);
    expect(link.settings.oilLevel).toBe(55);
    for (let i = 0; i < inputs; i += 1) {
      const frame = hostile.jsonObject(FRAME_KEYS);
      inject(hostile.chance(0.9) ? encoder.encode(frame) : hostile.bytes(40));
      await vi.advanceTimersByTimeAsync(50);
      expect(recordFaults(link.settings), frame).toEqual([]);
      if (i % 10 === 9) {
        link.toggleRainMode(hostile.chance(0.5));
        await vi.advanceTimersByTimeAsync(3000);
        const save = unit.writes.filter((write) => write.role === 'settingsWrite').at(-1);
        if (save) expect(writeFaults(save.text), frame).toEqual([]);
      }
    }
    link.dispose();
  });

  it('no password ever reaches a log or console line, whatever the unit answers', async () => {
    const { inputs, seed } = fuzzRun('sign-in passwords', 30, 1_000);
    const hostile = new Hostile(seed);
    for (let i = 0; i < inputs; i += 1) {
      const password = `pw${hostile.text(10)}${hostile.int(1e6)}`;
      const world = linkWorld({ password: hostile.chance(0.3) ? password : 'Chain2024', attemptBudget: 99 });
      if (hostile.chance(0.3)) world.unit.faults.ignoreSignIn = true;
      await world.connect();
      await world.settle(world.link.authenticate(password), 6000);
      if (hostile.chance(0.3)) await world.settle(world.link.changePassword(`${password}!`), 6000);
      world.link.dispose();
      const everything = [...consoleLines, world.logger.getContent()].join('\n');
      expect(everything.includes(password), password).toBe(false);
    }
  });
});
