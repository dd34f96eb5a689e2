import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleCentral, CharacteristicRef } from '../../../src/platform/ble_central';
import { Broadcast } from '../../../src/broadcast';
import { BULK_TIMEOUT_MS, runBulkTransfer } from '../../../src/services/ble/bulk_transfer';

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const device = { remoteId: 'AA', platformName: 'OILVANTAGE-00AA' };
const refs = {
  request: { device, serviceUuid: 's', characteristicUuid: 'req' } as CharacteristicRef,
  data: { device, serviceUuid: 's', characteristicUuid: 'data' } as CharacteristicRef,
};

/** A central whose unit answers a request with the given notifications. */
function answering(notifications: Uint8Array[]) {
  const data = new Broadcast<Uint8Array>();
  const requests: string[] = [];
  const central = {
    setNotify: async () => undefined,
    values: () => data,
    write: async (_ref: CharacteristicRef, bytes: Uint8Array) => {
      requests.push(new TextDecoder().decode(bytes));
      for (const n of notifications) data.add(n);
    },
  } as unknown as BleCentral;
  return { central, requests, subscribed: () => data.hasListener };
}

describe('bulk transfer framing', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('takes a size header as the total, not as data, and ends at END', async () => {
    const { central, requests, subscribed } = answering([
      ascii('SIZE:1200'),
      ascii('abcd'),
      ascii('ENDx'),
      ascii('END'),
    ]);
    const progress: [number, number | undefined][] = [];
    const chunks: string[] = [];
    const bytes = await runBulkTransfer(central, refs, 'STATS:V:7', true, {
      onProgress: (received, total) => progress.push([received, total]),
      onChunk: (buffer) => chunks.push(new TextDecoder().decode(buffer)),
    });
    expect(requests).toEqual(['STATS:V:7']);
    // A 4-byte notification that starts with END is data.
    expect(new TextDecoder().decode(bytes)).toBe('abcdENDx');
    expect(progress).toEqual([
      [0, 1200],
      [4, 1200],
      [8, 1200],
    ]);
    expect(chunks).toEqual(['abcd', 'abcdENDx']);
    expect(subscribed()).toBe(false);
  });

  it.each([
    ['no header expected', false, [ascii('SIZE:12'), ascii('END')], 'SIZE:12'],
    ['first notification is data', true, [ascii('V1234567'), ascii('END')], 'V1234567'],
    ['header that does not parse', true, [ascii('SIZE:x!'), ascii('END')], 'SIZE:x!'],
  ])('%s', async (_label, expectHeader, notifications, expected) => {
    const { central } = answering(notifications);
    const bytes = await runBulkTransfer(central, refs, 'STATS:V', expectHeader);
    expect(new TextDecoder().decode(bytes)).toBe(expected);
  });

  it.each(['SIZE:0', 'SIZE:-5', 'SIZE:99999999999', `SIZE:${'9'.repeat(309)}`])(
    'takes the header %s as no size, and not as data',
    async (header) => {
      const { central } = answering([ascii(header), ascii('abcdef'), ascii('END')]);
      const progress: [number, number | undefined][] = [];
      const bytes = await runBulkTransfer(central, refs, 'STATS:V:7', true, {
        onProgress: (received, total) => progress.push([received, total]),
      });
      expect(new TextDecoder().decode(bytes)).toBe('abcdef');
      expect(progress).toEqual([
        [0, undefined],
        [6, undefined],
      ]);
    },
  );

  it('ends at END: what arrives after it in the same task is not part of the result', async () => {
    const { central } = answering([ascii('abc'), ascii('END'), ascii('xyz'), ascii('END'), ascii('uvw')]);
    const chunks: string[] = [];
    const bytes = await runBulkTransfer(central, refs, 'STATS:M', false, {
      onChunk: (buffer) => chunks.push(new TextDecoder().decode(buffer)),
    });
    expect(new TextDecoder().decode(bytes)).toBe('abc');
    expect(chunks).toEqual(['abc']);
  });

  it('returns what arrived when END never comes within 60 s', async () => {
    const { central, subscribed } = answering([ascii('SIZE:900'), Uint8Array.of(1, 2, 3, 4, 5, 6)]);
    let done = false;
    const transfer = runBulkTransfer(central, refs, 'STATS:O:1', true).then((bytes) => {
      done = true;
      return bytes;
    });
    await vi.advanceTimersByTimeAsync(BULK_TIMEOUT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await transfer).toEqual(Uint8Array.of(1, 2, 3, 4, 5, 6));
    expect(subscribed()).toBe(false);
  });

  it('ends with nothing, and unsubscribed, when the request cannot be written', async () => {
    const { central, subscribed } = answering([]);
    (central as { write: unknown }).write = async () => {
      throw new Error('link gone');
    };
    expect(await runBulkTransfer(central, refs, 'STATS:M', false)).toEqual(new Uint8Array(0));
    expect(subscribed()).toBe(false);
  });
});
