import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildFirmwareImage } from '../../src/virtual/firmware_image';
import { rig } from './harness';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-06-10T12:00:00Z'));
});
afterEach(() => vi.useRealTimers());

const SLICE = 480;

/** Runs the update protocol: size, slices (every 16th and the last with response), END. */
async function sendImage(
  image: Uint8Array,
  options: Parameters<typeof rig>[0] = {},
  announced = image.length,
) {
  const r = rig({ firmwareVersion: 'V7.08', restartSilenceMs: 3000, ...options });
  const connecting = r.connect([]);
  await vi.advanceTimersByTimeAsync(500);
  await connecting;
  const states: string[] = [];
  r.radio.connectionState(r.device).listen((s) => states.push(s));
  const run = (async () => {
    await r.write('otaControl', String(announced));
    const count = Math.ceil(image.length / SLICE);
    for (let i = 0; i < count; i++) {
      const slice = image.subarray(i * SLICE, Math.min(image.length, (i + 1) * SLICE));
      await r.radio.write(r.ref('otaData'), slice, { withoutResponse: !(i % 16 === 15 || i === count - 1) });
    }
    await r.write('otaControl', 'END');
  })();
  const outcome = run.then(
    () => 'sent',
    (error: Error) => error.message,
  );
  await vi.advanceTimersByTimeAsync(3000);
  return { ...r, states, outcome: await outcome };
}

describe('firmware update', () => {
  it('restarts into a good image: link lost, silent for a while, then back with the new version', async () => {
    const image = buildFirmwareImage('V7.20', 20_000);
    const { unit, radio, device, states, outcome } = await sendImage(image);
    expect(outcome).toBe('sent');
    expect(unit.firmwareVersion).toBe('V7.20');
    expect(unit.isAdvertising).toBe(false);
    await vi.advanceTimersByTimeAsync(4000);
    expect(states).toContain('disconnected');
    expect(unit.isAdvertising).toBe(true);
    const reconnecting = radio.connect(device, { timeoutMs: 5000 });
    await vi.advanceTimersByTimeAsync(500);
    await expect(reconnecting).resolves.toBeUndefined();
  });

  it.each([
    ['oldImage', 'V7.08', true],
    ['never', 'V7.20', false],
  ] as const)(
    'after a good image with otaBoot %s: reports %s, advertises again: %s',
    async (boot, version, back) => {
      const image = buildFirmwareImage('V7.20', 20_000);
      const { unit, states, outcome } = await sendImage(image, { faults: { otaBoot: boot } });
      expect(outcome).toBe('sent');
      await vi.advanceTimersByTimeAsync(60_000);
      expect(states).toContain('disconnected');
      expect(unit.restarts).toBe(1);
      expect(unit.firmwareVersion).toBe(version);
      expect(unit.isAdvertising).toBe(back);
    },
  );

  it.each([
    ['a short image', buildFirmwareImage('V7.20', 20_000).subarray(0, 19_000), undefined],
    ['a corrupted image', corrupt(buildFirmwareImage('V7.20', 20_000)), undefined],
    ['fewer bytes than announced', buildFirmwareImage('V7.20', 20_000), 30_000],
  ])('refuses %s and keeps running the old version', async (_name, image, announced) => {
    const { unit, states, outcome } = await sendImage(image, {}, announced);
    expect(outcome).toBe('sent');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(unit.firmwareVersion).toBe('V7.08');
    expect(unit.isConnected).toBe(true);
    expect(states).not.toContain('disconnected');
  });

  it('drops the link at the chosen slice, failing that slice', async () => {
    const image = buildFirmwareImage('V7.20', 20_000);
    const { unit, outcome } = await sendImage(image, {
      faults: { disconnectAt: 'otaSlice', disconnectAtOtaSlice: 5 },
    });
    expect(outcome).toBe('Device disconnected');
    expect(unit.otaReceivedBytes).toBe(5 * SLICE);
    expect(unit.firmwareVersion).toBe('V7.08');
  });
});

function corrupt(image: Uint8Array): Uint8Array {
  const copy = image.slice();
  copy[copy.length - 1] ^= 0xff;
  return copy;
}
