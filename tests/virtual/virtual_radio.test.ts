import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScanResult } from '../../src/platform/ble_central';
import { UNIT_SERVICE_UUID } from '../../src/virtual/unit_gatt';
import { VirtualRadio } from '../../src/virtual/virtual_radio';
import { VirtualUnit } from '../../src/virtual/virtual_unit';
import { listenAll, rig } from './harness';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-06-10T12:00:00Z'));
});
afterEach(() => vi.useRealTimers());

function twoUnits() {
  const near = new VirtualUnit({ serial: 'A1B2', oilPercent: 90, restVoltage: 12.4 });
  const far = new VirtualUnit({ serial: 'C3D4' });
  far.inRange = false;
  const radio = new VirtualRadio([near, far], { model: { scanBatchIntervalMs: 500 } });
  return { near, far, radio, batches: listenAll(radio.scanResults) };
}

const serials = (batch: readonly ScanResult[]) => batch.map((r) => r.advertisement.name);

describe('scanning', () => {
  it('reports the whole list with every batch and stops at the time-out', async () => {
    const { far, radio, batches } = twoUnits();
    await radio.startScan({ serviceUuids: [UNIT_SERVICE_UUID], timeoutMs: 3000, continuousUpdates: true });
    await vi.advanceTimersByTimeAsync(1000);
    far.inRange = true;
    await vi.advanceTimersByTimeAsync(600);
    expect(serials(batches[0])).toEqual(['OILVANTAGE-A1B2']);
    expect(serials(batches[batches.length - 1])).toEqual(['OILVANTAGE-A1B2', 'OILVANTAGE-C3D4']);
    const first = batches[0][0];
    expect([...first.advertisement.manufacturerData.get(0xffff)!]).toEqual([90, 124]);
    expect(first.advertisement.serviceUuids).toEqual([UNIT_SERVICE_UUID]);

    await vi.advanceTimersByTimeAsync(2000);
    expect(radio.isScanning).toBe(false);
    const count = batches.length;
    await vi.advanceTimersByTimeAsync(2000);
    expect(batches.length).toBe(count);
  });

  it('reports each unit once without continuous updates, and nothing for another service', async () => {
    const { radio, batches } = twoUnits();
    await radio.startScan({ serviceUuids: [UNIT_SERVICE_UUID], timeoutMs: 5000, continuousUpdates: false });
    await vi.advanceTimersByTimeAsync(3000);
    expect(batches).toHaveLength(1);
    await radio.startScan({
      serviceUuids: ['0000180d-0000-1000-8000-00805f9b34fb'],
      timeoutMs: 5000,
      continuousUpdates: true,
    });
    await vi.advanceTimersByTimeAsync(3000);
    expect(batches).toHaveLength(1);
  });

  it('lets the signal strength drift within a plausible range', async () => {
    const { radio, batches } = twoUnits();
    await radio.startScan({ serviceUuids: [], timeoutMs: 20_000, continuousUpdates: true });
    await vi.advanceTimersByTimeAsync(20_000);
    const levels = new Set(batches.map((b) => b[0].rssi));
    expect(levels.size).toBeGreaterThan(3);
    expect([...levels].every((rssi) => rssi <= -30 && rssi >= -100)).toBe(true);
  });

  it('refuses to scan or connect with the adapter off, and drops links when it turns off', async () => {
    const { radio, device, connect } = rig();
    const states = listenAll(radio.adapterState);
    const connecting = connect([]);
    await vi.advanceTimersByTimeAsync(500);
    await connecting;
    const links = listenAll(radio.connectionState(device));
    await vi.advanceTimersByTimeAsync(0);
    radio.setAdapterState('off');
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual(['on', 'off']);
    expect(links).toEqual(['connected', 'disconnected']);
    await expect(
      radio.startScan({ serviceUuids: [], timeoutMs: 1000, continuousUpdates: false }),
    ).rejects.toThrow(/off/);
    await expect(radio.connect(device, { timeoutMs: 1000 })).rejects.toThrow(/off/);
  });
});

describe('connections', () => {
  it('times out on a unit out of range and on a handle no unit answers to', async () => {
    const { far, radio } = twoUnits();
    const toFar = radio.connect(radio.deviceOf(far), { timeoutMs: 15_000 });
    const toNobody = radio.connect(
      { remoteId: 'AA:BB:CC:DD:EE:FF', platformName: '' },
      { timeoutMs: 15_000 },
    );
    const outcomes = Promise.allSettled([toFar, toNobody]);
    await vi.advanceTimersByTimeAsync(14_900);
    expect(far.isConnected).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    const [a, b] = await outcomes;
    expect(a.status === 'rejected' && String(a.reason)).toMatch(/timed out/);
    expect(b.status).toBe('rejected');
  });

  it('gives the connection state first, then every change', async () => {
    const { radio, device, connect } = rig();
    const states = listenAll(radio.connectionState(device));
    await vi.advanceTimersByTimeAsync(0);
    const connecting = connect([]);
    await vi.advanceTimersByTimeAsync(500);
    await connecting;
    const disconnecting = radio.disconnect(device);
    await vi.advanceTimersByTimeAsync(100);
    await disconnecting;
    expect(states).toEqual(['disconnected', 'connecting', 'connected', 'disconnecting', 'disconnected']);
    await expect(
      radio.read({ device, serviceUuid: UNIT_SERVICE_UUID, characteristicUuid: 'x' }),
    ).rejects.toThrow(/not connected/);
  });

  it('paces writes without response by the radio model', async () => {
    const model = { connectionIntervalMs: 20, packetsPerInterval: 2, payloadPerPacket: 100 };
    const { radio, ref, connect } = rig({}, model);
    const connecting = connect([]);
    await vi.advanceTimersByTimeAsync(500);
    await connecting;
    // 480 + 3 bytes are five packets of 100: 2.5 intervals of 20 ms per slice.
    let done = 0;
    const slices = Array.from({ length: 8 }, () =>
      radio.write(ref('otaData'), new Uint8Array(480), { withoutResponse: true }).then(() => done++),
    );
    await vi.advanceTimersByTimeAsync(199);
    expect(done).toBe(3);
    await vi.advanceTimersByTimeAsync(201);
    await Promise.all(slices);
    expect(done).toBe(8);
  });

  it('rejects writes without response longer than the MTU allows', async () => {
    const { radio, ref, connect } = rig({ faults: { refuseMtu: true } });
    const connecting = connect([]);
    await vi.advanceTimersByTimeAsync(500);
    await connecting;
    await expect(radio.write(ref('otaData'), new Uint8Array(480), { withoutResponse: true })).rejects.toThrow(
      /MTU/,
    );
  });

  it('loses the link on RESTART and finds the unit advertising again a few seconds later', async () => {
    const { radio, device, connect, write, unit } = rig({ restartSilenceMs: 3000 });
    const connecting = connect([]);
    await vi.advanceTimersByTimeAsync(500);
    await connecting;
    const states = listenAll(radio.connectionState(device));
    const restarting = write('command', 'RESTART');
    await vi.advanceTimersByTimeAsync(100);
    await restarting;
    expect(unit.isAdvertising).toBe(false);
    // The phone notices the loss only after the supervision time-out.
    await vi.advanceTimersByTimeAsync(3000);
    expect(states).toEqual(['connected']);
    await vi.advanceTimersByTimeAsync(1100);
    expect(states).toEqual(['connected', 'disconnected']);
    expect(unit.isAdvertising).toBe(true);
  });

  it.each([
    ['connect', null, async (r: ReturnType<typeof rig>) => r.radio.discoverServices(r.device)],
    ['save', null, async (r: ReturnType<typeof rig>) => r.write('settingsWrite', '{"oilingTime":90}')],
    ['signIn', 'Chain42', async (r: ReturnType<typeof rig>) => r.write('authentication', 'Chain42')],
  ] as const)('drops the link once at %s', async (step, password, act) => {
    const r = rig({ password, faults: { disconnectAt: step } });
    const connecting = r.connect([]);
    await vi.advanceTimersByTimeAsync(500);
    await connecting;
    const outcome = act(r).then(
      () => 'done',
      (error: Error) => error.message,
    );
    await vi.advanceTimersByTimeAsync(500);
    expect(await outcome).toMatch(/^Device (not connected|disconnected)$/);
    expect(r.unit.isConnected).toBe(false);
    expect(r.unit.faults.disconnectAt).toBeNull();
  });
});

describe('operations a lost link cut off', () => {
  it.each([
    ['a read waiting on a slow unit', { replyDelayMs: 1000 }],
    ['a read on the air', {}],
  ] as const)('end with the loss notice: %s', async (_, faults) => {
    const r = rig({ faults });
    const connecting = r.connect([]);
    await vi.advanceTimersByTimeAsync(500);
    await connecting;
    const outcomes = [r.radio.read(r.ref('settings')), r.write('command', 'PUMP_ON')].map((operation) =>
      operation.then(
        () => 'done',
        (error: Error) => error.message,
      ),
    );
    r.unit.inRange = false;
    expect(r.radio.operationsInFlight).toBe(2);
    await vi.advanceTimersByTimeAsync(4100);
    expect(await Promise.all(outcomes)).toEqual(['Device disconnected', 'Device disconnected']);
    expect(r.radio.operationsInFlight).toBe(0);
  });
});
