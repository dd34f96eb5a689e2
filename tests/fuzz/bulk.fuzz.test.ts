import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleCentral, CharacteristicRef } from '../../src/platform/ble_central';
import { Broadcast } from '../../src/broadcast';
import { MAX_ANNOUNCED_BYTES, runBulkTransfer } from '../../src/services/ble/bulk_transfer';
import { fuzzRun, Hostile } from './hostile';

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);
const device = { remoteId: 'AA', platformName: 'OILVANTAGE-00AA' };
const refs = {
  request: { device, serviceUuid: 's', characteristicUuid: 'req' } as CharacteristicRef,
  data: { device, serviceUuid: 's', characteristicUuid: 'data' } as CharacteristicRef,
};
const END = ascii('END');
const isEnd = (bytes: Uint8Array) => bytes.length === 3 && bytes.every((b, i) => b === END[i]);

function concat(parts: Uint8Array[]): number[] {
  return parts.flatMap((part) => [...part]);
}

/** A unit's answer: maybe a size header of any kind, data, END anywhere (or never), more after it. */
function hostileAnswer(hostile: Hostile): Uint8Array[] {
  const answer: Uint8Array[] = [];
  if (hostile.chance(0.7)) {
    answer.push(ascii(hostile.pick(['SIZE:', 'SIZE: ', 'SI', 'SIZE:-']) + hostile.numberText()));
  }
  const count = hostile.int(12);
  for (let i = 0; i < count; i += 1) {
    answer.push(
      hostile.pick([
        () => hostile.bytes(24),
        () => END,
        () => ascii(`END${hostile.text(2)}`),
        () => ascii(`SIZE:${hostile.numberText()}`),
      ])(),
    );
  }
  if (hostile.chance(0.8)) answer.splice(hostile.int(answer.length + 1), 0, END);
  return answer;
}

describe('hostile bulk transfers', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('end at the first END with only the data before it, and report only sane progress', async () => {
    const { inputs, seed } = fuzzRun('bulk transfers', 300, 10_000);
    const hostile = new Hostile(seed);
    for (let i = 0; i < inputs; i += 1) {
      const answer = hostileAnswer(hostile);
      const expectHeader = hostile.chance(0.8);
      const data = new Broadcast<Uint8Array>();
      const central = {
        setNotify: async () => undefined,
        values: () => data,
        write: async () => {
          // Some in the same task as the request, the rest a moment later.
          const split = hostile.int(answer.length + 1);
          answer.slice(0, split).forEach((n) => data.add(n));
          setTimeout(() => answer.slice(split).forEach((n) => data.add(n)), 10);
        },
      } as unknown as BleCentral;
      const progress: [number, number | undefined][] = [];
      let lastChunk = -1;
      const transfer = runBulkTransfer(central, refs, 'STATS:V:7', expectHeader, {
        onProgress: (received, total) => progress.push([received, total]),
        onChunk: (buffer) => (lastChunk = buffer.length),
      });
      await vi.advanceTimersByTimeAsync(60_000);
      const bytes = [...(await transfer)];
      const label = answer.map((n) => JSON.stringify(String.fromCharCode(...n))).join(' ');

      const beforeEnd = answer.slice(0, answer.findIndex(isEnd) === -1 ? undefined : answer.findIndex(isEnd));
      const first = beforeEnd[0];
      const firstMayBeHeader = expectHeader && first !== undefined && first.length >= 6 && first[0] === 0x53;
      const whole = concat(beforeEnd);
      const withoutFirst = concat(beforeEnd.slice(1));
      if (firstMayBeHeader) expect([whole, withoutFirst], label).toContainEqual(bytes);
      else expect(bytes, label).toEqual(whole);
      if (bytes.length > 0) expect(lastChunk, label).toBe(bytes.length);
      for (const [received, total] of progress) {
        expect(Number.isFinite(received), label).toBe(true);
        if (total !== undefined) {
          expect(Number.isInteger(total) && total >= 1 && total <= MAX_ANNOUNCED_BYTES, label).toBe(true);
        }
      }
    }
  });
});
