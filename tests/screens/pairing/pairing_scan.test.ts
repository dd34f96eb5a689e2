import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PairingScan } from '../../../src/screens/pairing/pairing_scan';
import { VirtualRadio } from '../../../src/virtual/virtual_radio';
import { VirtualUnit } from '../../../src/virtual/virtual_unit';

function radioWith(adapter: 'on' | 'off' = 'on') {
  const units = [
    new VirtualUnit({ serial: 'A1B2', rssi: -55, oilPercent: 72, restVoltage: 12.7 }),
    new VirtualUnit({ serial: 'C3D4', rssi: -80 }),
  ];
  return new VirtualRadio(units, { adapter });
}

describe('PairingScan', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for Bluetooth, then lists the units around with their telemetry', async () => {
    const radio = radioWith('off');
    const scan = new PairingScan(radio);
    scan.start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(scan.found.size).toBe(0);
    expect(radio.isScanning).toBe(false);

    radio.setAdapterState('on');
    await vi.advanceTimersByTimeAsync(3000);
    const names = [...scan.found.values()].map((unit) => unit.name).sort();
    expect(names).toEqual(['OILVANTAGE-A1B2', 'OILVANTAGE-C3D4']);
    const main = [...scan.found.values()].find((unit) => unit.name.endsWith('A1B2'))!;
    expect(main.tank).toBe(72);
    expect(main.voltage).toBeGreaterThan(10);
    scan.dispose();
  });

  it('scans for 30 s only and keeps what it found', async () => {
    const radio = radioWith();
    const scan = new PairingScan(radio);
    scan.start();
    await vi.advanceTimersByTimeAsync(29_000);
    expect(radio.isScanning).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(radio.isScanning).toBe(false);
    expect(scan.found.size).toBe(2);
    scan.dispose();
  });

  it('reports a scan that cannot start, and Try again starts over with an empty list', async () => {
    const radio = radioWith();
    const scan = new PairingScan(radio);
    scan.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(scan.found.size).toBe(2);

    const startScan = vi.spyOn(radio, 'startScan').mockRejectedValueOnce(new Error('no permission'));
    scan.start();
    expect(scan.found.size).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(scan.scanFailed).toBe(true);

    startScan.mockRestore();
    scan.start();
    expect(scan.scanFailed).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(scan.found.size).toBe(2);
    scan.dispose();
  });

  it('stops the radio and hears nothing more once disposed', async () => {
    const radio = radioWith();
    const scan = new PairingScan(radio);
    const changes = vi.fn();
    scan.changes.listen(changes);
    scan.start();
    await vi.advanceTimersByTimeAsync(1000);
    scan.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(radio.isScanning).toBe(false);
    const heard = changes.mock.calls.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(changes.mock.calls.length).toBe(heard);
  });
});
