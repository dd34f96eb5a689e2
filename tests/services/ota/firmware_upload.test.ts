import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  uploadFirmware,
  type OtaLink,
  type UploadCallbacks,
  type UploadOutcome,
} from '../../../src/services/ota/firmware_upload';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A link that records every write; `refuseSlice` makes that slice's write fail. */
function recordingLink(options: { refuseStart?: boolean; refuseSlice?: number } = {}) {
  const commands: string[] = [];
  const slices: { size: number; withResponse: boolean }[] = [];
  const link: OtaLink = {
    sendOtaCommand: async (text) => {
      commands.push(text);
      return !(options.refuseStart && text !== 'END');
    },
    sendOtaChunk: async (bytes, withResponse) => {
      const index = slices.length;
      slices.push({ size: bytes.length, withResponse });
      return index !== options.refuseSlice;
    },
  };
  return { link, commands, slices };
}

function run(link: OtaLink, size: number, cancelAfterSlices = Infinity, sent = () => 0) {
  const steps: string[] = [];
  const progress: number[] = [];
  const callbacks: UploadCallbacks = {
    isCancelled: () => sent() >= cancelAfterSlices,
    onInitializing: () => steps.push('init'),
    onProgress: (p) => progress.push(p.index),
    onRestarting: () => steps.push('restart'),
  };
  const image = new Uint8Array(size).map((_, i) => i & 0xff);
  const outcome = uploadFirmware(link, image, callbacks);
  return { steps, progress, outcome, image };
}

describe('uploadFirmware', () => {
  it.each([
    // size, slice sizes, indices written with response, indices with a progress report
    [480, [480], [0], [0]],
    [481, [480, 1], [1], [0, 1]],
    [9600, Array(20).fill(480), [15, 19], [0, 19]],
    [50 * 480 + 7, [...Array(50).fill(480), 7], [15, 31, 47, 50], [0, 20, 40, 50]],
  ])(
    'cuts %i bytes into slices, asks for responses and reports progress where it must',
    async (size, sizes, acked, reported) => {
      const { link, commands, slices } = recordingLink();
      const { outcome, progress, steps } = run(link, size);
      await vi.runAllTimersAsync();
      expect(await outcome).toEqual<UploadOutcome>({ kind: 'sent' });
      expect(commands).toEqual([String(size), 'END']);
      expect(slices.map((s) => s.size)).toEqual(sizes);
      expect(slices.flatMap((s, i) => (s.withResponse ? [i] : []))).toEqual(acked);
      expect(progress).toEqual(reported);
      expect(steps).toEqual(['init', 'restart']);
    },
  );

  it.each([
    // what the link reports as its longest write without response, indices written with response
    [509, [15, 19]],
    [480, [15, 19]],
    [182, Array.from({ length: 20 }, (_, i) => i)],
    [null, Array.from({ length: 20 }, (_, i) => i)],
  ])(
    'with a limit of %s bytes sends with response %j: no slice the link cannot carry',
    async (limit, acked) => {
      const { link, slices } = recordingLink();
      const { outcome } = run({ ...link, writeWithoutResponseLimit: async () => limit }, 9600);
      await vi.runAllTimersAsync();
      expect(await outcome).toEqual({ kind: 'sent' });
      expect(slices.flatMap((s, i) => (s.withResponse ? [i] : []))).toEqual(acked);
    },
  );

  it('waits 500 ms after the size before the first slice and 1.5 s after the last before END', async () => {
    const { link, commands, slices } = recordingLink();
    const { outcome } = run(link, 960);
    await vi.advanceTimersByTimeAsync(499);
    expect(slices).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(slices).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1499);
    expect(commands).toEqual(['960']);
    await vi.advanceTimersByTimeAsync(1);
    expect(commands).toEqual(['960', 'END']);
    await expect(outcome).resolves.toEqual({ kind: 'sent' });
  });

  it('fails without slices when the unit refuses the size, and at the first refused slice', async () => {
    const refusedStart = recordingLink({ refuseStart: true });
    const first = run(refusedStart.link, 9600);
    await vi.runAllTimersAsync();
    expect(await first.outcome).toEqual({ kind: 'initFailed' });
    expect(refusedStart.slices).toHaveLength(0);

    const refusedSlice = recordingLink({ refuseSlice: 37 });
    const second = run(refusedSlice.link, 100 * 480);
    await vi.runAllTimersAsync();
    expect(await second.outcome).toEqual({ kind: 'chunkFailed', index: 37 });
    expect(refusedSlice.commands).not.toContain('END');
    // Nothing after the batch that held the refused slice (which ends with slice 47).
    expect(refusedSlice.slices).toHaveLength(48);
    expect(second.progress).toEqual([0, 20]);
  });

  it('stops at its next step once the screen has gone: no further slice, no END', async () => {
    const { link, commands, slices } = recordingLink();
    const { outcome } = run(link, 100 * 480, 20, () => slices.length);
    await vi.runAllTimersAsync();
    expect(await outcome).toEqual({ kind: 'cancelled' });
    expect(slices.length).toBeLessThanOrEqual(32);
    expect(commands).toEqual([String(100 * 480)]);
  });
});
