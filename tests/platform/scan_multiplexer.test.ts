import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScanResult } from '../../src/platform/ble_central';
import { ScanMultiplexer } from '../../src/platform/scan_multiplexer';
import { BleProximityService } from '../../src/services/ble_proximity_service';
import type { NotificationService } from '../../src/services/notification_service';
import { VirtualRadio, VirtualUnit } from '../../src/virtual';

const UNIT_SERVICE = '4fafc201-1fb5-459e-8fcc-c5c9c331914b';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Three units around, the shared central over their radio, and the monitor cycling on it. */
function sharedWorld() {
  const units = ['A1B2', 'C3D4', 'E5F6'].map((serial) => new VirtualUnit({ serial }));
  const radio = new VirtualRadio(units);
  const central = new ScanMultiplexer(radio);
  const notifier = { showTelemetryAlert: vi.fn(async () => undefined) } as unknown as NotificationService;
  const monitor = new BleProximityService(central, () => notifier);
  return { units, radio, central, monitor };
}

/** Every batch a consumer hears, with the time it came. */
function record(scanner: { scanResults: { listen(l: (b: readonly ScanResult[]) => void): unknown } }) {
  const batches: { at: number; size: number }[] = [];
  scanner.scanResults.listen((batch) => batches.push({ at: Date.now(), size: batch.length }));
  return batches;
}

const scan = (timeoutMs: number, continuousUpdates: boolean) => ({
  serviceUuids: [UNIT_SERVICE],
  timeoutMs,
  continuousUpdates,
});

describe('shared scans', () => {
  it('give two screens their own time-outs and results while the proximity monitor cycles', async () => {
    const { units, radio, central, monitor } = sharedWorld();
    const t0 = Date.now();
    monitor.start();
    await vi.advanceTimersByTimeAsync(1000);
    const search = central.scanner(); // the Devices screen's 12 s search
    const pairing = central.scanner(); // the pairing screen's 30 s scan
    const searched = record(search);
    const paired = record(pairing);
    await search.startScan(scan(12_000, false));
    await pairing.startScan(scan(30_000, true));

    await vi.advanceTimersByTimeAsync(8000);
    units[2].inRange = false; // a unit heard early stays on both lists
    await vi.advanceTimersByTimeAsync(27_000); // three proximity cycles have begun meanwhile

    expect(searched.at(-1)?.size).toBe(3);
    // Non-continuous: one batch per new unit heard, none after its own end.
    expect(searched.every((b) => b.at - t0 <= 13_000)).toBe(true);
    expect(paired.at(-1)?.size).toBe(3);
    expect(paired.map((b) => b.size)).toEqual([...paired.map((b) => b.size)].sort());
    expect(paired.at(-1)!.at - t0).toBeGreaterThan(25_000);
    expect(paired.at(-1)!.at - t0).toBeLessThanOrEqual(31_000);
    expect(monitor.isNearby('A1B2')).toBe(true);

    monitor.stop();
    await vi.advanceTimersByTimeAsync(100);
    expect(radio.isScanning).toBe(false);
    expect(central.isScanning).toBe(false);
  });

  it('keeps one platform scan while any consumer wants one, and restarts it only to reach further', async () => {
    const { radio, central } = sharedWorld();
    const starts = vi.spyOn(radio, 'startScan');
    const short = central.scanner();
    const long = central.scanner();
    await short.startScan(scan(8000, true));
    await long.startScan(scan(30_000, true)); // reaches past the running scan: one restart
    await short.startScan(scan(8000, true)); // covered
    expect(starts).toHaveBeenCalledTimes(2);
    await short.stopScan();
    expect(radio.isScanning).toBe(true);
    await vi.advanceTimersByTimeAsync(30_100);
    expect(radio.isScanning).toBe(false);
  });

  it('a start that the platform refuses fails for that consumer only', async () => {
    const { radio, central } = sharedWorld();
    radio.setAdapterState('off');
    await expect(central.scanner().startScan(scan(8000, true))).rejects.toThrow(/adapter is off/);
    expect(central.isScanning).toBe(false);
    radio.setAdapterState('on');
    const again = central.scanner();
    const heard = record(again);
    await again.startScan(scan(8000, true));
    await vi.advanceTimersByTimeAsync(1000);
    expect(heard.at(-1)?.size).toBe(3);
  });
});
